// Day steps across daylight saving. Berlin moves its clocks on 31 March and
// 27 October 2024; a zone set inside jest never reaches the engine, so the
// probe runs in a child process in that zone.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The probe is source text, not a closure: it sees only s, c and t, which the script imports
 * before calling it. Its result travels as JSON on stdout, so dates have to come back as keys or
 * numbers.
 */
function runInBerlin(probe: string): unknown {
  const url = (file: string) => JSON.stringify(pathToFileURL(path.join(__dirname, file)).href);
  const script =
    `const s = await import(${url('schedule_state.ts')});\n` +
    `const c = await import(${url('calendar_model.ts')});\n` +
    `const t = await import(${url('../../../utils/time.ts')});\n` +
    `console.log(JSON.stringify((${probe})()));`;
  // TZ is in the environment before the child starts, so its Date uses Berlin from the first call,
  // and tsx lets it import the TypeScript modules directly.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: 'Europe/Berlin' },
    cwd: path.join(__dirname, '../../../..'),
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

/**
 * Both keys are read at noon UTC, where no clock ever shifts, so neighbouring dates differ by
 * exactly 86,400,000 ms. A repeated date gives 0 and a skipped one 172,800,000; both fail.
 */
function consecutive(keys: string[]): boolean {
  return keys.every(
    (k, i) => i === 0 || Date.parse(`${k}T12:00:00Z`) - Date.parse(`${keys[i - 1]}T12:00:00Z`) === 86_400_000,
  );
}

it('months, weeks, the feed range and calendar pages step by calendar days over the shifts', async () => {
  const [offsets, march, october, weeks, feed, monthPage, pages] = runInBerlin(`() => {
    const keys = (ds) => ds.map(t.dayKey);
    const week = (d) => { const w = s.weekOf(d); return [t.dayKey(w.monday), t.dayKey(w.sunday)]; };
    const today = new Date(2024, 2, 25, 23, 30);
    return [
      [new Date(2024, 2, 30, 12).getTimezoneOffset(), new Date(2024, 2, 31, 12).getTimezoneOffset()],
      keys(s.daysOfMonth(new Date(2024, 2, 31, 0, 30))),
      keys(s.daysOfMonth(new Date(2024, 9, 27, 2, 30))),
      [week(new Date(2024, 2, 31, 23, 30)), week(new Date(2024, 9, 27, 0, 0)), week(new Date(2024, 9, 28, 0, 0))],
      Array.from({ length: s.FEED_DAYS }, (_, i) => t.dayKey(t.addDays(t.startOfLocalDay(today), i))),
      keys(c.pageWeeks(new Date(2024, 2, 15), 'month').flat()),
      [t.dayKey(c.stepPage(new Date(2024, 2, 25), 'twoWeeks', 1)), t.dayKey(c.stepPage(new Date(2024, 9, 30), 'twoWeeks', -1))],
    ];
  }`) as [number[], string[], string[], string[][], string[], string[], string[]];

  // The probe really ran in a zone with daylight saving.
  expect(offsets).toEqual([-60, -120]);
  // 27 October lasts 25 hours. A plain 24-hour step from its midnight would end at 23:00 on the
  // same date, giving October 32 keys with the 27th twice.
  for (const days of [march, october]) {
    expect(days).toHaveLength(31);
    expect(consecutive(days)).toBe(true);
  }
  expect(weeks).toEqual([
    ['2024-03-25', '2024-03-31'],
    ['2024-10-21', '2024-10-27'],
    ['2024-10-28', '2024-11-03'],
  ]);
  expect([feed[0], feed.at(-1), consecutive(feed)]).toEqual(['2024-03-25', '2024-04-07', true]);
  expect([monthPage[0], monthPage.at(-1), consecutive(monthPage)]).toEqual([
    '2024-02-26',
    '2024-03-31',
    true,
  ]);
  // Fourteen days on from 25 March crosses the spring change, and fourteen back from 30 October
  // crosses the autumn one.
  expect(pages).toEqual(['2024-04-08', '2024-10-16']);
});
