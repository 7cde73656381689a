/*
 * Renders the registration form with fake session, connectivity and navigation objects, then
 * checks what the user sees and what leaves the form. A typical test sets the fake answer first,
 * renders, types with `fill`, presses through `submit`, and reads the field messages or the
 * recorded calls. The order matters, because the press starts the request at once and needs its
 * answer already arranged. The fakes and spies live at module level and are shared by the tests,
 * so both are put back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { goTo, popPage } from '@/router/navigation';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import { fakes, resetFakes } from './auth_test_fakes';
import { RegisterScreen } from './register_screen';

// Jest lifts these calls above the imports, so a factory cannot use the imported `fakes` and loads
// the module itself. `requireActual` hands back the same module instance the import gets, which is
// why changing `fakes` in a test changes what the screen sees.
jest.mock('@/main/app_context', () => jest.requireActual('./auth_test_fakes').appContextMock);
jest.mock('@/utils/network_guard', () => jest.requireActual('./auth_test_fakes').networkGuardMock);
jest.mock('@/router/navigation', () => jest.requireActual('./auth_test_fakes').navigationMock);
jest.mock('expo-router', () => jest.requireActual('./auth_test_fakes').expoRouterMock);

/**
 * Both spies replace the real snack bar with a no-op. `clearAllMocks` forgets calls but keeps
 * implementations, so the no-op lasts through the whole run.
 */
const error = jest.spyOn(GlassSnackBar, 'error').mockImplementation(() => {});
const neutral = jest.spyOn(GlassSnackBar, 'show').mockImplementation(() => {});

beforeEach(() => {
  resetFakes();
  // Without this, a call recorded by an earlier test would break the `not.toHaveBeenCalled` checks
  // of a later one.
  jest.clearAllMocks();
});

/**
 * `as const` keeps the literal names, which makes `Field` a union of four strings. The same names
 * end the testIDs, so a renamed field must change here and in the screen together.
 */
const FIELDS = ['firstName', 'lastName', 'phone', 'password'] as const;
type Field = (typeof FIELDS)[number];

/**
 * Types into the named fields of the form already rendered; a field left out keeps its current
 * text, while an empty string is typed like any other value.
 */
function fill(values: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`register.${field}`), text);
  }
}

/**
 * The press handler does not hand its promise back, so the async `act` is what lets the validation
 * and an already resolved answer settle before the assertions. With an answer still pending it
 * returns while the request is open.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('register.submit'));
  });
}

/**
 * Maps each field to the text under it, or to null when no error node is rendered, so one
 * comparison covers all four fields.
 */
const messages = () =>
  Object.fromEntries(
    FIELDS.map((f) => [f, screen.queryByTestId(`register.${f}.error`)?.props.children ?? null]),
  );

const VALID = { firstName: 'Анна', lastName: 'Петрова', phone: '+7 (999) 123-45-67', password: 'secret1' };

// The guest row pins the fallback: a role other than "master" gets the client wording.
it.each([
  ['master', 'Регистрация специалиста', 'Создайте профиль и начните принимать записи'],
  ['client', 'Регистрация клиента', 'Создайте аккаунт для быстрой онлайн-записи'],
  ['guest', 'Регистрация клиента', 'Создайте аккаунт для быстрой онлайн-записи'],
])('role %s has its wording', (role, heading, subheading) => {
  render(<RegisterScreen role={role} />);
  expect(screen.getByText(heading)).toBeTruthy();
  expect(screen.getByText(subheading)).toBeTruthy();
  expect(screen.getByText('Создание аккаунта')).toBeTruthy();
});

// The fields stay empty on purpose. If validation ran before the online check, four messages would
// appear, so four nulls prove the order.
it('offline shows only the offline message', async () => {
  fakes.connectivity.isOnline = false;
  render(<RegisterScreen role="client" />);
  await submit();
  expect(neutral).toHaveBeenCalledWith('Регистрация недоступна без интернета', { durationMs: 2000 });
  expect(Object.values(messages()).every((m) => m === null)).toBe(true);
  expect(fakes.session.register).not.toHaveBeenCalled();
});

it.each([
  [
    'every field empty',
    { firstName: '', lastName: '', phone: '', password: '' },
    {
      firstName: 'Введите имя',
      lastName: 'Введите фамилию',
      phone: 'Введите телефон',
      password: 'Минимум 6 символов',
    },
  ],
  [
    'names of spaces only',
    { firstName: '   ', lastName: ' ' },
    { firstName: 'Введите имя', lastName: 'Введите фамилию' },
  ],
  ['a phone of nine digits', { phone: '+7 (999) 123-45-6' }, { phone: 'Формат: +7 (XXX) XXX-XX-XX' }],
  ['a password of five', { password: '12345' }, { password: 'Минимум 6 символов' }],
])('%s: messages under the fields, nothing sent', async (_name, values, expected) => {
  // Each row overrides part of VALID, so the fields it does not name are valid and must stay
  // without a message. The phone row has nine digits after +7, one short of ten; the password row
  // has five characters, one short of six.
  render(<RegisterScreen role="client" />);
  fill({ ...VALID, ...values });
  await submit();
  expect(messages()).toEqual({ firstName: null, lastName: null, phone: null, password: null, ...expected });
  expect(fakes.session.register).not.toHaveBeenCalled();
});

it('sends trimmed names, the password as typed and the phone normalised, then verifies that phone', async () => {
  fakes.session.register.mockResolvedValue(true);
  render(<RegisterScreen role="master" />);
  // The spaces around "secret" belong to the password and must survive, while those around the
  // names must go.
  fill({ ...VALID, firstName: '  Анна ', lastName: ' Петрова', password: ' secret ' });
  await submit();
  expect(fakes.session.register).toHaveBeenCalledWith({
    firstName: 'Анна',
    lastName: 'Петрова',
    password: ' secret ',
    phone: '+79991234567',
    role: 'master',
  });
  // The plus sign has to travel as %2B, since a bare "+" in a query is commonly decoded as a
  // space.
  expect(goTo).toHaveBeenCalledWith('/auth/verify?phone=%2B79991234567&role=master&purpose=register');
  expect(error).not.toHaveBeenCalled();
});

it('a refusal shows its message and keeps what was typed', async () => {
  fakes.session.register.mockResolvedValue(false);
  render(<RegisterScreen role="client" />);
  fill(VALID);
  await submit();
  expect(error).toHaveBeenCalledWith('Ошибка регистрации. Возможно, телефон уже занят.');
  expect(goTo).not.toHaveBeenCalled();
  expect(screen.getByTestId('register.firstName').props.value).toBe('Анна');
  expect(screen.getByTestId('register.phone').props.value).toBe('+7 (999) 123-45-67');
});

it('an answer after the page closed goes nowhere', async () => {
  // The promise executor runs synchronously, so `finish` already holds the resolver when the form
  // is submitted. The no-op start value satisfies the compiler.
  let finish: (ok: boolean) => void = () => {};
  fakes.session.register.mockReturnValue(new Promise<boolean>((r) => (finish = r)));
  render(<RegisterScreen role="client" />);
  fill(VALID);
  await submit();
  // Unmounting comes before the answer; even a successful one must then neither navigate nor show
  // an error.
  screen.unmount();
  await act(async () => finish(true));
  expect(goTo).not.toHaveBeenCalled();
  expect(error).not.toHaveBeenCalled();
});

it('"Уже есть аккаунт? Войти" goes back to the sign-in form', () => {
  render(<RegisterScreen role="client" />);
  fireEvent.press(screen.getByText('Уже есть аккаунт? Войти'));
  // The empty argument list is part of the check: the press event must not be passed on to
  // `popPage`.
  expect(popPage).toHaveBeenCalledWith();
});
