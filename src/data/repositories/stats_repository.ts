// The master's statistics and client list. Never looks at the online flag.

import type { ApiClient, JsonMap } from '@/core/api/api_client';

import { dataList, mapList } from './repository_support';

/**
 * The local offset from UTC at `at` in whole minutes, east positive (180 for
 * Moscow time, -300 for New York in winter); a fraction of a minute is cut off.
 */
export function utcOffsetMinutes(at: Date = new Date()): number {
  const east = -at.getTimezoneOffset();
  // Math.trunc keeps the sign of a fractional offset and turns -0 into 0 below.
  return Math.trunc(east) + 0;
}

export interface StatsRepositoryOptions {
  /** The device's current offset from UTC in minutes (tests set another zone). */
  utcOffset?: () => number;
}

export class StatsRepository {
  private readonly utcOffset: () => number;

  constructor(
    private readonly api: ApiClient,
    opts: StatsRepositoryOptions = {},
  ) {
    this.utcOffset = opts.utcOffset ?? (() => utcOffsetMinutes());
  }

  /** The backend's client records of the master; each a JSON object. */
  async getMyClients(): Promise<JsonMap[]> {
    return mapList(dataList(await this.api.get('/appointments/my-clients')), 'clients');
  }

  /** "tz" is the offset in whole minutes, so the backend counts "today" in the device's zone. */
  getStats(): Promise<JsonMap> {
    const tz = String(Math.trunc(this.utcOffset()) + 0);
    return this.api.get('/stats', { queryParams: { tz } });
  }
}
