/*
 * Drives the password change through its two stages: asking for an SMS code, then sending the code
 * with a new password. Session, repository and navigation come from the shared auth fakes, so a
 * test sets the repository's answer first, presses a button, and then reads the error text or the
 * recorded calls. Tests of the second stage go through `codeSent`, since the code and password
 * fields appear only after a successful send.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { popPage } from '@/router/navigation';
import { fakes, resetFakes } from '@/screens/auth/auth_test_fakes';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { ChangePasswordScreen } from './change_password_screen';

// The factory loads the fakes itself because Jest runs `jest.mock` ahead of the imports. Both
// mocks and the `fakes` import use one module, so what a test sets is what the screen sees.
jest.mock('@/main/app_context', () => jest.requireActual('@/screens/auth/auth_test_fakes').appContextMock);
jest.mock('@/router/navigation', () => jest.requireActual('@/screens/auth/auth_test_fakes').navigationMock);

const success = jest.spyOn(GlassSnackBar, 'success').mockImplementation(() => {});
const PHONE = '+79990800001';

beforeEach(() => {
  // Comes first, so that the user and the answer set below land in the fresh fakes.
  resetFakes();
  jest.clearAllMocks();
  fakes.session.user = { phone: PHONE };
  // The default is a successful send; tests of refusals replace it before pressing.
  fakes.authRepository.sendSmsCode.mockResolvedValue({ sent: true });
});

afterEach(() => jest.useRealTimers());

/**
 * Gives null when no error is on the page, so a test can compare the result directly with a text.
 */
const errorText = () => screen.queryByTestId('changePassword.error')?.props.children ?? null;

/**
 * The async `act` waits for the promise work started by the press, so answers of the fakes are
 * already on the page when it returns.
 */
async function press(id: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

async function codeSent() {
  render(<ChangePasswordScreen />);
  await press('changePassword.send');
  expect(screen.getByTestId('changePassword.code')).toBeTruthy();
}

/**
 * Needs the second stage: `getByTestId` throws while the three fields are absent.
 */
function fill(code: string, password: string, repeat: string) {
  fireEvent.changeText(screen.getByTestId('changePassword.code'), code);
  fireEvent.changeText(screen.getByTestId('changePassword.new'), password);
  fireEvent.changeText(screen.getByTestId('changePassword.repeat'), repeat);
}

describe('asking for a code', () => {
  it('without a phone says so and sends nothing', async () => {
    fakes.session.user = undefined;
    render(<ChangePasswordScreen />);
    await press('changePassword.send');
    expect(errorText()).toBe('Номер телефона не найден');
    expect(fakes.authRepository.sendSmsCode).not.toHaveBeenCalled();
  });

  // The last row has no `sent` at all: a friendly message alone must not count as a sent code.
  // Without an `error` text the general one is shown.
  it.each([
    [{ sent: false, error: 'Слишком часто' }, 'Слишком часто'],
    [{ sent: false }, 'Ошибка отправки кода'],
    [{ message: 'ok' }, 'Ошибка отправки кода'],
  ])('an answer %j shows "%s" and stays on the first stage', async (answer, text) => {
    fakes.authRepository.sendSmsCode.mockResolvedValue(answer);
    render(<ChangePasswordScreen />);
    await press('changePassword.send');
    expect(errorText()).toBe(text);
    expect(screen.queryByTestId('changePassword.code')).toBeNull();
  });

  // The prefix is followed by the error in its text form, which has its own "Error: ", hence both
  // words in the expected string.
  it('a failure shows "Ошибка: " and its text', async () => {
    fakes.authRepository.sendSmsCode.mockRejectedValue(new Error('boom'));
    render(<ChangePasswordScreen />);
    await press('changePassword.send');
    expect(errorText()).toBe('Ошибка: Error: boom');
  });

  it('sends the stored phone and shows the code, the passwords and 60 s', async () => {
    await codeSent();
    expect(fakes.authRepository.sendSmsCode).toHaveBeenCalledWith(PHONE);
    expect(screen.getByText('Повторная отправка через 60 сек.')).toBeTruthy();
    expect(screen.getByTestId('changePassword.submit')).toBeTruthy();
  });
});

it('the code field keeps at most six digits and no letters', async () => {
  await codeSent();
  // Letters have to go before the cut to six: "12a34567" becomes "1234567" and then "123456".
  // Cutting first would leave "12a345" and so only "12345".
  fireEvent.changeText(screen.getByTestId('changePassword.code'), '12a34567');
  expect(screen.getByTestId('changePassword.code').props.value).toBe('123456');
});

describe('changing the password', () => {
  // The space at the end of the password is part of it and must reach the backend, while spaces
  // around the code are dropped. An answer with a user and no token is enough for success.
  it('sends the trimmed code and the untrimmed password, then closes with true', async () => {
    fakes.authRepository.setPassword.mockResolvedValue({ user: { id: 'u8_1' } });
    await codeSent();
    fill(' 1234 ', 'secret1 ', 'secret1 ');
    await press('changePassword.submit');
    expect(fakes.authRepository.setPassword).toHaveBeenCalledWith(PHONE, '1234', 'secret1 ');
    expect(success).toHaveBeenCalledWith('Пароль успешно изменён');
    expect(popPage).toHaveBeenCalledWith(true);
  });

  it('a failing check sends nothing and keeps what was typed', async () => {
    await codeSent();
    // Only the code can fail here: three digits are too few, while "secret1" typed twice gets as
    // far as the backend in the tests below.
    fill('123', 'secret1', 'secret1');
    await press('changePassword.submit');
    expect(errorText()).toBe('Введите код из SMS');
    expect(fakes.authRepository.setPassword).not.toHaveBeenCalled();
    expect(screen.getByTestId('changePassword.new').props.value).toBe('secret1');
  });

  it.each([
    [{ token: null, user: null, error: 'Неверный код' }, 'Неверный код'],
    [{}, 'Ошибка смены пароля'],
  ])('an answer %j without a session shows "%s"', async (answer, text) => {
    fakes.authRepository.setPassword.mockResolvedValue(answer);
    await codeSent();
    fill('1234', 'secret1', 'secret1');
    await press('changePassword.submit');
    expect(errorText()).toBe(text);
    expect(popPage).not.toHaveBeenCalled();
  });
});

describe('the resend countdown', () => {
  // The fake clock must be in place before `codeSent`, because the countdown starts with the
  // successful send. After 59 s one second is left; the next one brings the button.
  it('offers a resend at 0, restarts at 60 after it, and stops when the page closes', async () => {
    jest.useFakeTimers();
    await codeSent();
    await act(async () => {
      jest.advanceTimersByTime(59_000);
    });
    expect(screen.getByText('Повторная отправка через 1 сек.')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    await press('changePassword.resend.button');
    // One call from `codeSent` and one from the resend.
    expect(fakes.authRepository.sendSmsCode).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Повторная отправка через 60 сек.')).toBeTruthy();
    // Closing the page drops its 1-second timer.
    const running = jest.getTimerCount();
    // The timer count is compared with the one just before closing, not with zero, as other timers
    // may be pending on the fake clock.
    screen.unmount();
    expect(jest.getTimerCount()).toBe(running - 1);
  });

  it('a failed resend leaves the button and the fields as they were', async () => {
    jest.useFakeTimers();
    await codeSent();
    fireEvent.changeText(screen.getByTestId('changePassword.code'), '12');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // Set only after the first send, which has to succeed for the second stage to open.
    fakes.authRepository.sendSmsCode.mockResolvedValue({ sent: false });
    await press('changePassword.resend.button');
    expect(errorText()).toBe('Ошибка отправки кода');
    expect(screen.getByTestId('changePassword.resend.button')).toBeTruthy();
    expect(screen.getByTestId('changePassword.code').props.value).toBe('12');
  });
});
