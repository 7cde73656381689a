// The credential store in the browser. Browsers have no keystore that a page
// can use, so this is a small store of the app's own over localStorage under
// the key prefix "secure/". It is WEAKER than the device's store: the values
// are kept in plain text, readable by any script of the same origin and by
// anyone with access to the browser profile. It is meant for the web build's
// tests and demos, not for real accounts. Where the browser refuses storage
// the values live for this page only.

import type { SecureStore } from './secure_store_types';

export type { SecureStore } from './secure_store_types';

export const SECURE_KEY_PREFIX = 'secure/';

export class BrowserSecureStore implements SecureStore {
  private readonly fallback = new Map<string, string>();

  constructor(private readonly storage: Storage | undefined) {}

  async read(key: string): Promise<string | undefined> {
    if (this.storage === undefined) return this.fallback.get(key);
    return this.storage.getItem(SECURE_KEY_PREFIX + key) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.storage === undefined) this.fallback.set(key, value);
    else this.storage.setItem(SECURE_KEY_PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.storage === undefined) this.fallback.delete(key);
    else this.storage.removeItem(SECURE_KEY_PREFIX + key);
  }
}

function usableLocalStorage(): Storage | undefined {
  try {
    const s = globalThis.localStorage;
    if (s === undefined || s === null) return undefined;
    const probe = '__secure_probe__';
    s.setItem(probe, '1');
    s.removeItem(probe);
    return s;
  } catch {
    return undefined;
  }
}

let shared: SecureStore | undefined;

export function getSecureStore(): SecureStore {
  shared ??= new BrowserSecureStore(usableLocalStorage());
  return shared;
}
