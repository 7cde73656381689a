// Appointments and breaks: the lists by day, by range and upcoming, one
// appointment, its changes, creation (a taken time is refused with 409
// "SLOT_TAKEN", bad fields with 422) and the free slots of a master's day.
// Day queries are local dates of the dev backend's own zone. A POST that
// carries an "Idempotency-Key" already seen answers what the first one did
// and creates nothing.

import { error, json, type DevRequest, type DevResponse, type Router } from '../router';
import type { DevState } from '../state';

import {
  appointmentJson,
  bodyOf,
  forbidden,
  fullName,
  HH_MM,
  invalid,
  isMaster,
  newId,
  nextDay,
  notFound,
  parseDay,
  parseWallTime,
  parseZonedTime,
  PHONE,
  storeOf,
  text,
  type DevAppointment,
  type DevService,
  type Json,
} from './store';

const STATUSES = ['pending', 'confirmed', 'completed', 'cancelled'];
const SLOT_STEP_MIN = 30;

function mine(userId: string | undefined, a: DevAppointment): boolean {
  return a.master_id === userId || a.client_id === userId;
}

function byStart(a: DevAppointment, b: DevAppointment): number {
  return a.start.getTime() - b.start.getTime();
}

function overlapping(state: DevState, masterId: string, start: Date, end: Date, except?: string) {
  return storeOf(state).appointments.find(
    (a) =>
      a.id !== except &&
      a.master_id === masterId &&
      a.status !== 'cancelled' &&
      a.start.getTime() < end.getTime() &&
      start.getTime() < a.end.getTime(),
  );
}

const slotTaken = () => error(409, 'SLOT_TAKEN', 'Это время уже занято');

function listJson(state: DevState, list: DevAppointment[]): DevResponse {
  return json(200, { data: [...list].sort(byStart).map((a) => appointmentJson(state, a)) });
}

function idempotencyKey(req: DevRequest): string | undefined {
  const key = req.headers['idempotency-key'];
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/**
 * Runs a write once per idempotency key of the signed-in user; a repeat gets
 * the first answer. Keys are the user's own: another user's equal key is a
 * new write, and never gets this user's answer.
 */
export function once(
  state: DevState,
  userId: string,
  key: string | undefined,
  write: () => DevResponse,
): DevResponse {
  const applied = storeOf(state).applied;
  const slot = key === undefined ? undefined : JSON.stringify([userId, key]);
  if (slot !== undefined) {
    const earlier = applied.get(slot);
    if (earlier !== undefined) return earlier;
  }
  const out = write();
  if (slot !== undefined && out.status < 300) applied.set(slot, out);
  return out;
}

/** Creates an appointment for the signed-in user, as a master in their calendar or as a client booking. */
export function createAppointment(state: DevState, userId: string, body: Json): DevResponse {
  const store = storeOf(state);
  const masterId = text(body, 'master_id') ?? '';
  const master = state.userById(masterId);
  if (!isMaster(master)) return invalid('Мастер не найден');
  const service = store.services.find(
    (s) => s.id === text(body, 'service_id') && s.master_id === masterId && s.is_active,
  );
  if (service === undefined) return invalid('Услуга не найдена');
  const byMaster = userId === masterId;
  // A master books an instant (UTC); a client's booking page sends the
  // slot's wall clock with a "Z" that means nothing: it is read as the
  // master's local time in this backend's zone.
  const start = byMaster ? parseZonedTime(body['start_time']) : parseWallTime(body['start_time']);
  if (start === undefined) return invalid('Неверное время начала');
  const note = body['note'];
  if (note !== undefined && note !== null && typeof note !== 'string') return invalid('Неверная заметка');
  const clientPhone = text(body, 'client_phone');
  if (clientPhone !== undefined && !PHONE.test(clientPhone)) return invalid('Неверный формат телефона');

  const caller = state.userById(userId)!;
  if (!byMaster && start.getTime() < Date.now()) return invalid('Нельзя записаться на прошедшее время');
  const end = new Date(start.getTime() + service.duration * 60_000);
  if (overlapping(state, masterId, start, end)) return slotTaken();

  const client = byMaster
    ? state.users.find((u) => clientPhone !== undefined && u.phone === clientPhone)
    : caller;
  const now = new Date();
  const appointment: DevAppointment = {
    id: newId(store, 'a'),
    master_id: masterId,
    client_id: client?.id ?? '',
    service_id: service.id,
    start,
    end,
    status: byMaster || master['require_confirmation'] === false ? 'confirmed' : 'pending',
    price: service.price,
    note: typeof note === 'string' ? note : null,
    is_break: false,
    client_name: byMaster ? (text(body, 'client_name') ?? '') : fullName(caller),
    client_phone: byMaster ? (clientPhone ?? '') : caller.phone,
    version: 1,
    created_at: now,
    updated_at: now,
  };
  store.appointments.push(appointment);
  return json(201, appointmentJson(state, appointment));
}

function createBreak(req: DevRequest): DevResponse {
  const body = bodyOf(req);
  const masterId = text(body, 'master_id') ?? '';
  if (masterId !== req.userId) return forbidden('Перерыв можно добавить только в свой календарь');
  const start = parseZonedTime(body['start_time']);
  if (start === undefined) return invalid('Неверное время начала');
  const duration = body['duration'];
  if (typeof duration !== 'number' || !Number.isInteger(duration) || duration <= 0) {
    return invalid('Неверная длительность');
  }
  const end = new Date(start.getTime() + duration * 60_000);
  if (overlapping(req.state, masterId, start, end)) return slotTaken();
  const store = storeOf(req.state);
  const now = new Date();
  const pause: DevAppointment = {
    id: newId(store, 'b'),
    master_id: masterId,
    client_id: '',
    service_id: '',
    start,
    end,
    status: 'confirmed',
    price: 0,
    note: text(body, 'note') ?? null,
    is_break: true,
    client_name: '',
    client_phone: '',
    version: 1,
    created_at: now,
    updated_at: now,
  };
  store.appointments.push(pause);
  return json(201, appointmentJson(req.state, pause));
}

function update(req: DevRequest): DevResponse {
  const store = storeOf(req.state);
  const a = store.appointments.find((x) => x.id === req.params['id'] && mine(req.userId, x));
  if (a === undefined) return notFound('Запись не найдена');
  const body = bodyOf(req);
  const asMaster = a.master_id === req.userId;
  if (!asMaster && (Object.keys(body).some((k) => k !== 'status') || body['status'] !== 'cancelled')) {
    return forbidden('Клиент может только отменить запись');
  }
  const status = body['status'];
  if (status !== undefined && !STATUSES.includes(status as string)) return invalid('Неизвестный статус');
  const note = body['note'];
  if (note !== undefined && note !== null && typeof note !== 'string') return invalid('Неверная заметка');
  let start = a.start;
  let end = a.end;
  if (body['start_time'] !== undefined) {
    const parsed = parseZonedTime(body['start_time']);
    if (parsed === undefined) return invalid('Неверное время начала');
    end = new Date(parsed.getTime() + (a.end.getTime() - a.start.getTime()));
    start = parsed;
    if (overlapping(req.state, a.master_id, start, end, a.id)) return slotTaken();
  }
  a.start = start;
  a.end = end;
  if (status !== undefined) a.status = status as string;
  if (note !== undefined) a.note = note as string | null;
  a.version += 1;
  a.updated_at = new Date();
  return json(200, appointmentJson(req.state, a));
}

const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** Whether an appointment of the master that is not cancelled overlaps the time from `start` to `end`. */
export function isBooked(state: DevState, masterId: string, start: Date, end: Date): boolean {
  return overlapping(state, masterId, start, end) !== undefined;
}

/** Every master's appointments that hold their time (all but the cancelled ones), by master id. */
export function heldByMaster(state: DevState): Map<string, DevAppointment[]> {
  const out = new Map<string, DevAppointment[]>();
  for (const a of storeOf(state).appointments) {
    if (a.status === 'cancelled') continue;
    const list = out.get(a.master_id);
    if (list === undefined) out.set(a.master_id, [a]);
    else list.push(a);
  }
  return out;
}

/** Whether one of `held` (appointments that hold their time) overlaps the time from `start` to `end`. */
export function overlapsHeld(held: readonly DevAppointment[], start: Date, end: Date): boolean {
  return held.some((a) => a.start.getTime() < end.getTime() && start.getTime() < a.end.getTime());
}

/**
 * The start and end of each slot of one day of a master's weekly hours for
 * `service`, in order; with `after`, only the slots that start later than it.
 */
export function* slotTimes(
  state: DevState,
  masterId: string,
  service: DevService,
  day: Date,
  after?: Date,
): Generator<{ start: Date; end: Date }> {
  const hours = (storeOf(state).schedules.get(masterId) ?? []).find((d) => d.day_of_week === day.getDay());
  if (
    hours === undefined ||
    !hours.is_active ||
    !HH_MM.test(hours.start_time) ||
    !HH_MM.test(hours.end_time)
  ) {
    return;
  }
  const at = (text: string) => {
    const [h, m] = text.split(':').map(Number);
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
  };
  const close = at(hours.end_time).getTime();
  const open = at(hours.start_time).getTime();
  const step = SLOT_STEP_MIN * 60_000;
  const skipped = after === undefined ? 0 : Math.max(0, Math.floor((after.getTime() - open) / step) + 1);
  for (let t = open + skipped * step; t + service.duration * 60_000 <= close; t += step) {
    yield { start: new Date(t), end: new Date(t + service.duration * 60_000) };
  }
}

/** The slot as the slot lists send it. */
export function slotJson(start: Date, end: Date, booked: boolean): Json {
  return { start: hhmm(start), end: hhmm(end), is_booked: booked };
}

/** The slots of one day of a master's weekly hours for `service`, each marked booked or free. */
export function daySlots(state: DevState, masterId: string, service: DevService, day: Date): Json[] {
  const out: Json[] = [];
  for (const { start, end } of slotTimes(state, masterId, service, day)) {
    out.push(slotJson(start, end, isBooked(state, masterId, start, end)));
  }
  return out;
}

function slots(req: DevRequest): DevResponse {
  const store = storeOf(req.state);
  const masterId = req.params['id']!;
  if (!isMaster(req.state.userById(masterId))) return notFound('Мастер не найден');
  const service = store.services.find(
    (s) => s.id === req.query.get('service_id') && s.master_id === masterId,
  );
  if (service === undefined) return invalid('Услуга не найдена');
  const day = parseDay(req.query.get('date'));
  if (day === undefined) return invalid('Неверная дата');
  return json(200, { data: daySlots(req.state, masterId, service, day) });
}

export function registerAppointmentRoutes(router: Router): void {
  router.add('GET', '/appointments', (req) => {
    const all = storeOf(req.state).appointments.filter((a) => mine(req.userId, a));
    const date = req.query.get('date');
    if (date !== null) {
      const day = parseDay(date);
      if (day === undefined) return invalid('Неверная дата');
      const end = nextDay(day);
      return listJson(
        req.state,
        all.filter((a) => a.start >= day && a.start < end),
      );
    }
    const from = parseDay(req.query.get('from'));
    const to = parseDay(req.query.get('to'));
    if (from === undefined || to === undefined || to < from) return invalid('Укажите date или from и to');
    const end = nextDay(to);
    return listJson(
      req.state,
      all.filter((a) => a.start >= from && a.start < end),
    );
  });

  router.add('GET', '/appointments/upcoming', (req) => {
    const limitText = req.query.get('limit') ?? '5';
    const limit = Number(limitText);
    if (!/^\d+$/.test(limitText) || limit < 1 || limit > 50) return invalid('Неверный limit');
    const now = Date.now();
    const list = storeOf(req.state)
      .appointments.filter(
        (a) =>
          mine(req.userId, a) &&
          !a.is_break &&
          a.start.getTime() >= now &&
          (a.status === 'pending' || a.status === 'confirmed'),
      )
      .sort(byStart)
      .slice(0, limit);
    return listJson(req.state, list);
  });

  router.add('POST', '/appointments/break', createBreak);

  router.add('POST', '/appointments', (req) =>
    once(req.state, req.userId!, idempotencyKey(req), () =>
      createAppointment(req.state, req.userId!, bodyOf(req)),
    ),
  );

  router.add('GET', '/appointments/:id', (req) => {
    const a = storeOf(req.state).appointments.find((x) => x.id === req.params['id'] && mine(req.userId, x));
    return a === undefined ? notFound('Запись не найдена') : json(200, appointmentJson(req.state, a));
  });

  router.add('PUT', '/appointments/:id', update);

  router.add('GET', '/masters/:id/slots', slots);
}
