/*
 * Checks that ids and query values keep their meaning once placed in a URL. The path cases run the
 * encoded id through the URL parser as well, because a correct-looking string could still resolve
 * elsewhere.
 */
import { encodePathSegment, InvalidPathSegmentError, withQuery } from './query';

describe('ids in a path', () => {
  it.each([
    ['a/1', 'a%2F1'],
    ['+7 999', '%2B7%20999'],
    ['%25', '%2525'],
    ['...', '...'],
    ['.a', '.a'],
    [42, '42'],
  ])('%j is encoded as %j and stays inside its collection', (id, encoded) => {
    expect(encodePathSegment(id)).toBe(encoded);
    const url = new URL(`http://backend.test/api/v1/appointments/${encodePathSegment(id)}`);
    expect(url.pathname.startsWith('/api/v1/appointments/')).toBe(true);
    // Catches an id that collapses to the bare collection path, which the prefix check alone would
    // accept.
    expect(url.pathname.length).toBeGreaterThan('/api/v1/appointments/'.length);
  });

  // "%2E%2E" is no way out: URL parsers read it as ".." as well.
  it.each(['', '.', '..'])('%j is refused: no request leaves for the collection or its parent', (id) => {
    expect(() => encodePathSegment(id)).toThrow(InvalidPathSegmentError);
    expect(new URL('http://backend.test/api/v1/appointments/%2E%2E').pathname).toBe('/api/v1/');
  });
});

describe('queries', () => {
  it('encodes every key and value, and re-encodes a hand-written query once', () => {
    expect(withQuery('/x', { q: 'a+b c' })).toBe('/x?q=a%2Bb%20c');
    // Each part is decoded before it is encoded, so a%2Bb passes through a+b and returns as a%2Bb,
    // not a%252Bb.
    expect(withQuery('/x?q=a%2Bb&r=c d')).toBe('/x?q=a%2Bb&r=c%20d');
  });
});
