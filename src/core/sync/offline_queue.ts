// The changes that wait to be sent to the backend, in the box
// "offline_queue": one JSON text per action, keyed by the action's id. The
// queue outlives the app; an action leaves it only when a sync reports it
// done or when the session ends.

import { BoxStore, type Box } from '@/services/box_store';

import { PendingAction, PendingActionFormatError } from './pending_action';

const QUEUE_BOX = 'offline_queue';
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

export class OfflineQueue {
  private static box: Box<string> | undefined;
  private static lastSeq = 0;
  // Unreadable entries are reported once per run, not on every sync.
  private static readonly reported = new Set<string>();

  /** Opens the box "offline_queue"; once, at start-up. */
  static async init(): Promise<void> {
    OfflineQueue.box = await BoxStore.openBox<string>(QUEUE_BOX);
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

  /** Forgets the open box, as at a fresh start (tests only). */
  static resetForTests(): void {
    OfflineQueue.box = undefined;
    OfflineQueue.reported.clear();
  }

  private static _queue(): Box<string> {
    const box = OfflineQueue.box;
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
