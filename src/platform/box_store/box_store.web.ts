// Box storage in the browser: window.localStorage, each box under its own key
// prefix. Where the browser refuses storage (some private modes) the boxes
// live in memory for this page only, and the console says so.

import type { BoxBackend, BoxBacking } from './box_backend';
import { MemoryBoxBackend } from './memory_box_backend';

export type { BoxBackend, BoxBacking } from './box_backend';

/** "/" never occurs in an encoded name, so one box's prefix never starts another's. */
export function boxKeyPrefix(name: string): string {
  return `box/${encodeURIComponent(name)}/`;
}

function backingOf(storage: Storage, name: string): BoxBacking {
  const prefix = boxKeyPrefix(name);
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null && k.startsWith(prefix)) keys.push(k);
    }
    return keys;
  };
  return {
    entries: () => {
      const out: [string, string][] = [];
      for (const k of ownKeys()) {
        const text = storage.getItem(k);
        if (text !== null) out.push([k.slice(prefix.length), text]);
      }
      return out;
    },
    set: (key, text) => storage.setItem(prefix + key, text),
    remove: (key) => storage.removeItem(prefix + key),
    clear: () => {
      for (const k of ownKeys()) storage.removeItem(k);
    },
  };
}

function browserStorage(): Storage | undefined {
  try {
    const s = globalThis.localStorage;
    if (s === undefined || s === null) return undefined;
    // Some browsers expose the object but refuse every write.
    const probe = '__box_probe__';
    s.setItem(probe, '1');
    s.removeItem(probe);
    return s;
  } catch {
    return undefined;
  }
}

export function createBoxBackend(storage: Storage | undefined = browserStorage()): BoxBackend {
  if (storage === undefined) {
    console.warn('Browser storage is unavailable: saved data will be lost when the page closes.');
    return new MemoryBoxBackend();
  }
  return { open: (name) => backingOf(storage, name) };
}
