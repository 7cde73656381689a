/*
 * Runs field readers against the same three situations: an absent or null key, a value of the
 * right type, and a value of another type. The readers table gives them one common signature, with
 * fallbacks bound in, so a test row needs little more than a name and a value. A separate test
 * pins the error wording for a key and for a list element.
 */
import {
  type JsonObject,
  readAnyAsText,
  readAnyAsTextList,
  readBool,
  readInt,
  readMap,
  readObjectList,
  readOptionalText,
  readReal,
  readText,
  readTextList,
  readTime,
} from './json_readers';

type Reader = (json: JsonObject, key: string) => unknown;

/**
 * The bound fallbacks 7, 1.5 and true differ from 0 and false, so a reader that ignored its
 * fallback would be noticed.
 */
const readers: Record<string, Reader> = {
  text: (j, k) => readText(j, k, 'dflt'),
  optionalText: readOptionalText,
  int: (j, k) => readInt(j, k, 7),
  real: (j, k) => readReal(j, k, 1.5),
  bool: (j, k) => readBool(j, k, true),
  map: readMap,
  textList: readTextList,
  anyAsTextList: readAnyAsTextList,
  objectList: (j, k) => readObjectList(j, k, (o) => o['n']),
  anyAsText: (j, k) => readAnyAsText(j, k, 'dflt'),
  // Converts the Date to UTC text so rows can hold plain strings; null passes through.
  time: (j, k) => readTime(j, k)?.toISOString() ?? null,
};

describe('missing and null keys give the default', () => {
  it.each([
    ['text', 'dflt'],
    ['optionalText', null],
    ['int', 7],
    ['real', 1.5],
    ['bool', true],
    ['map', null],
    ['textList', []],
    ['anyAsTextList', []],
    ['objectList', []],
    ['anyAsText', 'dflt'],
    ['time', null],
  ])('%s', (name, expected) => {
    const read = readers[name]!;
    expect(read({}, 'k')).toEqual(expected);
    expect(read({ k: null }, 'k')).toEqual(expected);
  });
});

describe('values of the right type are read', () => {
  it.each<[string, unknown, unknown]>([
    ['text', '', ''],
    ['text', 'abc', 'abc'],
    ['int', 3, 3],
    ['int', -12, -12],
    // JSON.parse turns 3.0 into 3, so it is an integer by the time it is read.
    ['int', JSON.parse('3.0'), 3],
    ['real', 5, 5],
    ['real', 2.5, 2.5],
    ['bool', false, false],
    ['map', { a: 1 }, { a: 1 }],
    ['textList', ['a', 'b'], ['a', 'b']],
    ['anyAsTextList', [12, 'u2', 2.5, true], ['12', 'u2', '2.5', 'true']],
    ['objectList', [{ n: 1 }, { n: 2 }], [1, 2]],
    ['anyAsText', 42, '42'],
    ['anyAsText', 'x', 'x'],
    ['anyAsText', false, 'false'],
    ['time', '2024-03-05T09:30:00Z', '2024-03-05T09:30:00.000Z'],
    ['time', '', null],
    ['time', 'not a date', null],
  ])('%s reads %p as %p', (name, value, expected) => {
    expect(readers[name]!({ k: value }, 'k')).toEqual(expected);
  });
});

// Nothing is coerced: '3' is no integer, 1 is no boolean, and a list is not an object although
// typeof says so. anyAsText has no row because it turns other types into text instead of failing.
describe('a present value of another JSON type fails', () => {
  it.each<[string, unknown]>([
    ['text', 5],
    ['text', true],
    ['text', ['a']],
    ['optionalText', {}],
    ['int', 2.5],
    ['int', '3'],
    ['int', false],
    ['real', '1.5'],
    ['bool', 'true'],
    ['bool', 1],
    ['map', []],
    ['map', 'x'],
    ['textList', 'a'],
    ['textList', { 0: 'a' }],
    ['textList', ['a', 1]],
    ['anyAsTextList', 'a'],
    ['objectList', [{ n: 1 }, 'x']],
    ['objectList', [[]]],
    ['objectList', [null]],
    ['time', 1709631000000],
    ['time', {}],
  ])('%s rejects %p', (name, value) => {
    expect(() => readers[name]!({ k: value }, 'k')).toThrow(TypeError);
  });

  it('names the key and what was found', () => {
    expect(() => readInt({ reviews_count: 2.5 }, 'reviews_count', 0)).toThrow(
      'JSON key "reviews_count": expected an integer, got number 2.5',
    );
    // toThrow with a text looks for it inside the message. The index counts from zero, so the 3 is
    // at gallery[1].
    expect(() => readTextList({ gallery: ['a', 3] }, 'gallery')).toThrow('JSON key "gallery[1]"');
  });
});
