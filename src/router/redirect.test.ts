/*
 * Pins down the sign-in rules as tables of plain values, without a router or rendering: where a
 * signed-in or signed-out user may stay, where others are sent, where the app starts and what the
 * guard decides on its first and later looks. An expected undefined, or a decision of kind stay,
 * means that the location is kept.
 */
import { guardDecision, notFoundText, redirectFor, resolveLocation, startLocation } from './redirect';

describe('redirect', () => {
  // /helpdesk is sent to /auth although /help is open, so an open path must not be matched as a
  // mere string prefix. An unknown path is treated like a page that needs a session: signed out it
  // leads to /auth, signed in it stays.
  it.each<[string, boolean, string | undefined]>([
    ['/about', false, undefined],
    ['/help', false, undefined],
    ['/debug', false, undefined],
    ['/debug-logs', false, undefined],
    ['/splash', false, undefined],
    ['/auth', false, undefined],
    ['/auth/login/client', false, undefined],
    ['/authorize', false, undefined],
    ['/schedule', false, '/auth'],
    ['/', false, '/auth'],
    ['/nowhere', false, '/auth'],
    ['/master/42', false, '/auth'],
    ['/helpdesk', false, '/auth'],
    ['/auth/login/client', true, '/'],
    ['/authorize', true, '/'],
    ['/splash', true, '/'],
    ['/splash?x=1', true, '/'],
    ['/', true, undefined],
    ['/schedule', true, undefined],
    ['/about', true, undefined],
    ['/debug', true, undefined],
    ['/nowhere', true, undefined],
  ])('%s signed in: %s → %s', (path, signedIn, expected) => {
    expect(redirectFor(path, signedIn)).toBe(expected);
  });

  it('follows a chain and lands where it stays', () => {
    // The first hop gives /auth, for which the table above expects no further redirect, so the
    // chain ends there.
    expect(resolveLocation('/schedule', false)).toEqual({ location: '/auth' });
    expect(resolveLocation('/splash', true)).toEqual({ location: '/' });
  });

  // A missing or empty start path counts as a bare / and opens the splash, while a query alone is
  // put behind / and skips it.
  it.each<[string | undefined, string]>([
    ['/', '/splash'],
    ['', '/splash'],
    [undefined, '/splash'],
    ['?ref=abc', '/?ref=abc'],
    ['/master/42', '/master/42'],
    ['/auth?x=1', '/auth?x=1'],
  ])('start path %j → %s', (start, expected) => {
    expect(startLocation(start)).toBe(expected);
  });

  it('names the missing path without its query', () => {
    expect(notFoundText('/nowhere?a=1')).toBe('Страница не найдена: /nowhere');
  });

  describe('the guard at a location', () => {
    // After the path come: has a query, signed in, first look. Signed in, a later look sends
    // /splash to / and lets / stay; if / still opened the splash then, the two would send each
    // other back and forth.
    it.each<[string, boolean, boolean, boolean, ReturnType<typeof guardDecision>]>([
      // A cold start at "/" opens the splash, signed in or not; a query keeps "/".
      ['/', false, false, true, { kind: 'go', location: '/splash' }],
      ['/', false, true, true, { kind: 'go', location: '/splash' }],
      ['/', true, false, true, { kind: 'go', location: '/auth' }],
      // Only the splash restores a session: a cold deep link meets an empty one.
      ['/master/42', false, false, true, { kind: 'go', location: '/auth' }],
      ['/about', false, false, true, { kind: 'stay' }],
      ['/splash', false, false, true, { kind: 'stay' }],
      // Later looks apply the redirect rules only.
      ['/', false, false, false, { kind: 'go', location: '/auth' }],
      ['/', false, true, false, { kind: 'stay' }],
      ['/splash', false, true, false, { kind: 'go', location: '/' }],
      ['/auth/login/client', false, true, false, { kind: 'go', location: '/' }],
      ['/nowhere', false, true, false, { kind: 'stay' }],
      ['/nowhere', false, false, false, { kind: 'go', location: '/auth' }],
    ])('%s (query %s, signed in %s, first look %s)', (path, hasQuery, signedIn, first, expected) => {
      expect(guardDecision(path, hasQuery, signedIn, first)).toEqual(expected);
    });
  });
});
