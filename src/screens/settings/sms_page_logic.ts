// The checks of the SMS-code settings pages, apart from their screens.

import type { JsonMap } from '@/core/api/api_client';
import { normalizePhone, validatePhone } from '@/utils/phone_utils';

export const MIN_CODE_LENGTH = 4;
const MIN_PASSWORD_LENGTH = 6;

/**
 * The first failing check of the password form, or null. The code comes
 * trimmed; the passwords as typed, so a blank at the end counts.
 */
export function passwordCheck(code: string, password: string, repeat: string): string | null {
  if (code.length < MIN_CODE_LENGTH) return 'Введите код из SMS';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Пароль должен быть не менее 6 символов';
  if (password !== repeat) return 'Пароли не совпадают';
  return null;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** A password change went through when the answer carries a token or a user. */
export function sessionAnswered(answer: JsonMap): boolean {
  return present(answer['token']) || present(answer['user']);
}

export type NewPhone = { phone: string } | { error: string };

/**
 * The new number as sign-in sends numbers ("+7" and ten digits), or the
 * message when it is no such number or is the account's current one.
 */
export function newPhoneOf(typed: string, current: string): NewPhone {
  const phone = normalizePhone(typed.trim());
  if (validatePhone(phone) !== null) return { error: 'Введите корректный номер телефона' };
  if (current !== '' && normalizePhone(current) === phone) return { error: 'Это ваш текущий номер телефона' };
  return { phone };
}
