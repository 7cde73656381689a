// The signed-in master's clients, built from the appointments: one record per
// client (a registered client by id, a walk-in by phone, else by name), with
// the name and phone as last booked, the finished visits, the last visit,
// the next appointment that is not cancelled, and the client's reviews of
// the master. Newest activity first.

import { json, type Router } from '../router';
import type { DevState } from '../state';

import { finished, reviewsOf } from './reviews';
import { forbidden, isMaster, storeOf, type DevAppointment, type Json } from './store';

function clientKey(a: DevAppointment): string {
  if (a.client_id !== '') return `id:${a.client_id}`;
  if (a.client_phone !== '') return `phone:${a.client_phone}`;
  return `name:${a.client_name}`;
}

export function myClients(state: DevState, masterId: string, now = new Date()): Json[] {
  const own = storeOf(state)
    .appointments.filter((a) => a.master_id === masterId && !a.is_break)
    .sort((a, b) => a.start.getTime() - b.start.getTime());
  const groups = new Map<string, DevAppointment[]>();
  for (const a of own) {
    const key = clientKey(a);
    groups.set(key, [...(groups.get(key) ?? []), a]);
  }
  const reviews = reviewsOf(state).filter((r) => r.master_id === masterId);
  const records = [...groups.values()].map((list) => {
    const latest = list[list.length - 1]!;
    const visits = list.filter((a) => finished(a));
    const last = visits[visits.length - 1];
    const next = list.find((a) => a.status !== 'cancelled' && a.start.getTime() > now.getTime());
    const clientId = latest.client_id;
    const own = clientId === '' ? [] : reviews.filter((r) => r.client_id === clientId);
    const record: Json = {
      client_id: clientId,
      client_name: latest.client_name,
      client_phone: latest.client_phone,
      total_visits: visits.length,
      reviews_count: own.length,
      average_rating:
        own.length === 0 ? 0 : Math.round((own.reduce((s, r) => s + r.rating, 0) / own.length) * 10) / 10,
      last_visit: last === undefined ? null : last.start.toISOString(),
      next_appointment: next === undefined ? null : next.start.toISOString(),
      next_appointment_id: next === undefined ? null : next.id,
    };
    return { record, activity: latest.start.getTime() };
  });
  return records.sort((a, b) => b.activity - a.activity).map((r) => r.record);
}

export function registerMyClientsRoutes(router: Router): void {
  router.add('GET', '/appointments/my-clients', (req) => {
    if (!isMaster(req.state.userById(req.userId))) return forbidden('Клиенты есть только у мастера');
    return json(200, { data: myClients(req.state, req.userId!) });
  });
}
