// The device backing, over a stand-in for MMKV that keeps each instance's
// data by id, as the files on the device do.
import { getPreferences, PREFERENCES_MMKV_ID } from './preferences.native';

/**
 * Jest hoists `jest.mock` above the other statements and lets its factory use outer variables only
 * when their names start with `mock`, so the prefix must stay. The map is read when `createMMKV`
 * runs, by which time it is filled in.
 */
const mockFiles = new Map<string, Map<string, unknown>>();

jest.mock('react-native-mmkv', () => ({
  createMMKV: ({ id }: { id: string }) => {
    if (!mockFiles.has(id)) mockFiles.set(id, new Map());
    const data = mockFiles.get(id)!;
    return {
      getString: (k: string) => {
        const v = data.get(k);
        // Hides a value of another type, so a backing that stored a raw number would read back as
        // absent.
        return typeof v === 'string' ? v : undefined;
      },
      set: (k: string, v: unknown) => void data.set(k, v),
      remove: (k: string) => data.delete(k),
      getAllKeys: () => [...data.keys()],
      clearAll: () => data.clear(),
    };
  },
}));

it('writes tagged texts into its own MMKV file and clears only that file', async () => {
  mockFiles.set('box_appointments', new Map([['2024-03-01', '{}']]));
  const prefs = getPreferences();
  await prefs.setInt('appointment_reminder_minutes', 30);
  await prefs.setBool('appointment_reminders_enabled', false);

  const file = mockFiles.get(PREFERENCES_MMKV_ID)!;
  // Looks at the raw file: 30 is kept as the text `i30` and false as `bfalse`.
  expect([...file.values()].every((v) => typeof v === 'string')).toBe(true);
  expect(await prefs.getInt('appointment_reminder_minutes')).toBe(30);
  expect(await prefs.getBool('appointment_reminders_enabled')).toBe(false);

  await prefs.clear();
  expect(file.size).toBe(0);
  expect(mockFiles.get('box_appointments')!.size).toBe(1);
});
