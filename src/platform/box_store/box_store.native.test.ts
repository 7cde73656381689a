// The device backing, over a stand-in for MMKV that keeps each instance's
// data by id, as the mockFiles on the device do.
import { BoxStore } from '@/services/box_store';

import { createBoxBackend } from './box_store.native';

const mockFiles = new Map<string, Map<string, string | number>>();
const mockCreated: string[] = [];

jest.mock('react-native-mmkv', () => ({
  createMMKV: ({ id }: { id: string }) => {
    mockCreated.push(id);
    if (!mockFiles.has(id)) mockFiles.set(id, new Map());
    const data = mockFiles.get(id)!;
    return {
      id,
      getAllKeys: () => [...data.keys()],
      getString: (k: string) => {
        const v = data.get(k);
        return typeof v === 'string' ? v : undefined;
      },
      set: (k: string, v: string) => void data.set(k, v),
      remove: (k: string) => data.delete(k),
      clearAll: () => data.clear(),
    };
  },
}));

afterEach(() => BoxStore.resetForTests());

it('uses one MMKV instance per box and finds its data after a restart', async () => {
  await BoxStore.init({ backend: createBoxBackend() });
  const appts = await BoxStore.openBox('appointments');
  const meta = await BoxStore.openBox('meta');
  await appts.put('2024-03-01', { items: [{ id: 'x' }] });
  await meta.put('lastSync', '2024-03-01T09:00:00.000');
  mockFiles.get('box_meta')!.set('foreign_number', 7); // not a text: not one of ours
  expect(mockCreated).toEqual(['box_appointments', 'box_meta']);

  BoxStore.resetForTests();
  await BoxStore.init({ backend: createBoxBackend() });
  expect((await BoxStore.openBox('appointments')).get('2024-03-01')).toEqual({ items: [{ id: 'x' }] });
  const meta2 = await BoxStore.openBox('meta');
  expect(meta2.keys()).toEqual(['lastSync']);
  await meta2.clear();
  expect(mockFiles.get('box_meta')!.size).toBe(0);
});
