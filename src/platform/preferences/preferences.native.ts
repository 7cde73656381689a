// Preferences on the device: one MMKV file of their own, so clearing them
// never touches the box store's files. MMKV writes through a memory-mapped
// file, so a value is on storage when its set returns.

import { createMMKV } from 'react-native-mmkv';

import type { Preferences, TextBacking } from './preferences_types';
import { TextBackedPreferences } from './text_backed_preferences';

export type { Preferences } from './preferences_types';

export const PREFERENCES_MMKV_ID = 'preferences';

function mmkvBacking(): TextBacking {
  const mmkv = createMMKV({ id: PREFERENCES_MMKV_ID });
  return {
    get: (key) => mmkv.getString(key),
    set: (key, text) => mmkv.set(key, text),
    remove: (key) => void mmkv.remove(key),
    keys: () => mmkv.getAllKeys(),
    clear: () => mmkv.clearAll(),
  };
}

let shared: Preferences | undefined;

export function getPreferences(): Preferences {
  shared ??= new TextBackedPreferences(mmkvBacking());
  return shared;
}
