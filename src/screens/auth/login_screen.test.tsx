/*
 * Checks the sign-in page from its wording to every way a sign-in can end, with the session, API
 * client and router faked. Most tests fill the two fields, press the button and look at where the
 * answer led: a snack bar, a message under a field or a navigation call. The session fake decides
 * the answer by resolving true or false or by rejecting. Fakes and recorded calls are shared, so
 * both are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiPreconditionException } from '@/core/api/api_error';
import { goTo, pushPath } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { fakes, resetFakes } from './auth_test_fakes';
import { LoginScreen } from './login_screen';

// The factories load the fakes themselves because Jest runs them before this module's imports are
// assigned. The page and the tests end up with the same fakes object.
jest.mock('@/main/app_context', () => jest.requireActual('./auth_test_fakes').appContextMock);
jest.mock('@/utils/network_guard', () => jest.requireActual('./auth_test_fakes').networkGuardMock);
jest.mock('@/router/navigation', () => jest.requireActual('./auth_test_fakes').navigationMock);
jest.mock('expo-router', () => jest.requireActual('./auth_test_fakes').expoRouterMock);

/**
 * Both snack bars are silenced and only record their calls: error for failed sign-ins, show for
 * the neutral offline message.
 */
const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});
const neutral = jest.spyOn(GlassSnackBar, 'show').mockImplementation(() => {});

beforeEach(() => {
  resetFakes();
  // Keeps the silent implementations above and drops only the recorded calls, which the "not
  // called" checks depend on.
  jest.clearAllMocks();
});

/**
 * Only types; nothing is validated or sent until submit.
 */
function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.phone'), phone);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

async function submit() {
  // Waits for the handler's promise chain, so the snack bar or navigation has happened when submit
  // returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login.submit'));
  });
}

describe('wording by role', () => {
  // Only "master" has its own wording. Any other role text, "admin" here, falls back to the
  // client's.
  it.each([
    ['master', 'Вход для специалиста', 'Управляйте записями и клиентами в одном месте'],
    ['client', 'Вход для клиента', 'Находите специалистов и записывайтесь онлайн'],
    ['admin', 'Вход для клиента', 'Находите специалистов и записывайтесь онлайн'],
  ])('role %s', (role, heading, subheading) => {
    render(<LoginScreen role={role} />);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(subheading)).toBeTruthy();
    expect(screen.getByText('Добро пожаловать')).toBeTruthy();
  });

  // The fallback to the client's wording must not leak into the data: the role goes to the backend
  // and into the registration path as it was given.
  it('sends an unknown role text unchanged, and registration opens under it', async () => {
    fakes.session.login.mockResolvedValue(true);
    render(<LoginScreen role="admin" />);
    fill('9991234567', 'secret1');
    await submit();
    expect(fakes.session.login).toHaveBeenCalledWith({
      phone: '+79991234567',
      password: 'secret1',
      role: 'admin',
    });
    fireEvent.press(screen.getByTestId('login.register'));
    expect(pushPath).toHaveBeenCalledWith('/auth/register/admin');
  });
});

describe('checks before sending', () => {
  it('offline shows only the offline message: no field messages, nothing sent', async () => {
    // Both fields are empty here, so the missing field messages prove that the connection is
    // checked before validation.
    fakes.connectivity.isOnline = false;
    render(<LoginScreen role="client" />);
    await submit();
    // The page passes only the text; the duration is added by the network guard.
    expect(neutral).toHaveBeenCalledWith('Вход недоступен без интернета', { durationMs: 2000 });
    expect(screen.queryByText('Введите телефон')).toBeNull();
    expect(screen.queryByText('Минимум 6 символов')).toBeNull();
    expect(fakes.session.login).not.toHaveBeenCalled();
  });

  // The last two columns are the expected messages under the phone and the password. The second
  // phone has eight digits after +7 instead of ten, and "12345" is one short of the minimum of 6.
  // The last row shows that both fields are checked before the page gives up, not just the first
  // bad one.
  it.each([
    ['', 'secret1', 'Введите телефон', null],
    ['+7 (999) 123-45', 'secret1', 'Формат: +7 (XXX) XXX-XX-XX', null],
    ['+7 (999) 123-45-67', '12345', null, 'Минимум 6 символов'],
    ['', '', 'Введите телефон', 'Минимум 6 символов'],
  ])('phone %j, password %j: messages under the fields, nothing sent', async (phone, password, pm, wm) => {
    render(<LoginScreen role="client" />);
    fill(phone, password);
    await submit();
    // A field without a message renders no error element, which becomes null to match the table.
    expect(screen.queryByTestId('login.phone.error')?.props.children ?? null).toBe(pm);
    expect(screen.queryByTestId('login.password.error')?.props.children ?? null).toBe(wm);
    expect(fakes.session.login).not.toHaveBeenCalled();
  });

  // Errors are set only by a press on the button, so a half-typed number isn't reported.
  it('no message appears while typing, only on "Войти"', () => {
    render(<LoginScreen role="client" />);
    fill('+7 (9', '1');
    expect(screen.queryByTestId('login.phone.error')).toBeNull();
    expect(screen.queryByTestId('login.password.error')).toBeNull();
  });

  it('sends the password as typed, spaces and all, and the phone normalised', async () => {
    fakes.session.login.mockResolvedValue(true);
    render(<LoginScreen role="master" />);
    // Six characters including the spaces, so it just passes the minimum; trimmed to "pass" it
    // would be refused.
    fill('+7 (999) 123-45-67', ' pass ');
    await submit();
    expect(fakes.session.login).toHaveBeenCalledWith({
      phone: '+79991234567',
      password: ' pass ',
      role: 'master',
    });
  });
});

describe('answers', () => {
  it('a session: the token goes to the API client and the page goes home', async () => {
    // The token appears only while login runs, so the page has to read it after the await; a value
    // taken earlier would not be "tok".
    fakes.session.login.mockImplementation(async () => {
      fakes.session.token = 'tok';
      return true;
    });
    render(<LoginScreen role="client" />);
    fill('+7 (999) 123-45-67', 'secret1');
    await submit();
    expect(fakes.api.token).toBe('tok');
    expect(goTo).toHaveBeenCalledWith('/');
    expect(error).not.toHaveBeenCalled();
  });

  // The answers are functions, so the rejected promise is created when login is called and not
  // while the table is built, where nothing would handle it.
  it.each([
    ['no session (a 200 without "token", a wrong password)', () => Promise.resolve(false)],
    ['a failure after the request', () => Promise.reject(new Error('boom'))],
  ])('%s: "Неверный телефон или пароль"', async (_name, answer) => {
    fakes.session.login.mockImplementation(answer);
    render(<LoginScreen role="client" />);
    fill('+7 (999) 123-45-67', 'secret1');
    await submit();
    expect(error).toHaveBeenCalledWith('Неверный телефон или пароль');
    expect(goTo).not.toHaveBeenCalled();
  });

  // "as const" keeps the reasons as literal types, so they can be assigned to lastLoginFailure.
  it.each([
    ['the backend refused the credentials', 'credentials', 'Неверный телефон или пароль'],
    ['the backend failed or could not be reached', 'server', 'Ошибка связи с сервером'],
  ] as const)('a false sign-in where %s says "%s"', async (_name, why, text) => {
    fakes.session.login.mockImplementation(async () => {
      // Set during the call, as the page reads the reason only after login has returned false.
      fakes.session.lastLoginFailure = why;
      return false;
    });
    render(<LoginScreen role="client" />);
    fill('+7 (999) 123-45-67', 'secret1');
    await submit();
    expect(error).toHaveBeenCalledWith(text);
  });

  // Builds the exception from a response body, so the tests also cover how its fields are read.
  const refusal = (body: Record<string, unknown>) => ApiPreconditionException.fromBody(body);

  // A verified phone without a password goes straight to the password page, with no role or
  // purpose. The other known refusals go to verification, and purpose tells them apart. The plus
  // sign must arrive as %2B, since a bare plus in a query can be read as a space. A missing phone
  // still opens the page, with an empty value.
  it.each([
    [
      'password not set, phone verified',
      { error: 'password_not_set', phone: '+79990000004', phone_verified: true },
      '/auth/set-password?phone=%2B79990000004',
    ],
    [
      'password not set, phone not verified',
      { error: 'password_not_set', phone: '+79990000005', phone_verified: false },
      '/auth/verify?phone=%2B79990000005&role=master&purpose=loginNoPassword',
    ],
    [
      'phone not verified',
      { error: 'phone_not_verified', phone: '+79990000006', phone_verified: false },
      '/auth/verify?phone=%2B79990000006&role=master&purpose=loginUnverified',
    ],
    [
      'phone not verified, no "phone"',
      { error: 'phone_not_verified' },
      '/auth/verify?phone=&role=master&purpose=loginUnverified',
    ],
    [
      'password not set, verified, no "phone"',
      { error: 'password_not_set', phone_verified: true },
      '/auth/set-password?phone=',
    ],
  ])('428 %s', async (_name, body, path) => {
    fakes.session.login.mockRejectedValue(refusal(body));
    render(<LoginScreen role="master" />);
    // The typed phone differs: the refusal's own phone is passed on.
    fill('+7 (999) 123-45-67', 'secret1');
    await submit();
    // The page is pushed, so the sign-in form stays underneath and the user can come back to it.
    expect(pushPath).toHaveBeenCalledWith(path);
    expect(error).not.toHaveBeenCalled();
  });

  it('428 with a reason the app does not know says "Неверный телефон или пароль"', async () => {
    // preconditionPath returns null for this reason, and the page falls back to the snack bar
    // instead of staying silent.
    fakes.session.login.mockRejectedValue(refusal({ error: 'account_locked', phone: '+79990000001' }));
    render(<LoginScreen role="client" />);
    fill('+7 (999) 123-45-67', 'secret1');
    await submit();
    expect(pushPath).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Неверный телефон или пароль');
  });

  it('an answer after the page closed shows nothing and goes nowhere', async () => {
    let finish: (ok: boolean) => void = () => {};
    // The promise stays pending until finish is called, which leaves room to close the page in
    // between. The executor runs at once, so finish is already the real resolver after this line.
    fakes.session.login.mockReturnValue(new Promise<boolean>((r) => (finish = r)));
    render(<LoginScreen role="client" />);
    fill('+7 (999) 123-45-67', 'secret1');
    await submit();
    screen.unmount();
    // A false answer would show the error snack bar on an open page, so silence here proves that
    // the page checks whether it is still mounted.
    await act(async () => finish(false));
    expect(error).not.toHaveBeenCalled();
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('the form', () => {
  it('"Войти" shows the spinner and takes no press while the session loads', () => {
    render(<LoginScreen role="client" />);
    // The spinner follows the session's own loading state, not a flag in the page, so no press is
    // needed to show it.
    act(() => fakes.session.setLoading(true));
    expect(screen.getByTestId('login.submit.spinner')).toBeTruthy();
    expect(screen.queryByText('Войти')).toBeNull();
    // The accessibility state is checked as well, because the button reports itself as disabled to
    // screen readers while loading.
    expect(screen.getByTestId('login.submit').props.accessibilityState.disabled).toBe(true);
    act(() => fakes.session.setLoading(false));
    expect(screen.getByText('Войти')).toBeTruthy();
  });

  it('the eye shows and hides the password; the phone field takes the mask', () => {
    render(<LoginScreen role="client" />);
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login.password.eye'));
    expect(screen.getByTestId('login.password').props.secureTextEntry).toBe(false);
    // Ten bare digits are enough: the field adds +7 and the punctuation itself.
    fireEvent.changeText(screen.getByTestId('login.phone'), '9991234567');
    expect(screen.getByTestId('login.phone').props.value).toBe('+7 (999) 123-45-67');
  });

  it('"Забыли пароль?" opens the recovery', () => {
    render(<LoginScreen role="client" />);
    fireEvent.press(screen.getByText('Забыли пароль?'));
    expect(pushPath).toHaveBeenCalledWith('/auth/forgot-password');
  });
});
