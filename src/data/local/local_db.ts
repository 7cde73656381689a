// The appointment day cache: for each local day the appointments last fetched
// for it, as the backend's raw maps, so the schedule and the master home can
// show a day at once, offline too. Also the time of the last save.

import { BoxStore, type Box } from '@/services/box_store';
import { formatLocalIso, parseIsoTime } from '@/utils/time';

import { markCleared, startedBeforeClear, startFetch } from './fetch_numbers';

type JsonMap = Record<string, unknown>;

const APPOINTMENTS_BOX = 'appointments';
const META_BOX = 'meta';
const LAST_SYNC_KEY = 'lastSync';

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class LocalDb {
  // Fetches are numbered as they start (fetch_numbers); each day remembers
  // the number of the fetch it was last saved from, so an older answer that
  // arrives after a newer one (a slow month behind a fresh day) never
  // overwrites it, and an answer of a fetch started before the last clear (a
  // sign-out) is never written back.
  private static readonly savedFrom = new Map<string, number>();

  /** Opens the store and the boxes "appointments" and "meta"; once, at start-up. */
  static async init(): Promise<void> {
    await BoxStore.init();
    await BoxStore.openBox(APPOINTMENTS_BOX);
    await BoxStore.openBox(META_BOX);
  }

  /** The number of a fetch about to start, for the saves of its answer. */
  static startFetch(): number {
    return startFetch();
  }

  /**
   * Replaces the day's appointments (day key "yyyy-MM-dd") and records the save
   * time. With the number of the fetch they came from, a day already saved from
   * a fetch started later is left as it is, and nothing of a fetch started
   * before the last clear is written.
   */
  static async saveAppointments(dayKey: string, items: readonly unknown[], fetchNo?: number): Promise<void> {
    if (fetchNo !== undefined) {
      if (startedBeforeClear(fetchNo)) return;
      if ((LocalDb.savedFrom.get(dayKey) ?? 0) >= fetchNo) return;
      LocalDb.savedFrom.set(dayKey, fetchNo);
    }
    const copies = items.map((item, i) => {
      if (!isMap(item)) throw new TypeError(`Appointment ${i} of ${dayKey} is not a map`);
      return { ...item };
    });
    await LocalDb._apptBox().put(dayKey, { items: copies });
    await LocalDb._meta().put(LAST_SYNC_KEY, formatLocalIso(new Date()));
  }

  /** The day's stored appointments; an empty list for a day never saved. */
  static getAppointments(dayKey: string): JsonMap[] {
    const entry = LocalDb._apptBox().get(dayKey);
    if (!isMap(entry)) return [];
    const items = entry['items'];
    return Array.isArray(items) ? (items as JsonMap[]) : [];
  }

  /** Whether the day was ever saved, even as an empty day. */
  static hasAppointments(dayKey: string): boolean {
    const entry = LocalDb._apptBox().get(dayKey);
    return isMap(entry) && Array.isArray(entry['items']);
  }

  static async invalidateDate(dayKey: string): Promise<void> {
    await LocalDb._apptBox().delete(dayKey);
  }

  /** The local time of the last save; absent when missing or unreadable. */
  static lastSync(): Date | undefined {
    const v = LocalDb._meta().get(LAST_SYNC_KEY);
    return typeof v === 'string' ? parseIsoTime(v) : undefined;
  }

  /** Forgets every day and the save time (sign-out). */
  static async clear(): Promise<void> {
    markCleared();
    LocalDb.savedFrom.clear();
    await LocalDb._apptBox().clear();
    await LocalDb._meta().delete(LAST_SYNC_KEY);
  }

  private static _apptBox(): Box<unknown> {
    return BoxStore.box(APPOINTMENTS_BOX);
  }

  private static _meta(): Box<unknown> {
    return BoxStore.box(META_BOX);
  }
}
