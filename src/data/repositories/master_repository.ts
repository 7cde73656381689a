// The client side of masters: search by location, a master's page, next
// free slots and services, and the masters the client visited recently.
// Never looks at the online flag.

import type { ApiClient, JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { BeautyService } from '@/models/service';

import { dataList, formatReal, mapList } from './repository_support';

export const RECENT_MASTERS_LIMIT = 10;

export interface MasterSearchOptions {
  category?: string | null;
  limit?: number;
  minRating?: number | null;
  query?: string | null;
}

export class MasterRepository {
  constructor(private readonly api: ApiClient) {}

  /** The first page of search hits (read by callers with `MasterCard.fromJson`). */
  async searchMasters(
    latitude: number,
    longitude: number,
    radiusKm: number,
    opts: MasterSearchOptions = {},
  ): Promise<JsonMap[]> {
    const q: Record<string, string> = {
      lat: formatReal(latitude),
      lng: formatReal(longitude),
      radius_km: formatReal(radiusKm),
      page: '0',
      limit: String(opts.limit ?? 20),
    };
    if (opts.category !== undefined && opts.category !== null) q['category'] = opts.category;
    if (opts.minRating !== undefined && opts.minRating !== null) q['min_rating'] = formatReal(opts.minRating);
    if (opts.query !== undefined && opts.query !== null && opts.query !== '') q['query'] = opts.query;
    return mapList(dataList(await this.api.get('/masters/search', { queryParams: q })), 'masters');
  }

  /** {"master": a user map, "services": service maps}. */
  getMasterDetail(masterId: string): Promise<JsonMap> {
    return this.api.get(`/masters/${encodePathSegment(masterId)}`);
  }

  /** Keyed by service id: {"date", "time", "slots"}. */
  getNextSlotsPerService(masterId: string): Promise<JsonMap> {
    return this.api.get(`/masters/${encodePathSegment(masterId)}/next-slots`);
  }

  async getRecentMasters(): Promise<JsonMap[]> {
    const answer = await this.api.get('/appointments/recent-masters', {
      queryParams: { limit: String(RECENT_MASTERS_LIMIT) },
    });
    return mapList(dataList(answer), 'masters');
  }

  async getMasterServices(masterId: string): Promise<BeautyService[]> {
    const list = dataList(await this.api.get(`/masters/${encodePathSegment(masterId)}/services`));
    return mapList(list, 'services').map((s) => BeautyService.fromJson(s));
  }
}
