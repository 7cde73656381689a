// A master's promotions: the lists, and creating, changing and deleting the
// signed-in master's own. Never looks at the online flag.

import type { ApiClient, JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';

import { dataList, mapList } from './repository_support';

export class PromotionRepository {
  constructor(private readonly api: ApiClient) {}

  /** Each element a JSON object (callers read it with `Promotion.fromJson`). */
  async getMasterPromotions(masterId: string): Promise<JsonMap[]> {
    const answer = await this.api.get(`/masters/${encodePathSegment(masterId)}/promotions`);
    return mapList(dataList(answer), 'promotions');
  }

  async getMyPromotions(): Promise<JsonMap[]> {
    return mapList(dataList(await this.api.get('/promotions')), 'promotions');
  }

  create(fields: JsonMap): Promise<JsonMap> {
    return this.api.post('/promotions', { body: fields });
  }

  update(promotionId: string, fields: JsonMap): Promise<JsonMap> {
    return this.api.put(`/promotions/${encodePathSegment(promotionId)}`, { body: fields });
  }

  async delete(promotionId: string): Promise<void> {
    await this.api.delete(`/promotions/${encodePathSegment(promotionId)}`);
  }
}
