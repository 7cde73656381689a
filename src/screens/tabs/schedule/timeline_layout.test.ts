/*
 * Pins the pixel arithmetic of the day timelines by feeding fixed dates, working hours and
 * appointment maps to pure functions. `now` is passed in, so the time of the run does not matter.
 * Dates are built from local parts, since the layout counts minutes from local midnight. The row
 * with UTC times expects 21:30Z to be 00:30 local, so it needs a time zone three hours ahead of
 * UTC.
 */
import type { ApptMap } from './appointment_maps';
import {
  blockBand,
  clampToScrollRange,
  clientBlockColor,
  clientFirstOffset,
  hatchPath,
  masterBlockColor,
  masterFirstOffset,
  minutesOf,
  nonWorkingAreas,
  nowLineTop,
  workingHoursOf,
} from './timeline_layout';

// 2024-03-06 is a Wednesday (server weekday 3); 2024-03-10 a Sunday (0).
const WED = new Date(2024, 2, 6);
const SUN = new Date(2024, 2, 10);
const OTHER = new Date(2024, 2, 4, 12, 0); // Monday, "now" for other-day cases

/**
 * Object.entries turns the weekday keys into strings, while the lookup is by number: without
 * Number(k) every day would read as having no entry.
 */
const schedule = (entries: Record<number, Record<string, unknown>>) =>
  new Map(Object.entries(entries).map(([k, v]) => [Number(k), v as ApptMap]));

describe('working hours', () => {
  it.each([
    ['09:30', 9, 570],
    ['10:00:59', 9, 600],
    ['24:00', 18, 1440],
    ['x:15', 18, 1095],
    ['7', 9, 420],
    ['12:xx', 9, 720],
  ])('%s reads as %#', (text, fallback, minutes) => {
    // The fallback replaces the hour alone: 'x:15' with 18 gives 18 * 60 + 15 = 1095, while the
    // bad minute of '12:xx' counts as 0 and leaves 720.
    expect(minutesOf(text, fallback)).toBe(minutes);
  });

  it.each([
    ['an active entry', { 3: { is_active: true, start_time: '10:00', end_time: '19:00' } }, WED, [600, 1140]],
    ['missing times fall back to 09:00-18:00', { 3: { is_active: true } }, WED, [540, 1080]],
    ['an inactive entry', { 3: { is_active: false, start_time: '10:00' } }, WED, undefined],
    ['no entry', {}, WED, undefined],
    [
      'Sunday under weekday 0',
      { 0: { is_active: true, start_time: '11:00', end_time: '15:00' } },
      SUN,
      [660, 900],
    ],
    ['Sunday not under 7', { 7: { is_active: true } }, SUN, undefined],
  ])('%s', (_, entries, date, expected) => {
    const h = workingHoursOf(schedule(entries), date);
    expect(h === undefined ? undefined : [h.startMinutes, h.endMinutes]).toEqual(expected);
  });
});

describe('first scroll offset', () => {
  const at = (h: number, m: number) => new Date(2024, 2, 6, h, m);
  const hours10to19 = { startMinutes: 600, endMinutes: 1140 };

  it.each([
    ['today at 10:15', WED, at(10, 15), hours10to19, 555],
    ['today at 00:30', WED, at(0, 30), hours10to19, 0],
    ['today at 23:30', WED, at(23, 30), undefined, 1240],
    ['another working day from 10:00', WED, OTHER, hours10to19, 580],
    ['another working day from 00:10', WED, OTHER, { startMinutes: 10, endMinutes: 600 }, 0],
    ['another day off', WED, OTHER, undefined, 480],
  ])('master, %s', (_, date, now, hours, offset) => {
    // 10:15 opens at 9 * 60 + 15 = 555; 23:30 would give 1350 and is capped at 1240. An opening at
    // minute 10 gives 10 - 20 = -10, raised to 0.
    expect(masterFirstOffset(date, now, hours)).toBe(offset);
  });

  it.each([
    ['a first appointment at 14:20', '2024-03-06T14:20:00', 780],
    ['one at 00:15', '2024-03-06T00:15:00', 0],
    ['one at 23:50', '2024-03-06T23:50:00', 1240],
  ])('client on another day, %s', (_, start, offset) => {
    // The appointment's minutes are dropped: 14:20 gives (14 - 1) * 60 = 780, not 800.
    expect(clientFirstOffset(WED, OTHER, [{ start_time: start }])).toBe(offset);
  });

  // The content is 1440 + 60 = 1500 high, so a viewport of 800 scrolls to 700 at most; one of 2000
  // shows it all and stays at 0.
  it.each([
    [555, 800, 555],
    [1240, 800, 700],
    [1240, 2000, 0],
    [-5, 800, 0],
  ])('offset %i in a viewport of %i scrolls to %i', (offset, viewport, expected) => {
    expect(clampToScrollRange(offset, viewport)).toBe(expected);
  });
});

describe('non-working areas and hatching', () => {
  it.each([
    [
      '10:00-19:00',
      { startMinutes: 600, endMinutes: 1140 },
      [
        [0, 600],
        [1140, 300],
      ],
    ],
    ['00:00-24:00', { startMinutes: 0, endMinutes: 1440 }, []],
    ['00:00-18:00', { startMinutes: 0, endMinutes: 1080 }, [[1080, 360]]],
    ['a day off', undefined, [[0, 1440]]],
  ])('%s', (_, hours, bands) => {
    expect(nonWorkingAreas(hours).map((b) => [b.top, b.height])).toEqual(bands);
  });

  it('hatches with lines from (x, 0) to (x + h, h) for x from -h below w + h, every 8', () => {
    expect(hatchPath(8, 8)).toBe('M-8 0L0 8M0 0L8 8M8 0L16 8');
    // Each line starts with one M, and 1500 / 8 = 187.5 rounds up to 188 lines, the last at x =
    // 896.
    const lines = hatchPath(300, 600).match(/M/g) ?? [];
    // x = -600, -592, … up to the last below 900.
    expect(lines).toHaveLength(Math.ceil(1500 / 8));
    expect(hatchPath(0, 100)).toBe('');
  });
});

describe('blocks', () => {
  const now = new Date(2024, 2, 6, 12, 0);
  const block = (start: string, end: string, extra: Record<string, unknown> = {}): ApptMap => ({
    start_time: start,
    end_time: end,
    ...extra,
  });

  // Height comes from the timestamps, not the minutes of the day, so 23:00 to 01:00 is 120 and not
  // negative. Seconds are cut: 31.5 minutes give 31.
  it.each([
    ['a 10-minute one is 24 high', block('2024-03-06T13:00:00', '2024-03-06T13:10:00'), 780, 24],
    ['a 31-minute one', block('2024-03-06T13:00:00', '2024-03-06T13:31:30'), 780, 31],
    ['a UTC start at local 00:30', block('2024-03-05T21:30:00Z', '2024-03-05T22:30:00Z'), 30, 60],
    ['one past midnight keeps its length', block('2024-03-06T23:00:00', '2024-03-07T01:00:00'), 1380, 120],
    ['one longer than a day is cut to 1440', block('2024-03-06T00:00:00', '2024-03-08T00:00:00'), 0, 1440],
    ['unreadable times count as now', block('?', '?'), 720, 24],
  ])('%s', (_, m, top, height) => {
    expect(blockBand(m, now)).toEqual({ top, height });
  });

  // Rule order shows in the past break: the master's colour tests for a break before the end time,
  // the client's has no break rule and turns grey.
  it.each([
    ['cancelled break', { status: 'cancelled', is_break: true }, '2024-03-06T13:00:00', '#F44336', '#F44336'],
    ['past break', { is_break: true }, '2024-03-06T10:00:00', '#FF9800', '#9E9E9E'],
    ['future break', { is_break: true }, '2024-03-06T13:00:00', '#FF9800', '#2F5FB3'],
    ['past appointment', {}, '2024-03-06T10:00:00', '#9E9E9E', '#9E9E9E'],
    ['past cancelled', { status: 'cancelled' }, '2024-03-06T10:00:00', '#F44336', '#F44336'],
    ['future appointment', { status: 'pending' }, '2024-03-06T13:00:00', '#2F5FB3', '#2F5FB3'],
  ])('%s: master %s, client %s', (_, extra, end, masterColour, clientColour) => {
    const m = block('2024-03-06T09:00:00', end, extra);
    expect([masterBlockColor(m, now), clientBlockColor(m, now)]).toEqual([masterColour, clientColour]);
  });

  it('puts the now line at minutes since midnight', () => {
    expect(nowLineTop(new Date(2024, 2, 6, 10, 15))).toBe(615);
  });
});
