// Box storage on the device: one MMKV instance per box. MMKV writes through a
// memory-mapped file, so a set is on storage when it returns.

import { createMMKV, type MMKV } from 'react-native-mmkv';

import type { BoxBackend, BoxBacking } from './box_backend';

export type { BoxBackend, BoxBacking } from './box_backend';

function backingOf(mmkv: MMKV): BoxBacking {
  return {
    entries: () => {
      const out: [string, string][] = [];
      for (const key of mmkv.getAllKeys()) {
        const text = mmkv.getString(key);
        if (text !== undefined) out.push([key, text]);
      }
      return out;
    },
    set: (key, text) => mmkv.set(key, text),
    remove: (key) => void mmkv.remove(key),
    clear: () => mmkv.clearAll(),
  };
}

export function createBoxBackend(): BoxBackend {
  return { open: (name) => backingOf(createMMKV({ id: `box_${name}` })) };
}
