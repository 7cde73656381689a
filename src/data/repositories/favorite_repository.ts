// A client's favourite masters. Adding and removing fall back to the offline
// queue while the sync engine is offline; the list is always asked for.

import type { ApiClient, JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { LocalStorage } from '@/data/local/local_storage';

import { mapList, type SyncGate } from './repository_support';

function idText(master: JsonMap): string {
  const id = master['id'];
  if (id === undefined || id === null) return '';
  return typeof id === 'string' ? id : String(id);
}

export class FavoriteRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly sync: SyncGate,
  ) {}

  /**
   * The favourite masters as the backend gives them: the answer's "data", or
   * its "favorites" when "data" is missing or null; an empty list when that
   * value is not a list. Each element must be a JSON object.
   */
  async getFavorites(): Promise<JsonMap[]> {
    const answer = await this.api.get('/favorites');
    const data = answer['data'];
    const found = data === undefined || data === null ? answer['favorites'] : data;
    const list = mapList(Array.isArray(found) ? found : [], 'favorites');
    await LocalStorage.saveFavoriteIds(list.map(idText).filter((id) => id !== ''));
    return list;
  }

  async add(masterId: string): Promise<void> {
    if (this.sync.isOnline) {
      await this.api.post(`/favorites/${encodePathSegment(masterId)}`);
    } else {
      await this.sync.queueAction('add_favorite', { master_id: masterId });
    }
    await LocalStorage.addFavoriteId(masterId);
  }

  async remove(masterId: string): Promise<void> {
    if (this.sync.isOnline) {
      await this.api.delete(`/favorites/${encodePathSegment(masterId)}`);
    } else {
      await this.sync.queueAction('remove_favorite', { master_id: masterId });
    }
    await LocalStorage.removeFavoriteId(masterId);
  }
}
