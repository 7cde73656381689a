// A master's services. The signed-in master's own changes fall back to the
// offline queue while the sync engine is offline (create and update then
// fail, so the form keeps its entries); the own list falls back to the local
// cache, which keeps nothing.

import type { ApiClient, JsonMap } from '@/core/api/api_client';
import { encodePathSegment } from '@/core/api/query';
import { startFetch } from '@/data/local/fetch_numbers';
import { LocalStorage } from '@/data/local/local_storage';
import { BeautyService } from '@/models/service';

import {
  AppException,
  dataList,
  isJsonMap,
  mapList,
  requiredDataList,
  type SyncGate,
} from './repository_support';

export const OFFLINE_SERVICE_CREATE = 'Offline - service queued for creation';
export const OFFLINE_SERVICE_UPDATE = 'Offline - service update queued';
export const OFFLINE_SERVICES_LOAD = 'Нет подключения к интернету';

export class ServiceRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly sync: SyncGate,
  ) {}

  /** Any master's services as the backend's raw maps; an answer without a list fails like a failed request. */
  async getMasterServices(masterId: string): Promise<unknown[]> {
    return requiredDataList(
      await this.api.get(`/masters/${encodePathSegment(masterId)}/services`),
      'services',
    );
  }

  /** The signed-in master's services; the local list offline and on any failure. */
  async getMyServices(): Promise<BeautyService[]> {
    try {
      return await this.loadMyServices();
    } catch {
      return LocalStorage.getServices().map((s) => BeautyService.fromJson(s));
    }
  }

  /**
   * The signed-in master's services from the backend; fails offline
   * (`OFFLINE_SERVICES_LOAD`) and on any failure, so a list screen can keep
   * what it shows instead of the empty local list.
   */
  async loadMyServices(): Promise<BeautyService[]> {
    if (!this.sync.isOnline) throw new AppException(OFFLINE_SERVICES_LOAD);
    const fetchNo = startFetch();
    const list = dataList(await this.api.get('/services'));
    const services = mapList(list, 'services').map((s) => BeautyService.fromJson(s));
    await LocalStorage.saveServices(list, fetchNo);
    return services;
  }

  /** None on any failure. */
  async getById(id: string): Promise<BeautyService | undefined> {
    try {
      return BeautyService.fromJson(await this.api.get(`/services/${encodePathSegment(id)}`));
    } catch {
      return undefined;
    }
  }

  /** The created service's map: the answer's "data", or the whole answer without one. */
  async createService(fields: JsonMap): Promise<JsonMap> {
    if (!this.sync.isOnline) {
      await this.sync.queueAction('create_service', fields);
      throw new AppException(OFFLINE_SERVICE_CREATE);
    }
    const answer = await this.api.post('/services', { body: fields });
    const data = answer['data'];
    const created = data !== undefined && data !== null ? data : answer;
    if (!isJsonMap(created)) throw new TypeError('the created service is not an object');
    BeautyService.fromJson(created);
    await LocalStorage.saveService(created);
    return created;
  }

  async updateService(id: string, fields: JsonMap): Promise<BeautyService> {
    if (!this.sync.isOnline) {
      // "id" first; a field of the same name in the caller's map replaces it.
      await this.sync.queueAction('update_service', { id, ...fields });
      throw new AppException(OFFLINE_SERVICE_UPDATE);
    }
    const service = BeautyService.fromJson(
      await this.api.put(`/services/${encodePathSegment(id)}`, { body: fields }),
    );
    await LocalStorage.saveService(service.toJson());
    return service;
  }

  /** Deleted, or queued offline: the caller cannot tell the two apart. */
  async deleteService(id: string): Promise<void> {
    await this.deleteOrQueueService(id);
  }

  /** As `deleteService`, telling whether it was deleted or queued for the next sync. */
  async deleteOrQueueService(id: string): Promise<'deleted' | 'queued'> {
    if (!this.sync.isOnline) {
      await this.sync.queueAction('delete_service', { id });
      return 'queued';
    }
    await this.api.delete(`/services/${encodePathSegment(id)}`);
    await LocalStorage.deleteService(id);
    return 'deleted';
  }
}
