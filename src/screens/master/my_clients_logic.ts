// The master's client records as the backend sends them (plain maps, never a
// model) and what a card shows of each: the keys read with their fallbacks,
// the visit count in words, the rating, the two dates in local time, the
// search over the maps, and the extras the card's pages are pushed with.
// Plain TypeScript, so the rules run under Node.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import type { JsonMap } from '@/core/api/api_client';
import { formatPhoneDisplay } from '@/utils/phone_utils';
import { pluralVisits } from '@/utils/plural';
import { parseIsoTime } from '@/utils/time';

export const NO_NAME = 'Без имени';
export const NO_DATE = '—';

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function textOf(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function numberOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function dateOf(v: unknown): Date | undefined {
  return typeof v === 'string' ? parseIsoTime(v.trim()) : undefined;
}

/** "client_id" as text, whatever its JSON type; "" when absent. */
export function clientIdOf(record: JsonMap): string {
  const id = record['client_id'];
  return present(id) ? String(id) : '';
}

/** The stored name; "Без имени" when the record has none (an empty name stays empty). */
export function clientNameOf(record: JsonMap): string {
  return textOf(record['client_name'], NO_NAME);
}

/** The stored phone, not normalised; "" when absent. */
export function clientPhoneOf(record: JsonMap): string {
  return textOf(record['client_phone'], '');
}

export interface ClientCardView {
  clientId: string;
  name: string;
  /** The avatar's letter: the name's first character in upper case, "?" for an empty name. */
  initial: string;
  phone: string;
  /** The phone as the card shows it; "" when there is none. */
  phoneText: string;
  visitsText: string;
  /** Only when "reviews_count" is above 0: the rating with one decimal. */
  ratingText: string | undefined;
  lastVisitText: string;
  nextText: string;
  /** The id the next appointment's date links to; none without one. */
  nextAppointmentId: string | undefined;
}

export function clientCardView(record: JsonMap): ClientCardView {
  const name = clientNameOf(record);
  const phone = clientPhoneOf(record);
  const first = Array.from(name)[0];
  const visits = Math.trunc(numberOf(record['total_visits']));
  const reviews = numberOf(record['reviews_count']);
  const last = dateOf(record['last_visit']);
  const next = dateOf(record['next_appointment']);
  const nextId = record['next_appointment_id'];
  return {
    clientId: clientIdOf(record),
    name,
    initial: first === undefined ? '?' : first.toUpperCase(),
    phone,
    phoneText: phone === '' ? '' : formatPhoneDisplay(phone),
    visitsText: pluralVisits(visits),
    ratingText: reviews > 0 ? numberOf(record['average_rating']).toFixed(1) : undefined,
    lastVisitText: last === undefined ? NO_DATE : format(last, 'd MMM yyyy', { locale: ru }),
    nextText: next === undefined ? NO_DATE : format(next, 'd MMM, HH:mm', { locale: ru }),
    nextAppointmentId: typeof nextId === 'string' && nextId !== '' ? nextId : undefined,
  };
}

/**
 * The records whose name or stored phone holds the query, letter case aside;
 * the query is taken as typed (not trimmed). An empty query keeps them all,
 * in the backend's order.
 */
export function filterClients(records: readonly JsonMap[], query: string): JsonMap[] {
  if (query === '') return [...records];
  const needle = query.toLowerCase();
  return records.filter((r) => {
    const name = textOf(r['client_name'], '').toLowerCase();
    const phone = textOf(r['client_phone'], '').toLowerCase();
    return name.includes(needle) || phone.includes(needle);
  });
}

/** The create page's extra: now, and the name and phone as the record holds them (absent ones left out). */
export function createAppointmentExtra(record: JsonMap, now: Date): Record<string, unknown> {
  const extra: Record<string, unknown> = { date: now };
  if (present(record['client_name'])) extra['clientName'] = record['client_name'];
  if (present(record['client_phone'])) extra['clientPhone'] = record['client_phone'];
  return extra;
}

/** The reviews page's extra; nothing reads it yet. */
export function clientReviewsExtra(view: ClientCardView): Record<string, unknown> {
  return { filterClientId: view.clientId, filterClientName: view.name };
}
