// The break dialog of the add sheet: two time pickers (start, then end) on
// the selected day, then the request. An end at or before the start means
// that time of the next day; an end equal to the start a whole day. A break
// the backend did not make (offline, refused, failed) is reported rather
// than left to vanish silently after the reload.

import { format } from 'date-fns/format';

import type { TimeOfDay } from '@/platform/time_picker/time_picker_types';
import { toUtcIso } from '@/utils/time';
import { shortFailureText } from '@/core/api/error_text';

export const BREAK_NOT_CREATED = 'Не удалось создать перерыв';

export interface CreateBreakDeps {
  pickTime(initial: TimeOfDay, title: string): Promise<TimeOfDay | null>;
  /** The repository's createBreak: the break, or nothing when it was not created. */
  createBreak(duration: number, masterId: string, note: string, startUtc: string): Promise<unknown>;
  masterId(): string;
  selectedDay(): Date;
  now(): Date;
  /** False once the tab is gone. */
  alive(): boolean;
  /** The tab's forced reload of day and counts. */
  reload(): Promise<void>;
  showError(text: string): void;
}

export type BreakOutcome = 'created' | 'notCreated' | 'dismissed' | 'failed';

const toMinutes = (t: TimeOfDay) => t.hour * 60 + t.minute;

/** Minutes from start to end; an end at or before the start lies on the next day. */
export function breakDuration(start: TimeOfDay, end: TimeOfDay): number {
  const s = toMinutes(start);
  const e = toMinutes(end);
  return e > s ? e - s : e - s + 1440;
}

/** The start on the selected day, seconds 0, in local time. */
export function breakStart(day: Date, start: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), start.hour, start.minute, 0, 0);
}

function timeText(t: TimeOfDay): string {
  return format(new Date(2000, 0, 1, t.hour, t.minute), 'HH:mm');
}

/** "Перерыв 13:00 – 14:00". */
export function breakNote(start: TimeOfDay, end: TimeOfDay): string {
  return `Перерыв ${timeText(start)} – ${timeText(end)}`;
}

/** A failure as the user reads it: its text without a leading "Exception: ". */
export function failureText(e: unknown): string {
  const short = shortFailureText(e);
  if (short !== undefined) return short;
  const text = String(e);
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** Runs the dialog once the add sheet is closed. */
export async function runCreateBreakDialog(deps: CreateBreakDeps): Promise<BreakOutcome> {
  const now = deps.now();
  const start = await deps.pickTime({ hour: now.getHours(), minute: now.getMinutes() }, 'Начало перерыва');
  if (start === null || !deps.alive()) return 'dismissed';
  const end = await deps.pickTime({ hour: (start.hour + 1) % 24, minute: start.minute }, 'Конец перерыва');
  if (end === null || !deps.alive()) return 'dismissed';

  try {
    const created = await deps.createBreak(
      breakDuration(start, end),
      deps.masterId(),
      breakNote(start, end),
      toUtcIso(breakStart(deps.selectedDay(), start)),
    );
    if (!deps.alive()) return created === undefined || created === null ? 'notCreated' : 'created';
    await deps.reload();
    if (created === undefined || created === null) {
      if (deps.alive()) deps.showError(BREAK_NOT_CREATED);
      return 'notCreated';
    }
    return 'created';
  } catch (e) {
    if (deps.alive()) deps.showError(failureText(e));
    return 'failed';
  }
}
