// The wiring as events and their effects, over the real API client, sync
// engine, offline queue and connectivity monitor; the network, the session,
// the push client and the log are fakes.

import { ApiClient } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { OfflineQueue } from '@/core/sync/offline_queue';
import { PendingAction } from '@/core/sync/pending_action';
import { SYNC_PERIOD_MS, SyncEngine } from '@/core/sync/sync_engine';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/fake_app_lifecycle';
import type { ConnectionKind } from '@/platform/connectivity/connectivity';
import { FakeConnectivity } from '@/platform/connectivity/fake_connectivity';
import { ConnectivityProvider } from '@/providers/connectivity_provider';
import { BoxStore } from '@/services/box_store';

import { setupSync, type WiringPush } from './sync_integration';

type JsonMap = Record<string, unknown>;

/**
 * A session that can end in two ways: logout marks the sign-out as chosen, handleUnauthorized as
 * not chosen. The tests rely on that mark to tell an emptied queue from a parked one. Token and
 * user are both changed before listeners are told, so a listener reads a finished state.
 */
class FakeSession extends ChangeNotifier {
  token: string | undefined = undefined;
  user: { id: string; loggingEnabled: boolean } | undefined = undefined;
  lastSignOut: { userId: string; chosen: boolean } | undefined = undefined;
  logouts = 0;

  async logout(): Promise<void> {
    this.end(true);
  }

  async handleUnauthorized(): Promise<void> {
    this.end(false);
  }

  private end(chosen: boolean): void {
    this.logouts++;
    // Must come before user is cleared below, or the id of the user who was signed in would be
    // lost.
    this.lastSignOut = { userId: this.user?.id ?? '', chosen };
    this.token = undefined;
    this.user = undefined;
    this.notifyListeners();
  }

  /** A notification that changes no session (the sign-in form's loading flag). */
  touch(): void {
    this.notifyListeners();
  }

  /** Changes the session and notifies, as a sign-in or restore does. */
  set(token: string | undefined, userId = 'u1'): void {
    this.token = token;
    this.user = token === undefined ? undefined : { id: userId, loggingEnabled: false };
    this.notifyListeners();
  }
}

/** Answers by path: "/sync" succeeds; "/probe" answers as `probe` says. */
class FakeNetwork {
  syncs = 0;
  /** The action ids each "/sync" carried. */
  sent: string[][] = [];
  syncRefused = false;
  probe: 'ok' | '401' | 'down' = 'ok';

  /**
   * An arrow function, so that it keeps its object when it is handed to the client as a bare
   * function.
   */
  fetch = async (url: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const path = String(url).replace('http://backend.test/api/v1', '');
    if (path === '/sync') {
      // Counted and recorded before the refusal is decided, so a sync answered with 401 shows up
      // in syncs and sent too.
      this.syncs++;
      const actions = (JSON.parse(String(init?.body)) as { actions: { id: string }[] }).actions;
      this.sent.push(actions.map((a) => a.id));
      if (this.syncRefused) return Response.json({ error: 'unauthorized' }, { status: 401 });
      const results = actions.map((a) => ({ action_id: a.id, success: true }));
      return Response.json({ new_sync_token: 'c1', action_results: results });
    }
    // A real fetch also rejects with a TypeError when the network fails, as opposed to resolving
    // with an error status.
    if (this.probe === 'down') throw new TypeError('Network request failed');
    if (this.probe === '401') return Response.json({ error: 'unauthorized' }, { status: 401 });
    return Response.json({ ok: true });
  };
}

interface World {
  net: FakeNetwork;
  api: ApiClient;
  engine: SyncEngine;
  source: FakeConnectivity;
  monitor: ConnectivityProvider;
  session: FakeSession;
  push: WiringPush;
  logInits: [ApiClient, boolean][];
  pushData: JsonMap[];
  lifecycle: FakeAppLifecycle;
  dispose: () => void;
}

let world: World;

/**
 * Advancing by zero runs what is already due and lets promise callbacks finish, without bringing
 * the periodic sync any closer.
 */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * Builds the real objects over the fakes and wires them. The monitor settles before setupSync
 * runs, so the wiring starts from a known online state; a second settle lets the work begun by the
 * wiring finish before the test looks at it.
 */
async function wire(
  opts: { token?: string; loggingEnabled?: boolean; kinds?: ConnectionKind[] } = {},
): Promise<World> {
  const net = new FakeNetwork();
  const api = new ApiClient({
    baseUrl: 'http://backend.test/api/v1',
    fetchImpl: net.fetch as typeof fetch,
    // Waits inside the client end at once, so a request does not hang on the fake clock.
    sleep: async () => {},
  });
  const engine = new SyncEngine(api);
  const source = new FakeConnectivity(opts.kinds ?? ['wifi']);
  const monitor = new ConnectivityProvider(source);
  await settle(); // the monitor's first check
  const session = new FakeSession();
  // Set on the fields directly and not through set(), so the token is simply there when the wiring
  // starts and no notification is involved.
  if (opts.token !== undefined) {
    session.token = opts.token;
    session.user = { id: 'u1', loggingEnabled: opts.loggingEnabled ?? false };
  }
  // Both fields start unset, so a value found there later was put there by the wiring.
  const push: WiringPush = { apiClient: undefined, onLoggingConfig: undefined };
  const logInits: [ApiClient, boolean][] = [];
  const pushData: JsonMap[] = [];
  const lifecycle = new FakeAppLifecycle();
  const dispose = setupSync({
    apiClient: api,
    syncEngine: engine,
    connectivity: monitor,
    session,
    push,
    log: {
      init: async (client, enabled) => void logInits.push([client, enabled]),
      handlePushData: (data) => void pushData.push(data),
    },
    lifecycle,
    debugLog: () => {},
  });
  await settle();
  world = { net, api, engine, source, monitor, session, push, logInits, pushData, lifecycle, dispose };
  return world;
}

/**
 * Puts the action straight into the queue without starting a sync. Its fixed id, a1, is what the
 * tests look for among the sent ids.
 */
async function queueOne(): Promise<void> {
  await OfflineQueue.enqueue(
    new PendingAction({
      id: 'a1',
      type: 'add_favorite',
      payload: { master_id: 'm1' },
      createdAt: new Date(),
      retryCount: 0,
    }),
  );
}

beforeEach(async () => {
  // Fake time has to be in place before anything is wired, so that the sync timer runs on the
  // clock the tests advance.
  jest.useFakeTimers({ now: new Date('2024-05-06T10:00:00+03:00') });
  await BoxStore.init();
  await OfflineQueue.init();
});

afterEach(() => {
  // The wiring is undone before the engine and the monitor it listens to are disposed. The test of
  // dispose has already called it, so there it runs a second time.
  world?.dispose();
  world?.engine.dispose();
  world?.monitor.dispose();
  BoxStore.resetForTests();
  jest.useRealTimers();
});

describe('at the wiring step', () => {
  it('without a session: hands the client to push, starts the log off, syncs nothing', async () => {
    const w = await wire();
    expect(w.push.apiClient).toBe(w.api);
    expect(w.logInits).toEqual([[w.api, false]]);
    expect(w.api.token).toBeUndefined();
    // Two whole periods pass, so a timer started by mistake would have shown itself.
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
    expect(w.net.syncs).toBe(0);
  });

  it('with a token already present: the client takes it, no sync at once, the periodic sync runs', async () => {
    const w = await wire({ token: 'T1', loggingEnabled: true });
    expect(w.api.token).toBe('T1');
    expect(w.logInits).toEqual([[w.api, true]]);
    expect(w.net.syncs).toBe(0);
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(w.net.syncs).toBe(1);
  });

  it('with a token already present: a sync cursor the engine still holds is cleared, the queue kept', async () => {
    const w = await wire();
    w.session.set('T1');
    await settle();
    // The cursor c1 comes from the answer to the sync that the sign-in set off; without it the
    // later check for undefined would prove nothing.
    expect(w.engine.syncToken).toBe('c1');
    await queueOne();
    // The root wires the same objects again (a remount of the root).
    w.dispose();
    // Stored back in the world, so that the clean-up after the test ends this second wiring and
    // not the first one again.
    w.dispose = setupSync({
      apiClient: w.api,
      syncEngine: w.engine,
      connectivity: w.monitor,
      session: w.session,
      push: w.push,
      log: { init: async () => {}, handlePushData: () => {} },
      lifecycle: w.lifecycle,
      debugLog: () => {},
    });
    await settle();
    expect(w.engine.syncToken).toBeUndefined();
    expect(OfflineQueue.getAll()).toHaveLength(1);
  });

  it('passes push logging data to the log', async () => {
    const w = await wire();
    // Calls the hook the wiring placed on the push object, as an arriving logging message would.
    w.push.onLoggingConfig?.({ type: 'logging_config', logging_enabled: 'true' });
    expect(w.pushData).toEqual([{ type: 'logging_config', logging_enabled: 'true' }]);
  });
});

describe('session notifications', () => {
  it('with a token: one sync now and a fresh 60 s period', async () => {
    const w = await wire({ token: 'T1' });
    // With a 60 s period the token changes at 30 s and one sync goes out. At 60 s the count is
    // still 1, and at 90 s, a full period after the change, it becomes 2.
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS / 2);
    w.session.set('T2');
    await settle();
    expect(w.api.token).toBe('T2');
    expect(w.net.syncs).toBe(1);
    // The timer started at wiring would have fired here.
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS / 2);
    expect(w.net.syncs).toBe(1);
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS / 2);
    expect(w.net.syncs).toBe(2);
  });

  it('without a token: the token is cleared, the timer stops and the queue is emptied', async () => {
    const w = await wire({ token: 'T1' });
    await queueOne();
    expect(OfflineQueue.getAll()).toHaveLength(1);
    // The token goes from T1 to none without a sign-out being recorded, and the live queue is
    // emptied.
    w.session.set(undefined);
    await settle();
    expect(w.api.token).toBeUndefined();
    expect(OfflineQueue.getAll()).toHaveLength(0);
    expect(w.engine.syncToken).toBeUndefined();
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 3);
    expect(w.net.syncs).toBe(0);
  });

  it('a notification without a session that ended nothing (a sign-in form loading) keeps the queue', async () => {
    const w = await wire();
    await queueOne();
    // Neither notification ends a session, as there was no token before them either, so a1 has to
    // survive both.
    w.session.touch();
    w.session.set(undefined);
    await settle();
    expect(OfflineQueue.getAll().map((a) => a.id)).toEqual(['a1']);
  });

  // The last column holds the ids carried by the one sync that follows the second sign-in. An
  // empty list still means that a request went out, just with no actions in it.
  it.each<[string, string, string[]]>([
    ['the same user signs in again: the parked action is sent once', 'u1', ['a1']],
    ['another user signs in: it is not sent, and waits for its own user', 'u2', []],
  ])('a 401 on "/sync" parks the queue; %s', async (_name, nextUser, expectedSent) => {
    const w = await wire({ token: 'T1' });
    w.net.syncRefused = true;
    await queueOne();
    // The refused sync leads to handleUnauthorized, which counts as one logout. The action then
    // leaves the live queue and is held under u1.
    await w.engine.sync();
    await settle();
    expect(w.session.logouts).toBe(1);
    expect(OfflineQueue.getAll()).toHaveLength(0);
    expect(OfflineQueue.parkedCountFor('u1')).toBe(1);

    w.net.syncRefused = false;
    // Forgets the refused request, which also carried a1, so that what follows is counted from the
    // new sign-in on.
    w.net.sent = [];
    w.session.set('T2', nextUser);
    await settle();
    expect(w.net.sent).toEqual([expectedSent]);
    expect(OfflineQueue.parkedCountFor('u1')).toBe(nextUser === 'u1' ? 0 : 1);
    // One more sync shows that a1 is not sent twice for u1 and still not sent at all for u2.
    await w.engine.sync();
    expect(w.net.sent.flat().filter((id) => id === 'a1')).toHaveLength(expectedSent.length);
  });

  it('a chosen sign-out after a parked one empties only the live queue', async () => {
    const w = await wire({ token: 'T1' });
    await queueOne();
    // Parks a1 for u1. The later logout belongs to u2 and is a chosen one, so it must leave that
    // parked action where it is.
    await w.session.handleUnauthorized();
    await settle();
    w.session.set('T2', 'u2');
    await settle();
    await w.session.logout();
    await settle();
    expect(OfflineQueue.getAll()).toHaveLength(0);
    expect(OfflineQueue.parkedCountFor('u1')).toBe(1);
  });

  it('every HTTP 401 after the wiring signs out, and the sign-out ends the periodic sync', async () => {
    const w = await wire({ token: 'T1' });
    w.net.probe = '401';
    await expect(w.api.get('/probe')).rejects.toThrow();
    expect(w.session.logouts).toBe(1);
    expect(w.api.token).toBeUndefined();
    // Signs in again to show that the handler still acts on a 401 after it has already ended one
    // session.
    w.session.set('T2');
    await expect(w.api.get('/probe')).rejects.toThrow();
    expect(w.session.logouts).toBe(2);
    // Taken as a baseline because the sign-in with T2 may have synced by itself; what counts is
    // that the number no longer grows.
    const before = w.net.syncs;
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
    expect(w.net.syncs).toBe(before);
  });
});

describe('the connectivity monitor', () => {
  it('offline to online syncs once; online to online never', async () => {
    // The monitor has already reported no connection when the wiring runs, so the engine is
    // offline from the start.
    const w = await wire({ token: 'T1', kinds: ['none'] });
    expect(w.engine.isOnline).toBe(false);
    w.source.set(['wifi']);
    await settle();
    expect(w.engine.isOnline).toBe(true);
    expect(w.net.syncs).toBe(1);

    w.source.set(['mobile']); // a change of kind, still online
    w.monitor.setServerError(); // a notification that keeps the flag
    w.monitor.clearServerError();
    await settle();
    expect(w.net.syncs).toBe(1);
  });

  it('going offline turns the engine offline: the periodic tick sends nothing', async () => {
    const w = await wire({ token: 'T1' });
    w.source.set(['none']);
    // Reaches the moment the periodic sync is due, with the token still present, so being offline
    // is what holds the request back.
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(w.engine.isOnline).toBe(false);
    expect(w.net.syncs).toBe(0);
  });

  it('a request that cannot reach the backend raises the server-error flag; any answer clears it', async () => {
    const w = await wire();
    // The fetch now throws and gives no answer at all, which is what raises the flag; the
    // successful answer further down lowers it again.
    w.net.probe = 'down';
    await expect(w.api.get('/probe')).rejects.toThrow();
    expect(w.monitor.hasServerError).toBe(true);
    w.net.probe = 'ok';
    await w.api.get('/probe');
    expect(w.monitor.hasServerError).toBe(false);
  });
});

describe('the app lifecycle', () => {
  // The two numbers are the syncs right after the events and the further ones over the next two
  // periods. A resume gives 1 at once and then 2 from the running timer; a pause followed by a
  // resume gives 1 and then 0, because the pause stopped the timer.
  it.each<[string, ('resumed' | 'paused')[], number, number]>([
    // A resume alone leaves the timer of the wiring running.
    ['resume', ['resumed'], 1, 2],
    ['pause', ['paused'], 0, 0],
    // The resume syncs once but does not restart the timer.
    ['pause then resume', ['paused', 'resumed'], 1, 0],
  ])('lifecycle: %s', async (_name, events, now, later) => {
    const w = await wire({ token: 'T1' });
    for (const e of events) w.lifecycle.emit(e);
    await settle();
    expect(w.net.syncs).toBe(now);
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS * 2);
    // Subtracts the immediate sync, so that later counts periodic ones alone.
    expect(w.net.syncs - now).toBe(later);
  });

  it('the next session notification with a token restarts the timer after a pause', async () => {
    const w = await wire({ token: 'T1' });
    w.lifecycle.emit('paused');
    // The token is the same as before: the notification itself is enough to sync once and start
    // the timer again, so a second sync follows one period later.
    w.session.set('T1');
    await settle();
    expect(w.net.syncs).toBe(1);
    await jest.advanceTimersByTimeAsync(SYNC_PERIOD_MS);
    expect(w.net.syncs).toBe(2);
  });
});

it('dispose ends every subscription', async () => {
  const w = await wire({ token: 'T1' });
  // Checked first, so that the zero after dispose shows a subscription removed and not one that
  // was never made.
  expect(w.lifecycle.subscriberCount).toBe(1);
  w.dispose();
  expect(w.lifecycle.subscriberCount).toBe(0);
  w.session.set('T2');
  await settle();
  // The client keeps T1 although the session now holds T2, so the session listener is gone as
  // well.
  expect(w.api.token).toBe('T1');
  expect(w.net.syncs).toBe(0);
});
