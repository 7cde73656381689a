// The calendar strip's pages as plain dates: two weeks from the focused
// day's Monday, or the weeks that hold the focused month, Monday first.
// Pages step by calendar days and months, never by a count of seconds, and
// stay inside the selectable range.

import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { ru } from 'date-fns/locale/ru';

import { addDays, dayKey, startOfLocalDay } from '@/utils/time';

import type { CalendarFormat } from './schedule_state';
import { weekOf } from './schedule_state';

export const FIRST_DAY = new Date(2024, 0, 1);
export const LAST_DAY = new Date(2030, 11, 31);

export const FORMAT_LABELS: Record<CalendarFormat, string> = {
  twoWeeks: '2 недели',
  month: 'Месяц',
};

/** The format the format button switches to. */
export function otherFormat(f: CalendarFormat): CalendarFormat {
  return f === 'twoWeeks' ? 'month' : 'twoWeeks';
}

export function isSelectable(d: Date): boolean {
  const key = dayKey(d);
  return key >= dayKey(FIRST_DAY) && key <= dayKey(LAST_DAY);
}

function clampDay(d: Date): Date {
  if (dayKey(d) < dayKey(FIRST_DAY)) return FIRST_DAY;
  if (dayKey(d) > dayKey(LAST_DAY)) return LAST_DAY;
  return d;
}

/** The rows of the page that shows `focused`, each seven days from Monday. */
export function pageWeeks(focused: Date, f: CalendarFormat): Date[][] {
  let first: Date;
  let rows: number;
  if (f === 'twoWeeks') {
    first = weekOf(focused).monday;
    rows = 2;
  } else {
    const firstOfMonth = new Date(focused.getFullYear(), focused.getMonth(), 1);
    const lastOfMonth = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
    first = weekOf(firstOfMonth).monday;
    const lastSunday = weekOf(lastOfMonth).sunday;
    rows = 0;
    for (let d = first; dayKey(d) <= dayKey(lastSunday); d = addDays(d, 7)) rows++;
  }
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => addDays(first, r * 7 + c)),
  );
}

/**
 * The focused day of the next (+1) or previous (−1) page: two weeks on, or
 * the first of the next month; undefined when that page lies wholly outside
 * the range.
 */
export function stepPage(focused: Date, f: CalendarFormat, direction: 1 | -1): Date | undefined {
  let next: Date;
  if (f === 'twoWeeks') {
    next = addDays(startOfLocalDay(focused), 14 * direction);
    const { monday } = weekOf(next);
    if (dayKey(addDays(monday, 13)) < dayKey(FIRST_DAY) || dayKey(monday) > dayKey(LAST_DAY))
      return undefined;
  } else {
    next = addMonths(new Date(focused.getFullYear(), focused.getMonth(), 1), direction);
    const lastOfMonth = new Date(next.getFullYear(), next.getMonth() + 1, 0);
    if (dayKey(lastOfMonth) < dayKey(FIRST_DAY) || dayKey(next) > dayKey(LAST_DAY)) return undefined;
  }
  return clampDay(next);
}

/** The month's name in the nominative with a capital first letter: "Март". */
export function monthTitle(focused: Date): string {
  const name = format(focused, 'LLLL', { locale: ru });
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The short weekday labels, Monday first: "пн" … "вс". */
export const WEEKDAY_LABELS: readonly string[] = Array.from({ length: 7 }, (_, i) =>
  format(new Date(2024, 0, 1 + i), 'EEEEEE', { locale: ru }),
);
