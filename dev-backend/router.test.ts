/*
 * Checks which route the router picks and how it decodes parameters, then how loadSeed combines a
 * directory of JSON fixtures. The route handlers do nothing but answer their own tag, so the body
 * shows which route won.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { json, Router } from './router';
import { loadSeed } from './state';

describe('Router', () => {
  const ok = (tag: string) => () => json(200, { tag });

  it.each([
    ['GET', '/masters/search', 'search'],
    ['GET', '/masters/42', 'id'],
    ['GET', '/appointments/recent-masters', 'recent'],
    ['GET', '/appointments/a1/changes', 'changes'],
    ['PUT', '/masters/search', undefined],
  ])('%s %s goes to %s whatever the registration order', async (method, path, tag) => {
    // The parameter routes are registered before the fixed ones, so a router that took the first
    // match would answer "id" for /masters/search.
    const router = new Router()
      .add('GET', '/masters/:id', ok('id'))
      .add('GET', '/appointments/:id', ok('appointment'))
      .add('GET', '/appointments/:id/changes', ok('changes'))
      .add('GET', '/masters/search', ok('search'))
      .add('GET', '/appointments/recent-masters', ok('recent'));
    const found = router.match(method, path);
    if (tag === undefined) {
      expect(found).toBeUndefined();
      return;
    }
    // The stub handler ignores its request, so an empty object is enough.
    const res = await found!.route.handler({} as never);
    expect(res.body).toEqual({ tag });
  });

  it('keeps the first of two equally fixed routes and decodes params', () => {
    const router = new Router().add('GET', '/a/:x', ok('first')).add('GET', '/a/:y', ok('second'));
    // Neither pattern is more fixed, so the earlier route stays; the key x, not y, proves it, and
    // %2B arrives as "+".
    const found = router.match('GET', '/a/%2B7');
    expect(found?.params).toEqual({ x: '+7' });
  });
});

describe('loadSeed', () => {
  it('joins lists and merges objects of every fixture file after seed.json', () => {
    const dir = mkdtempSync(join(tmpdir(), 'seed-'));
    writeFileSync(
      join(dir, 'seed.json'),
      JSON.stringify({ users: [{ id: '1' }], favorites: { '2': ['1'] } }),
    );
    // b_more.json is written before a_first.json, yet the ids must come out as 1, 2, 3: seed.json
    // first, then the others by name.
    writeFileSync(join(dir, 'b_more.json'), JSON.stringify({ users: [{ id: '3' }], chats: [{ id: 'c' }] }));
    writeFileSync(
      join(dir, 'a_first.json'),
      JSON.stringify({ users: [{ id: '2' }], favorites: { '9': [] } }),
    );
    const seed = loadSeed(dir);
    expect(seed.users.map((u) => u.id)).toEqual(['1', '2', '3']);
    expect(seed['favorites']).toEqual({ '2': ['1'], '9': [] });
    expect(seed['chats']).toEqual([{ id: 'c' }]);
  });
});
