// Times as the backend and the device exchange them. A text with "Z" or an
// offset is an instant; a text without a zone is local wall time; a bare date
// is local midnight (the built-in parser would read it as UTC midnight, which
// lands on the previous day east of Greenwich, so it is never used here).
// Day keys and day steps work on local calendar fields, never on 86 400 s.

// Dates parsed from a zoned text (or marked by `utcTime`). Writing them back
// uses UTC with "Z"; every other date is written as local time without a zone.
const utcDates = new WeakSet<Date>();

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** Local time from its calendar fields; years below 100 are taken as they are. */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d);
  // setFullYear keeps the clock fields; set them again in case the day change
  // crossed a daylight-saving shift.
  date.setHours(h, mi, s, ms);
  return date;
}

/**
 * Parses an ISO 8601 date or date-time: "2024-03-05", "2024-03-05T09:30",
 * "2024-03-05 09:30:15.250", "...Z", "...+03:00", "...+0300", "...+03".
 * Gives undefined for empty or malformed text and for impossible fields
 * (month 13, 30 February, 25 o'clock). A fraction finer than milliseconds is
 * cut off.
 */
export function parseIsoTime(text: string): Date | undefined {
  const m = ISO_PATTERN.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) return localDate(year, month, day, hour, minute, second, millis);

  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  utcDates.add(date);
  return date;
}

/** True for a time parsed from a text that carried a zone (or marked with `utcTime`). */
export function isUtcTime(date: Date): boolean {
  return utcDates.has(date);
}

/** A copy of the instant that `formatIsoTime` writes in UTC with "Z". */
export function utcTime(date: Date): Date {
  const copy = new Date(date.getTime());
  utcDates.add(copy);
  return copy;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The instant in UTC with milliseconds: "2024-03-05T12:00:00.000Z". */
export function toUtcIso(date: Date): string {
  return date.toISOString();
}

/** Local wall time with milliseconds and no zone: "2024-03-05T15:00:00.000". */
export function formatLocalIso(date: Date): string {
  return (
    `${dayKey(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:` +
    `${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The form models write times in: UTC with "Z" for a time that was read with a
 * zone, local time without a zone otherwise.
 */
export function formatIsoTime(date: Date): string {
  return isUtcTime(date) ? toUtcIso(date) : formatLocalIso(date);
}

/** The local date "yyyy-MM-dd", from local fields. */
export function dayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a day key "yyyy-MM-dd"; undefined for anything else. */
export function parseDayKey(key: string): Date | undefined {
  return /^\d{4}-\d{2}-\d{2}$/.test(key) ? parseIsoTime(key) : undefined;
}

/** Local midnight of the date's day. */
export function startOfLocalDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * The same wall time n calendar days later (earlier for negative n), so a day
 * with a daylight-saving shift still moves by exactly one date.
 */
export function addDays(date: Date, n: number): Date {
  return localDate(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate() + n,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** The app's weekday of a local date: Monday 1 ... Sunday 7. */
export function appWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** The backend's "day_of_week" for the app's weekday (Monday 1 ... Sunday 7): Sunday is 0. */
export function toBackendWeekday(weekday: number): number {
  return weekday % 7;
}

/** The app's weekday (Monday 1 ... Sunday 7) for the backend's "day_of_week" (Sunday 0). */
export function fromBackendWeekday(dayOfWeek: number): number {
  return dayOfWeek === 0 ? 7 : dayOfWeek;
}
