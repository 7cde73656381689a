// The wiring step: after the first frame it connects the one API client, the
// sync engine, the connectivity monitor, the session, the push client and
// the diagnostic log, and follows the app's lifecycle. Plain TypeScript: the
// root component calls `setupSync` once and calls what it returns when it
// goes away.

import type { ApiClient } from '@/core/api/api_client';
import type { AppLifecycleSource } from '@/platform/app_lifecycle/app_lifecycle';

type JsonMap = Record<string, unknown>;

interface Observable {
  addListener(listener: () => void): () => void;
}

/** What the wiring uses of the sync engine. */
export interface WiringSyncEngine {
  setOnline(online: boolean): void;
  startPeriodicSync(): void;
  stopPeriodicSync(): void;
  sync(): Promise<unknown>;
  reset(): Promise<void>;
  /** Forgets the sync cursor only (the queue stays). */
  clearSyncToken(): void;
  /** Like reset, but the unsent actions wait aside for the user. */
  park(userId: string): Promise<void>;
  /** The actions parked for the user join the queue again. */
  unpark(userId: string): Promise<void>;
}

/** What the wiring uses of the connectivity monitor. */
export interface WiringMonitor extends Observable {
  readonly isOnline: boolean;
  setServerError(): void;
  clearServerError(): void;
}

/** What the wiring uses of the session. */
export interface WiringSession extends Observable {
  readonly token: string | undefined;
  readonly user: { readonly id: string; readonly loggingEnabled: boolean } | undefined;
  /** How the last session ended. */
  readonly lastSignOut: { readonly userId: string; readonly chosen: boolean } | undefined;
  /** The sign-out the backend's refusal of the token (HTTP 401) causes. */
  handleUnauthorized(): Promise<unknown>;
}

/** What the wiring sets on the push client. */
export interface WiringPush {
  apiClient: ApiClient | undefined;
  onLoggingConfig: ((data: JsonMap) => void) | undefined;
}

/** What the wiring uses of the diagnostic log. */
export interface WiringLog {
  init(client: ApiClient, loggingEnabled: boolean): Promise<void>;
  handlePushData(data: JsonMap): void;
}

export interface SyncIntegrationDeps {
  apiClient: ApiClient;
  syncEngine: WiringSyncEngine;
  connectivity: WiringMonitor;
  session: WiringSession;
  push: WiringPush;
  log: WiringLog;
  lifecycle: AppLifecycleSource;
  /** Where debug lines go. */
  debugLog?: (line: string) => void;
}

function hasToken(token: string | undefined): token is string {
  return token !== undefined && token !== '';
}

/**
 * Connects the shared objects. The listeners and the API client's callbacks
 * stay in force until the returned function is called.
 */
export function setupSync(deps: SyncIntegrationDeps): () => void {
  const { apiClient, syncEngine, connectivity, session, push, log, lifecycle } = deps;
  const debugLog = deps.debugLog ?? ((line: string) => console.log(line));
  const stops: (() => void)[] = [];

  // The sync engine reports its own failures through its status; a reset
  // that could not empty the queue is only noted here.
  const runSync = () => void syncEngine.sync().catch(() => {});
  // A sign-out the user chose empties the queue; one the user did not choose
  // (a refused token) keeps the unsent actions for the same user's next
  // sign-in, and that sign-in sends them.
  const runEnd = () => {
    const ended = session.lastSignOut;
    const work =
      ended !== undefined && !ended.chosen && ended.userId !== ''
        ? syncEngine.park(ended.userId)
        : syncEngine.reset();
    void work.catch((e: unknown) => debugLog(`[Sync] Reset failed: ${String(e)}`));
  };
  const runStart = (userId: string | undefined) => {
    const unparked = userId === undefined ? Promise.resolve() : syncEngine.unpark(userId);
    void unparked
      .catch((e: unknown) => debugLog(`[Sync] Could not bring back parked actions: ${String(e)}`))
      .then(runSync);
  };

  stops.push(
    lifecycle.onChange((event) => {
      if (event === 'resumed') runSync();
      else syncEngine.stopPeriodicSync();
    }),
  );

  push.apiClient = apiClient;
  push.onLoggingConfig = (data) => log.handlePushData(data);

  void log.init(apiClient, session.user?.loggingEnabled ?? false).catch(() => {});

  syncEngine.setOnline(connectivity.isOnline);
  stops.push(connectivity.addListener(() => syncEngine.setOnline(connectivity.isOnline)));

  // A session already held now: take it and start the periodic sync, but
  // leave the first sync to the timer.
  const present = session.token;
  let heldToken = hasToken(present);
  if (hasToken(present)) {
    apiClient.token = present;
    syncEngine.clearSyncToken();
    syncEngine.startPeriodicSync();
  }

  stops.push(
    session.addListener(() => {
      const token = session.token;
      if (hasToken(token)) {
        apiClient.token = token;
        syncEngine.startPeriodicSync();
        runStart(session.user?.id);
      } else {
        apiClient.clearToken();
        syncEngine.stopPeriodicSync();
        // Only the end of a session ends the queue: a notification without
        // a session (the sign-in form's loading flag, say) leaves it alone.
        if (heldToken) runEnd();
      }
      heldToken = hasToken(token);
    }),
  );

  apiClient.onUnauthorized = () => void session.handleUnauthorized().catch(() => {});
  apiClient.onServerUnreachable = () => connectivity.setServerError();
  apiClient.onResponse = () => connectivity.clearServerError();

  return () => {
    for (const stop of stops.splice(0)) stop();
  };
}
