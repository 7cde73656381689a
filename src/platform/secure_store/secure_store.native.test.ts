/*
 * Runs the device store over a map in place of expo-secure-store, following one key from absent to
 * written to deleted.
 */
import { getSecureStore } from './secure_store.native';

/**
 * Jest hoists the mock above this line, so its factory needs the `mock` prefix on this name and
 * may touch the map only inside its functions.
 */
const mockItems = new Map<string, string>();

jest.mock('expo-secure-store', () => ({
  getItemAsync: async (k: string) => mockItems.get(k) ?? null,
  setItemAsync: async (k: string, v: string) => void mockItems.set(k, v),
  deleteItemAsync: async (k: string) => void mockItems.delete(k),
}));

it('goes through expo-secure-store and reads a missing value as absent', async () => {
  const store = getSecureStore();
  expect(await store.read('token')).toBeUndefined();
  await store.write('token', 't-1');
  expect(mockItems.get('token')).toBe('t-1');
  expect(await store.read('token')).toBe('t-1');
  await store.delete('token');
  expect(mockItems.has('token')).toBe(false);
});
