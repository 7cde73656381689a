// Dropping cached days after a change the backend has already taken.

import { LocalDb } from './local_db';

/**
 * Drops each cached day. The change behind it is made (or queued) by now, so a
 * store that fails to drop a day is logged and must not read as a failed change.
 */
export async function dropCachedDays(days: readonly string[]): Promise<void> {
  for (const day of days) {
    try {
      await LocalDb.invalidateDate(day);
    } catch (e) {
      console.log(`[LocalDb] Could not drop cached day ${day}: ${String(e)}`);
    }
  }
}
