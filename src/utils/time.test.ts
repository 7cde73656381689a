/*
 * Pins how ISO texts become dates and go back to text. A text with a zone names an instant and is
 * written back in UTC; one without is wall time on the device and is written back without a
 * suffix. Day keys, day steps and weekdays are then checked on local calendar fields, many of them
 * on dates made by the parser, so a parsing failure can show up in those tests too.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  addDays,
  appWeekday,
  dayKey,
  formatIsoTime,
  formatLocalIso,
  fromBackendWeekday,
  isUtcTime,
  parseDayKey,
  parseIsoTime,
  readWrittenTime,
  startOfLocalDay,
  toBackendWeekday,
  toUtcIso,
  utcTime,
  writtenClock,
  writtenDayKey,
} from './time';

// Expectations in this file hold in any zone: local times are built with the
// local constructor. What only shows away from UTC, or on a daylight-saving
// day, is checked at the end in child processes that run in a named zone.

describe('parseIsoTime', () => {
  // The offset is taken away to reach UTC: 09:30 at +03:00 is 06:30Z, and 23:30 at -01:30 is
  // 01:00Z on the next day. Fraction digits past the milliseconds are cut, so .123456 gives .123,
  // while a lone .5 means 500 ms.
  it.each([
    ['2024-03-05T09:30:00Z', '2024-03-05T09:30:00.000Z'],
    ['2024-03-05T09:30:00.123456z', '2024-03-05T09:30:00.123Z'],
    ['2024-03-05T09:30:00+03:00', '2024-03-05T06:30:00.000Z'],
    ['2024-03-05T09:30:00+0300', '2024-03-05T06:30:00.000Z'],
    ['2024-03-05T09:30:00-05', '2024-03-05T14:30:00.000Z'],
    ['2024-03-05 09:30Z', '2024-03-05T09:30:00.000Z'],
    ['2024-03-05T23:30:00-01:30', '2024-03-06T01:00:00.000Z'],
    ['2024-03-05T09:30:00.5Z', '2024-03-05T09:30:00.500Z'],
  ])('reads %s with a zone as that instant', (text, utc) => {
    const date = parseIsoTime(text);
    expect(date?.toISOString()).toBe(utc);
    // The UTC mark is expected for any written zone, an offset as well as "Z".
    expect(isUtcTime(date!)).toBe(true);
  });

  // Months count from 0 here, so March is 2. The year 0099 must stay 99, although the Date
  // constructor reads years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-03-05T09:30:00', [2024, 2, 5, 9, 30, 0, 0]],
    ['2024-03-05 09:30:15.25', [2024, 2, 5, 9, 30, 15, 250]],
    ['2024-03-05T09:30', [2024, 2, 5, 9, 30, 0, 0]],
    ['2024-03-05', [2024, 2, 5, 0, 0, 0, 0]],
    ['2024-02-29', [2024, 1, 29, 0, 0, 0, 0]],
    ['0099-01-01', [99, 0, 1, 0, 0, 0, 0]],
  ])('reads %s without a zone as local wall time', (text, fields) => {
    const date = parseIsoTime(text)!;
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ]).toEqual(fields);
    // Without a zone the date must stay unmarked, since the mark decides how it is written back.
    expect(isUtcTime(date)).toBe(false);
  });

  // Some rows break the shape, such as a one-digit month, stray blanks or an unfinished offset.
  // Others have the right shape but name no real time. The Date constructor would roll 2023-02-29
  // over to 1 March, so such dates have to be refused explicitly.
  it.each([
    '',
    'yesterday',
    '2024-3-5',
    '2024-03-05T',
    '2024-03-05T9:30',
    ' 2024-03-05',
    '2024-03-05 ',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T12:60:00',
    '2024-03-05T12:00:61',
    '2024-03-05T12:00:00+25:00',
    '2024-03-05T12:00:00+03:60',
    '2024-03-05T12:00:00UTC',
    '2024-03-05T12:00:00+03:',
    '2024-03-05T12:00:00+3',
    '2024-03-05T12:00:00+03:0',
    '2024-03-05T12:00:00.',
    '2024-03-05T12:00.5',
    '2024-03-05T12:00:00Z ',
    '2024-03-05T12:00:00 Z',
    '2024-03-05T12',
    '2024-03-05X12:00',
    '２０２４-03-05',
    '1709631000000',
  ])('gives undefined for %p', (text) => {
    expect(parseIsoTime(text)).toBeUndefined();
  });
});

describe('readWrittenTime', () => {
  // The jest zone is Moscow: a conversion would move "Z" values by 3 hours.
  it.each([
    ['2025-03-14T10:00:00.000', '2025-03-14', '10:00'],
    ['2025-03-14T10:00:00.000Z', '2025-03-14', '10:00'],
    ['2025-03-14T23:30:00+05:00', '2025-03-14', '23:30'],
    ['2025-12-31T00:05Z', '2025-12-31', '00:05'],
    ['2025-03-14', '2025-03-14', '00:00'],
  ])('%s keeps its written day and clock', (text, day, clock) => {
    // The day and clock are read back as they stand in the text, so 23:30+05:00 stays 23:30 on the
    // same day.
    const t = readWrittenTime(text)!;
    expect([writtenDayKey(t), writtenClock(t)]).toEqual([day, clock]);
  });

  it.each(['', '14.03.2025 10:00', '2025-02-30T10:00', '2025-03-14T25:00', 'soon'])('refuses %p', (text) =>
    expect(readWrittenTime(text)).toBeUndefined(),
  );
});

describe('writing times', () => {
  // A zoned text comes back in UTC, so 09:30+05:00 is written as 04:30Z. A text without a zone
  // keeps its clock and gets no "Z", and missing seconds and milliseconds are filled with zeros.
  it.each([
    ['2024-03-05T09:30:00Z', '2024-03-05T09:30:00.000Z'],
    ['2024-03-05T09:30:00+05:00', '2024-03-05T04:30:00.000Z'],
    ['2024-03-05T09:30:00.007', '2024-03-05T09:30:00.007'],
    ['2024-03-05 09:30', '2024-03-05T09:30:00.000'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
  ])('round-trips %s as %s', (text, written) => {
    const date = parseIsoTime(text)!;
    expect(formatIsoTime(date)).toBe(written);
    // Reading the written text again must give both the same instant and the same kind of time;
    // the instant alone would not show a lost UTC mark.
    const again = parseIsoTime(formatIsoTime(date))!;
    expect(again.getTime()).toBe(date.getTime());
    expect(isUtcTime(again)).toBe(isUtcTime(date));
  });

  it('writes a date built on the device as local time until it is marked as UTC', () => {
    const local = new Date(2024, 2, 5, 15, 0, 0, 0);
    expect(formatIsoTime(local)).toBe('2024-03-05T15:00:00.000');
    expect(formatLocalIso(local)).toBe('2024-03-05T15:00:00.000');
    // Only the shape is compared, because the hour in UTC depends on the zone the test runs in.
    expect(toUtcIso(local)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    expect(parseIsoTime(toUtcIso(local))!.getTime()).toBe(local.getTime());
    const marked = utcTime(local);
    expect(formatIsoTime(marked)).toBe(toUtcIso(local));
    // Marking must leave the date passed in as it was: only the value returned by utcTime counts
    // as UTC.
    expect(isUtcTime(local)).toBe(false);
  });
});

describe('day keys and steps', () => {
  it('builds day keys from local fields', () => {
    expect(dayKey(new Date(2024, 2, 5, 0, 0))).toBe('2024-03-05');
    // The last millisecond of the day still belongs to it.
    expect(dayKey(new Date(2024, 2, 5, 23, 59, 59, 999))).toBe('2024-03-05');
    // The year is padded to four digits; a plain 987 would break the key's fixed width.
    expect(dayKey(parseIsoTime('0987-01-09')!)).toBe('0987-01-09');
  });

  it('parses day keys strictly', () => {
    expect(parseDayKey('2024-03-05')!.getTime()).toBe(new Date(2024, 2, 5).getTime());
    // A valid time text is still not a day key: nothing may follow the date.
    expect(parseDayKey('2024-03-05T10:00')).toBeUndefined();
    expect(parseDayKey('2024-02-30')).toBeUndefined();
  });

  // The clock time stays put while the date crosses the end of a month, a leap day or a year. Zero
  // and negative steps are allowed, and 35 days from 1 March pass its 31 days to reach 5 April.
  it.each([
    ['2024-01-31T10:15', 1, '2024-02-01T10:15:00.000'],
    ['2024-02-28T23:59', 1, '2024-02-29T23:59:00.000'],
    ['2024-12-31T08:00', 1, '2025-01-01T08:00:00.000'],
    ['2024-03-01T08:00', -1, '2024-02-29T08:00:00.000'],
    ['2024-03-01T08:00', 0, '2024-03-01T08:00:00.000'],
    ['2024-03-01T08:00', 35, '2024-04-05T08:00:00.000'],
  ])('%s plus %p days is %s', (text, n, expected) => {
    expect(formatLocalIso(addDays(parseIsoTime(text)!, n))).toBe(expected);
  });

  it('startOfLocalDay gives local midnight', () => {
    expect(formatLocalIso(startOfLocalDay(new Date(2024, 2, 5, 23, 59, 59, 999)))).toBe(
      '2024-03-05T00:00:00.000',
    );
  });
});

describe('weekdays', () => {
  // The app counts Monday to Sunday as 1 to 7, the backend starts with Sunday as 0. The two agree
  // on the Monday and Saturday rows and differ on Sunday, which is 7 in one and 0 in the other.
  it.each([
    ['2024-03-04', 1, 1], // Monday
    ['2024-03-09', 6, 6], // Saturday
    ['2024-03-10', 7, 0], // Sunday
  ])('%s is app weekday %p and backend day %p', (key, app, backend) => {
    expect(appWeekday(parseDayKey(key)!)).toBe(app);
    expect(toBackendWeekday(app)).toBe(backend);
    expect(fromBackendWeekday(backend)).toBe(app);
  });
});

// Runs a probe in a fresh Node process whose engine runs in the given zone and
// returns what it printed. The probe gets the helper module as `t`.
function runInZone(zone: string, probe: string): unknown {
  // The path becomes a file URL below, the form in which import accepts an absolute path on every
  // platform.
  const modulePath = path.join(__dirname, 'time.ts');
  // The probe is pasted in as source text, so it sees only `t` and globals, not variables of the
  // test. Its result travels as JSON, which is why probes return strings, numbers and booleans
  // rather than dates.
  const script =
    `const t = await import(${JSON.stringify(pathToFileURL(modulePath).href)});\n` +
    `console.log(JSON.stringify((${probe})()));`;
  // TZ is set in the child's environment, so the zone holds from its start and the zone of the
  // test process is untouched. The tsx loader lets Node import the TypeScript module. If the probe
  // throws, the child exits with an error and execFileSync throws as well, which fails the test.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('in named zones', () => {
  it('Moscow: bare dates, day keys and local writing do not slip to UTC', () => {
    const probe = `() => [
      new Date(2024, 0, 1).getTimezoneOffset(),
      t.parseIsoTime('2024-03-05').toISOString(),
      t.dayKey(t.parseIsoTime('2024-03-04T21:30:00Z')),
      t.formatLocalIso(t.parseIsoTime('2024-03-05T09:30:00Z')),
      t.formatIsoTime(t.parseIsoTime('2024-03-05T12:00:00')),
      t.toUtcIso(t.parseIsoTime('2024-03-05T15:00:00')),
      t.parseIsoTime('2024-03-05T12:00:00+03:00').getTime() === t.parseIsoTime('2024-03-05T12:00:00').getTime(),
    ]`;
    // getTimezoneOffset gives UTC minus local time in minutes, so Moscow at UTC+3 is -180.
    expect(runInZone('Europe/Moscow', probe)).toEqual([
      -180,
      '2024-03-04T21:00:00.000Z', // local midnight, where the built-in parser gives 03:00
      '2024-03-05', // 00:30 in Moscow is still the 4th in UTC
      '2024-03-05T12:30:00.000',
      '2024-03-05T12:00:00.000',
      '2024-03-05T12:00:00.000Z',
      true,
    ]);
  });

  it('Berlin: calendar-day steps and local texts across the daylight-saving shifts', () => {
    // 31 March 2024 has 23 hours in Berlin, 27 October 25.
    const probe = `() => {
      const sat = new Date(2024, 2, 30, 12, 0);
      const sun = t.addDays(sat, 1);
      return [
        t.formatLocalIso(sun),
        (sun.getTime() - sat.getTime()) / 3600000,
        t.formatLocalIso(t.addDays(new Date(2024, 9, 27, 0, 0), 1)),
        t.formatLocalIso(t.addDays(new Date(2024, 9, 28, 0, 0), -1)),
        t.dayKey(t.addDays(new Date(2024, 2, 31, 0, 0), 1)),
        t.parseIsoTime('2024-03-30T12:00:00').toISOString(),
        t.parseIsoTime('2024-03-31T12:00:00').toISOString(),
        t.parseIsoTime('2024-10-27').toISOString(),
        t.formatLocalIso(t.startOfLocalDay(new Date(2024, 9, 27, 23, 0))),
        t.formatLocalIso(t.parseIsoTime('2024-03-31T02:30:00')),
      ];
    }`;
    // Noon to noon over the spring shift is 23 hours; adding a fixed 24 would land on 13:00. In
    // October, 24 hours after midnight on the 27th would still be the 27th, at 23:00. The offset
    // also changes the instants: noon is 11:00Z on 30 March and 10:00Z on the 31st.
    expect(runInZone('Europe/Berlin', probe)).toEqual([
      '2024-03-31T12:00:00.000',
      23,
      '2024-10-28T00:00:00.000',
      '2024-10-27T00:00:00.000',
      '2024-04-01',
      '2024-03-30T11:00:00.000Z',
      '2024-03-31T10:00:00.000Z',
      '2024-10-26T22:00:00.000Z',
      '2024-10-27T00:00:00.000',
      '2024-03-31T03:30:00.000', // 02:30 does not exist that night; the clock moves on
    ]);
  });
});
