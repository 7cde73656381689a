/*
 * Exercises the phone change page from typing a number to closing, with the session, the
 * repository and the navigation replaced by shared fakes. Most tests go through send(), which
 * renders the page, types a number and presses the send button; the confirming tests then enter a
 * code and press confirm. The fakes are one shared set of objects, so they are reset before each
 * test and given answers that let the happy path through. A test that needs a refusal overrides
 * the answer before it calls send().
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { popPage } from '@/router/navigation';
import { fakes, resetFakes } from '@/screens/auth/auth_test_fakes';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { ChangePhoneScreen } from './change_phone_screen';

// Jest lifts jest.mock calls above the imports, so the factory can't use the imported fakes and
// fetches the module itself with requireActual.
jest.mock('@/main/app_context', () => jest.requireActual('@/screens/auth/auth_test_fakes').appContextMock);
jest.mock('@/router/navigation', () => jest.requireActual('@/screens/auth/auth_test_fakes').navigationMock);

/**
 * Replaced by an empty function so no snack bar is drawn; the spy still records the text.
 */
const success = jest.spyOn(GlassSnackBar, 'success').mockImplementation(() => {});

beforeEach(() => {
  resetFakes();
  // Clears recorded calls but keeps implementations, so the silenced success spy stays silent.
  jest.clearAllMocks();
  fakes.session.user = { phone: '+79991234567' };
  // The default is an accepted request; without it the page would never reach its code phase.
  fakes.authRepository.sendSmsCode.mockResolvedValue({ sent: true });
  fakes.session.refreshProfile.mockResolvedValue();
});

/**
 * Gives null when the box isn't rendered, so "no error" and "wrong text" both fail a comparison
 * clearly.
 */
const errorText = () => screen.queryByTestId('settingsPhone.error')?.props.children ?? null;

/**
 * The async act lets the promises started by the press settle before the test looks at the screen.
 */
async function press(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

async function send(typed: string) {
  render(<ChangePhoneScreen />);
  fireEvent.changeText(screen.getByTestId('settingsPhone.phone'), typed);
  await press('settingsPhone.send');
}

it('shows the stored number under "Текущий номер"', () => {
  render(<ChangePhoneScreen />);
  expect(screen.getByTestId('settingsPhone.current').props.children).toBe('+79991234567');
});

// The leading 8 becomes +7 and the punctuation goes: "8 (999) 000-00-99" is sent as
// "+79990000099".
it('sends the normalised number, then fixes the field and shows the code with 60 s', async () => {
  await send('8 (999) 000-00-99');
  expect(fakes.authRepository.sendSmsCode).toHaveBeenCalledWith('+79990000099');
  expect(screen.getByTestId('settingsPhone.phone').props.editable).toBe(false);
  expect(screen.getByTestId('settingsPhone.code')).toBeTruthy();
  expect(screen.getByText('Повторная отправка через 60 сек.')).toBeTruthy();
});

// The first two rows are not acceptable numbers. The third is well formed but normalises to
// +79991234567, the number the session already holds, so the comparison must happen after
// normalising.
it.each([
  ['+44 20 7946 0958', 'Введите корректный номер телефона'],
  ['12345', 'Введите корректный номер телефона'],
  ['8 999 123 45 67', 'Это ваш текущий номер телефона'],
])('"%s" shows "%s" and sends nothing', async (typed, text) => {
  await send(typed);
  expect(errorText()).toBe(text);
  expect(fakes.authRepository.sendSmsCode).not.toHaveBeenCalled();
});

it("a refused code shows the answer's error and keeps the field open", async () => {
  fakes.authRepository.sendSmsCode.mockResolvedValue({ sent: false, error: 'Номер занят' });
  await send('9990000099');
  expect(errorText()).toBe('Номер занят');
  // Tests for "not false" since an editable field may simply leave the prop unset.
  expect(screen.getByTestId('settingsPhone.phone').props.editable).not.toBe(false);
});

describe('confirming', () => {
  it('a code under 4 digits sends nothing', async () => {
    await send('9990000099');
    fireEvent.changeText(screen.getByTestId('settingsPhone.code'), '123');
    await press('settingsPhone.confirm');
    expect(errorText()).toBe('Введите код из SMS');
    expect(fakes.authRepository.updatePhone).not.toHaveBeenCalled();
  });

  // The blank in ' 1234' must be gone from the request. The rejected refresh must not hide that
  // the number was already changed.
  it('an answer with an id refreshes the session and closes with true, even when the refresh fails', async () => {
    fakes.authRepository.updatePhone.mockResolvedValue({ id: 'u8_2', phone: '+79990000099' });
    fakes.session.refreshProfile.mockRejectedValue(new Error('offline'));
    await send('9990000099');
    fireEvent.changeText(screen.getByTestId('settingsPhone.code'), ' 1234');
    await press('settingsPhone.confirm');
    expect(fakes.authRepository.updatePhone).toHaveBeenCalledWith('+79990000099', '1234');
    expect(fakes.session.refreshProfile).toHaveBeenCalled();
    expect(success).toHaveBeenCalledWith('Номер телефона успешно изменён');
    expect(popPage).toHaveBeenCalledWith(true);
  });

  // The second row echoes the phone but has neither id nor error, so it counts as a failure and
  // gets the fallback text.
  it.each([
    [{ error: 'Неверный код' }, 'Неверный код'],
    [{ phone: '+79990000099' }, 'Ошибка смены номера'],
  ])('an answer %j without an id shows "%s"', async (answer, text) => {
    fakes.authRepository.updatePhone.mockResolvedValue(answer);
    await send('9990000099');
    fireEvent.changeText(screen.getByTestId('settingsPhone.code'), '1234');
    await press('settingsPhone.confirm');
    expect(errorText()).toBe(text);
    expect(popPage).not.toHaveBeenCalled();
  });
});
