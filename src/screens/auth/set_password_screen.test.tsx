/*
 * Drives the new-password form with a fake repository and session, from typing to the sign-in that
 * follows. `submitWith` fills both inputs and presses the button; the tests then look at the texts
 * on the form and at the calls the fakes recorded. A good answer has to pass through the session
 * to the REST client and end in navigation, while a bad one has to stay on the form as text. The
 * fake answer must be set before the submit, because the press uses it at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiError } from '@/core/api/api_error';
import { goTo } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { fakes, resetFakes } from './auth_test_fakes';
import { SetPasswordScreen } from './set_password_screen';

// The factories load the fakes themselves because Jest moves these calls above the imports. They
// share one module instance with the imported `fakes`, so a test can steer the screen through it.
jest.mock('@/main/app_context', () => jest.requireActual('./auth_test_fakes').appContextMock);
jest.mock('@/utils/network_guard', () => jest.requireActual('./auth_test_fakes').networkGuardMock);
jest.mock('@/router/navigation', () => jest.requireActual('./auth_test_fakes').navigationMock);
jest.mock('expo-router', () => jest.requireActual('./auth_test_fakes').expoRouterMock);

const neutral = jest.spyOn(GlassSnackBar, 'show').mockImplementation(() => {});

beforeEach(() => {
  resetFakes();
  jest.clearAllMocks();
});

/**
 * Needs a rendered form. The async `act` waits for settled answers to reach the screen, but
 * returns with the request still open when the fake's promise is pending.
 */
async function submitWith(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('setPassword.password'), password);
  fireEvent.changeText(screen.getByTestId('setPassword.confirmation'), confirmation);
  await act(async () => {
    fireEvent.press(screen.getByTestId('setPassword.submit'));
  });
}

/**
 * Null when the element is absent, so "no message" can be compared like any other expected value.
 */
const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;

it("from the sign-in form: sends the phone with an empty code, signs in with the user's own role, goes home", async () => {
  const answer = { token: 'tok', user: { id: '4' } };
  fakes.authRepository.setPassword.mockResolvedValue(answer);
  // The fake does what the form relies on: it puts the token into the session. The check on
  // `fakes.api.token` below then shows that the token was handed on to the REST client.
  fakes.session.handleVerifiedLogin.mockImplementation(async () => {
    fakes.session.token = 'tok';
  });
  render(<SetPasswordScreen phone="+79990000004" code={null} />);
  await submitWith(' secret ', ' secret ');
  // A null code is sent as an empty string, and the password keeps its outer spaces.
  expect(fakes.authRepository.setPassword).toHaveBeenCalledWith('+79990000004', '', ' secret ');
  // The null stands where a role could be passed; no role is forced on the user here.
  expect(fakes.session.handleVerifiedLogin).toHaveBeenCalledWith(answer, null);
  expect(fakes.api.token).toBe('tok');
  expect(goTo).toHaveBeenCalledWith('/');
});

it('passes a code it was given', async () => {
  fakes.authRepository.setPassword.mockResolvedValue({ token: 't', user: {} });
  render(<SetPasswordScreen phone="+79990000004" code="1234" />);
  await submitWith('secret1', 'secret1');
  expect(fakes.authRepository.setPassword).toHaveBeenCalledWith('+79990000004', '1234', 'secret1');
});

// The first row matches but is too short, so the confirmation gets no message. An empty
// confirmation asks to confirm instead of reporting a mismatch, and the last row shows that both
// fields are checked in one press.
it.each([
  ['12345', '12345', 'Минимум 6 символов', null],
  ['secret1', '', null, 'Подтвердите пароль'],
  ['secret1', 'secret2', null, 'Пароли не совпадают'],
  ['', '', 'Минимум 6 символов', 'Подтвердите пароль'],
])('password %j, confirmation %j: field messages, nothing sent', async (pw, conf, pm, cm) => {
  render(<SetPasswordScreen phone="+79990000004" code={null} />);
  await submitWith(pw, conf);
  expect(text('setPassword.password.error')).toBe(pm);
  expect(text('setPassword.confirmation.error')).toBe(cm);
  expect(fakes.authRepository.setPassword).not.toHaveBeenCalled();
});

// Answers are functions so that each promise is made when the fake is called. A rejected promise
// created while the table is built would count as an unhandled rejection.
it.each([
  [
    'an answer with "error"',
    () => Promise.resolve({ error: 'Пользователь не найден' }),
    'Пользователь не найден',
  ],
  ['an answer without token and error', () => Promise.resolve({ ok: true }), 'Ошибка установки пароля'],
  [
    'a failed request',
    () =>
      Promise.reject(
        new ApiError({
          code: 'NOT_FOUND',
          message: 'Пользователь не найден',
          statusCode: 404,
          retryable: false,
        }),
      ),
    'Ошибка: ApiError(NOT_FOUND): Пользователь не найден',
  ],
])('%s shows its error and stays', async (_name, answer, message) => {
  fakes.authRepository.setPassword.mockImplementation(answer);
  render(<SetPasswordScreen phone="+79990000004" code={null} />);
  await submitWith('secret1', 'secret1');
  expect(text('setPassword.error')).toBe(message);
  expect(goTo).not.toHaveBeenCalled();
  // The label is back in place of the spinner, so the user can try again.
  expect(screen.getByText('Создать пароль и войти')).toBeTruthy();
});

// The passwords are valid and equal, so being offline is the one thing that can stop the request.
it('offline shows the message and sends nothing', async () => {
  fakes.connectivity.isOnline = false;
  render(<SetPasswordScreen phone="+79990000004" code={null} />);
  await submitWith('secret1', 'secret1');
  expect(neutral).toHaveBeenCalledWith('Установка пароля недоступна без интернета', { durationMs: 2000 });
  expect(fakes.authRepository.setPassword).not.toHaveBeenCalled();
});

it('the button shows the spinner while the request runs; an answer after closing signs nobody in', async () => {
  // Receives the resolver of the pending promise, so the test decides when the answer comes.
  let finish: (a: Record<string, unknown>) => void = () => {};
  fakes.authRepository.setPassword.mockReturnValue(new Promise((r) => (finish = r)));
  render(<SetPasswordScreen phone="+79990000004" code={null} />);
  await submitWith('secret1', 'secret1');
  expect(screen.getByTestId('setPassword.submit.spinner')).toBeTruthy();
  // The page closes first and the answer arrives after it. That answer holds a token, yet it must
  // neither start a session nor navigate.
  screen.unmount();
  await act(async () => finish({ token: 't', user: {} }));
  expect(fakes.session.handleVerifiedLogin).not.toHaveBeenCalled();
  expect(goTo).not.toHaveBeenCalled();
});
