// The master's weekly working hours: one object per weekday with
// "day_of_week" (Sunday 0), "start_time", "end_time" ("HH:MM") and
// "is_active". Never looks at the online flag.

import type { ApiClient, JsonMap } from '@/core/api/api_client';

import { dataList } from './repository_support';

export class ScheduleRepository {
  constructor(private readonly api: ApiClient) {}

  /** The stored days as the backend sends them (the data list). */
  async getMySchedule(): Promise<unknown[]> {
    return dataList(await this.api.get('/schedule'));
  }

  /** Stores one day's hours; the answer is not read. */
  async setSchedule(day: JsonMap): Promise<void> {
    await this.api.post('/schedule', { body: day });
  }
}
