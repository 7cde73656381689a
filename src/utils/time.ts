// Times as the backend and the device exchange them. A text with "Z" or an
// offset is an instant; a text without a zone is local wall time; a bare date
// is local midnight (the built-in parser would read it as UTC midnight, which
// lands on the previous day east of Greenwich, so it is never used here).
// Day keys and day steps work on local calendar fields, never on 86 400 s.

// Marks dates parsed from a zoned text (or made by `utcTime`): writing them
// back uses UTC with "Z"; every other date is written as local time without a
// zone. A symbol property is much cheaper than a WeakSet on the read path,
// and a copy made with `new Date(d)` drops the mark, as it should.
const UTC_MARK = Symbol('utcTime');
type MarkedDate = Date & { [UTC_MARK]?: true };

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** Local time from its calendar fields; years below 100 are taken as they are. */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  // The constructor maps years 0-99 to 1900-1999; only those need the slow road.
  if (y >= 100) return new Date(y, mo - 1, d, h, mi, s, ms);
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

const DIGIT_0 = 48;

/** The number written by `count` digits at `at`, or -1 when one is no digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - DIGIT_0; // NaN past the end
    if (!(d >= 0 && d <= 9)) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * Parses an ISO 8601 date or date-time: "2024-03-05", "2024-03-05T09:30",
 * "2024-03-05 09:30:15.250", "...Z", "...+03:00", "...+0300", "...+03".
 * Gives undefined for empty or malformed text and for impossible fields
 * (month 13, 30 February, 25 o'clock). A fraction finer than milliseconds is
 * cut off.
 */
export function parseIsoTime(text: string): Date | undefined {
  // Hand-written rather than a regular expression: every model time goes
  // through here, and reading a long list must stay cheap.
  const len = text.length;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 0 || day < 0 || text[4] !== '-' || text[7] !== '-') return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (len === 10) return localDate(year, month, day);

  const sep = text[10];
  if (sep !== 'T' && sep !== 't' && sep !== ' ') return undefined;
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  if (hour < 0 || minute < 0 || text[13] !== ':' || hour > 23 || minute > 59) return undefined;
  let pos = 16;
  let second = 0;
  let millis = 0;
  if (text[pos] === ':') {
    second = digitsAt(text, pos + 1, 2);
    if (second < 0 || second > 59) return undefined;
    pos += 3;
    if (text[pos] === '.' || text[pos] === ',') {
      const from = ++pos;
      while (pos < len && digitsAt(text, pos, 1) >= 0) pos++;
      if (pos === from) return undefined;
      // Milliseconds from the first three digits, the rest cut off.
      for (let i = 0; i < 3; i++)
        millis = millis * 10 + (from + i < pos ? text.charCodeAt(from + i) - DIGIT_0 : 0);
    }
  }
  if (pos === len) return localDate(year, month, day, hour, minute, second, millis);

  let offsetMinutes = 0;
  const zone = text[pos];
  if (zone === 'Z' || zone === 'z') {
    if (pos + 1 !== len) return undefined;
  } else if (zone === '+' || zone === '-') {
    const oh = digitsAt(text, pos + 1, 2);
    let om = 0;
    pos += 3;
    const colon = text[pos] === ':';
    if (colon) pos++;
    if (colon || pos < len) {
      om = digitsAt(text, pos, 2);
      pos += 2;
    }
    if (oh < 0 || om < 0 || pos !== len || oh > 23 || om > 59) return undefined;
    offsetMinutes = (zone === '-' ? -1 : 1) * (oh * 60 + om);
  } else {
    return undefined;
  }

  let date: MarkedDate;
  if (year >= 100) {
    date = new Date(Date.UTC(year, month - 1, day, hour, minute - offsetMinutes, second, millis));
  } else {
    date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  }
  date[UTC_MARK] = true;
  return date;
}

/** True for a time parsed from a text that carried a zone (or marked with `utcTime`). */
export function isUtcTime(date: Date): boolean {
  return (date as MarkedDate)[UTC_MARK] === true;
}

/** A copy of the instant that `formatIsoTime` writes in UTC with "Z". */
export function utcTime(date: Date): Date {
  const copy: MarkedDate = new Date(date.getTime());
  copy[UTC_MARK] = true;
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

/** The calendar fields of a date-time text exactly as written, whatever its zone says. */
export interface WrittenTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * Reads year, month, day, hour and minute of an ISO 8601 text as they stand
 * in it: "2025-03-14T10:00:00.000Z" gives 10:00, with no conversion to the
 * device's zone. A bare date gives 00:00. Undefined for text that
 * `parseIsoTime` refuses.
 */
export function readWrittenTime(text: string): WrittenTime | undefined {
  if (parseIsoTime(text) === undefined) return undefined;
  const timed = text.length > 10;
  return {
    year: digitsAt(text, 0, 4),
    month: digitsAt(text, 5, 2),
    day: digitsAt(text, 8, 2),
    hour: timed ? digitsAt(text, 11, 2) : 0,
    minute: timed ? digitsAt(text, 14, 2) : 0,
  };
}

/** "yyyy-MM-dd" of written fields. */
export function writtenDayKey(t: WrittenTime): string {
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;
}

/** "HH:mm" of written fields. */
export function writtenClock(t: WrittenTime): string {
  return `${pad(t.hour)}:${pad(t.minute)}`;
}
