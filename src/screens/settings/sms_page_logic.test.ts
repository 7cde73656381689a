/*
 * Table-driven tests of the two pure functions behind the SMS-code settings forms: each row gives
 * the inputs and the exact message, null or phone object expected. The password rows also pin the
 * order of the checks, since a row may break two rules and name one message.
 */
import { newPhoneOf, passwordCheck } from './sms_page_logic';

describe('passwordCheck reports only the first failing check', () => {
  it.each([
    ['a 3-digit code', '123', 'secret1', 'secret1', 'Введите код из SMS'],
    ['4 digits (trimmed by the page)', '1234', 'secret1', 'secret1', null],
    ['5 characters and a mismatch', '1234', 'short', 'other', 'Пароль должен быть не менее 6 символов'],
    ['a mismatch', '1234', 'secret1', 'secret2', 'Пароли не совпадают'],
    ['a trailing blank not repeated', '1234', 'secret1 ', 'secret1', 'Пароли не совпадают'],
    ['a trailing blank repeated', '1234', 'secret1 ', 'secret1 ', null],
  ])('%s', (_name, code, password, repeat, expected) => {
    expect(passwordCheck(code, password, repeat)).toBe(expected);
  });
});

describe('newPhoneOf sends numbers as sign-in does', () => {
  it.each([
    ['8 (999) 123-45-67', '+79991234567'],
    ['+7 999 123-45-67', '+79991234567'],
    ['79991234567', '+79991234567'],
    ['9991234567', '+79991234567'],
    ['  999 123 45 67 ', '+79991234567'],
  ])('%s → %s', (typed, phone) => {
    // The current number differs from the expected one, so the same-number answer cannot come up
    // in these rows.
    expect(newPhoneOf(typed, '+79990000001')).toEqual({ phone });
  });

  it.each(['+44 20 7946 0958', '12345', '', '+7 (999) 123-45'])('"%s" is no number', (typed) => {
    // An empty current number switches the same-number comparison off, leaving the format check to
    // answer.
    expect(newPhoneOf(typed, '')).toEqual({ error: 'Введите корректный номер телефона' });
  });

  it.each(['89991234567', '+7 (999) 123-45-67', '79991234567', '999 123 45 67'])(
    '"%s" is the stored +79991234567',
    (typed) => {
      expect(newPhoneOf(typed, '+79991234567')).toEqual({ error: 'Это ваш текущий номер телефона' });
    },
  );

  it('a current number stored with separators is still recognised', () => {
    // Both sides are normalised before the comparison; comparing the raw strings would miss this
    // match.
    expect(newPhoneOf('89991234567', '+7 (999) 123-45-67')).toEqual({
      error: 'Это ваш текущий номер телефона',
    });
  });
});
