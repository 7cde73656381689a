// Readers of the backend's raw appointment maps, the form the schedule tab
// works in (only the raw maps carry the names of client, master and service).
// Times are ISO texts; a Date is an instant and is shown through its local
// fields. Plain TypeScript, shared by the loads and every view.

import { dayKey, parseIsoTime } from '@/utils/time';

export type ApptMap = Readonly<Record<string, unknown>>;

export function isApptMap(v: unknown): v is ApptMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Only the maps of a list the backend or the cache gave. */
export function mapsOf(list: readonly unknown[]): ApptMap[] {
  return list.filter(isApptMap);
}

/** A text field; anything that is not text reads as absent. */
export function textOf(m: ApptMap, key: string): string | undefined {
  const v = m[key];
  return typeof v === 'string' ? v : undefined;
}

function timeOf(m: ApptMap, key: string): Date | undefined {
  const v = m[key];
  return typeof v === 'string' ? parseIsoTime(v) : undefined;
}

/** The start, or undefined when "start_time" cannot be read. */
export function startOf(m: ApptMap): Date | undefined {
  return timeOf(m, 'start_time');
}

export function endOf(m: ApptMap): Date | undefined {
  return timeOf(m, 'end_time');
}

/** The start; one that cannot be read counts as `now`. */
export function startOrNow(m: ApptMap, now: Date): Date {
  return startOf(m) ?? now;
}

export function endOrNow(m: ApptMap, now: Date): Date {
  return endOf(m) ?? now;
}

/** The wire status; "confirmed" when absent. */
export function statusOf(m: ApptMap): string {
  return textOf(m, 'status') ?? 'confirmed';
}

export function isCancelled(m: ApptMap): boolean {
  return statusOf(m) === 'cancelled';
}

export function isBreak(m: ApptMap): boolean {
  return m['is_break'] === true;
}

/** Over: the end lies before now, and it was not cancelled. */
export function isPast(m: ApptMap, now: Date): boolean {
  return !isCancelled(m) && endOrNow(m, now).getTime() < now.getTime();
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local "HH:mm". */
export function hhmm(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "HH:mm – HH:mm" of start and end (an en dash between blanks). */
export function timeRange(m: ApptMap, now: Date): string {
  return `${hhmm(startOrNow(m, now))} – ${hhmm(endOrNow(m, now))}`;
}

/** The other side's name: the client's for a master, the master's for a client; "" when absent. */
export function counterpartName(m: ApptMap, isMaster: boolean): string {
  return textOf(m, isMaster ? 'client_name' : 'master_name') ?? '';
}

/** A sorted copy, by start instant; an unreadable start counts as `now`; equal starts keep their order. */
export function sortByStart(list: readonly ApptMap[], now: Date): ApptMap[] {
  const keyed = list.map((m, i) => ({ m, i, t: startOrNow(m, now).getTime() }));
  keyed.sort((a, b) => a.t - b.t || a.i - b.i);
  return keyed.map((k) => k.m);
}

/**
 * The maps by the local date key of their start, in list order within a
 * day. A map whose start cannot be read is left out.
 */
export function groupByLocalDay(list: readonly ApptMap[]): Map<string, ApptMap[]> {
  const groups = new Map<string, ApptMap[]>();
  for (const m of list) {
    const start = startOf(m);
    if (start === undefined) continue;
    const key = dayKey(start);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [m]);
    else group.push(m);
  }
  return groups;
}

/** The price as a number; absent or unreadable is 0. */
export function priceOf(m: ApptMap): number {
  const v = m['price'];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** What a day earns: the prices of every map that is not cancelled (breaks and past ones included). */
export function revenueOf(list: readonly ApptMap[]): number {
  let sum = 0;
  for (const m of list) if (!isCancelled(m)) sum += priceOf(m);
  return sum;
}

const SEARCH_KEYS = ['client_name', 'master_name', 'service_name', 'note', 'status', 'client_phone'];

function searchText(m: ApptMap, key: string): string {
  const v = m[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

/**
 * The search sheet's filter: everything for an empty query; otherwise the
 * maps where a name, the service, the note, the wire status or the phone as
 * stored contains the query, case aside (the query is not trimmed).
 */
export function filterAppointments(list: readonly ApptMap[], query: string): ApptMap[] {
  if (query === '') return list.slice();
  const q = query.toLowerCase();
  return list.filter((m) => SEARCH_KEYS.some((k) => searchText(m, k).toLowerCase().includes(q)));
}

const SHOWN_KEYS = [
  'id',
  'start_time',
  'end_time',
  'status',
  'is_break',
  'client_name',
  'master_name',
  'service_name',
];

/** Whether two maps look the same on screen (a reload gives equal maps as new objects). */
export function sameOnScreen(a: ApptMap, b: ApptMap): boolean {
  return a === b || SHOWN_KEYS.every((k) => a[k] === b[k]);
}
