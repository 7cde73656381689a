// Phone numbers of the Russian numbering plan: the normalised form the
// backend receives, the display form, the input mask of phone fields and the
// validator of sign-in forms.

import type { formatWithMask as FormatWithMask } from 'react-native-mask-input';

import type { TextInputFormatter } from '@/widgets/text_input_formatter';

// The package's entry point pulls in its input component (and so
// react-native); the mask function itself is plain JS and also runs in Node.
const formatWithMask: typeof FormatWithMask =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-mask-input/lib/commonjs/formatWithMask').default;

export const PHONE_MASK = '+7 (###) ###-##-##';

const MASK_PREFIX = '+7';
const MASK_DIGITS = 10;
// The mask after its "+7", "#" standing for one digit. The prefix is kept
// apart so that a typed 7 is taken as a digit, not matched to the literal.
const MASK_TAIL = Array.from(PHONE_MASK.slice(MASK_PREFIX.length), (c) => (c === '#' ? /[0-9]/ : c));

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** "+" and the digits; ten digits, or eleven starting with 8, become "+7" and the last ten. */
export function normalizePhone(text: string): string {
  const digits = digitsOf(text);
  if (digits.length === 10) return `+7${digits}`;
  if (digits.length === 11 && digits.startsWith('8')) return `+7${digits.slice(1)}`;
  return `+${digits}`;
}

/** "+7 (XXX) XXX-XX-XX" for ten digits or eleven starting with 7; any other input unchanged. */
export function formatPhoneDisplay(text: string): string {
  const d = digitsOf(text);
  let ten: string;
  if (d.length === 11 && d.startsWith('7')) ten = d.slice(1);
  else if (d.length === 10) ten = d;
  else return text;
  return `+7 (${ten.slice(0, 3)}) ${ten.slice(3, 6)}-${ten.slice(6, 8)}-${ten.slice(8, 10)}`;
}

/** The message for a phone field, or null when the number is acceptable. */
export function validatePhone(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return 'Введите телефон';
  const digits = digitsOf(text);
  if (digits.length !== 11) return 'Формат: +7 (XXX) XXX-XX-XX';
  if (!digits.startsWith('7')) return 'Номер должен начинаться с +7';
  return null;
}

/**
 * The digits that belong in the mask's places. Text that already carries the
 * mask's "+7" (typed into the field, or pasted in that form) gives the digits
 * after it; an edit that broke the prefix still has its "(" near the start.
 * Anything else (a first digit, a pasted bare number) gives all its digits,
 * except that a whole number pasted with its country code ("89991234567",
 * "79991234567") loses the code: cut to ten places, it would be another
 * valid-looking number.
 */
function maskDigits(text: string): string {
  const t = text.trimStart();
  if (t.startsWith(MASK_PREFIX)) return digitsOf(t.slice(MASK_PREFIX.length));
  const paren = t.indexOf('(');
  if (paren >= 0 && paren <= 3) return digitsOf(t.slice(paren + 1));
  const digits = digitsOf(t);
  if (digits.length === MASK_DIGITS + 1 && (digits.startsWith('8') || digits.startsWith('7'))) {
    return digits.slice(1);
  }
  return digits;
}

/** The mask "+7 (###) ###-##-##" over the given digits, completed lazily: literals come with the next digit. */
export function applyPhoneMask(text: string): string {
  const digits = maskDigits(text).slice(0, MASK_DIGITS);
  if (digits === '') return '';
  return MASK_PREFIX + formatWithMask({ text: digits, mask: MASK_TAIL }).masked;
}

/** A new mask formatter for one phone field. It starts empty. */
export function phoneMaskFormatter(): TextInputFormatter {
  return { formatEditUpdate: (_oldText, newText) => applyPhoneMask(newText) };
}

/** A "tel:" link that holds only what a dialer dials: digits and a leading "+"; none without digits. */
export function telLink(phone: string): string | undefined {
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return undefined;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
