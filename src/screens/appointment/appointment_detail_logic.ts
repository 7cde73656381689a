// What the appointment page works out from the backend's appointment map:
// the values shown and offered on each render (editable, ended, the other
// party...), whether anything is being edited, and the body of a save with
// the cached days it makes stale. Plain TypeScript, so every rule runs in
// Node tests with a fixed clock.

import type { JsonMap } from '@/core/api/api_client';
import type { TimeOfDay } from '@/platform/time_picker/time_picker_types';
import { dayKey, parseIsoTime, toUtcIso } from '@/utils/time';
import { shortFailureText } from '@/core/api/error_text';

export type AppointmentMap = Readonly<Record<string, unknown>>;

export const STATUS_CANCELLED = 'cancelled';
export const STATUS_COMPLETED = 'completed';
export const STATUS_CONFIRMED = 'confirmed';

/** The text form of a value the backend may send as text or as a number; "" otherwise. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

function timeOrNow(m: AppointmentMap, key: string, now: Date): Date {
  const v = m[key];
  return (typeof v === 'string' ? parseIsoTime(v) : undefined) ?? now;
}

/** The wire status; "confirmed" when absent. */
export function statusOf(m: AppointmentMap): string {
  const s = textForm(m['status']);
  return s === '' ? STATUS_CONFIRMED : s;
}

/** The stored note; "" when absent. */
export function storedNoteOf(m: AppointmentMap): string {
  return textForm(m['note']);
}

export interface OtherParty {
  /** "Клиент" for a master viewer, "Специалист" for a client viewer. */
  label: string;
  name: string;
  phone: string;
  avatarUrl: string;
  id: string;
}

export interface DetailView {
  id: string;
  isMasterViewer: boolean;
  isBreak: boolean;
  status: string;
  /** Neither cancelled nor completed ("pending" is editable). */
  editable: boolean;
  /** The end lies before now. */
  ended: boolean;
  /** Pencils on the date and time rows, pickers behind them, and the cancel button. */
  canReschedule: boolean;
  canRestore: boolean;
  banner: 'cancelled' | 'completed' | null;
  start: Date;
  end: Date;
  durationMs: number;
  serviceName: string;
  /** Whole units. */
  price: number;
  storedNote: string;
  /** Shown only for a stored note; writable while the appointment is editable. */
  showNote: boolean;
  noteWritable: boolean;
  other: OtherParty;
  masterId: string;
}

/** Every value the page shows, worked out again on each render with the current time. */
export function deriveView(m: AppointmentMap, isMasterViewer: boolean, now: Date): DetailView {
  const status = statusOf(m);
  const editable = status !== STATUS_CANCELLED && status !== STATUS_COMPLETED;
  const start = timeOrNow(m, 'start_time', now);
  const end = timeOrNow(m, 'end_time', now);
  const ended = end.getTime() < now.getTime();
  const price = typeof m['price'] === 'number' && Number.isFinite(m['price']) ? Math.round(m['price']) : 0;
  const storedNote = storedNoteOf(m);
  const who = isMasterViewer ? 'client' : 'master';
  return {
    id: textForm(m['id']),
    isMasterViewer,
    isBreak: m['is_break'] === true,
    status,
    editable,
    ended,
    canReschedule: editable && !ended,
    canRestore: status === STATUS_CANCELLED && !ended,
    banner: status === STATUS_CANCELLED ? 'cancelled' : status === STATUS_COMPLETED ? 'completed' : null,
    start,
    end,
    durationMs: end.getTime() - start.getTime(),
    serviceName: textForm(m['service_name']),
    price,
    storedNote,
    showNote: storedNote !== '',
    noteWritable: editable,
    other: {
      label: isMasterViewer ? 'Клиент' : 'Специалист',
      name: textForm(m[`${who}_name`]),
      phone: textForm(m[`${who}_phone`]),
      avatarUrl: textForm(m[`${who}_avatar_url`]),
      id: textForm(m[`${who}_id`]),
    },
    masterId: textForm(m['master_id']),
  };
}

/** What the user chose in the pickers and has not saved yet. */
export interface Picks {
  /** Only its local calendar date counts. */
  date: Date | null;
  time: TimeOfDay | null;
}

export const NO_PICKS: Picks = { date: null, time: null };

export function hasEdits(m: AppointmentMap, picks: Picks, noteText: string): boolean {
  return picks.date !== null || picks.time !== null || noteText !== storedNoteOf(m);
}

/** The picked date (else the start's) at the picked time (else the start's), seconds 0, local time. */
export function newStartOf(m: AppointmentMap, picks: Picks, now: Date): Date {
  const start = timeOrNow(m, 'start_time', now);
  const day = picks.date ?? start;
  const hour = picks.time?.hour ?? start.getHours();
  const minute = picks.time?.minute ?? start.getMinutes();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** The times the card shows: the new ones while something is picked, the stored ones otherwise. */
export function shownTimes(m: AppointmentMap, picks: Picks, now: Date): { start: Date; end: Date } {
  const start = timeOrNow(m, 'start_time', now);
  const end = timeOrNow(m, 'end_time', now);
  if (picks.date === null && picks.time === null) return { start, end };
  const moved = newStartOf(m, picks, now);
  return { start: moved, end: new Date(moved.getTime() + (end.getTime() - start.getTime())) };
}

/** The local day of the stored start, when it parses. */
function storedStartDay(m: AppointmentMap): string | undefined {
  const v = m['start_time'];
  const start = typeof v === 'string' ? parseIsoTime(v) : undefined;
  return start === undefined ? undefined : dayKey(start);
}

export type SavePlan =
  | { kind: 'nothing' }
  | { kind: 'past' }
  | { kind: 'send'; fields: JsonMap; staleDays: string[] };

/**
 * The body of a save: "note" when the text differs from the stored one (an
 * emptied note is sent as ""), "start_time" in UTC whenever a date or a time
 * is picked, even when it equals the stored start; "end_time" never (the
 * backend keeps the duration). A new start before now is refused, and an
 * empty body sends nothing. The stale days are the stored start's and the
 * picked date's.
 */
export function planSave(m: AppointmentMap, picks: Picks, noteText: string, now: Date): SavePlan {
  const fields: JsonMap = {};
  if (noteText !== storedNoteOf(m)) fields['note'] = noteText;
  if (picks.date !== null || picks.time !== null) {
    const start = newStartOf(m, picks, now);
    if (start.getTime() < now.getTime()) return { kind: 'past' };
    fields['start_time'] = toUtcIso(start);
  }
  if (Object.keys(fields).length === 0) return { kind: 'nothing' };
  const days: string[] = [];
  const old = storedStartDay(m);
  if (old !== undefined) days.push(old);
  if (picks.date !== null) {
    const picked = dayKey(picks.date);
    if (!days.includes(picked)) days.push(picked);
  }
  return { kind: 'send', fields, staleDays: days };
}

/** The cached day a status change makes stale: the stored start's. */
export function statusChangeStaleDays(m: AppointmentMap): string[] {
  const old = storedStartDay(m);
  return old === undefined ? [] : [old];
}

/**
 * The map shown after a change: the backend's answer over the one shown, so
 * names that the answer leaves out (client, master, service) stay.
 */
export function mergeAnswer(shown: AppointmentMap, answer: JsonMap): JsonMap {
  return { ...shown, ...answer };
}

/** The id of the person to write to: the client for a master viewer, the master for a client. */
export function chatPeerId(m: AppointmentMap, isMasterViewer: boolean): string {
  return textForm(m[isMasterViewer ? 'client_id' : 'master_id']);
}

/** A favourite entry names its master by "id", or by "master_id" when it has no "id". */
export function isFavoriteAmong(list: readonly JsonMap[], masterId: string): boolean {
  if (masterId === '') return false;
  return list.some((entry) => {
    const id = entry['id'];
    const named = id === undefined || id === null ? entry['master_id'] : id;
    return textForm(named) === masterId;
  });
}

/** A failure's text as the page shows it: its first "Exception: " removed. */
export function failureText(e: unknown): string {
  return shortFailureText(e) ?? String(e).replace('Exception: ', '');
}

export interface CreateReviewExtra {
  appointmentId: string;
  masterName: string;
  masterId: string;
  /** Left out when the appointment has none. */
  masterAvatarUrl?: string;
}

/** The extra of the create-review page. */
export function createReviewExtra(m: AppointmentMap): CreateReviewExtra {
  const extra: CreateReviewExtra = {
    appointmentId: textForm(m['id']),
    masterName: textForm(m['master_name']),
    masterId: textForm(m['master_id']),
  };
  const avatar = m['master_avatar_url'];
  if (avatar !== undefined && avatar !== null) extra.masterAvatarUrl = textForm(avatar);
  return extra;
}
