/*
 * Drives the password recovery page through its three steps with the app context, router and
 * network guard replaced by shared fakes. The helpers build on each other: a phone brings up the
 * code step, four digits bring up the password step, and save submits the two passwords.
 * Assertions then read the error box, the step marker in the page head and the calls recorded on
 * the fake repository. Everything the fakes hold is shared between tests, so it is reset before
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { ApiError } from '@/core/api/api_error';
import { AppException } from '@/data/repositories/repository_support';
import { goTo } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { fakes, resetFakes } from './auth_test_fakes';
import { ForgotPasswordScreen, resetFailureText } from './forgot_password_screen';

// Jest lifts these calls above the imports, so a factory can't use the imported names and loads
// the fakes module itself. It gets the same module instance as the import, which is why changing
// fakes in a test changes what the screen sees.
jest.mock('@/main/app_context', () => jest.requireActual('./auth_test_fakes').appContextMock);
jest.mock('@/utils/network_guard', () => jest.requireActual('./auth_test_fakes').networkGuardMock);
jest.mock('@/router/navigation', () => jest.requireActual('./auth_test_fakes').navigationMock);
jest.mock('expo-router', () => jest.requireActual('./auth_test_fakes').expoRouterMock);

/**
 * Silenced, so that only the call is recorded; the focus spy below still runs the real method.
 */
const success = jest.spyOn(GlassSnackBar, 'success').mockImplementation(() => {});
const focus = jest.spyOn(TextInput.prototype, 'focus');

beforeEach(() => {
  resetFakes();
  // Clears recorded calls but keeps implementations, so the snack bar stays silent and call counts
  // start from zero.
  jest.clearAllMocks();
});

/**
 * Null means that no error box is on the page, since the screen renders it only for a non-null
 * error.
 */
const errorText = () => screen.queryByTestId('forgot.error')?.props.children ?? null;
/**
 * The page head carries the current step in its testID; the result is undefined when no step is
 * shown.
 */
const step = () => [0, 1, 2].find((s) => screen.queryByTestId(`forgot.step${s}`) !== null);

async function press(id: string) {
  // The async act lets the awaits inside the handler settle, so the outcome of the request is on
  // screen when this returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
}

/**
 * The step is reached only if the phone is complete and the send succeeds; the refusal tests call
 * it too and stay on step 0.
 */
async function toCodeStep(phone = '9991234567') {
  fireEvent.changeText(screen.getByTestId('forgot.phone'), phone);
  await press('forgot.send');
}

async function typeCode(code: string) {
  for (let i = 0; i < code.length; i++) {
    // One act per digit, so the screen has rendered the new digits before the next box changes.
    await act(async () => {
      fireEvent.changeText(screen.getByTestId(`forgot.code.${i}`), code[i]!);
    });
  }
}

async function toPasswordStep() {
  await toCodeStep();
  await typeCode('1234');
}

/**
 * Needs step 2 on screen: the fields don't exist before it and getByTestId would throw.
 */
async function save(password: string, repeat: string) {
  fireEvent.changeText(screen.getByTestId('forgot.password'), password);
  fireEvent.changeText(screen.getByTestId('forgot.repeat'), repeat);
  await press('forgot.save');
}

describe('step 0: the phone', () => {
  it.each([
    ['empty', ''],
    ['eight digits typed', '+7 (999) 123-45'],
    // Nine typed digits would normalise to +7 followed by those nine and the 7
    // of the mask: another person's number.
    ['nine digits typed', '+7 (999) 123-45-6'],
  ])('refuses a phone that is %s, with no request', async (_name, phone) => {
    render(<ForgotPasswordScreen />);
    await toCodeStep(phone);
    expect(errorText()).toBe('Введите корректный номер телефона');
    expect(fakes.authRepository.sendSmsCode).not.toHaveBeenCalled();
    expect(step()).toBe(0);
  });

  it('sends the code to the whole number, even offline (no online check), then asks for the code', async () => {
    // The page never asks for the connection state, so the request must go out regardless.
    fakes.connectivity.isOnline = false;
    render(<ForgotPasswordScreen />);
    await toCodeStep('9991234567');
    expect(fakes.authRepository.sendSmsCode).toHaveBeenCalledWith('+79991234567');
    expect(step()).toBe(1);
    // The line shows the normalised number, not the masked text of the field.
    expect(screen.getByText('Код отправлен на +79991234567')).toBeTruthy();
    expect(screen.getByText('Повторно через 60 сек')).toBeTruthy();
    // mock.contexts holds the "this" of each focus call, here the input instance, whose testID
    // tells which box was focused.
    const focused = focus.mock.contexts.map((c) => (c as { props: { testID: string } }).props.testID);
    expect(focused).toContain('forgot.code.0');
  });

  it('a failed send shows its message and stays, keeping the number', async () => {
    fakes.authRepository.sendSmsCode.mockRejectedValue(ApiError.network('down'));
    render(<ForgotPasswordScreen />);
    await toCodeStep('9991234567');
    expect(errorText()).toBe('Ошибка отправки кода. Проверьте номер телефона.');
    expect(step()).toBe(0);
    expect(screen.getByTestId('forgot.phone').props.value).toBe('+7 (999) 123-45-67');
    // The title is back in place of the spinner, so loading was switched off after the failure.
    expect(screen.getByText('Отправить код')).toBeTruthy();
  });
});

describe('step 1: the code', () => {
  it('the fourth digit moves to the new password at once, sending nothing', async () => {
    render(<ForgotPasswordScreen />);
    await toCodeStep();
    await typeCode('123');
    expect(step()).toBe(1);
    // Types the first three digits again over the same values; the fourth box is what completes
    // the code.
    await typeCode('1234');
    expect(step()).toBe(2);
    expect(fakes.authRepository.sendSmsCode).toHaveBeenCalledTimes(1);
    expect(fakes.authRepository.setPassword).not.toHaveBeenCalled();
  });

  it('a resend after the countdown stays on the step and keeps the digits', async () => {
    // Must come before the render, so that the countdown starts on the fake clock.
    jest.useFakeTimers();
    try {
      render(<ForgotPasswordScreen />);
      await toCodeStep();
      await typeCode('12');
      // 60 000 ms is the whole 60 second countdown, after which the resend button can be pressed.
      act(() => jest.advanceTimersByTime(60_000));
      await press('forgot.resend.button');
      expect(fakes.authRepository.sendSmsCode).toHaveBeenCalledTimes(2);
      expect(step()).toBe(1);
      // Box 1 is the second one: "12" put "2" there, and sending again doesn't clear the digits.
      expect(screen.getByTestId('forgot.code.1').props.value).toBe('2');
      expect(screen.getByText('Повторно через 60 сек')).toBeTruthy();
    } finally {
      // In finally, so a failed assertion doesn't leave the fake clock to the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('step 2: the new password', () => {
  // The first pair matches, so only its length of 5 can be refused; the second is long enough at 7
  // and fails on the comparison.
  it.each([
    ['12345', '12345', 'Пароль должен быть не менее 6 символов'],
    ['secret1', 'secret2', 'Пароли не совпадают'],
  ])('password %j, repeat %j: %s, nothing sent', async (password, repeat, message) => {
    render(<ForgotPasswordScreen />);
    await toPasswordStep();
    await save(password, repeat);
    expect(errorText()).toBe(message);
    expect(fakes.authRepository.setPassword).not.toHaveBeenCalled();
  });

  it('a reset sends phone, code and the password as typed, then says so and shows the role selection', async () => {
    fakes.authRepository.setPassword.mockResolvedValue({ token: 't', user: {} });
    render(<ForgotPasswordScreen />);
    await toPasswordStep();
    // The spaces count and are kept: a trim anywhere on the way would break the next expectation.
    await save(' secret ', ' secret ');
    expect(fakes.authRepository.setPassword).toHaveBeenCalledWith('+79991234567', '1234', ' secret ');
    expect(success).toHaveBeenCalledWith('Пароль успешно изменён');
    expect(goTo).toHaveBeenCalledWith('/auth');
    // Nobody is signed in here: the user signs in with the new password.
    expect(fakes.session.handleVerifiedLogin).not.toHaveBeenCalled();
  });

  it('a 2xx answer with "error" is a refusal: its text, and the step stays', async () => {
    // Resolved, not rejected: this takes the branch after the await, not the catch.
    fakes.authRepository.setPassword.mockResolvedValue({ error: 'Код истёк' });
    render(<ForgotPasswordScreen />);
    await toPasswordStep();
    await save('secret1', 'secret1');
    expect(errorText()).toBe('Код истёк');
    expect(success).not.toHaveBeenCalled();
    expect(goTo).not.toHaveBeenCalled();
    expect(step()).toBe(2);
    expect(screen.getByText('Сохранить пароль')).toBeTruthy();
  });

  // The three rows cover both branches of resetFailureText: text containing "Неверный" is shown,
  // with "Exception: " cut out if present, and anything else gives the general message.
  it.each([
    [
      'an ApiError "Неверный код" shows its whole text',
      new ApiError({ code: 'INVALID_CODE', message: 'Неверный код', statusCode: 400, retryable: false }),
      'ApiError(INVALID_CODE): Неверный код',
    ],
    [
      'a repository failure naming the wrong value loses its "Exception: "',
      new AppException('Неверный код'),
      'Неверный код',
    ],
    ['any other failure', ApiError.network('down'), 'Ошибка сброса пароля'],
  ])('%s', async (_name, failure, message) => {
    fakes.authRepository.setPassword.mockRejectedValue(failure);
    render(<ForgotPasswordScreen />);
    await toPasswordStep();
    await save('secret1', 'secret1');
    expect(errorText()).toBe(message);
    expect(step()).toBe(2);
  });

  it('resetFailureText removes only the first "Exception: "', () => {
    expect(resetFailureText('Exception: Неверный Exception: x')).toBe('Неверный Exception: x');
  });
});
