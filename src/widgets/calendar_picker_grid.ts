// The arithmetic of the calendar picker's month grid, apart from the sheet so
// it runs under Node: whole weeks from Monday to Sunday, ranges compared by
// calendar date, and the look of each day cell. Every step between days is a
// calendar day built from local fields, never 24 hours, so a daylight-saving
// shift never yields a cell at 23:00 of the day before.

import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import { appWeekday } from '@/utils/time';

export const WEEKDAY_LABELS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

/** Local midnight of the given calendar fields (the day may run past the month; it rolls over). */
function localDay(year: number, monthIndex: number, day: number): Date {
  const d = new Date(year, monthIndex, day);
  // Years 0-99 would be read as 1900-1999.
  if (year < 100) d.setFullYear(year, monthIndex, day);
  return d;
}

/** The first day of the date's month, local 00:00. */
export function monthStart(date: Date): Date {
  return localDay(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the previous month (January steps back into December). */
export function previousMonth(month: Date): Date {
  return localDay(month.getFullYear(), month.getMonth() - 1, 1);
}

/** The first day of the next month (December steps forward into January). */
export function nextMonth(month: Date): Date {
  return localDay(month.getFullYear(), month.getMonth() + 1, 1);
}

/**
 * The cells of the date's month: the days before the 1st back to a Monday,
 * every day of the month, and the days after the last up to a Sunday; each
 * at local 00:00. 28 to 42 days, always whole weeks.
 */
export function getDaysInMonth(date: Date): Date[] {
  const y = date.getFullYear();
  const m = date.getMonth();
  const first = localDay(y, m, 1);
  const lastDay = localDay(y, m + 1, 0).getDate();
  const last = localDay(y, m, lastDay);
  const before = appWeekday(first) - 1;
  const after = 7 - appWeekday(last);
  const cells: Date[] = [];
  for (let d = 1 - before; d <= lastDay + after; d++) cells.push(localDay(y, m, d));
  return cells;
}

/** Same year, month and day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A number that orders calendar dates, whatever their time of day. */
function dateOrdinal(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The day's date lies from the first date's date to the last date's date; times of day do not count. */
export function isInRange(day: Date, first: Date, last: Date): boolean {
  const n = dateOrdinal(day);
  return n >= dateOrdinal(first) && n <= dateOrdinal(last);
}

/** Same year and month as the month shown. */
export function isCurrentMonth(day: Date, month: Date): boolean {
  return day.getFullYear() === month.getFullYear() && day.getMonth() === month.getMonth();
}

/** "Март 2026": the month in the nominative with a capital letter, and the year. */
export function monthTitle(month: Date): string {
  const text = format(month, 'LLLL yyyy', { locale: ru });
  return text.charAt(0).toLocaleUpperCase('ru') + text.slice(1);
}

// The theme's dark blue, grey-blue and green, written out: the theme module
// pulls in the font files, which plain Node cannot load.
export const DAY_TEXT = '#1C3F76';
export const LABEL_TEXT = '#667CA8';
export const SELECTED_GREEN = '#2D9F6F';
export const GREY_300 = '#E0E0E0';
export const GREY_400 = '#BDBDBD';
/** The weekend red at 80 % (day numbers) and 70 % (weekday labels). */
export const WEEKEND_DAY = 'rgba(201, 74, 74, 0.8)';
export const WEEKEND_LABEL = 'rgba(201, 74, 74, 0.7)';

export interface DayCellLook {
  textColor: string;
  bold: boolean;
  /** A filled green circle, a green ring, or nothing behind the number. */
  mark: 'filled' | 'ring' | 'none';
  /** Only cells in range react to a tap. */
  enabled: boolean;
}

export interface GridContext {
  month: Date;
  selected: Date;
  today: Date;
  first: Date;
  last: Date;
}

/** How one day cell looks and whether it can be tapped. */
export function dayCellLook(day: Date, ctx: GridContext): DayCellLook {
  const selected = isSameDay(day, ctx.selected);
  const today = isSameDay(day, ctx.today);
  const inRange = isInRange(day, ctx.first, ctx.last);
  const ofMonth = isCurrentMonth(day, ctx.month);
  let textColor: string;
  if (selected) textColor = '#FFFFFF';
  else if (!inRange) textColor = GREY_300;
  else if (ofMonth) textColor = appWeekday(day) >= 6 ? WEEKEND_DAY : DAY_TEXT;
  else textColor = GREY_400;
  const mark = selected ? 'filled' : today && ofMonth ? 'ring' : 'none';
  return { textColor, bold: today, mark, enabled: inRange };
}

/** The label colour of a weekday column, Monday 0 to Sunday 6. */
export function weekdayLabelColor(column: number): string {
  return column >= 5 ? WEEKEND_LABEL : LABEL_TEXT;
}
