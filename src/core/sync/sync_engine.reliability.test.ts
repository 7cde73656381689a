// The queue and the engine through a network that fails in every way a phone
// network does, against a real loopback server and the real REST client.
// The client's time limits run on a fake clock that the server moves when it
// stalls, so a 30 s time-out costs nothing here.
import { ApiClient, SYNC_TIMEOUT_MS, type JsonMap } from '@/core/api/api_client';
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';
import { BoxStore } from '@/services/box_store';

import { OfflineQueue } from './offline_queue';
import { SyncEngine } from './sync_engine';
import { startSyncTestServer, type SyncFault, type SyncTestServer } from './sync_test_server';

/** A small seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FAULTS: SyncFault[] = [
  'error-before',
  'error-after',
  'unavailable',
  'drop-before',
  'drop-after',
  'stall',
  'late-answer',
];

let backend: MemoryBoxBackend;
let server: SyncTestServer | undefined;

async function openStore(): Promise<void> {
  await BoxStore.init({ backend });
  await OfflineQueue.init();
}

function client(url: string): ApiClient {
  const api = new ApiClient({ baseUrl: url, sleep: async () => {} });
  api.token = 'session-token';
  return api;
}

/** Queues actions without syncing them yet (no session token). */
async function queueOffline(engine: SyncEngine, api: ApiClient, payloads: JsonMap[]): Promise<string[]> {
  const token = api.token;
  api.clearToken();
  for (const p of payloads) await engine.queueAction('add_favorite', p);
  api.token = token;
  return OfflineQueue.getAll().map((a) => a.id);
}

beforeEach(async () => {
  jest.useFakeTimers({
    doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask', 'performance', 'hrtime'],
  });
  backend = new MemoryBoxBackend();
  await openStore();
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server?.close();
  server = undefined;
  BoxStore.resetForTests();
  OfflineQueue.resetForTests();
});

it.each([1, 2, 3])(
  'syncs 200 actions through time-outs, errors and dropped connections: none lost, none applied twice (seed %i)',
  async (seed) => {
    const rnd = random(seed);
    const faultsSeen = new Map<SyncFault, number>();
    const firstFaults = [...FAULTS].sort(() => rnd() - 0.5);
    const evaluations = new Map<string, number>();
    const refusals = new Map<string, number>();
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    server = await startSyncTestServer({
      // Every fault once in a shuffled order, each after a clean answer, then faults at random.
      fault: (n) => {
        const f: SyncFault =
          n < 2 * FAULTS.length
            ? n % 2 === 0
              ? 'none'
              : firstFaults[(n - 1) / 2]!
            : rnd() < 0.4
              ? 'none'
              : FAULTS[Math.floor(rnd() * FAULTS.length)]!;
        faultsSeen.set(f, (faultsSeen.get(f) ?? 0) + 1);
        return f;
      },
      // Half the actions are refused the first one to four times the server sees them.
      accept: (a) => {
        const id = String(a['id']);
        const seen = (evaluations.get(id) ?? 0) + 1;
        evaluations.set(id, seen);
        if (!refusals.has(id)) refusals.set(id, rnd() < 0.5 ? 0 : 1 + Math.floor(rnd() * 4));
        return seen > refusals.get(id)!;
      },
      onStall: () => jest.advanceTimersByTime(SYNC_TIMEOUT_MS),
    });
    const api = client(server.url);
    const engine = new SyncEngine(api);
    const payloads = Array.from({ length: 200 }, (_, i) => ({ master_id: `m${i}` }));
    const all = await queueOffline(engine, api, payloads);
    const payloadOf = new Map(all.map((id, i) => [id, payloads[i]]));

    let rounds = 0;
    let failedRounds = 0;
    let reportedFailed = 0;
    let sawRetries = false;
    const unseenFaults = () => FAULTS.some((f) => !faultsSeen.has(f));
    while (OfflineQueue.getAll().length > 0 || unseenFaults()) {
      expect(++rounds).toBeLessThan(300);
      const result = await engine.sync();
      if (!result.success) failedRounds++;
      reportedFailed += result.failedCount;
      const left = OfflineQueue.getAll();
      sawRetries ||= left.some((a) => a.retryCount > 0);
      const queued = new Set(left.map((a) => a.id));
      // Nothing lost: every action is still queued or applied by the server.
      for (const id of all) expect(queued.has(id) || server.applied.has(id)).toBe(true);
      // Every success that reached the client has left the queue.
      for (const id of server.confirmed) expect(queued.has(id)).toBe(false);
    }

    expect([...server.applied.keys()].sort()).toEqual([...all].sort());
    expect([...server.applyCount.values()].every((n) => n === 1)).toBe(true);
    for (const [id, payload] of server.applied) expect(payload).toEqual(payloadOf.get(id));
    expect(server.resentAfterConfirm).toEqual([]);
    expect(server.inconsistencies).toEqual([]);
    // The run did go through lost answers and failed syncs, not just clean ones.
    expect(server.redeliveries).toBeGreaterThan(0);
    expect(failedRounds).toBeGreaterThan(0);
    expect(reportedFailed).toBeGreaterThan(0);
    expect(sawRetries).toBe(true);
    expect(FAULTS.filter((f) => !faultsSeen.has(f))).toEqual([]);
  },
  30_000,
);

it('finishes after a restart an action whose answer was lost, without applying it twice', async () => {
  let n = 0;
  server = await startSyncTestServer({
    fault: () => (n++ < 3 ? 'late-answer' : 'none'),
    onStall: () => jest.advanceTimersByTime(SYNC_TIMEOUT_MS),
  });
  let api = client(server.url);
  let engine = new SyncEngine(api);
  const ids = await queueOffline(engine, api, [{ master_id: 'a' }, { master_id: 'b' }, { master_id: 'c' }]);
  await OfflineQueue.incrementRetry(ids[1]!);

  const lost = await engine.sync(); // applied by the server, every answer too late
  expect(lost).toMatchObject({ success: false, error: 'Request timed out' });
  expect(server.applied.size).toBe(3);

  // The app is killed and started again over the same device data.
  engine.dispose();
  BoxStore.resetForTests();
  OfflineQueue.resetForTests();
  await openStore();
  const reopened = OfflineQueue.getAll();
  expect(reopened.map((a) => [a.id, a.retryCount])).toEqual([
    [ids[0], 0],
    [ids[1], 1],
    [ids[2], 0],
  ]);

  api = client(server.url);
  engine = new SyncEngine(api);
  expect(await engine.sync()).toMatchObject({ success: true, syncedCount: 3 });
  expect(OfflineQueue.getAll()).toEqual([]);
  expect([...server.applyCount.values()]).toEqual([1, 1, 1]);
  // The two retries of the first sync and the sync after the restart resent all three.
  expect(server.redeliveries).toBe(9);
});

it('loses nothing queued while a sync is running', async () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let first = true;
  server = await startSyncTestServer({
    hold: () => {
      if (!first) return Promise.resolve();
      first = false;
      return gate;
    },
  });
  const api = client(server.url);
  const engine = new SyncEngine(api);
  const before = await queueOffline(engine, api, [{ master_id: 'a' }, { master_id: 'b' }]);

  const running = engine.sync();
  while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
  for (const m of ['c', 'd', 'e']) await engine.queueAction('add_favorite', { master_id: m });
  expect(await engine.sync()).toMatchObject({ success: false, error: 'Sync already in progress' });
  expect(server.requests).toHaveLength(1); // queuing during a sync starts none
  release();

  expect(await running).toMatchObject({ success: true, syncedCount: 2 });
  const left = OfflineQueue.getAll();
  expect(left.map((a) => a.payload['master_id'])).toEqual(['c', 'd', 'e']);
  expect(left.some((a) => before.includes(a.id))).toBe(false);

  expect(await engine.sync()).toMatchObject({ success: true, syncedCount: 3 });
  expect(OfflineQueue.getAll()).toEqual([]);
  expect(server.applied.size).toBe(5);
});
