/*
 * Checks the month grid's date arithmetic, range rules and cell looks with fixed local dates, so
 * the results do not depend on the day the tests run. Most cases call the grid functions directly
 * and compare dates through a shared year-month-day key. The last group needs a particular time
 * zone: it sends a probe as source text to a child Node process started in that zone and compares
 * the JSON it prints.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  dayCellLook,
  getDaysInMonth,
  GREY_300,
  GREY_400,
  isInRange,
  isSameDay,
  monthStart,
  monthTitle,
  nextMonth,
  previousMonth,
  WEEKEND_DAY,
  weekdayLabelColor,
  WEEKEND_LABEL,
  type GridContext,
} from './calendar_picker_grid';

/**
 * Uses local fields, as the grid does, so the expected strings hold in whatever zone the tests
 * run.
 */
const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('getDaysInMonth', () => {
  // The 1st is a Monday and the 28th a Sunday, so no neighbouring days are added: the smallest
  // grid there is. The input's day and time, the 14th at 15:30, must not matter.
  it('February 2027 (Monday to Sunday) gives exactly its 28 days', () => {
    const cells = getDaysInMonth(new Date(2027, 1, 14, 15, 30));
    expect(cells).toHaveLength(28);
    expect(key(cells[0]!)).toBe('2027-02-01');
    expect(key(cells[27]!)).toBe('2027-02-28');
  });

  // The largest grid: 1 March is a Sunday, so 6 days lead in from Monday 23 February, and the 31st
  // is a Tuesday, so 5 follow. 6 + 31 + 5 = 42 cells, with March at indexes 6 to 36.
  it('March 2026 (Sunday to Tuesday) gives 6 days of February, 31 of March and 5 of April', () => {
    const cells = getDaysInMonth(new Date(2026, 2, 1));
    expect(cells).toHaveLength(42);
    expect(cells.slice(0, 6).map(key)).toEqual([
      '2026-02-23',
      '2026-02-24',
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
    ]);
    expect(key(cells[6]!)).toBe('2026-03-01');
    expect(key(cells[36]!)).toBe('2026-03-31');
    expect(cells.slice(37).map(key)).toEqual([
      '2026-04-01',
      '2026-04-02',
      '2026-04-03',
      '2026-04-04',
      '2026-04-05',
    ]);
  });

  it.each([
    [2024, 1], // leap February
    [2025, 0],
    [2026, 5],
    [2026, 11],
    [2030, 8],
  ])('%i-%i: whole weeks from a Monday, every cell at 00:00, one day apart', (y, m) => {
    const cells = getDaysInMonth(new Date(y, m, 10));
    expect(cells.length % 7).toBe(0);
    expect(cells.length).toBeGreaterThanOrEqual(28);
    expect(cells.length).toBeLessThanOrEqual(42);
    expect(cells[0]!.getDay()).toBe(1);
    expect(cells.at(-1)!.getDay()).toBe(0);
    for (const c of cells) expect([c.getHours(), c.getMinutes()]).toEqual([0, 0]);
    // Filtering by month number is enough, since a grid of at most 42 cells cannot reach the same
    // month of another year. What remains must be 1 to the month's length, without gaps or
    // repeats.
    const ofMonth = cells.filter((c) => c.getMonth() === m);
    // Day 0 of the following month is the last day of month `m`; for 2024 and `m` = 1 that is 29
    // February.
    expect(ofMonth.map((c) => c.getDate())).toEqual(
      Array.from({ length: new Date(y, m + 1, 0).getDate() }, (_, i) => i + 1),
    );
  });
});

// The January and December rows check that the month index rolls over into the neighbouring year:
// index -1 of 2027 becomes December 2026.
describe('month steps', () => {
  it.each([
    [new Date(2027, 0, 1), 'previous', '2026-12-01'],
    [new Date(2026, 11, 1), 'next', '2027-01-01'],
    [new Date(2026, 2, 1), 'next', '2026-04-01'],
    [new Date(2026, 2, 1), 'previous', '2026-02-01'],
  ])('%s %s → %s', (from, dir, expected) => {
    const to = dir === 'next' ? nextMonth(from) : previousMonth(from);
    expect(key(to)).toBe(expected);
    expect(to.getHours()).toBe(0);
  });

  it('monthStart drops the day and the time', () => {
    // Compared by timestamp, so leftover hours or minutes would fail as well as a wrong day.
    expect(monthStart(new Date(2026, 2, 31, 23, 59)).getTime()).toBe(new Date(2026, 2, 1).getTime());
  });
});

// Full month names are expected in the nominative and with a capital letter, for example "Март"
// and not "марта".
describe('monthTitle', () => {
  it.each([
    [new Date(2026, 2, 1), 'Март 2026'],
    [new Date(2026, 4, 1), 'Май 2026'],
    [new Date(2027, 0, 1), 'Январь 2027'],
    [new Date(2026, 7, 1), 'Август 2026'],
  ])('%s → %s', (d, title) => {
    expect(monthTitle(d)).toBe(title);
  });
});

describe('range and same day', () => {
  // First date today at 14:20, last date 365 days of seconds later.
  const first = new Date(2026, 2, 5, 14, 20);
  // 365 × 86,400 seconds in milliseconds. No 29 February lies between, so this lands on 5 March
  // 2027, a date that itself still counts as inside.
  const last = new Date(first.getTime() + 31_536_000_000);

  it.each([
    ['today at 00:00, before the first moment', new Date(2026, 2, 5), true],
    ['yesterday', new Date(2026, 2, 4), false],
    ['the last date’s own day', new Date(2027, 2, 5), true],
    ['the day after the last', new Date(2027, 2, 6), false],
    ['a day between', new Date(2026, 8, 1), true],
  ])('%s', (_n, day, inside) => {
    expect(isInRange(day, first, last)).toBe(inside);
  });

  it('isSameDay ignores the time of day', () => {
    expect(isSameDay(new Date(2026, 2, 5, 0, 0), new Date(2026, 2, 5, 23, 59))).toBe(true);
    // Equal day and month are not enough; the year must match too.
    expect(isSameDay(new Date(2026, 2, 5), new Date(2027, 2, 5))).toBe(false);
  });
});

// The base context is March 2026 with the 10th selected and today, the 5th, as the first allowed
// date. Each row overrides only the fields it needs.
describe('dayCellLook', () => {
  const ctx: GridContext = {
    month: new Date(2026, 2, 1),
    selected: new Date(2026, 2, 10, 15, 0),
    today: new Date(2026, 2, 5, 14, 20),
    first: new Date(2026, 2, 5, 14, 20),
    last: new Date(2027, 2, 5, 14, 20),
  };

  // The rows pin the precedence: selection wins over the today ring and over all other text
  // colours, then range, then month, then weekend. Bold depends on today alone, so it also shows
  // on a filled cell and on a neighbouring month's cell.
  it.each<[string, Date, Partial<GridContext>, ReturnType<typeof dayCellLook>]>([
    [
      'the selected day',
      new Date(2026, 2, 10),
      {},
      { textColor: '#FFFFFF', bold: false, mark: 'filled', enabled: true },
    ],
    [
      'selected and today: filled, not ringed',
      new Date(2026, 2, 5),
      { selected: new Date(2026, 2, 5) },
      { textColor: '#FFFFFF', bold: true, mark: 'filled', enabled: true },
    ],
    ['today', new Date(2026, 2, 5), {}, { textColor: '#1C3F76', bold: true, mark: 'ring', enabled: true }],
    [
      'out of range',
      new Date(2026, 2, 4),
      {},
      { textColor: GREY_300, bold: false, mark: 'none', enabled: false },
    ],
    [
      'a Saturday of the month',
      new Date(2026, 2, 14),
      {},
      { textColor: WEEKEND_DAY, bold: false, mark: 'none', enabled: true },
    ],
    [
      'a Sunday of the month',
      new Date(2026, 2, 15),
      {},
      { textColor: WEEKEND_DAY, bold: false, mark: 'none', enabled: true },
    ],
    [
      'a weekday of the month',
      new Date(2026, 2, 11),
      {},
      { textColor: '#1C3F76', bold: false, mark: 'none', enabled: true },
    ],
    [
      'a day of the next month in range',
      new Date(2026, 3, 4),
      {},
      { textColor: GREY_400, bold: false, mark: 'none', enabled: true },
    ],
    [
      'today shown as a neighbouring month’s cell: bold, no ring',
      new Date(2026, 2, 5),
      { month: new Date(2026, 3, 1) },
      { textColor: GREY_400, bold: true, mark: 'none', enabled: true },
    ],
  ])('%s', (_n, day, over, look) => {
    // `over` is spread last, so its fields replace those of the base context.
    expect(dayCellLook(day, { ...ctx, ...over })).toEqual(look);
  });

  it('weekday labels: Сб and Вс in the weekend red', () => {
    // `map` also passes the index and the array, which the function ignores as it takes one
    // parameter. Columns count from Monday as 0, so 5 and 6 are the weekend.
    expect([0, 1, 2, 3, 4, 5, 6].map(weekdayLabelColor)).toEqual([
      '#667CA8',
      '#667CA8',
      '#667CA8',
      '#667CA8',
      '#667CA8',
      WEEKEND_LABEL,
      WEEKEND_LABEL,
    ]);
  });
});

// Runs a probe in a fresh Node process whose engine runs in the given zone
// (a zone set inside jest's sandbox never reaches the engine). The probe gets
// this module as `g`.
function runInZone(zone: string, probe: string): unknown {
  // The child imports the TypeScript source itself through the `tsx` loader. The path becomes a
  // file URL because a dynamic import does not accept every absolute path, such as one with a
  // Windows drive letter.
  const modulePath = path.join(__dirname, 'calendar_picker_grid.ts');
  const script =
    `const g = await import(${JSON.stringify(pathToFileURL(modulePath).href)});\n` +
    `console.log(JSON.stringify((${probe})()));`;
  // The zone is set in the child's environment before its engine starts. A non-zero exit throws
  // here, so an error inside the probe fails the test.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // Standard output must hold the JSON line and nothing else, and the probe may return only values
  // that survive JSON; hence plain numbers and booleans, not dates.
  return JSON.parse(out);
}

describe('across a daylight-saving change at midnight', () => {
  // Chile left summer time at midnight on 5 April 2026 (00:00 became 4 April
  // 23:00): steps of 24 hours through the grid would give a 23:00 cell of the
  // wrong day there.
  it('Santiago: March 2026 ends with 1 to 5 April at 00:00; April starts on 30 March', () => {
    // A string, since it runs in another process: it can use `g` and the globals but no variable
    // of this test.
    const probe = `() => {
      const fields = (d) => [d.getMonth() + 1, d.getDate(), d.getHours()];
      const march = g.getDaysInMonth(new Date(2026, 2, 15));
      const april = g.getDaysInMonth(g.nextMonth(new Date(2026, 2, 1)));
      return [
        new Date(2026, 3, 4, 12).getTimezoneOffset() - new Date(2026, 3, 5, 12).getTimezoneOffset(),
        march.length,
        march.slice(-5).map(fields),
        fields(april[0]),
        new Set(april.map((d) => d.getMonth() * 100 + d.getDate())).size === april.length,
        april.every((d) => d.getHours() === 0),
      ];
    }`;
    // The -60 proves that the zone took effect: the offset is 180 minutes on 4 April and 240 on 5
    // April, and 180 - 240 = -60. Without that shift the remaining checks would pass without
    // testing anything special.
    expect(runInZone('America/Santiago', probe)).toEqual([
      -60,
      42,
      [
        [4, 1, 0],
        [4, 2, 0],
        [4, 3, 0],
        [4, 4, 0],
        [4, 5, 0],
      ],
      [3, 30, 0],
      true,
      true,
    ]);
  });
});
