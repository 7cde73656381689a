// The changes that wait to be sent to the backend, in the box
// "offline_queue": one JSON text per action, keyed by the action's id. The
// queue outlives the app; an action leaves it only when a sync reports it
// done or when the user signs out. A session that ended without the user
// choosing it (the backend refused its token) parks its actions in the box
// "offline_queue_parked" under the user's id; they come back when that same
// user signs in again, and no other user ever sends them.

import { BoxStore, type Box } from '@/services/box_store';

import { PendingAction, PendingActionFormatError } from './pending_action';

const QUEUE_BOX = 'offline_queue';
const PARKED_BOX = 'offline_queue_parked';
const NOT_INITIALIZED = 'OfflineQueue not initialized. Call init() first.';

// Beside the action's own fields each stored text carries "seq", which keeps
// insertion order among actions queued within the same millisecond, across
// restarts too. It grows with the clock, so it needs no counter on the device.
const SEQ_KEY = 'seq';

interface Decoded {
  action: PendingAction;
  seq: number | undefined;
}

function decode(stored: unknown): Decoded {
  if (typeof stored !== 'string') throw new PendingActionFormatError('the stored entry is not a text');
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    throw new PendingActionFormatError('the stored entry is not JSON');
  }
  const action = PendingAction.fromJson(json);
  const seq = (json as Record<string, unknown>)[SEQ_KEY];
  return { action, seq: typeof seq === 'number' && Number.isFinite(seq) ? seq : undefined };
}

function encode(action: PendingAction, seq: number | undefined): string {
  const json = action.toJson();
  if (seq !== undefined) json[SEQ_KEY] = seq;
  return JSON.stringify(json);
}

/** A parked entry: the owner's user id and the queue's own stored text. */
interface Parked {
  owner: string;
  entry: string;
}

function readParked(stored: unknown): Parked | undefined {
  if (typeof stored !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(stored);
    if (typeof v !== 'object' || v === null) return undefined;
    const { owner, entry } = v as Record<string, unknown>;
    return typeof owner === 'string' && typeof entry === 'string' ? { owner, entry } : undefined;
  } catch {
    return undefined;
  }
}

export class OfflineQueue {
  private static box: Box<string> | undefined;
  private static parked: Box<string> | undefined;
  private static lastSeq = 0;
  // Unreadable entries are reported once per run, not on every sync.
  private static readonly reported = new Set<string>();

  /** Opens the box "offline_queue"; once, at start-up. */
  static async init(): Promise<void> {
    OfflineQueue.box = await BoxStore.openBox<string>(QUEUE_BOX);
    OfflineQueue.parked = await BoxStore.openBox<string>(PARKED_BOX);
  }

  static get isInitialized(): boolean {
    return OfflineQueue.box?.isOpen === true;
  }

  /** Stores the action under its id, replacing an entry with the same id. */
  static async enqueue(action: PendingAction): Promise<void> {
    const box = OfflineQueue._queue();
    await box.put(action.id, encode(action, OfflineQueue.nextSeq()));
  }

  /**
   * Every stored action, oldest first; actions of the same millisecond in the
   * order they were queued. An entry that cannot be read is left in the box,
   * reported and skipped, so it never holds up the others.
   */
  static getAll(): PendingAction[] {
    const box = OfflineQueue._queue();
    const rows: (Decoded & { time: number })[] = [];
    for (const [key, stored] of box.entries()) {
      try {
        const d = decode(stored);
        rows.push({ ...d, time: d.action.createdAt.getTime() });
      } catch (e) {
        OfflineQueue.reportUnreadable(key, e);
      }
    }
    rows.sort((a, b) => a.time - b.time || (a.seq ?? 0) - (b.seq ?? 0));
    return rows.map((r) => r.action);
  }

  /** Deletes the action; nothing happens when there is none. */
  static async remove(id: string): Promise<void> {
    await OfflineQueue._queue().delete(id);
  }

  /** Stores the action again with its retry count one higher; nothing happens for an unknown id. */
  static async incrementRetry(id: string): Promise<void> {
    const box = OfflineQueue._queue();
    const stored = box.get(id);
    if (stored === undefined) return;
    let d: Decoded;
    try {
      d = decode(stored);
    } catch (e) {
      OfflineQueue.reportUnreadable(id, e);
      return;
    }
    await box.put(id, encode(d.action.withRetryCount(d.action.retryCount + 1), d.seq));
  }

  static async clear(): Promise<void> {
    await OfflineQueue._queue().clear();
  }

  /**
   * Moves every queued action aside for `userId` and empties the queue. Each
   * entry is written to the parked box before it leaves the queue, so a stop
   * half-way loses nothing.
   */
  static async parkFor(userId: string): Promise<void> {
    const box = OfflineQueue._queue();
    const parked = OfflineQueue._parked();
    for (const [key, stored] of box.entries()) {
      await parked.put(key, JSON.stringify({ owner: userId, entry: stored } satisfies Parked));
      await box.delete(key);
    }
  }

  /** Brings back the actions parked for `userId`; those of other users stay parked. */
  static async restoreFor(userId: string): Promise<number> {
    const box = OfflineQueue._queue();
    const parked = OfflineQueue._parked();
    let restored = 0;
    for (const [key, stored] of parked.entries()) {
      const p = readParked(stored);
      if (p === undefined || p.owner !== userId) continue;
      await box.put(key, p.entry);
      await parked.delete(key);
      restored++;
    }
    return restored;
  }

  /** How many actions wait parked for `userId`. */
  static parkedCountFor(userId: string): number {
    return OfflineQueue._parked()
      .values()
      .filter((v) => readParked(v)?.owner === userId).length;
  }

  /** Forgets the open box, as at a fresh start (tests only). */
  static resetForTests(): void {
    OfflineQueue.box = undefined;
    OfflineQueue.parked = undefined;
    OfflineQueue.reported.clear();
  }

  private static _queue(): Box<string> {
    const box = OfflineQueue.box;
    if (box === undefined || !box.isOpen) throw new Error(NOT_INITIALIZED);
    return box;
  }

  private static _parked(): Box<string> {
    const box = OfflineQueue.parked;
    if (box === undefined || !box.isOpen) throw new Error(NOT_INITIALIZED);
    return box;
  }

  private static nextSeq(): number {
    OfflineQueue.lastSeq = Math.max(Date.now() * 1000, OfflineQueue.lastSeq + 1);
    return OfflineQueue.lastSeq;
  }

  private static reportUnreadable(key: string, e: unknown): void {
    if (OfflineQueue.reported.has(key)) return;
    OfflineQueue.reported.add(key);
    // The payload stays out of the log: only the key and what is wrong.
    const why = e instanceof PendingActionFormatError ? e.message : 'it cannot be read';
    console.warn(`[OfflineQueue] Skipping stored action ${key}: ${why}`);
  }
}
