// The one way the app reads and writes appointments and breaks. The reads by
// day, by range, upcoming and by id and the two creating writes look at the
// sync engine's online flag first (read when the operation starts).
// Appointment lists stay the backend's raw maps: only they carry the names
// of client, master and service.
//
// Creating an appointment queues it only when the backend was not reached
// (offline, time-out, network failure). A refusal (4xx, 5xx, a version
// conflict) reaches the caller and queues nothing, so a refused booking never
// looks like a made one. The POST attempts and the queued action share one
// idempotency key, so a retry or a later sync cannot book twice.

import type { ApiClient, JsonMap } from '@/core/api/api_client';
import { ApiError } from '@/core/api/api_error';
import { encodePathSegment } from '@/core/api/query';
import { startFetch } from '@/data/local/fetch_numbers';
import { LocalStorage } from '@/data/local/local_storage';
import { Appointment } from '@/models/appointment';
import { randomUuid } from '@/platform/uuid/uuid';
import { parseIsoTime } from '@/utils/time';

import {
  AppException,
  dataList,
  loadResult,
  OFFLINE_RESULT,
  orFallback,
  requiredDataList,
  type LoadResult,
  type SyncGate,
} from './repository_support';

export const UPCOMING_LIMIT = 5;
export const HISTORY_PAGE_SIZE = 50;

/**
 * Whether an answer is an appointment at all: an id and a readable start
 * time. A 2xx of `{}`, a text or HTML page (what a captive portal sends)
 * or a map of nulls is not one, and is never shown or stored as one.
 */
export function isAppointmentRecord(answer: JsonMap): boolean {
  if (!hasRecordId(answer)) return false;
  const start = answer['start_time'];
  return typeof start === 'string' && parseIsoTime(start) !== undefined;
}

/** Whether the answer carries an id (a non-empty text or a finite number): without one it is no record. */
export function hasRecordId(answer: JsonMap): boolean {
  const id = answer['id'];
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id.trim() !== '';
}

/** True for a failure that never got an HTTP answer: the write may or may not have been made. */
function backendNotReached(e: unknown): boolean {
  return e instanceof ApiError && e.statusCode === undefined;
}

export interface CreateAppointmentClient {
  clientName?: string | null;
  clientPhone?: string | null;
}

export class AppointmentRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly sync: SyncGate,
  ) {}

  /**
   * One local day "yyyy-MM-dd". A failure reaches the caller, an answer
   * without a list too, so a failed day is never taken as empty.
   */
  async getByDateRaw(day: string): Promise<unknown[]> {
    if (!this.sync.isOnline) return [];
    return requiredDataList(
      await this.api.get('/appointments', { queryParams: { date: day } }),
      'appointments',
    );
  }

  /** The days from `first` to `last` ("yyyy-MM-dd"), both included; failures as for one day. */
  async getByRange(first: string, last: string): Promise<unknown[]> {
    if (!this.sync.isOnline) return [];
    return requiredDataList(
      await this.api.get('/appointments', { queryParams: { from: first, to: last } }),
      'appointments',
    );
  }

  /** The next appointments, or why there are none to show: offline, or a failed or unreadable answer. */
  async getUpcomingResult(): Promise<LoadResult<unknown[]>> {
    if (!this.sync.isOnline) return OFFLINE_RESULT;
    return loadResult(async () =>
      requiredDataList(
        await this.api.get('/appointments/upcoming', { queryParams: { limit: String(UPCOMING_LIMIT) } }),
        'upcoming appointments',
      ),
    );
  }

  /** The next appointments; empty offline and on any failure. */
  async getUpcoming(): Promise<unknown[]> {
    return orFallback(await this.getUpcomingResult(), []);
  }

  /** None offline and on any failure. */
  async getById(id: string): Promise<Appointment | undefined> {
    if (!this.sync.isOnline) return undefined;
    const fetchNo = startFetch();
    try {
      const answer = await this.api.get(`/appointments/${encodePathSegment(id)}`);
      if (!isAppointmentRecord(answer)) return undefined;
      const appointment = Appointment.fromJson(answer);
      await LocalStorage.saveAppointment(appointment.id, appointment.toJson(), fetchNo);
      return appointment;
    } catch {
      return undefined;
    }
  }

  /**
   * The backend's own map of one appointment, which alone carries the names of
   * client, master and service. None offline, without a request; a failure
   * reaches the caller, so an unknown id (404) can be told from a failed load.
   */
  async getByIdRaw(id: string): Promise<JsonMap | undefined> {
    if (!this.sync.isOnline) return undefined;
    const answer = await this.api.get(`/appointments/${encodePathSegment(id)}`);
    if (!isAppointmentRecord(answer)) throw new AppException('appointment: the answer is not a record');
    return answer;
  }

  /** A page of the history; the page reads "appointments" and "total". */
  getAllHistory(skip: number): Promise<JsonMap> {
    return this.api.get('/appointments/history/all', {
      queryParams: { skip: String(skip), limit: String(HISTORY_PAGE_SIZE) },
    });
  }

  /** The slot maps of a master's day for one service. */
  async getAvailableSlots(day: string, masterId: string, serviceId: string): Promise<unknown[]> {
    const answer = await this.api.get(`/masters/${encodePathSegment(masterId)}/slots`, {
      queryParams: { service_id: serviceId, date: day },
    });
    return dataList(answer);
  }

  update(id: string, fields: JsonMap): Promise<JsonMap> {
    return this.api.put(`/appointments/${encodePathSegment(id)}`, { body: fields });
  }

  /**
   * Books an appointment; `startTime` is UTC ISO 8601. Gives the appointment,
   * or none when it was queued for the next sync (the backend not reached)
   * or created with an answer that cannot be read. A refusal is thrown.
   */
  async create(
    masterId: string,
    serviceId: string,
    startTime: string,
    note?: string | null,
    client: CreateAppointmentClient = {},
  ): Promise<Appointment | undefined> {
    const body: JsonMap = { master_id: masterId, service_id: serviceId, start_time: startTime };
    if (note !== undefined && note !== null) body['note'] = note;
    if (client.clientName !== undefined && client.clientName !== null)
      body['client_name'] = client.clientName;
    if (client.clientPhone !== undefined && client.clientPhone !== null)
      body['client_phone'] = client.clientPhone;

    const key = randomUuid();
    if (!this.sync.isOnline) {
      await this.sync.queueAction('create_appointment', body, { id: key });
      return undefined;
    }

    const fetchNo = startFetch();
    let answer: JsonMap;
    try {
      answer = await this.api.post('/appointments', { body, idempotencyKey: key });
    } catch (e) {
      if (!backendNotReached(e)) throw e;
      await this.sync.queueAction('create_appointment', body, { id: key });
      return undefined;
    }

    if (!hasRecordId(answer)) {
      // A 2xx without an id (a portal's page, an empty map) did not
      // come from the backend, or says nothing of what it made: treated as
      // not reached. The queued action carries the same key, so the backend
      // books it at most once.
      console.log('[Appointments] The create answer holds no appointment; queued for the next sync');
      await this.sync.queueAction('create_appointment', body, { id: key });
      return undefined;
    }
    try {
      if (!isAppointmentRecord(answer)) throw new AppException('the answer has no readable start');
      const appointment = Appointment.fromJson(answer);
      await LocalStorage.saveAppointment(appointment.id, appointment.toJson(), fetchNo);
      return appointment;
    } catch (e) {
      // The backend made it; queuing it again would book it twice.
      console.log(`[Appointments] Created, but the answer could not be read: ${String(e)}`);
      return undefined;
    }
  }

  /** A break of `duration` minutes; none offline and on any failure, never queued. */
  async createBreak(
    duration: number,
    masterId: string,
    note: string,
    startTime: string,
  ): Promise<Appointment | undefined> {
    if (!this.sync.isOnline) return undefined;
    const body: JsonMap = {
      master_id: masterId,
      start_time: startTime,
      note,
      is_break: true,
      duration,
    };
    try {
      const fetchNo = startFetch();
      const answer = await this.api.post('/appointments/break', { body });
      if (!isAppointmentRecord(answer)) return undefined;
      const appointment = Appointment.fromJson(answer);
      await LocalStorage.saveAppointment(appointment.id, appointment.toJson(), fetchNo);
      return appointment;
    } catch {
      return undefined;
    }
  }
}
