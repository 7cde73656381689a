// One appointment or break of a master's calendar. Screens mostly keep the raw
// maps of the backend (only those carry the names of client, master and
// service); this typed form comes from the single-appointment requests.

import { formatIsoTime } from '@/utils/time';

import {
  type JsonObject,
  readInt,
  readOptionalText,
  readReal,
  readText,
  readTime,
  type FieldsOf,
} from './json_readers';

export type AppointmentFields = FieldsOf<Appointment>;

export class Appointment {
  readonly id: string;
  readonly masterId: string;
  readonly clientId: string;
  readonly serviceId: string;
  readonly startTime: Date;
  readonly endTime: Date;
  /** Free text on the wire; screens act on "pending", "confirmed", "completed", "cancelled". */
  readonly status: string;
  readonly price: number;
  readonly note: string | null;
  readonly isBreak: boolean;
  readonly version: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: AppointmentFields) {
    this.id = fields.id;
    this.masterId = fields.masterId;
    this.clientId = fields.clientId;
    this.serviceId = fields.serviceId;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.status = fields.status;
    this.price = fields.price;
    this.note = fields.note;
    this.isBreak = fields.isBreak;
    this.version = fields.version;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: JsonObject): Appointment {
    // One clock reading for every missing time, so they all agree.
    const now = Date.now();
    return new Appointment({
      id: readText(json, 'id', ''),
      masterId: readText(json, 'master_id', ''),
      clientId: readText(json, 'client_id', ''),
      serviceId: readText(json, 'service_id', ''),
      startTime: readTime(json, 'start_time') ?? new Date(now),
      endTime: readTime(json, 'end_time') ?? new Date(now),
      status: readText(json, 'status', 'pending'),
      price: readReal(json, 'price', 0),
      note: readOptionalText(json, 'note'),
      // Only the JSON true makes a break; "true" as text or 1 do not.
      isBreak: json['is_break'] === true,
      version: readInt(json, 'version', 1),
      createdAt: readTime(json, 'created_at') ?? new Date(now),
      updatedAt: readTime(json, 'updated_at') ?? new Date(now),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      master_id: this.masterId,
      client_id: this.clientId,
      service_id: this.serviceId,
      start_time: formatIsoTime(this.startTime),
      end_time: formatIsoTime(this.endTime),
      status: this.status,
      price: this.price,
      note: this.note,
      is_break: this.isBreak,
      version: this.version,
      created_at: formatIsoTime(this.createdAt),
      updated_at: formatIsoTime(this.updatedAt),
    };
  }
}
