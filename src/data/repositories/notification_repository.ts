// The in-app notifications: the list, the unread count, read marks. Never
// looks at the online flag; failures reach the caller.

import type { ApiClient, JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { LocalStorage } from '@/data/local/local_storage';

import { dataList } from './repository_support';

export class NotificationRepository {
  constructor(private readonly api: ApiClient) {}

  /** The answer's "count"; 0 when missing or null, a failure for anything but an integer. */
  async getUnreadCount(): Promise<number> {
    const count = (await this.api.get('/notifications/unread-count'))['count'];
    if (count === undefined || count === null) return 0;
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new TypeError('"count" is not an integer');
    }
    return count;
  }

  /**
   * The data list of notification maps as received. An "id" may be a text or
   * a number (readers use its text form); any other id fails the list.
   */
  async getNotifications(): Promise<JsonMap[]> {
    const answer = await this.api.get('/notifications', { queryParams: { limit: '50' } });
    const list = dataList(answer);
    await LocalStorage.saveNotifications(list);
    return list as JsonMap[];
  }

  async markRead(notificationId: string): Promise<void> {
    await this.api.put(`/notifications/${encodePathSegment(notificationId)}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.api.put('/notifications/read-all');
  }
}
