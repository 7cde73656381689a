// The dev backend's business data beside the users: services, weekly hours,
// appointments, favourites and the codes sent by SMS. One store per
// DevState, built from its seed the first time a route needs it, so every
// backend a test starts begins from the fixtures again.

import { error, type DevRequest, type DevResponse } from '../router';
import type { DevState, DevUser } from '../state';

export type Json = Record<string, unknown>;

export interface DevService {
  id: string;
  master_id: string;
  name: string;
  description: string;
  category: string;
  duration: number;
  price: number;
  currency: string;
  is_active: boolean;
}

export interface DevDay {
  day_of_week: number;
  start_time: string;
  end_time: string;
  is_active: boolean;
}

export interface DevAppointment {
  id: string;
  master_id: string;
  client_id: string;
  service_id: string;
  start: Date;
  end: Date;
  status: string;
  price: number;
  note: string | null;
  is_break: boolean;
  client_name: string;
  client_phone: string;
  version: number;
  created_at: Date;
  updated_at: Date;
}

export interface DevStore {
  services: DevService[];
  /** master id → the stored days */
  schedules: Map<string, DevDay[]>;
  appointments: DevAppointment[];
  /** client id → master ids */
  favorites: Map<string, string[]>;
  /** phone → the code last sent to it */
  codes: Map<string, string>;
  /** The user and idempotency key → the answer of the write it made, so a repeat makes nothing new. */
  applied: Map<string, DevResponse>;
  nextId: number;
}

const stores = new WeakMap<DevState, DevStore>();

interface SeedAppointment {
  id: string;
  master_id: string;
  client_id?: string;
  client_name?: string;
  client_phone?: string;
  service_id: string;
  /** Days from today, so the fixtures always have a today and a tomorrow. */
  day_offset: number;
  /** Local "HH:MM". */
  time: string;
  status?: string;
  note?: string | null;
}

function seededAppointment(state: DevState, services: DevService[], a: SeedAppointment): DevAppointment {
  const [h, m] = a.time.split(':').map(Number);
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + a.day_offset, h, m);
  const service = services.find((s) => s.id === a.service_id);
  const client = state.userById(a.client_id);
  return {
    id: a.id,
    master_id: a.master_id,
    client_id: a.client_id ?? '',
    service_id: a.service_id,
    start,
    end: new Date(start.getTime() + (service?.duration ?? 60) * 60_000),
    status: a.status ?? 'confirmed',
    price: service?.price ?? 0,
    note: a.note ?? null,
    is_break: false,
    client_name: a.client_name ?? (client ? fullName(client) : ''),
    client_phone: a.client_phone ?? client?.phone ?? '',
    version: 1,
    created_at: now,
    updated_at: now,
  };
}

export function storeOf(state: DevState): DevStore {
  let store = stores.get(state);
  if (store !== undefined) return store;
  const seed = state.seed;
  const services = ((seed['services'] as DevService[] | undefined) ?? []).map((s) => ({
    ...s,
    is_active: s.is_active ?? true,
  }));
  const schedules = new Map(
    Object.entries((seed['schedules'] as Record<string, DevDay[]> | undefined) ?? {}),
  );
  const appointments = ((seed['appointments'] as SeedAppointment[] | undefined) ?? []).map((a) =>
    seededAppointment(state, services, a),
  );
  const favorites = new Map(
    Object.entries((seed['favorites'] as Record<string, string[]> | undefined) ?? {}),
  );
  store = {
    services,
    schedules,
    appointments,
    favorites,
    codes: new Map(),
    applied: new Map(),
    nextId: 1000,
  };
  stores.set(state, store);
  return store;
}

export function newId(store: DevStore, prefix: string): string {
  store.nextId += 1;
  return `${prefix}${store.nextId}`;
}

export function fullName(u: DevUser): string {
  return `${u.first_name} ${u.last_name}`.trim();
}

export function rolesOf(u: DevUser): string[] {
  const roles = u['roles'];
  return Array.isArray(roles) && roles.length > 0 ? (roles as string[]) : [u.role];
}

export function isMaster(u: DevUser | undefined): u is DevUser {
  return u !== undefined && rolesOf(u).includes('master');
}

/** The user as "/profile" and the sign-in answers give it: never the password. */
export function publicUser(u: DevUser): Json {
  const { password: _password, ...rest } = u;
  return {
    email: '',
    bio: '',
    address: '',
    avatar_url: null,
    cover_image_url: null,
    gallery: [],
    work_radius_km: 10.0,
    rating: 0,
    reviews_count: 0,
    phone_verified: false,
    require_confirmation: true,
    time_sticking: false,
    logging_enabled: false,
    version: 1,
    ...rest,
    roles: rolesOf(u),
  };
}

export function serviceJson(s: DevService): Json {
  return { ...s };
}

/** A backend appointment map: the record and the names of client, master and service. */
export function appointmentJson(state: DevState, a: DevAppointment): Json {
  const store = storeOf(state);
  const master = state.userById(a.master_id);
  const service = store.services.find((s) => s.id === a.service_id);
  const [clientFirst = '', ...clientRest] = a.client_name.split(' ');
  return {
    id: a.id,
    master_id: a.master_id,
    client_id: a.client_id,
    service_id: a.service_id,
    start_time: a.start.toISOString(),
    end_time: a.end.toISOString(),
    status: a.status,
    price: a.price,
    note: a.note,
    is_break: a.is_break,
    version: a.version,
    created_at: a.created_at.toISOString(),
    updated_at: a.updated_at.toISOString(),
    client_name: a.client_name,
    client_first_name: clientFirst,
    client_last_name: clientRest.join(' '),
    client_phone: a.client_phone,
    client_avatar_url: null,
    master_name: master ? fullName(master) : '',
    master_first_name: master?.first_name ?? '',
    master_last_name: master?.last_name ?? '',
    master_phone: master?.phone ?? '',
    master_avatar_url: null,
    master_address: (master?.['address'] as string | undefined) ?? '',
    service_name: a.is_break ? 'Перерыв' : (service?.name ?? ''),
    duration: Math.round((a.end.getTime() - a.start.getTime()) / 60_000),
  };
}

export function isJson(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The request's JSON object body, or an empty object. */
export function bodyOf(req: DevRequest): Json {
  return isJson(req.body) ? req.body : {};
}

export const invalid = (message: string): DevResponse => error(422, 'VALIDATION_ERROR', message);
export const notFound = (message = 'Не найдено'): DevResponse => error(404, 'NOT_FOUND', message);
export const forbidden = (message = 'Недостаточно прав'): DevResponse => error(403, 'FORBIDDEN', message);

export function text(body: Json, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

/** "+" and 11 digits, the form the app normalises phones to. */
export const PHONE = /^\+\d{11}$/;

/** "HH:MM", 24-hour. */
export const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** An ISO 8601 date-time with a zone: the start times the app sends are UTC. */
export function parseZonedTime(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(value)) return undefined;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * The wall clock of a zoned ISO time ("2025-03-14T10:30:00Z") read in the
 * dev backend's own zone, its zone ignored.
 */
export function parseWallTime(value: unknown): Date | undefined {
  if (parseZonedTime(value) === undefined) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(value as string)!;
  const [y, mo, d, h, mi, sec] = m.slice(1).map((x) => Number(x ?? 0));
  const at = new Date(y!, mo! - 1, d!, h!, mi!, sec!);
  return at.getDate() === d && at.getHours() === h ? at : undefined;
}

/** Local midnight of a "yyyy-MM-dd" day, in the dev backend's own zone. */
export function parseDay(value: string | null): Date | undefined {
  if (value === null) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m === null) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : undefined;
}

export function nextDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}
