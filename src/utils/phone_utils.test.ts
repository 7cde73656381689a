/*
 * Covers the phone helpers one by one, then together: a number typed or pasted into the mask must
 * pass the validator and normalise to the form the backend receives. The helpers treat a leading 8
 * or a bare ten digits differently, so the same inputs recur with different expectations.
 */
import {
  applyPhoneMask,
  formatPhoneDisplay,
  normalizePhone,
  phoneMaskFormatter,
  telLink,
  validatePhone,
} from './phone_utils';

describe('normalizePhone', () => {
  // Only the digits decide. Ten digits gain +7, eleven starting with 8 swap the 8 for +7, and any
  // other length just gets a plus, so a half-typed "+7 (9" gives "+79" and a text without digits
  // gives "+".
  it.each([
    ['9991234567', '+79991234567'],
    ['999 123 45 67', '+79991234567'],
    ['89991234567', '+79991234567'],
    ['8 (999) 123-45-67', '+79991234567'],
    ['+7 (900) 123-45-67', '+79001234567'],
    ['+79991234567', '+79991234567'],
    ['79991234567', '+79991234567'],
    ['+380 44 123 4567', '+380441234567'],
    ['+1 (202) 555-01-23-4', '+120255501234'],
    ['12345', '+12345'],
    ['+7 (9', '+79'],
    ['', '+'],
    ['нет цифр', '+'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  it('leaves a normalised number as it is', () => {
    // "+79991234567" has eleven digits starting with 7, so neither rewriting branch touches it on
    // the second pass.
    for (const n of ['+79991234567', '+380441234567', '+12345', '+']) {
      expect(normalizePhone(normalizePhone(n))).toBe(normalizePhone(n));
    }
  });
});

describe('formatPhoneDisplay', () => {
  it.each([
    ['+79991234567', '+7 (999) 123-45-67'],
    ['79991234567', '+7 (999) 123-45-67'],
    ['9991234567', '+7 (999) 123-45-67'],
    ['+7 (999) 123-45-67', '+7 (999) 123-45-67'],
    // Not a Russian ten- or eleven-digit form: exactly what was passed in.
    ['89991234567', '89991234567'],
    ['8 (999) 123-45-67', '8 (999) 123-45-67'],
    ['12345', '12345'],
    ['+380441234567', '+380441234567'],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(formatPhoneDisplay(input)).toBe(expected);
  });
});

describe('validatePhone', () => {
  // The rows follow the order of the checks: empty, then length, then first digit. Ten bare digits
  // therefore fail on the format, and only an eleven-digit number can get the message about +7.
  it.each([
    [null, 'Введите телефон'],
    [undefined, 'Введите телефон'],
    ['', 'Введите телефон'],
    ['+7 (999) 123-45', 'Формат: +7 (XXX) XXX-XX-XX'],
    ['9991234567', 'Формат: +7 (XXX) XXX-XX-XX'],
    ['+7 (999) 123-45-678', 'Формат: +7 (XXX) XXX-XX-XX'],
    ['89991234567', 'Номер должен начинаться с +7'],
    ['+7 (999) 123-45-67', null],
    ['+79991234567', null],
  ])('%j gives %j', (input, expected) => {
    expect(validatePhone(input)).toBe(expected);
  });
});

describe('phone mask', () => {
  it('completes lazily while digits are typed one by one', () => {
    const f = phoneMaskFormatter();
    const shown: string[] = [];
    let text = '';
    for (const ch of '9991234567') {
      // The masked text is fed back with one more character, as a field does. "+7 (9" plus "9"
      // must read as the digits 99, with the 7 of the prefix left out.
      text = f.formatEditUpdate(text, text + ch);
      shown.push(text);
    }
    expect(shown).toEqual([
      '+7 (9',
      '+7 (99',
      '+7 (999',
      '+7 (999) 1',
      '+7 (999) 12',
      '+7 (999) 123',
      '+7 (999) 123-4',
      '+7 (999) 123-45',
      '+7 (999) 123-45-6',
      '+7 (999) 123-45-67',
    ]);
  });

  it.each([
    // A first 7 is a digit of the number (codes such as +7 (701) exist).
    ['7', '+7 (7'],
    ['+', ''],
    ['a', ''],
    // Pasted forms.
    ['+79991234567', '+7 (999) 123-45-67'],
    ['+7 (999) 123-45-67', '+7 (999) 123-45-67'],
    ['8 (999) 123-45-67', '+7 (999) 123-45-67'],
    ['9991234567', '+7 (999) 123-45-67'],
    // A whole number with its country code (autofill, a copied contact) keeps its ten digits.
    ['89991234567', '+7 (999) 123-45-67'],
    ['79991234567', '+7 (999) 123-45-67'],
    ['8 999 123 45 67', '+7 (999) 123-45-67'],
    ['8-999-123-45-67', '+7 (999) 123-45-67'],
    // Edits of a masked text.
    ['+7 (999) 123-45-679', '+7 (999) 123-45-67'],
    ['+7 (999) 1a', '+7 (999) 1'],
    ['+7 (999) ', '+7 (999'],
    ['+7 (', ''],
    ['7 (999', '+7 (999'],
    ['+ (999', '+7 (999'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    // "+7 (" holds no digit after its prefix and becomes empty, so deleting can clear the field.
    // In "7 (999" the bracket is at index 2, within the limit of 3, so the digits after it are
    // kept and the broken prefix is rebuilt.
    expect(applyPhoneMask(input)).toBe(expected);
  });

  it('gives each field its own formatter, and a full mask validates and normalises', () => {
    expect(phoneMaskFormatter()).not.toBe(phoneMaskFormatter());
    const masked = applyPhoneMask('9001234567');
    expect(validatePhone(masked)).toBeNull();
    expect(normalizePhone(masked)).toBe('+79001234567');
  });
});

// The link keeps the number as written: a leading 8 stays 8 and no +7 is added. Letters, brackets
// and colons are dropped, so a script text leaves only its digit.
it.each([
  ['+7 (999) 123-45-67', 'tel:+79991234567'],
  ['8 999 111 22 33', 'tel:89991112233'],
  ['javascript:alert(1)', 'tel:1'],
  ['', undefined],
  ['   ', undefined],
  ['нет', undefined],
])('the tel link of %j is %j', (phone, expected) => {
  expect(telLink(phone)).toBe(expected);
});
