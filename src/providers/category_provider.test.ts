/*
 * Checks how a CategoryProvider turns the answer of GET /categories into its list and then fills
 * icon texts from a box or a download. A recording API client supplies the answers, iconServer
 * stands in for fetch, and a fresh MemoryBoxBackend per test holds what the box stores. Most tests
 * attach a listener before calling load, because load announces the list first and announces again
 * only if icon texts were added. BoxStore is shared static state, so it is reset around each test,
 * and a test that simulates a second run reopens it over the same backend.
 */
import { httpError, networkError, RecordingApiClient } from '@/data/repositories/fake_api_client';
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';
import { BoxStore } from '@/services/box_store';

import { CATEGORY_ICON_BOX, CategoryProvider, iconCacheKey, stableHash } from './category_provider';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>';

/** A fetch that answers icon URLs from a table and records every URL asked for. */
function iconServer(table: Record<string, Response | Error | (() => Response)>) {
  // Collects URLs in request order, so a test can check both which icons were fetched and that
  // they were fetched one after the other.
  const asked: string[] = [];
  const fetchImpl = (async (input: unknown) => {
    const url = String(input);
    asked.push(url);
    const out = table[url];
    // A URL missing from the table gets a 404 rather than an exception, so the provider takes its
    // status check and leaves that icon without a text.
    if (out === undefined) return new Response('missing', { status: 404 });
    if (out instanceof Error) throw out;
    // A Response body can be read only once, so a stored Response is cloned for each request. A
    // function entry runs per request instead, and a throw inside it rejects the promise of this
    // async function just as a failed fetch would.
    return typeof out === 'function' ? out() : out.clone();
  }) as typeof fetch;
  return { asked, fetchImpl };
}

/**
 * Builds one element as the backend sends it, with the snake_case icon_url. The default name comes
 * from the key, so category('nails') is named 'NAILS'.
 */
const category = (key: string, iconUrl: string | null = null, name = key.toUpperCase()) => ({
  key,
  name,
  icon_url: iconUrl,
});

let backend: MemoryBoxBackend;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  // The reset has to come before init, so the store starts over the new empty backend instead of
  // boxes opened by an earlier test.
  BoxStore.resetForTests();
  backend = new MemoryBoxBackend();
  await BoxStore.init({ backend });
  // Keeps the expected failure logs out of the test output and lets tests read the logged text.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes spies set inside single tests, such as the one on the static initIconCache, which
  // would otherwise outlive its test.
  jest.restoreAllMocks();
  BoxStore.resetForTests();
});

function provider(api: RecordingApiClient, fetchImpl?: typeof fetch) {
  // With loadOnCreate false nothing is requested in the constructor, so a test can add its
  // listener first and await the load itself.
  return new CategoryProvider(api, { fetchImpl, loadOnCreate: false });
}

describe('CategoryProvider.load', () => {
  it('starts loading when it is created', async () => {
    const api = new RecordingApiClient().answer({ data: [category('nails')] });
    const made = new CategoryProvider(api, { fetchImpl: iconServer({}).fetchImpl });
    expect(api.only).toEqual({ method: 'GET', path: '/categories' });
    // The constructor does not hand out the promise of its load. A zero-delay timer runs after the
    // pending promise callbacks, so the list has been set by the next line.
    await new Promise((r) => setTimeout(r, 0));
    expect(made.categories.map((c) => c.key)).toEqual(['nails']);
    // The loaded flag is already set, so this call returns before it reaches the client and the
    // call count stays at 1.
    await made.load();
    expect(api.calls).toHaveLength(1);
  });

  it('an empty list: loaded, announced, no further request, allHaveIcons false', async () => {
    const api = new RecordingApiClient().answer({ data: [] });
    const p = provider(api);
    const seen: boolean[] = [];
    // Records the flag at the moment of the announcement. A value of true shows that load sets the
    // flag before it notifies, so a listener can rely on it.
    p.addListener(() => seen.push(p.isLoaded));
    await p.load();
    await p.load();
    expect(api.calls).toHaveLength(1);
    expect(p.categories).toEqual([]);
    expect(p.isLoaded).toBe(true);
    // A single entry: with no categories the icon step adds nothing, so the second announcement is
    // left out.
    expect(seen).toEqual([true]);
    expect(p.allHaveIcons).toBe(false);
  });

  it('an answer without "data" is an empty list', async () => {
    const p = provider(new RecordingApiClient().answer({}));
    await p.load();
    expect(p.isLoaded).toBe(true);
    expect(p.categories).toEqual([]);
  });

  it.each([
    ['a network failure', networkError()],
    ['an HTTP refusal', httpError(500, { error: 'down' })],
    ['a "data" that is no list', { data: 'nope' }],
    ['an element that is no map', { data: [1] }],
  ])('%s: logged, nothing announced, the next load asks again', async (_name, first) => {
    // The answers are used in order: the first load gets the failing one, the second load the list
    // with 'hair'. The second is reached only because a failure leaves the loaded flag false.
    const api = new RecordingApiClient().answer(first, { data: [category('hair')] });
    const p = provider(api);
    const notified = jest.fn();
    p.addListener(notified);
    await p.load();
    expect(p.isLoaded).toBe(false);
    expect(p.categories).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    expect(logSpy.mock.calls[0]?.[0]).toMatch(/^CategoryProvider\.load error: /);
    await p.load();
    expect(p.categories.map((c) => c.key)).toEqual(['hair']);
  });

  it('announces the list even when the icon box cannot be opened', async () => {
    const api = new RecordingApiClient().answer({ data: [category('nails', 'https://cdn/n.svg')] });
    const p = provider(api, iconServer({}).fetchImpl);
    // Fails only the opening of the box, which happens after the list was set and announced. load
    // catches it, so the awaited promise still resolves and the count of one notification is the
    // list's own.
    jest.spyOn(CategoryProvider, 'initIconCache').mockRejectedValueOnce(new Error('disk full'));
    const notified = jest.fn();
    p.addListener(notified);
    await p.load();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(p.categories).toHaveLength(1);
    expect(p.getCachedIcon('nails')).toBeUndefined();
  });

  it('two loads before the first answer both ask; the later answer wins', async () => {
    let release: (v: unknown) => void = () => {};
    // The promise executor runs at once, so release already points to the real resolver when the
    // mock waits on the gate.
    const gate = new Promise((r) => (release = r));
    const api = new RecordingApiClient();
    const p = provider(api);
    let n = 0;
    jest.spyOn(api, 'get').mockImplementation(async () => {
      n += 1;
      if (n === 1) {
        // Holds back only the first request. The second call skips this branch and is answered
        // while the first is still waiting.
        await gate;
        return { data: [category('first')] };
      }
      return { data: [category('second')] };
    });
    const a = p.load();
    const b = p.load();
    // Order matters here: b must finish and set 'second' before the gate opens, so that the answer
    // to a arrives last.
    await b;
    release(undefined);
    await a;
    expect(n).toBe(2);
    // The loaded flag is checked only at the start of load, and both calls passed it while it was
    // false. When a resumes it therefore replaces 'second' with 'first': the last answer to arrive
    // counts, not the last call made.
    expect(p.categories.map((c) => c.key)).toEqual(['first']);
  });
});

describe('CategoryProvider lookups', () => {
  it('byKey, categoryName and allHaveIcons', async () => {
    // Two categories share the key 'nails'. The lookups use the first match in backend order, so
    // the name is 'Ногти', while the second one's null URL is enough to make allHaveIcons false.
    const p = provider(
      new RecordingApiClient().answer({
        data: [category('nails', 'https://cdn/n.svg', 'Ногти'), category('nails', null, 'Другие ногти')],
      }),
      iconServer({}).fetchImpl,
    );
    await p.load();
    expect(p.byKey('nails')?.name).toBe('Ногти');
    expect(p.categoryName('nails')).toBe('Ногти');
    expect(p.categoryName('unknown')).toBe('unknown');
    expect(p.byKey('unknown')).toBeUndefined();
    expect(p.allHaveIcons).toBe(false);
  });

  it('allHaveIcons when every category has an icon URL', async () => {
    // The .png counts here although it is never downloaded: allHaveIcons asks only for a non-empty
    // URL, not for one ending in .svg.
    const p = provider(
      new RecordingApiClient().answer({
        data: [category('a', 'https://cdn/a.png'), category('b', 'https://cdn/b.svg')],
      }),
      iconServer({}).fetchImpl,
    );
    await p.load();
    expect(p.allHaveIcons).toBe(true);
  });
});

describe('CategoryProvider icons', () => {
  it('downloads .svg icons once, in order, and stores them under a key of category and URL', async () => {
    // Only two of the six categories below have a URL ending in lowercase .svg, so the table needs
    // just these two. The Cyrillic letter takes more than one byte in UTF-8 and shows that the
    // body is decoded as such.
    const { asked, fetchImpl } = iconServer({
      'https://cdn/a.svg': new Response(SVG, { status: 200 }),
      'https://cdn/c.svg': new Response('<svg>Ж</svg>', { status: 200 }),
    });
    const p = provider(
      new RecordingApiClient().answer({
        data: [
          category('a', 'https://cdn/a.svg'),
          category('upper', 'https://cdn/u.SVG'),
          category('png', 'https://cdn/p.png'),
          category('none', null),
          category('empty', ''),
          category('c', 'https://cdn/c.svg'),
        ],
      }),
      fetchImpl,
    );
    const notified = jest.fn();
    p.addListener(notified);
    await p.load();
    expect(asked).toEqual(['https://cdn/a.svg', 'https://cdn/c.svg']);
    expect(p.getCachedIcon('a')).toBe(SVG);
    expect(p.getCachedIcon('c')).toBe('<svg>Ж</svg>');
    for (const key of ['upper', 'png', 'none', 'empty']) expect(p.getCachedIcon(key)).toBeUndefined();
    // Once with the list, once more with the icons.
    expect(notified).toHaveBeenCalledTimes(2);
    const raw = backend.raw(CATEGORY_ICON_BOX);
    // Both sides are sorted because the test is about which keys were stored, not about their
    // order in the box.
    expect([...raw.keys()].sort()).toEqual(
      [iconCacheKey('a', 'https://cdn/a.svg'), iconCacheKey('c', 'https://cdn/c.svg')].sort(),
    );
  });

  it('a second run with every icon in the box downloads nothing', async () => {
    const list = { data: [category('a', 'https://cdn/a.svg'), category('b', 'https://cdn/b.svg')] };
    const first = iconServer({
      'https://cdn/a.svg': new Response(SVG, { status: 200 }),
      'https://cdn/b.svg': new Response('<svg/>', { status: 200 }),
    });
    await (async () => {
      const p = provider(new RecordingApiClient().answer(list), first.fetchImpl);
      await p.load();
    })();
    expect(first.asked).toHaveLength(2);

    // A new run: the store reopened over the same device data.
    BoxStore.resetForTests();
    // The same backend object is handed in again, so the stored texts survive while the open boxes
    // are forgotten. A new MemoryBoxBackend would start empty and force two downloads.
    await BoxStore.init({ backend });
    // An empty table would answer 404, so any text found below can only have come from the box.
    const second = iconServer({});
    const p = provider(new RecordingApiClient().answer(list), second.fetchImpl);
    await p.load();
    expect(second.asked).toEqual([]);
    expect(p.getCachedIcon('a')).toBe(SVG);
    expect(p.getCachedIcon('b')).toBe('<svg/>');
  });

  it('an icon that moved to a new URL is downloaded again', async () => {
    const old = iconServer({ 'https://cdn/v1/a.svg': new Response('<svg>old</svg>', { status: 200 }) });
    await provider(
      new RecordingApiClient().answer({ data: [category('a', 'https://cdn/v1/a.svg')] }),
      old.fetchImpl,
    ).load();

    const fresh = iconServer({ 'https://cdn/v2/a.svg': new Response('<svg>new</svg>', { status: 200 }) });
    // Both providers share one open box. The key hashes the category key together with the URL, so
    // the v1 entry is not found for v2 and a download follows.
    const p = provider(
      new RecordingApiClient().answer({ data: [category('a', 'https://cdn/v2/a.svg')] }),
      fresh.fetchImpl,
    );
    await p.load();
    expect(fresh.asked).toEqual(['https://cdn/v2/a.svg']);
    expect(p.getCachedIcon('a')).toBe('<svg>new</svg>');
  });

  it.each([
    ['an answer other than 200', () => new Response(SVG, { status: 204 })],
    ['a 404', () => new Response('no', { status: 404 })],
    [
      'bytes that are not UTF-8',
      () => new Response(new Uint8Array([0x3c, 0xff, 0xfe, 0x3e]), { status: 200 }),
    ],
    [
      'a network failure',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
  ])('%s skips that icon silently and keeps the others', async (_name, bad) => {
    const { fetchImpl } = iconServer({
      'https://cdn/bad.svg': bad,
      'https://cdn/ok.svg': new Response(SVG, { status: 200 }),
    });
    const p = provider(
      new RecordingApiClient().answer({
        data: [category('bad', 'https://cdn/bad.svg'), category('ok', 'https://cdn/ok.svg')],
      }),
      fetchImpl,
    );
    // One bad icon must not end the loop: download turns its failure into undefined, and the loop
    // goes on to 'ok'. The bad category stands first in the list so that this is really tested.
    await p.load();
    expect(p.getCachedIcon('bad')).toBeUndefined();
    expect(p.getCachedIcon('ok')).toBe(SVG);
    // Only the good text is stored. Since nothing is kept for the failed icon, a later run finds
    // no entry and asks for it again.
    expect(backend.raw(CATEGORY_ICON_BOX).size).toBe(1);
  });

  it('sends the icon request without the bearer token', async () => {
    const api = new RecordingApiClient().answer({ data: [category('a', 'https://cdn/a.svg')] });
    api.token = 'secret';
    const inits: (RequestInit | undefined)[] = [];
    const fetchImpl = (async (_url: unknown, init?: RequestInit) => {
      inits.push(init);
      return new Response(SVG, { status: 200 });
    }) as typeof fetch;
    await provider(api, fetchImpl).load();
    expect(inits).toHaveLength(1);
    expect(JSON.stringify(inits[0] ?? {})).not.toContain('secret');
  });
});

describe('stableHash', () => {
  it('is the same for the same text and differs for near texts', () => {
    expect(stableHash('nails')).toBe(stableHash('nails'));
    expect(stableHash('nails')).toMatch(/^\d+$/);
    // The texts differ only in the last letter, so the hash state is equal up to there. XOR with
    // different codes and multiplication by an odd constant modulo 2^32 keep the two apart, so
    // this pair cannot collide.
    expect(stableHash('nails')).not.toBe(stableHash('nailz'));
    expect(iconCacheKey('a', 'u1')).not.toBe(iconCacheKey('a', 'u2'));
  });
});
