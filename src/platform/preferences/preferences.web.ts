// Preferences in the browser: window.localStorage under the key prefix
// "prefs/", so clearing them leaves the boxes and the session token alone.
// Where the browser refuses storage the values live for this page only.

import type { Preferences, TextBacking } from './preferences_types';
import { memoryBacking, TextBackedPreferences } from './text_backed_preferences';

export type { Preferences } from './preferences_types';

export const PREFERENCES_KEY_PREFIX = 'prefs/';

export function localStorageBacking(storage: Storage, prefix: string): TextBacking {
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null && k.startsWith(prefix)) keys.push(k);
    }
    return keys;
  };
  return {
    get: (key) => storage.getItem(prefix + key) ?? undefined,
    set: (key, text) => storage.setItem(prefix + key, text),
    remove: (key) => storage.removeItem(prefix + key),
    keys: () => ownKeys().map((k) => k.slice(prefix.length)),
    clear: () => {
      for (const k of ownKeys()) storage.removeItem(k);
    },
  };
}

/** The page's localStorage when it accepts writes, else absent. */
export function usableLocalStorage(): Storage | undefined {
  try {
    const s = globalThis.localStorage;
    if (s === undefined || s === null) return undefined;
    const probe = '__prefs_probe__';
    s.setItem(probe, '1');
    s.removeItem(probe);
    return s;
  } catch {
    return undefined;
  }
}

let shared: Preferences | undefined;

export function getPreferences(): Preferences {
  if (shared === undefined) {
    const storage = usableLocalStorage();
    if (storage === undefined) {
      console.warn('Browser storage is unavailable: settings will be lost when the page closes.');
      shared = new TextBackedPreferences(memoryBacking());
    } else {
      shared = new TextBackedPreferences(localStorageBacking(storage, PREFERENCES_KEY_PREFIX));
    }
  }
  return shared;
}
