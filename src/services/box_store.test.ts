/*
 * Exercises the box store through its public singleton over in-memory backends, so what reached
 * the "device" can be checked apart from what an open box holds in memory. Each case calls init
 * with its own backend, opens boxes and then reads back. The singleton carries state between
 * cases, so it is reset after each one.
 */
import type { BoxBackend } from '@/platform/box_store/box_store';
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';

import { BoxStore } from './box_store';

// Without the reset, the next case's init would be handed a different backend and throw.
afterEach(() => BoxStore.resetForTests());

describe('BoxStore', () => {
  it('reads back maps, texts and numbers, and hands out copies', async () => {
    await BoxStore.init({ backend: new MemoryBoxBackend() });
    const box = await BoxStore.openBox('meta');
    await box.put('map', { items: [{ id: 'a' }] });
    // This text parses as JSON yet must come back as a string: it is stored with the tag 's', and
    // decode slices the tag off without parsing.
    await box.put('text', '{"looks":"like json"}');
    await box.put('n', 2.5);
    expect(box.get('map')).toEqual({ items: [{ id: 'a' }] });
    expect(box.get('text')).toBe('{"looks":"like json"}');
    expect(box.get('n')).toBe(2.5);
    expect(box.get('missing')).toBeUndefined();

    (box.get('map') as { items: unknown[] }).items.push('edited by a caller');
    expect(box.get('map')).toEqual({ items: [{ id: 'a' }] });
  });

  it('writes through before the operation completes and reopens over the same data', async () => {
    const backend = new MemoryBoxBackend();
    await BoxStore.init({ backend });
    const box = await BoxStore.openBox('appointments');
    // put has no await before backing.set, so the write runs during the call itself.
    void box.put('2024-03-01', { items: [] }); // not awaited: the write is already on the device
    expect(backend.raw('appointments').size).toBe(1);
    await box.put('2024-03-02', { items: [{ id: 1 }] });
    await box.delete('2024-03-01');
    await box.delete('never-there');

    // The reset closes the old Box and drops the store's reference to the backend, but the backend
    // object keeps its data. Reopening therefore loads just '2024-03-02'.
    BoxStore.resetForTests();
    expect(() => box.get('2024-03-02')).toThrow('Box "appointments" is closed.');
    await BoxStore.init({ backend });
    const again = await BoxStore.openBox('appointments');
    expect(again.entries()).toEqual([['2024-03-02', { items: [{ id: 1 }] }]]);
    await again.clear();
    expect(again.length).toBe(0);
    expect(backend.raw('appointments').size).toBe(0);
  });

  it('keeps boxes apart', async () => {
    await BoxStore.init({ backend: new MemoryBoxBackend() });
    const a = await BoxStore.openBox('a');
    const b = await BoxStore.openBox('b');
    await a.put('k', 'in a');
    expect(b.get('k')).toBeUndefined();
    await b.clear();
    expect(a.get('k')).toBe('in a');
    // Two Box objects for one name would each hold their own memory map and miss the other's
    // writes.
    expect(await BoxStore.openBox('a')).toBe(a);
    expect(BoxStore.box('a')).toBe(a);
  });

  it('leaves memory unchanged when the device write fails', async () => {
    const inner = new MemoryBoxBackend();
    let failWrites = false;
    const backend: BoxBackend = {
      open: (name) => {
        const b = inner.open(name);
        return {
          ...b,
          set: (k, t) => {
            // The flag is read on each call, so writes can start failing after the box is open.
            if (failWrites) throw new Error('QuotaExceededError');
            b.set(k, t);
          },
        };
      },
    };
    await BoxStore.init({ backend });
    const box = await BoxStore.openBox('meta');
    await box.put('k', 'old');
    failWrites = true;
    await expect(box.put('k', 'new')).rejects.toThrow('QuotaExceededError');
    await expect(box.put('other', 'x')).rejects.toThrow('QuotaExceededError');
    // put writes the backing before memory, so the throw leaves both a replaced key and a new key
    // untouched.
    expect(box.get('k')).toBe('old');
    expect(box.containsKey('other')).toBe(false);
  });

  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
    [
      'a cycle',
      (() => {
        // JSON.stringify throws on a cycle but returns undefined for the other two rows; encode
        // turns both outcomes into the same TypeError.
        const o: Record<string, unknown> = {};
        o['self'] = o;
        return o;
      })(),
    ],
  ])('refuses %s as a value', async (_label, value) => {
    await BoxStore.init({ backend: new MemoryBoxBackend() });
    const box = await BoxStore.openBox('meta');
    await expect(box.put('k', value)).rejects.toThrow('is not JSON and cannot be stored');
    expect(box.length).toBe(0);
  });

  it('fails clearly on misuse', async () => {
    expect(() => BoxStore.box('meta')).toThrow(
      'Box "meta" is not open. Call BoxStore.openBox("meta") first.',
    );
    // The name is checked before a default backend is created, so the init that follows still
    // finds none set.
    await expect(BoxStore.openBox('../etc')).rejects.toThrow('Invalid box name "../etc"');
    await BoxStore.init({ backend: new MemoryBoxBackend() });
    await expect(BoxStore.init({ backend: new MemoryBoxBackend() })).rejects.toThrow('already initialized');
    const box = await BoxStore.openBox('meta');
    await expect(box.put('', 'x')).rejects.toThrow('keys must be non-empty texts');
  });

  it('reads a stored text it did not write as that text', async () => {
    const backend = new MemoryBoxBackend();
    // 'garbage' starts with neither tag, 's' nor 'j', so decode returns it whole.
    backend.open('offline_queue').set('k', 'garbage');
    await BoxStore.init({ backend });
    const box = await BoxStore.openBox('offline_queue');
    expect(box.get('k')).toBe('garbage');
  });
});
