// The browser backing, over a stand-in for window.localStorage.
import { BoxStore } from '@/services/box_store';

import { boxKeyPrefix, createBoxBackend } from './box_store.web';

class FakeStorage implements Storage {
  readonly data = new Map<string, string>();
  get length(): number {
    return this.data.size;
  }
  key(i: number): string | null {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.data.set(k, String(v));
  }
  removeItem(k: string): void {
    this.data.delete(k);
  }
  clear(): void {
    this.data.clear();
  }
}

afterEach(() => BoxStore.resetForTests());

describe('browser box backing', () => {
  it('keeps each box under its own prefix and leaves other keys alone', async () => {
    const storage = new FakeStorage();
    storage.setItem('session_token_flag', 'keep me');
    await BoxStore.init({ backend: createBoxBackend(storage) });
    const meta = await BoxStore.openBox('meta');
    const metaX = await BoxStore.openBox('meta_x');
    await meta.put('lastSync', '2024-03-01T10:00:00.000');
    await metaX.put('k', 1);
    expect(storage.getItem(`${boxKeyPrefix('meta')}lastSync`)).not.toBeNull();

    await meta.clear();
    expect(storage.getItem('session_token_flag')).toBe('keep me');
    expect(metaX.get('k')).toBe(1);
    expect(storage.length).toBe(2);
  });

  it('finds everything again after a page reload', async () => {
    const storage = new FakeStorage();
    await BoxStore.init({ backend: createBoxBackend(storage) });
    const q = await BoxStore.openBox<string>('offline_queue');
    await q.put('a', '{"id":"a"}');
    await q.put('b', '{"id":"b"}');
    await q.delete('a');
    BoxStore.resetForTests();

    await BoxStore.init({ backend: createBoxBackend(storage) });
    const again = await BoxStore.openBox<string>('offline_queue');
    expect(again.entries()).toEqual([['b', '{"id":"b"}']]);
  });

  it('falls back to memory with a warning when the browser refuses storage', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    try {
      await BoxStore.init({ backend: createBoxBackend() });
      const box = await BoxStore.openBox('meta');
      await box.put('k', 'v');
      expect(box.get('k')).toBe('v');
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('Browser storage is unavailable'));
    } finally {
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
      warn.mockRestore();
    }
  });
});
