/*
 * Drives the phone change page through its rendered inputs and checks what it asks of the
 * repository, the session and the navigation. The module mocks route the page's hooks to the
 * shared fakes, which are rebuilt before each test, so a test programs an answer on `fakes` first
 * and renders after. Most tests then call `send` to reach the code boxes and `typeCode` to fill
 * them, the fourth digit being what starts the check. The last test instead holds the answer back
 * until the page is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api_error';
import { popPage } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { fakes, resetFakes } from './auth_test_fakes';
import { ChangePhoneScreen } from './change_phone_screen';

// Babel's Jest plugin hoists these calls above the imports, so the screen already loads with the
// fakes. A hoisted factory may not use imported names, hence the `requireActual` inside each one.
jest.mock('@/main/app_context', () => jest.requireActual('./auth_test_fakes').appContextMock);
jest.mock('@/utils/network_guard', () => jest.requireActual('./auth_test_fakes').networkGuardMock);
jest.mock('@/router/navigation', () => jest.requireActual('./auth_test_fakes').navigationMock);
jest.mock('expo-router', () => jest.requireActual('./auth_test_fakes').expoRouterMock);

const success = jest.spyOn(GlassSnackBar, 'success').mockImplementation(() => {});

beforeEach(() => {
  // `resetFakes` gives `sendSmsCode` its resolving answer, and `clearAllMocks` drops recorded
  // calls but keeps implementations, so that answer survives. The clearing is needed for `success`
  // and `popPage`, which outlive a single test.
  resetFakes();
  jest.clearAllMocks();
});

const errorText = () => screen.queryByTestId('changePhone.error')?.props.children ?? null;

async function send(phone: string) {
  fireEvent.changeText(screen.getByTestId('changePhone.phone'), phone);
  // The async act lets the request's promise settle and the resulting state render before the
  // caller looks at the page.
  await act(async () => {
    fireEvent.press(screen.getByTestId('changePhone.send'));
  });
}

/**
 * One act per digit, because CodeEntry builds the next four texts from its `digits` prop and needs
 * the render that follows the previous digit.
 */
async function typeCode(code: string) {
  for (let i = 0; i < code.length; i++) {
    await act(async () => {
      fireEvent.changeText(screen.getByTestId(`changePhone.code.${i}`), code[i]!);
    });
  }
}

it('shows the current number as stored, empty without a user', () => {
  const { unmount } = render(<ChangePhoneScreen />);
  expect(screen.getByTestId('changePhone.current').props.children).toBe('');
  unmount();
  // A plain assignment notifies no listener, so the user is set before a new render instead of
  // under the mounted page.
  fakes.session.user = { phone: '+79990000001' };
  render(<ChangePhoneScreen />);
  expect(screen.getByTestId('changePhone.current').props.children).toBe('+79990000001');
});

// With its leading 7 the second text holds ten digits, as many as a complete number without the
// country code, so counting digits alone would not refuse it.
it.each([
  ['empty', ''],
  ['nine digits typed', '+7 (999) 123-45-6'],
])('refuses a new number that is %s, with no request', async (_name, phone) => {
  render(<ChangePhoneScreen />);
  await send(phone);
  expect(errorText()).toBe('Введите корректный номер телефона');
  expect(fakes.authRepository.sendSmsCode).not.toHaveBeenCalled();
  expect(screen.queryByTestId('changePhone.code.0')).toBeNull();
});

it('a failed send shows "Ошибка отправки кода"; no boxes, and the button works again', async () => {
  // The rejection is used up by the first press; the second falls back to the resolving answer
  // from `resetFakes`.
  fakes.authRepository.sendSmsCode.mockRejectedValueOnce(ApiError.network('down'));
  render(<ChangePhoneScreen />);
  await send('9991234567');
  expect(errorText()).toBe('Ошибка отправки кода');
  expect(screen.queryByTestId('changePhone.code.0')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('changePhone.send'));
  });
  expect(fakes.authRepository.sendSmsCode).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('changePhone.code.0')).toBeTruthy();
});

it('after a sent code the number is fixed; the fourth digit changes the phone, refreshes the user and closes', async () => {
  fakes.authRepository.updatePhone.mockResolvedValue({ id: '1', phone: '+79991234567' });
  render(<ChangePhoneScreen />);
  await send('9991234567');
  expect(fakes.authRepository.sendSmsCode).toHaveBeenCalledWith('+79991234567');
  expect(screen.getByTestId('changePhone.phone').props.editable).toBe(false);
  expect(screen.getByText('Введите код из SMS')).toBeTruthy();
  expect(screen.getByText('Повторно через 60 сек')).toBeTruthy();
  await typeCode('1234');
  expect(fakes.authRepository.updatePhone).toHaveBeenCalledWith('+79991234567', '1234');
  expect(fakes.session.refreshProfile).toHaveBeenCalled();
  expect(success).toHaveBeenCalledWith('Номер телефона обновлён');
  expect(popPage).toHaveBeenCalled();
});

// The answers are functions so that the rejected promise is created only when the page asks, not
// while the table is built.
it.each([
  ['an answer with "error"', () => Promise.resolve({ error: 'Неверный код' }), 'Неверный код'],
  ['an answer without "id" or "error"', () => Promise.resolve({ phone: '+79991234567' }), 'Ошибка'],
  ['a failed request', () => Promise.reject(ApiError.network('down')), 'Ошибка верификации'],
])(
  '%s keeps the digits and shows its message; a changed digit checks again',
  async (_name, answer, message) => {
    fakes.authRepository.updatePhone.mockImplementation(answer);
    render(<ChangePhoneScreen />);
    await send('9991234567');
    await typeCode('1234');
    expect(errorText()).toBe(message);
    expect(popPage).not.toHaveBeenCalled();
    expect(screen.getByTestId('changePhone.code.3').props.value).toBe('4');
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('changePhone.code.3'), '');
    });
    // Retyping 1, 2 and 3 into boxes that already hold them changes nothing; only the 5 in the
    // emptied box completes a code.
    await typeCode('1235');
    expect(fakes.authRepository.updatePhone).toHaveBeenLastCalledWith('+79991234567', '1235');
  },
);

it('an answer after the page closed changes nothing', async () => {
  let finish: (a: Record<string, unknown>) => void = () => {};
  // The promise stays pending until `finish` is called, which places the unmount between the
  // request and its answer.
  fakes.authRepository.updatePhone.mockReturnValue(new Promise((r) => (finish = r)));
  render(<ChangePhoneScreen />);
  await send('9991234567');
  await typeCode('1234');
  screen.unmount();
  await act(async () => finish({ id: '1' }));
  expect(fakes.session.refreshProfile).not.toHaveBeenCalled();
  expect(success).not.toHaveBeenCalled();
  expect(popPage).not.toHaveBeenCalled();
});
