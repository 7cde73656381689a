/*
 * Takes the browser store through one scenario over both of its backings: a Storage given to the
 * constructor and, when that is undefined, the store's own map.
 */
import { BrowserSecureStore, SECURE_KEY_PREFIX } from './secure_store.web';

function fakeStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    // A Storage answers null for a missing entry, which the store has to turn into undefined.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}

it.each([
  ['over the page storage', fakeStorage()],
  ['in memory where the page has none', undefined],
])('reads, writes and deletes %s', async (_name, storage) => {
  const store = new BrowserSecureStore(storage);
  expect(await store.read('token')).toBeUndefined();
  await store.write('token', 'abc');
  expect(await store.read('token')).toBe('abc');
  // Looks at the raw entry, because a read through the store would pass even if the prefix were
  // lost.
  if (storage !== undefined) expect(storage.getItem(SECURE_KEY_PREFIX + 'token')).toBe('abc');
  await store.delete('token');
  await store.delete('token'); // nothing stored: still fine
  expect(await store.read('token')).toBeUndefined();
});
