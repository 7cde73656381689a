/*
 * Checks the localStorage backing against a fake Storage shared with foreign keys, then the memory
 * fallback of `getPreferences`. The first test passes its storage in directly and so leaves the
 * module's shared store unbuilt. The second depends on that, because the warning is given only
 * while the shared store is being created.
 */
import { getPreferences, localStorageBacking, PREFERENCES_KEY_PREFIX } from './preferences.web';
import { TextBackedPreferences } from './text_backed_preferences';

/** A minimal Storage in memory, enough for the preferences. */
function fakeStorage(): Storage {
  const data = new Map<string, string>();
  return {
    // A getter, so the length follows every write; the backing walks the indexes from 0 up to it
    // to find its own keys.
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}

it('keeps its values under its own prefix and clears only those', async () => {
  const storage = fakeStorage();
  storage.setItem('box/appointments/2024-03-01', '{}');
  storage.setItem('secure/token', 'kept');
  const prefs = new TextBackedPreferences(localStorageBacking(storage, PREFERENCES_KEY_PREFIX));

  await prefs.setDouble('search_radius_km', 7.5);
  await prefs.setStringList('roles', ['client']);
  expect(storage.getItem('prefs/search_radius_km')).not.toBeNull();
  // Sorted because the order of the keys is whatever the storage gives.
  expect((await prefs.getKeys()).sort()).toEqual(['roles', 'search_radius_km']);

  // A reload reads what the page wrote before.
  const again = new TextBackedPreferences(localStorageBacking(storage, PREFERENCES_KEY_PREFIX));
  expect(await again.getDouble('search_radius_km')).toBe(7.5);

  // The backing gathers its keys before removing them, since each removal shifts the indexes of
  // those that follow.
  await again.clear();
  expect(await again.getKeys()).toEqual([]);
  expect(storage.getItem('box/appointments/2024-03-01')).toBe('{}');
  expect(storage.getItem('secure/token')).toBe('kept');
});

it('falls back to memory with a warning where the page has no storage', async () => {
  // Node has no localStorage, as a browser that refuses storage.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The spy must be in place before this call, as later calls return the stored instance silently.
  const prefs = getPreferences();
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
  await prefs.setBool('flag', true);
  expect(await prefs.getBool('flag')).toBe(true);
});
