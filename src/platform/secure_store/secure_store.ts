// The credential store for Node, jest and the benchmarks: in memory, one per
// process. The device and the browser have their own files beside this one.

import type { SecureStore } from './secure_store_types';

export type { SecureStore } from './secure_store_types';

export class MemorySecureStore implements SecureStore {
  private readonly data = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.data.delete(key);
  }

  /** Every stored key (tests check that nothing was left behind). */
  keys(): string[] {
    return [...this.data.keys()];
  }
}

let shared: SecureStore | undefined;

export function getSecureStore(): SecureStore {
  shared ??= new MemorySecureStore();
  return shared;
}
