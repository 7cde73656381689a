// Calendars shared between masters: the list, invitations, acceptance,
// permission changes and removal. The list is read from the plural path,
// everything else uses the singular one. Never looks at the online flag.

import type { ApiClient } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { CalendarShare } from '@/models/category';

import { isJsonMap, mapList, optionalList } from './repository_support';

const sharePath = (id: string) => `/calendar/share/${encodePathSegment(id)}`;

export class CalendarShareRepository {
  constructor(private readonly api: ApiClient) {}

  async getSharesForUser(): Promise<CalendarShare[]> {
    const list = optionalList(await this.api.get('/calendar/shares'), 'data');
    return mapList(list, 'shares').map((s) => CalendarShare.fromJson(s));
  }

  /** A new share always grants "write". An answer without a "data" object fails. */
  async createShare(ownerId: string, inviteeId: string): Promise<CalendarShare> {
    const answer = await this.api.post('/calendar/share', {
      body: { owner_id: ownerId, shared_with_id: inviteeId, permission: 'write' },
    });
    const data = answer['data'];
    if (!isJsonMap(data)) throw new TypeError('the created share is not under "data"');
    return CalendarShare.fromJson(data);
  }

  async acceptShare(shareId: string): Promise<void> {
    await this.api.put(`${sharePath(shareId)}/accept`, { body: {} });
  }

  /** "read" or "write". */
  async updatePermission(shareId: string, permission: string): Promise<void> {
    await this.api.put(sharePath(shareId), { body: { permission } });
  }

  /** Declines an invitation or withdraws a share one granted. */
  async declineShare(shareId: string): Promise<void> {
    await this.api.delete(sharePath(shareId));
  }
}
