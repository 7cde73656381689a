// The engine's rules against a loopback "/sync" and, for the timer and the
// order of events, a hand-driven client.
import { ApiClient, type JsonMap } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { MemoryBoxBackend } from '@/platform/box_store/memory_box_backend';
import { BoxStore } from '@/services/box_store';

import { OfflineQueue } from './offline_queue';
import { SyncEngine, SYNC_PERIOD_MS, type SyncApi } from './sync_engine';
import { startSyncTestServer, type SyncTestServer } from './sync_test_server';

/** A client whose "/sync" answers only when the test says so. */
class ManualApi implements SyncApi {
  /**
   * Grows with each call and is never shortened, so an index into it stays valid for the whole
   * test.
   */
  calls: { actions: JsonMap[]; since: string | undefined }[] = [];
  token = true;
  /**
   * The calls still waiting for an answer, oldest first.
   */
  private pending: { resolve: (v: JsonMap) => void; reject: (e: unknown) => void }[] = [];

  hasToken(): boolean {
    return this.token;
  }

  sync(actions: JsonMap[], since?: string): Promise<JsonMap> {
    // Recorded before the promise is returned, so a test can inspect the request while the sync is
    // still out.
    this.calls.push({ actions, since });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  answer(body: JsonMap = {}): void {
    // Settles the oldest waiting call. With no call waiting, shift gives undefined and the test
    // fails here with a TypeError.
    this.pending.shift()!.resolve(body);
  }

  fail(e: unknown): void {
    this.pending.shift()!.reject(e);
  }

  /** Answers every reported action as done. */
  answerAllDone(): void {
    // The difference is the number of calls already settled, which is also the index of the oldest
    // waiting one: with 3 calls and 1 pending it is calls[2]. It has to be read before answer()
    // shortens the pending list.
    const call = this.calls[this.calls.length - this.pending.length]!;
    this.answer({ action_results: call.actions.map((a) => ({ action_id: a['id'], success: true })) });
  }
}

/**
 * setImmediate fires after the queued promise callbacks have run, so one flush carries a ManualApi
 * sync to its end. Real network traffic takes more turns, hence the loops on the status in the
 * server tests.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

async function openQueue(): Promise<void> {
  // A new backend each time, so no queued action carries over from the test before.
  await BoxStore.init({ backend: new MemoryBoxBackend() });
  await OfflineQueue.init();
}

afterEach(() => {
  jest.useRealTimers();
  BoxStore.resetForTests();
  OfflineQueue.resetForTests();
});

describe('SyncEngine against a loopback server', () => {
  let server: SyncTestServer;
  let api: ApiClient;

  // A test calls this before anything else: it sets both the server that afterEach closes and the
  // client the engine is built on.
  async function serve(opts: Parameters<typeof startSyncTestServer>[0] = {}): Promise<void> {
    server = await startSyncTestServer(opts);
    // The sleep resolves at once, so pauses between attempts cost no time.
    api = new ApiClient({ baseUrl: server.url, sleep: async () => {} });
    api.token = 'session-token';
  }

  beforeEach(openQueue);
  afterEach(() => server.close());

  it('posts an empty "actions" list and "since": "" when there is nothing and no cursor', async () => {
    await serve();
    const engine = new SyncEngine(api);
    const result = await engine.sync();
    // toEqual treats a missing property and an undefined one alike, so this does not tell whether
    // "updates" is present in the result.
    expect(result).toEqual({ success: true, syncedCount: 0, failedCount: 0, updates: undefined });
    // The engine itself passes undefined when it has no cursor, as the timer test shows; the empty
    // text appears on the way through ApiClient.
    expect(server.requests[0]).toMatchObject({ since: '', actions: [] });
    expect(server.requests[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(engine.syncToken).toBe('t1');
  });

  it('sends the last cursor as "since", and "" again after an answer without one', async () => {
    // Indexed by request: the first answer carries c-1, the second none, the third c-3, the fourth
    // none again. Request three must therefore send "", not fall back to c-1.
    const tokens = ['c-1', undefined, 'c-3'];
    await serve({ token: (n) => tokens[n] });
    const engine = new SyncEngine(api);
    for (let i = 0; i < 4; i++) await engine.sync();
    expect(server.requests.map((r) => r.since)).toEqual(['', 'c-1', '', 'c-3']);
  });

  it('removes done actions, counts and keeps failed ones, and hands back "updates"', async () => {
    await serve({
      accept: (a) => (a['payload'] as JsonMap)['master_id'] !== 'm2',
      extra: { updates: { appointments: [{ id: 'x' }] } },
    });
    const engine = new SyncEngine(api);
    // Offline, so queuing the first action starts no sync and both travel in the same request.
    engine.setOnline(false);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await engine.queueAction('add_favorite', { master_id: 'm1' });
    await engine.queueAction('add_favorite', { master_id: 'm2' });
    // Read before going online, because the edge sync takes the accepted action out of the queue.
    const [first, second] = OfflineQueue.getAll();
    engine.setOnline(true);
    await flush();
    // The edge sync is started by setOnline, which returns no promise to await, so the status is
    // polled until it ends.
    while (engine.status === 'syncing') await flush();
    expect(server.requests[0]!.actions).toEqual([first!.toSyncAction(), second!.toSyncAction()]);

    // The edge sync already ran; run one more to read its result here.
    const result = await engine.sync();
    // The edge sync removed m1 and raised the retry count of m2 to 1. This one sends m2 alone and
    // it is refused again, which gives 0 synced, 1 failed and a count of 2.
    expect(result).toEqual({
      success: true,
      syncedCount: 0,
      failedCount: 1,
      updates: { appointments: [{ id: 'x' }] },
    });
    const left = OfflineQueue.getAll();
    expect(left.map((a) => [a.id, a.retryCount])).toEqual([[second!.id, 2]]);
    expect(debug).toHaveBeenCalledWith(
      `[Sync] Action ${second!.id} failed: {"code":"REJECTED","message":"Try later"}`,
    );
    debug.mockRestore();
  });

  it('keeps every action after three failed attempts and reports the error', async () => {
    await serve({ fault: () => 'unavailable' });
    const engine = new SyncEngine(api);
    engine.setOnline(false);
    await engine.queueAction('delete_service', { id: 's1' });
    await engine.queueAction('mark_chat_read', { chat_id: 'c1' });
    engine.setOnline(true); // starts the edge sync
    // The edge sync is already running, so this call is turned away at once instead of waiting for
    // it.
    const refused = await engine.sync();
    expect(refused.error).toBe('Sync already in progress');
    while (engine.status === 'syncing') await flush();

    const result = await engine.sync();
    expect(result).toEqual({ success: false, error: 'Try again', syncedCount: 0, failedCount: 0 });
    expect(engine.status).toBe('error');
    // Two syncs of three attempts each; the call that was turned away sent nothing.
    expect(server.requests).toHaveLength(6);
    // One key for the three attempts of a sync, a new one for the next sync.
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    // The attempts of one sync share a key, which lets a server recognise a repeat of a request it
    // has already handled.
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
    // The counts stay at 0: a request that fails as a whole is not held against its actions,
    // unlike a refusal reported for a single action.
    expect(OfflineQueue.getAll().map((a) => [a.type, a.retryCount])).toEqual([
      ['delete_service', 0],
      ['mark_chat_read', 0],
    ]);
  });

  it('sends nothing while the client holds no token', async () => {
    await serve();
    api.clearToken();
    const engine = new SyncEngine(api);
    engine.setOnline(false);
    await engine.queueAction('add_favorite', { master_id: 'm1' });
    // Going online would normally start a sync; without a token neither this edge nor the explicit
    // call may reach the server.
    engine.setOnline(true);
    const result = await engine.sync();
    expect(result).toEqual({ success: false, error: 'Not signed in', syncedCount: 0, failedCount: 0 });
    await flush();
    expect(server.requests).toHaveLength(0);
    // Being signed out is not shown as an error, and the action stays queued for a later sync.
    expect(engine.status).toBe('idle');
    expect(OfflineQueue.getAll()).toHaveLength(1);
  });

  it('still syncs the readable actions when one stored entry cannot be read', async () => {
    await serve();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const engine = new SyncEngine(api);
    engine.setOnline(false);
    await engine.queueAction('add_favorite', { master_id: 'm1' });
    // Bypasses enqueue, which could not produce such text.
    await BoxStore.box<string>('offline_queue').put('junk', 'not json');
    engine.setOnline(true);
    await flush();
    while (engine.status === 'syncing') await flush();
    expect(server.requests[0]!.actions).toHaveLength(1);
    // getAll skips what it cannot decode, so it reports an empty queue while the box still holds
    // the junk entry.
    expect(OfflineQueue.getAll()).toEqual([]);
    expect(BoxStore.box('offline_queue').keys()).toEqual(['junk']); // kept, not lost
    warn.mockRestore();
  });

  it('turns an answer it cannot read into an error result', async () => {
    // The request itself succeeds; the failure arises while the answer is being read, and it must
    // come back as a result rather than a rejection.
    await serve({ token: () => undefined, extra: { action_results: 'all good' } });
    const engine = new SyncEngine(api);
    const result = await engine.sync();
    expect(result).toEqual({
      success: false,
      error: 'TypeError: "action_results" is not a list',
      syncedCount: 0,
      failedCount: 0,
    });
    expect(engine.status).toBe('error');
  });
});

describe('SyncEngine rules', () => {
  beforeEach(openQueue);

  it('syncs once on the offline-to-online edge and not when the flag repeats', async () => {
    const api = new ManualApi();
    const engine = new SyncEngine(api);
    // A new engine counts as online, so this is no edge and nothing is sent.
    engine.setOnline(true);
    expect(api.calls).toHaveLength(0);
    engine.setOnline(false);
    expect(engine.status).toBe('offline');
    engine.setOnline(false);
    engine.setOnline(true);
    engine.setOnline(true);
    await flush();
    expect(api.calls).toHaveLength(1);
    expect(engine.status).toBe('syncing');
    engine.setOnline(false); // a running sync keeps its status
    expect(engine.status).toBe('syncing');
    // An answer with neither results nor cursor is accepted as a normal end.
    api.answer();
    await flush();
    expect(engine.status).toBe('idle');
  });

  it('refuses a sync while offline and keeps a queued action for when the network returns', async () => {
    const api = new ManualApi();
    const engine = new SyncEngine(api);
    engine.setOnline(false);
    // Resolves once the action is stored, although nothing can be sent yet.
    await engine.queueAction('add_favorite', { master_id: 'm1' });
    expect(await engine.sync()).toEqual({ success: false, error: 'Offline', syncedCount: 0, failedCount: 0 });
    expect(api.calls).toHaveLength(0);
    engine.setOnline(true);
    await flush();
    // The id is generated, so only the type and payload are compared.
    expect(api.calls[0]!.actions).toEqual([
      expect.objectContaining({ type: 'add_favorite', payload: { master_id: 'm1' } }),
    ]);
  });

  it('syncs when an action is queued online, but not again while that sync runs', async () => {
    const api = new ManualApi();
    const engine = new SyncEngine(api);
    let notes = 0;
    engine.addListener(() => notes++);
    // Returns while its sync is still unanswered: queuing waits for the store, not for the
    // network.
    await engine.queueAction('add_favorite', { master_id: 'm1' });
    // Arrives after the first request was built, so it neither joins that request nor starts
    // another.
    await engine.queueAction('add_favorite', { master_id: 'm2' });
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0]!.actions).toHaveLength(1);
    // Reports m1 alone as done, so m2 has to remain. Emptying the whole queue after a successful
    // sync would lose it.
    api.answerAllDone();
    await flush();
    expect(OfflineQueue.getAll().map((a) => a.payload)).toEqual([{ master_id: 'm2' }]);
    expect(notes).toBe(4); // two queued, syncing, idle
  });

  it('ticks every 60 s, skipping a tick while a sync runs, until stopped', async () => {
    // flush needs the real setImmediate; with that faked too, its promise would never resolve
    // while the test waits.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const api = new ManualApi();
    const engine = new SyncEngine(api);
    engine.startPeriodicSync();
    // One millisecond short of the period: starting the timer does not sync right away.
    jest.advanceTimersByTime(SYNC_PERIOD_MS - 1);
    expect(api.calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(api.calls).toEqual([{ actions: [], since: undefined }]);
    jest.advanceTimersByTime(SYNC_PERIOD_MS); // still syncing: skipped
    expect(api.calls).toHaveLength(1);
    // Ends the first sync so that the next tick is free to run, and gives it a cursor to send.
    api.answer({ new_sync_token: 'c1' });
    await flush();
    jest.advanceTimersByTime(SYNC_PERIOD_MS);
    expect(api.calls).toHaveLength(2);
    expect(api.calls[1]!.since).toBe('c1');
    api.answer();
    await flush();
    engine.setOnline(false);
    jest.advanceTimersByTime(SYNC_PERIOD_MS); // offline: skipped
    engine.setOnline(true);
    await flush();
    expect(api.calls).toHaveLength(3); // the edge, not the tick
    api.answer();
    await flush();
    engine.startPeriodicSync(); // restart: a fresh period
    // Half a period, a restart, then another half: a full period has passed since the first start
    // but only half since the second. A timer left over from before would fire here and make a
    // fourth call.
    jest.advanceTimersByTime(SYNC_PERIOD_MS / 2);
    engine.startPeriodicSync();
    jest.advanceTimersByTime(SYNC_PERIOD_MS / 2);
    expect(api.calls).toHaveLength(3);
    engine.stopPeriodicSync();
    jest.advanceTimersByTime(SYNC_PERIOD_MS * 3);
    expect(api.calls).toHaveLength(3);
    engine.startPeriodicSync();
    // Disposing without stopping first must end the ticking as well.
    engine.dispose();
    jest.advanceTimersByTime(SYNC_PERIOD_MS * 3);
    expect(api.calls).toHaveLength(3);
  });

  it('reports an ApiError by its message and any other failure by its text', async () => {
    const api = new ManualApi();
    const engine = new SyncEngine(api);
    const first = engine.sync();
    // An ApiError yields its bare message, while the RangeError below keeps its name in front.
    api.fail(ApiError.unauthorized);
    expect(await first).toMatchObject({ success: false, error: 'Authentication required' });
    // The error status left by the first sync does not block the next one.
    const second = engine.sync();
    api.fail(new RangeError('bad'));
    expect(await second).toMatchObject({ success: false, error: 'RangeError: bad' });
    expect(engine.status).toBe('error');
    // The engine was online already, so no sync starts, which would show as "syncing"; the
    // repeated flag just clears the error.
    engine.setOnline(true);
    expect(engine.status).toBe('idle');
  });

  it('reset empties the queue, forgets the cursor and drops the answer of a sync still in flight', async () => {
    const api = new ManualApi();
    const engine = new SyncEngine(api);
    const first = engine.sync();
    // Gives the engine a cursor, so that the reset below has one to forget.
    api.answer({ new_sync_token: 'old-session' });
    await first;
    engine.setOnline(false);
    await engine.queueAction('add_favorite', { master_id: 'm1' });
    engine.setOnline(true);
    await flush();
    expect(engine.status).toBe('syncing');

    await engine.reset(); // sign-out while the sync is out
    // The reset has completed although the request is still unanswered, so it does not wait for
    // the running sync.
    expect([engine.status, engine.syncToken, OfflineQueue.getAll()]).toEqual(['idle', undefined, []]);
    // This answer belongs to the session that was reset. Keeping its cursor would make the next
    // session ask for changes from a point it never reached.
    api.answer({ new_sync_token: 'old-session-2', action_results: [] });
    await flush();
    expect(engine.syncToken).toBeUndefined();
    expect(engine.status).toBe('idle');
    const next = engine.sync();
    // The new sync is accepted and starts without a cursor, like the first one of a fresh engine.
    expect(api.calls.at(-1)!.since).toBeUndefined();
    api.answer();
    await next;
  });

  it('keeps the idle status of a reset that a 401 started during the sync', async () => {
    const api = new ManualApi();
    const engine = new SyncEngine(api);
    const s = engine.sync();
    await engine.reset(); // what the sign-out on 401 does
    api.fail(ApiError.unauthorized);
    // The caller still learns how its sync ended, but that late failure must not overwrite the
    // status set by the reset.
    expect(await s).toMatchObject({ success: false, error: 'Authentication required' });
    expect(engine.status).toBe('idle');
  });

  it('reset before the queue is open only clears the cursor and the status', async () => {
    // Undoes the beforeEach hook, leaving the engine with a queue that was never opened.
    BoxStore.resetForTests();
    OfflineQueue.resetForTests();
    const api = new ManualApi();
    const engine = new SyncEngine(api);
    // The queue is not open: the sync fails before any request.
    expect(await engine.sync()).toMatchObject({
      success: false,
      error: 'Error: OfflineQueue not initialized. Call init() first.',
    });
    expect(api.calls).toHaveLength(0);
    // OfflineQueue.clear throws while its box is closed, so reset must resolve in spite of that.
    await expect(engine.reset()).resolves.toBeUndefined();
    expect([engine.status, engine.syncToken]).toEqual(['idle', undefined]);
    // Unlike sync, which turns the failure into a result, queuing rejects, so the caller knows the
    // action was not stored.
    await expect(engine.queueAction('add_favorite', { master_id: 'm' })).rejects.toThrow(
      'OfflineQueue not initialized. Call init() first.',
    );
  });
});
