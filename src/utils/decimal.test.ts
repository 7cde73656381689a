/*
 * Table tests of the form number reader: accepted spellings with their values, then texts that
 * give undefined.
 */
import { readDecimal } from './decimal';

describe('readDecimal', () => {
  it.each([
    ['1500', 1500],
    ['99.5', 99.5],
    ['99,5', 99.5],
    [' 12,5 ', 12.5],
    ['-5', -5],
    ['.5', 0.5],
    ['10.', 10],
    ['0', 0],
  ])('%j reads as %p', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each([
    '',
    '   ',
    'abc',
    '12abc',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e3',
    '1.2.3',
    '1,2,3',
    '12 5',
    '0x10',
  ])('%j is not a number', (text) => {
    expect(readDecimal(text)).toBeUndefined();
  });

  it('gives undefined for a digit string too long to be finite', () => {
    // 400 nines pass the pattern, but Number turns them into Infinity, so only the finite check
    // refuses them.
    expect(readDecimal('9'.repeat(400))).toBeUndefined();
  });
});
