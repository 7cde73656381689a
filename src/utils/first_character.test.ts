/*
 * Checks that emoji, flags and accented letters built from several code points come back whole.
 */
import { firstCharacter } from './first_character';

describe('the first whole character', () => {
  it.each([
    ['Анна', 'А'],
    ['', ''],
    ['😀 Смайл', '😀'],
    ['👍🏽 ок', '👍🏽'],
    ['👩‍💻 Кодер', '👩‍💻'],
    ['🇷🇺 Россия', '🇷🇺'],
    ['❤️ сердце', '❤️'],
    ['е́ль', 'е́'],
    ['1️⃣ один', '1️⃣'],
  ])('of %j is %j', (text, expected) => {
    const first = firstCharacter(text);
    // An exact comparison, so a lost skin tone or variation selector fails too.
    expect(first).toBe(expected);
    // Never half of a surrogate pair.
    expect(first).not.toMatch(/^[\uD800-\uDBFF]$|^[\uDC00-\uDFFF]/);
  });
});
