// The geometry of the day timelines: one logical pixel per minute, 1440 for
// the day, y = minutes since local midnight. Working hours, the first scroll
// offset, the hatched non-working areas, the blocks and their colours, as
// plain functions the views draw from.

import { endOrNow, isBreak, isCancelled, isPast, startOrNow, type ApptMap } from './appointment_maps';
import { _dow, isSameLocalDay } from './schedule_state';

export const DAY_MINUTES = 1440;
export const TIMELINE_BOTTOM_PADDING = 60;
export const HOUR_COLUMN_WIDTH = 44;
export const MIN_BLOCK_HEIGHT = 24;
/** The furthest first offset of today's timeline, so the evening still opens with an hour above it. */
export const TODAY_MAX_OFFSET = 1240;
export const HATCH_SPACING = 8;

export const BLOCK_COLORS = {
  cancelled: '#F44336',
  break: '#FF9800',
  past: '#9E9E9E',
  upcoming: '#2F5FB3',
} as const;

export const NOW_LINE_COLOR = '#C94A4A';

export interface WorkingHours {
  startMinutes: number;
  endMinutes: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function intText(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

/** "HH:MM" (seconds ignored) as minutes; an hour that is no integer takes `fallbackHour`, a bad minute 0. */
export function minutesOf(text: unknown, fallbackHour: number): number {
  const parts = typeof text === 'string' ? text.split(':') : [];
  const hour = intText(parts[0]) ?? fallbackHour;
  const minute = intText(parts[1]) ?? 0;
  return hour * 60 + minute;
}

/** The day's working hours, or undefined when it is no working day (no entry, or not active). */
export function workingHoursOf(schedule: ReadonlyMap<number, ApptMap>, date: Date): WorkingHours | undefined {
  const entry = schedule.get(_dow(date));
  if (entry === undefined || entry['is_active'] !== true) return undefined;
  const start = typeof entry['start_time'] === 'string' ? entry['start_time'] : '09:00';
  const end = typeof entry['end_time'] === 'string' ? entry['end_time'] : '18:00';
  return { startMinutes: minutesOf(start, 9), endMinutes: minutesOf(end, 18) };
}

function minuteOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

/** Where today's timeline opens: about an hour before now. */
function todayOffset(now: Date): number {
  return clamp((now.getHours() - 1) * 60 + now.getMinutes(), 0, TODAY_MAX_OFFSET);
}

/** The master's first scroll offset: today an hour before now, a working day 20 min before opening, else 08:00. */
export function masterFirstOffset(date: Date, now: Date, hours: WorkingHours | undefined): number {
  if (isSameLocalDay(date, now)) return todayOffset(now);
  if (hours !== undefined) return clamp(hours.startMinutes - 20, 0, DAY_MINUTES);
  return 480;
}

/** The client's: today an hour before now, another day an hour before the first appointment's hour. */
export function clientFirstOffset(date: Date, now: Date, sorted: readonly ApptMap[]): number {
  if (isSameLocalDay(date, now)) return todayOffset(now);
  const first = sorted[0];
  if (first === undefined) return 0;
  return clamp((startOrNow(first, now).getHours() - 1) * 60, 0, TODAY_MAX_OFFSET);
}

/**
 * The offset the view can really scroll to: the content is the day plus its
 * bottom padding, and a tall screen may show all of it at once.
 */
export function clampToScrollRange(offset: number, viewportHeight: number): number {
  const max = Math.max(0, DAY_MINUTES + TIMELINE_BOTTOM_PADDING - viewportHeight);
  return clamp(offset, 0, max);
}

export interface Band {
  top: number;
  height: number;
}

/** The hatched areas: before opening and after closing on a working day, the whole day otherwise. */
export function nonWorkingAreas(hours: WorkingHours | undefined): Band[] {
  if (hours === undefined) return [{ top: 0, height: DAY_MINUTES }];
  const areas: Band[] = [];
  if (hours.startMinutes > 0) areas.push({ top: 0, height: hours.startMinutes });
  if (hours.endMinutes < DAY_MINUTES)
    areas.push({ top: hours.endMinutes, height: DAY_MINUTES - hours.endMinutes });
  return areas;
}

/**
 * The hatching of an area w × h as one path: lines at 45 degrees running
 * down to the right, `spacing` apart along the top edge, from x = −h while
 * x < w + h, each from (x, 0) to (x + h, h). One path keeps a tall area to a
 * single drawn element.
 */
export function hatchPath(w: number, h: number, spacing = HATCH_SPACING): string {
  if (w <= 0 || h <= 0) return '';
  const parts: string[] = [];
  for (let x = -h; x < w + h; x += spacing) parts.push(`M${x} 0L${x + h} ${h}`);
  return parts.join('');
}

/** A block's place: the start's minute of the day, and its whole minutes clamped to 24 … 1440. */
export function blockBand(m: ApptMap, now: Date): Band {
  const start = startOrNow(m, now);
  const end = endOrNow(m, now);
  const minutes = Math.trunc((end.getTime() - start.getTime()) / 60_000);
  return { top: minuteOfDay(start), height: clamp(minutes, MIN_BLOCK_HEIGHT, DAY_MINUTES) };
}

/** The master's block colour, first rule first: cancelled, break, over, upcoming. */
export function masterBlockColor(m: ApptMap, now: Date): string {
  if (isCancelled(m)) return BLOCK_COLORS.cancelled;
  if (isBreak(m)) return BLOCK_COLORS.break;
  if (endOrNow(m, now).getTime() < now.getTime()) return BLOCK_COLORS.past;
  return BLOCK_COLORS.upcoming;
}

/** The client's: a break has no colour of its own. */
export function clientBlockColor(m: ApptMap, now: Date): string {
  if (isCancelled(m)) return BLOCK_COLORS.cancelled;
  if (isPast(m, now)) return BLOCK_COLORS.past;
  return BLOCK_COLORS.upcoming;
}

/** The red line's top on today's timeline. */
export function nowLineTop(now: Date): number {
  return (now.getHours() + now.getMinutes() / 60) * 60;
}

/** "00:00" … "23:00". */
export const HOUR_LABELS: readonly string[] = Array.from(
  { length: 24 },
  (_, h) => `${String(h).padStart(2, '0')}:00`,
);

/** rgba() of a "#RRGGBB" colour at an opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const r = parseInt(hex.slice(1, 3), 16);
  const g = parseInt(hex.slice(3, 5), 16);
  const b = parseInt(hex.slice(5, 7), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
