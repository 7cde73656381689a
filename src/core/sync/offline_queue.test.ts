/*
 * Checks the stored form of PendingAction and the static methods of OfflineQueue over an in-memory
 * box backend. A test begins with the clock frozen at NOW, a fresh backend and an open queue.
 * BoxStore and OfflineQueue keep their state in statics, so both are reset afterwards or one test
 * would see the boxes of another. A restart is played by resetting both and opening them over the
 * same backend, so what comes back was read from stored text.
 */
import type { BoxBackend } from '@/platform/box_store/box_store';
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';
import { BoxStore } from '@/services/box_store';

import { OfflineQueue } from './offline_queue';
import { PendingAction } from './pending_action';

/**
 * Months count from 0, so 2 is March. The parts are local time, so the expected text
 * "2024-03-01T12:00:00.000" holds in whatever zone the tests run.
 */
const NOW = new Date(2024, 2, 1, 12, 0, 0, 0);

/** Hands entries back in another order than written, as MMKV's key listing may. */
function shufflingBackend(inner: MemoryBoxBackend): BoxBackend {
  return {
    open: (name) => {
      const b = inner.open(name);
      // Sorts by key, highest first: "id-00", "id-01" come back as "id-01", "id-00". A queue that
      // relied on the box's own order would then fail the restart test.
      return { ...b, entries: () => b.entries().sort(([a], [c]) => (a < c ? 1 : -1)) };
    },
  };
}

function action(
  id: string,
  extra: Partial<ConstructorParameters<typeof PendingAction>[0]> = {},
): PendingAction {
  // The extras are spread last, so they win over the defaults. Without createdAt the constructor
  // takes the frozen clock.
  return new PendingAction({ id, type: 'add_favorite', payload: { master_id: `m-${id}` }, ...extra });
}

const ids = () => OfflineQueue.getAll().map((a) => a.id);

let memory: MemoryBoxBackend;

async function open(backend: BoxBackend = memory): Promise<void> {
  // BoxStore has to be ready first, because OfflineQueue.init opens its two boxes through it.
  await BoxStore.init({ backend });
  await OfflineQueue.init();
}

async function restart(backend: BoxBackend = memory): Promise<void> {
  BoxStore.resetForTests();
  OfflineQueue.resetForTests();
  await open(backend);
}

beforeEach(async () => {
  // Date.now() stands still until a test advances it, so actions queued in a row share one
  // createdAt.
  jest.useFakeTimers({ now: NOW });
  memory = new MemoryBoxBackend();
  await open();
});

afterEach(() => {
  jest.useRealTimers();
  BoxStore.resetForTests();
  OfflineQueue.resetForTests();
});

describe('PendingAction', () => {
  it('writes the stored form with local time and reads it back', () => {
    const a = new PendingAction({
      id: 'a1',
      type: 'mark_chat_read',
      payload: { chat_id: 'c1' },
      retryCount: 2,
    });
    expect(a.toJson()).toEqual({
      id: 'a1',
      type: 'mark_chat_read',
      payload: { chat_id: 'c1' },
      created_at: '2024-03-01T12:00:00.000',
      retry_count: 2,
    });
    // Going through JSON text, as the queue does, shows that the date survives as text down to the
    // millisecond.
    expect(PendingAction.fromJson(JSON.parse(JSON.stringify(a.toJson())))).toEqual(a);
    // The id doubles as the idempotency key; creation time and retry count stay on the device.
    expect(a.toSyncAction()).toEqual({
      id: 'a1',
      type: 'mark_chat_read',
      payload: { chat_id: 'c1' },
      idempotency_key: 'a1',
    });
  });

  it('reads a missing or null retry_count as 0', () => {
    const base = { id: 'a', type: 't', payload: {}, created_at: '2024-03-01T10:00:00' };
    expect(PendingAction.fromJson(base).retryCount).toBe(0);
    expect(PendingAction.fromJson({ ...base, retry_count: null }).retryCount).toBe(0);
    expect(PendingAction.fromJson(base).createdAt).toEqual(new Date(2024, 2, 1, 10));
  });

  it.each([
    ['a list', [], 'the action is not a map'],
    ['a numeric id', { id: 1 }, '"id" is not a text'],
    ['a payload list', { payload: [] }, '"payload" is not a map'],
    ['no created_at', { created_at: undefined }, '"created_at" is not a text'],
    ['a bad created_at', { created_at: '2024-13-01T00:00:00' }, '"created_at" is not a date and time'],
    ['a real retry_count', { retry_count: 1.5 }, '"retry_count" is not an integer'],
    ['a text retry_count', { retry_count: '1' }, '"retry_count" is not an integer'],
  ])('refuses %s', (_label, change, message) => {
    const good = { id: 'a', type: 't', payload: {}, created_at: '2024-03-01T10:00:00', retry_count: 0 };
    // An object changes one field of a valid action. The list replaces the whole action, since
    // spreading an empty list would leave the good one unchanged and nothing would be refused.
    const json = Array.isArray(change) ? change : { ...good, ...change };
    expect(() => PendingAction.fromJson(json)).toThrow(message);
  });
});

describe('OfflineQueue', () => {
  // getAll throws directly, so it is wrapped in an async function to turn the throw into a
  // rejection like the others.
  it.each([
    ['enqueue', () => OfflineQueue.enqueue(action('a'))],
    ['getAll', async () => OfflineQueue.getAll()],
    ['remove', () => OfflineQueue.remove('a')],
    ['incrementRetry', () => OfflineQueue.incrementRetry('a')],
    ['clear', () => OfflineQueue.clear()],
  ])('%s fails before init', async (_op, run) => {
    OfflineQueue.resetForTests();
    await expect(run()).rejects.toThrow('OfflineQueue not initialized. Call init() first.');
  });

  it('gives actions oldest first, and in queue order within one millisecond', async () => {
    // Queued first, so it has the lowest seq, yet it must come out last: time is compared before
    // seq.
    await OfflineQueue.enqueue(action('late', { createdAt: new Date(NOW.getTime() + 5) }));
    // The clock stands still: these share one millisecond.
    for (const id of ['z', 'b', 'y', 'a']) await OfflineQueue.enqueue(action(id));
    await OfflineQueue.enqueue(action('early', { createdAt: new Date(NOW.getTime() - 5) }));
    expect(ids()).toEqual(['early', 'z', 'b', 'y', 'a', 'late']);
  });

  it('replaces an action queued again under the same id', async () => {
    await OfflineQueue.enqueue(action('a'));
    await OfflineQueue.enqueue(action('b'));
    // The replacement gets a new seq within the same millisecond, which moves "a" behind "b".
    await OfflineQueue.enqueue(
      new PendingAction({ id: 'a', type: 'remove_favorite', payload: { master_id: 'x' } }),
    );
    const all = OfflineQueue.getAll();
    expect(all.map((a) => [a.id, a.type])).toEqual([
      ['b', 'add_favorite'],
      ['a', 'remove_favorite'],
    ]);
  });

  it('counts retries in the stored form and ignores unknown ids', async () => {
    await OfflineQueue.enqueue(action('a'));
    await OfflineQueue.incrementRetry('a');
    await OfflineQueue.incrementRetry('a');
    await OfflineQueue.incrementRetry('nobody');
    // The raw value has one character in front of the JSON text, which slice(1) drops.
    expect(JSON.parse(memory.raw('offline_queue').get('a')!.slice(1))).toMatchObject({ retry_count: 2 });
    expect(memory.raw('offline_queue').has('nobody')).toBe(false);
    expect(OfflineQueue.getAll()[0]!.retryCount).toBe(2);
  });

  it('removes one action, and clear empties the queue', async () => {
    await OfflineQueue.enqueue(action('a'));
    await OfflineQueue.enqueue(action('b'));
    await OfflineQueue.remove('a');
    // The second removal finds nothing and must still resolve.
    await OfflineQueue.remove('a');
    expect(ids()).toEqual(['b']);
    await OfflineQueue.clear();
    expect(OfflineQueue.getAll()).toEqual([]);
  });

  it('survives a restart: every action, in order, with its retry count', async () => {
    const backend = shufflingBackend(memory);
    await restart(backend);
    const queued = Array.from({ length: 30 }, (_, i) => `id-${String(i).padStart(2, '0')}`);
    for (const [i, id] of queued.entries()) {
      // The clock moves at 0, 10 and 20, giving three groups of ten. Time orders the groups, seq
      // the actions inside one.
      if (i % 10 === 0) jest.advanceTimersByTime(1); // some share a millisecond, some do not
      await OfflineQueue.enqueue(action(id));
    }
    // incrementRetry writes the old seq back. With a new one, id-03 would slip behind id-09, the
    // last of its group.
    await OfflineQueue.incrementRetry('id-03');
    await OfflineQueue.incrementRetry('id-03');
    await OfflineQueue.incrementRetry('id-17');

    await restart(backend);
    const all = OfflineQueue.getAll();
    expect(all.map((a) => a.id)).toEqual(queued);
    expect(all.filter((a) => a.retryCount > 0).map((a) => [a.id, a.retryCount])).toEqual([
      ['id-03', 2],
      ['id-17', 1],
    ]);
    expect(all[5]!.payload).toEqual({ master_id: 'm-id-05' });
  });

  it('skips an unreadable entry, logs it once without its content, and still gives the others', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await OfflineQueue.enqueue(action('a'));
    const box = BoxStore.box<string>('offline_queue');
    // Written straight to the box, past enqueue: this text is cut off and fails in JSON.parse,
    // while the next one parses but has an unusable date.
    await box.put('broken', '{"id":"broken","payload":{"secret":"do-not-log"');
    await box.put('wrong-kind', JSON.stringify({ id: 'w', type: 't', payload: {}, created_at: 'soon' }));
    await OfflineQueue.enqueue(action('b'));

    expect(ids()).toEqual(['a', 'b']);
    // Reading twice meets two bad entries four times, but a key is reported once, so two warnings
    // are expected.
    expect(ids()).toEqual(['a', 'b']);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[OfflineQueue] Skipping stored action broken: the stored entry is not JSON',
      '[OfflineQueue] Skipping stored action wrong-kind: "created_at" is not a date and time',
    ]);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('do-not-log');

    // The entry cannot be decoded, so incrementRetry returns before its put and the stored text
    // stays as it was.
    await OfflineQueue.incrementRetry('broken');
    expect(box.get('broken')).toBe('{"id":"broken","payload":{"secret":"do-not-log"');
    warn.mockRestore();
  });
});
