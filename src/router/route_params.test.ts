/*
 * Checks that a raw segment replaces the router's value when decoding it twice gives that value.
 */
import { pathParamOnce } from './route_params';

describe('path parameters decoded once', () => {
  // For "%2525", one decoding gives "%25" and a second "%", which matches the router, so "%25" is
  // returned.
  it.each<[string, string, string]>([
    // The router's value (decoded twice) and the raw address.
    ['/appointment/%2525', '%', '%25'],
    ['/appointment/%252E%252E', '..', '%2E%2E'],
    ['/appointment/a%2Fb', 'a/b', 'a/b'],
    ['/appointment/a1', 'a1', 'a1'],
    ['/appointment/%D0%B0', 'а', 'а'],
  ])('%s gives %j once decoded as %j', (path, routerValue, expected) => {
    expect(pathParamOnce(routerValue, 1, path)).toBe(expected);
  });

  // "/schedule" has no segment at index 1, so nothing can be compared.
  it.each<[string, string | undefined, string | undefined]>([
    ['an address of another page', '/schedule', 'a1'],
    ['no raw address (a device)', undefined, 'a1'],
  ])('keeps the router value for %s', (_name, path, expected) => {
    expect(pathParamOnce('a1', 1, path)).toBe(expected);
  });
});
