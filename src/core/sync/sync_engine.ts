// Sends the queued changes to the backend in one "/sync" request and applies
// its verdict on each: done actions leave the queue, failed ones stay with a
// higher retry count. Nothing is ever dropped because it failed. It also
// carries the online flag the repositories consult before a request.

import { ApiError } from '@/core/api/api_error';
import type { ApiClient, JsonMap } from '@/core/api/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { randomUuid } from '@/platform/uuid/uuid';

import { OfflineQueue } from './offline_queue';
import { PendingAction } from './pending_action';

export enum SyncStatus {
  idle = 'idle',
  syncing = 'syncing',
  offline = 'offline',
  error = 'error',
}

export interface SyncResult {
  /** The request went through and its answer was applied. */
  success: boolean;
  error?: string;
  syncedCount: number;
  failedCount: number;
  /** The answer's "updates", handed back unapplied. */
  updates?: JsonMap;
}

/** What the engine needs of the REST client. */
export type SyncApi = Pick<ApiClient, 'sync' | 'hasToken'>;

export const SYNC_PERIOD_MS = 60_000;
export const OFFLINE_ERROR = 'Offline';
export const IN_PROGRESS_ERROR = 'Sync already in progress';
export const NO_SESSION_ERROR = 'Not signed in';
export const RESET_ERROR = 'Sync reset';

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function failure(error: string): SyncResult {
  return { success: false, error, syncedCount: 0, failedCount: 0 };
}

function describe(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export class SyncEngine extends ChangeNotifier {
  private _status: SyncStatus = SyncStatus.idle;
  private _syncToken: string | undefined = undefined;
  private _isOnline = true;
  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  // Bumped by reset: a sync that was in flight then belongs to the session
  // that ended, and its answer must not leave that session's cursor behind.
  private generation = 0;

  constructor(private readonly api: SyncApi) {
    super();
  }

  get status(): SyncStatus {
    return this._status;
  }

  /** The sync cursor: the backend's last "new_sync_token", sent as "since". Memory only. */
  get syncToken(): string | undefined {
    return this._syncToken;
  }

  get isOnline(): boolean {
    return this._isOnline;
  }

  /** Sends every queued action in one request. Never fails: failures become the result. */
  async sync(): Promise<SyncResult> {
    if (!this._isOnline) return failure(OFFLINE_ERROR);
    if (this._status === SyncStatus.syncing) return failure(IN_PROGRESS_ERROR);
    // Without a session the backend would answer 401, and the client's
    // handler of that signs the user out: at a cold start that would wipe
    // the session before the splash has restored it.
    if (!this.api.hasToken()) return failure(NO_SESSION_ERROR);

    const generation = this.generation;
    const current = () => generation === this.generation;
    this.setStatus(SyncStatus.syncing);
    let synced = 0;
    let failed = 0;
    try {
      const actions = OfflineQueue.getAll().map((a) => a.toSyncAction());
      const answer = await this.api.sync(actions, this._syncToken);
      if (!current()) return failure(RESET_ERROR);

      const token = answer['new_sync_token'];
      if (token !== undefined && token !== null && typeof token !== 'string') {
        throw new TypeError('"new_sync_token" is not a text');
      }
      this._syncToken = token ?? undefined;

      const results = answer['action_results'] ?? [];
      if (!Array.isArray(results)) throw new TypeError('"action_results" is not a list');
      for (const r of results) {
        if (!isMap(r) || typeof r['action_id'] !== 'string') {
          throw new TypeError('an element of "action_results" has no "action_id" text');
        }
        const id = r['action_id'];
        if (r['success'] === true) {
          await OfflineQueue.remove(id);
          synced++;
        } else {
          await OfflineQueue.incrementRetry(id);
          console.debug(`[Sync] Action ${id} failed: ${describe(r['error'] ?? null)}`);
          failed++;
        }
        if (!current()) return failure(RESET_ERROR);
      }

      this.setStatus(SyncStatus.idle);
      const updates = answer['updates'];
      return {
        success: true,
        syncedCount: synced,
        failedCount: failed,
        updates: isMap(updates) ? updates : undefined,
      };
    } catch (e) {
      // A 401 signs out through the client's callback, which resets the
      // engine before this failure arrives: keep the status reset left.
      if (current()) this.setStatus(SyncStatus.error);
      return failure(e instanceof ApiError ? e.message : String(e));
    }
  }

  /**
   * Stores a new action; syncs at once when online and no sync is running.
   * `options.id` is the action's id and so its idempotency key: a write that
   * was already tried directly passes the key its request carried, so the
   * backend applies it at most once.
   */
  async queueAction(type: string, payload: JsonMap, options: { id?: string } = {}): Promise<void> {
    const action = new PendingAction({
      id: options.id ?? randomUuid(),
      type,
      payload,
      createdAt: new Date(),
      retryCount: 0,
    });
    await OfflineQueue.enqueue(action);
    this.notifyListeners();
    // A sync already in flight does not carry this action; the next one will.
    if (this._isOnline && this._status !== SyncStatus.syncing) void this.sync();
  }

  startPeriodicSync(): void {
    this.stopPeriodicSync();
    this.timer = setInterval(() => {
      if (this._isOnline && this._status !== SyncStatus.syncing) void this.sync();
    }, SYNC_PERIOD_MS);
  }

  stopPeriodicSync(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Forgets the sync cursor only; the queue and the status stay. */
  clearSyncToken(): void {
    this._syncToken = undefined;
  }

  /** Takes the monitor's online flag; only the offline-to-online edge starts a sync. */
  setOnline(online: boolean): void {
    const wasOnline = this._isOnline;
    const statusBefore = this._status;
    this._isOnline = online;
    // A running sync keeps its status.
    if (this._status !== SyncStatus.syncing) this._status = online ? SyncStatus.idle : SyncStatus.offline;
    if (wasOnline !== online || statusBefore !== this._status) this.notifyListeners();
    if (!wasOnline && online) void this.sync();
  }

  /**
   * The session ended without the user choosing it: forgets the cursor like
   * reset, but keeps the unsent actions aside for `userId` instead of
   * dropping them.
   */
  async park(userId: string): Promise<void> {
    this.generation++;
    this._syncToken = undefined;
    this._status = SyncStatus.idle;
    if (OfflineQueue.isInitialized) await OfflineQueue.parkFor(userId);
    this.notifyListeners();
  }

  /** A user signed in: the actions parked for that user join the queue again. */
  async unpark(userId: string): Promise<void> {
    if (!OfflineQueue.isInitialized) return;
    if ((await OfflineQueue.restoreFor(userId)) > 0) this.notifyListeners();
  }

  /** Forgets the cursor and empties the queue (the user signed out). */
  async reset(): Promise<void> {
    this.generation++;
    this._syncToken = undefined;
    this._status = SyncStatus.idle;
    if (OfflineQueue.isInitialized) await OfflineQueue.clear();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopPeriodicSync();
    super.dispose();
  }

  private setStatus(status: SyncStatus): void {
    this._status = status;
    this.notifyListeners();
  }
}
