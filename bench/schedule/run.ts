// Schedule tab benchmark, in headless Chromium against the dev backend: the
// time from tapping "Лента" until the feed's last visible tile is drawn, and
// from tapping a calendar day until its timeline shows that day's blocks,
// for a master with 600 appointments over two weeks beside one with 6. A
// full diary must not make either more than twice as slow.
//
//   npm run export:web && npm run bench:schedule
//
// WEB_DIR picks another export (default dist/web); ROUNDS the repetitions.

import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { loadSeed, type Seed } from '../../dev-backend/state';

import { ARM_TAP_CLOCK, launchBrowser, median, openSchedule, printRatios, startStack } from './stack';

const MASTER = { id: '21', phone: '+79990000021', password: 'schedule123' };
const SERVICES = ['s21', 's22', 's23', 's24'];
const DURATIONS = [90, 60, 30, 120];
const DAYS = 14;
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const MAX_RATIO = 2;

/** One seeded appointment as the timeline places it: its minutes of the day. */
interface Placed {
  id: string;
  start: number;
  end: number;
}

/** The fixtures with the master's appointments replaced by `count` spread over the next two weeks. */
function seedWith(count: number): { seed: Seed; byDay: Map<number, Placed[]> } {
  const byDay = new Map<number, Placed[]>();
  const seed = loadSeed();
  const others = (seed['appointments'] as { master_id: string }[]).filter((a) => a.master_id !== MASTER.id);
  const mine = Array.from({ length: count }, (_, i) => {
    const day = i % DAYS;
    const slot = Math.floor(i / DAYS);
    // From 05:00 on the backend's clock, one every 20 minutes.
    const minutes = 5 * 60 + slot * 20;
    const placed = { id: `bench${i}`, start: minutes, end: minutes + DURATIONS[i % DURATIONS.length]! };
    byDay.set(day, [...(byDay.get(day) ?? []), placed]);
    const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    return {
      id: `bench${i}`,
      master_id: MASTER.id,
      client_name: `Клиент ${i}`,
      client_phone: `+7916${String(1_000_000 + i).slice(-7)}`,
      service_id: SERVICES[i % SERVICES.length],
      day_offset: day,
      time,
      status: i % 9 === 4 ? 'cancelled' : 'confirmed',
    };
  });
  return { seed: { ...seed, appointments: [...others, ...mine] }, byDay };
}

const waitUntil = (ready: string) => `new Promise((resolve, reject) => {
  const check = ${ready};
  const started = performance.now();
  const frame = () => {
    if (window.__t0 !== undefined && check()) return resolve(performance.now() - window.__t0);
    if (performance.now() - started > 20000) return reject(new Error('timed out'));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Starts the clock in the page at the next pointer-down, and waits in the page until `ready` holds. */
async function timeTap(page: Page, testId: string, ready: string): Promise<number> {
  await page.evaluate(ARM_TAP_CLOCK);
  const waited = page.evaluate(waitUntil(ready)) as Promise<number>;
  await page.getByTestId(testId).click();
  return waited;
}

// Drawn in the page: the feed is on screen and filled down to its bottom
// edge, or holds every appointment there is.
const FEED_READY = `() => {
  const feed = document.querySelector('[data-testid="schedule.feed"]');
  if (!feed || document.querySelector('[data-testid="schedule.loading"]')) return false;
  const tiles = feed.querySelectorAll('[data-testid^="schedule.tile."]');
  if (tiles.length === 0) return false;
  const last = tiles[tiles.length - 1].getBoundingClientRect();
  return last.bottom >= feed.getBoundingClientRect().bottom || tiles.length >= window.__expected;
}`;

// The timeline of the tapped day, with a block for every appointment in its visible part.
const dayReady = (heading: string, day: readonly Placed[]) => `() => {
  if (document.querySelector('[data-testid="schedule.loading"]')) return false;
  const grid = document.querySelector('[data-testid="schedule.masterDay"]');
  if (!grid) return false;
  const h = document.querySelector('[data-testid="schedule.heading"]');
  if (!h || !h.textContent.includes(${JSON.stringify(heading)})) return false;
  const top = grid.scrollTop;
  const bottom = top + grid.clientHeight;
  return ${JSON.stringify(day)}
    .filter((a) => a.start < bottom && a.end > top)
    .every((a) => document.querySelector('[data-testid="schedule.block.' + a.id + '"]'));
}`;

interface Figures {
  feed: number;
  day: number;
}

async function measure(count: number, webDir: string): Promise<Figures> {
  const { seed, byDay } = seedWith(count);
  const stack = await startStack(seed, webDir);
  const browser = await launchBrowser();
  const feed: number[] = [];
  const day: number[] = [];
  try {
    // A fresh page each round: the feed's first load is the one measured (a
    // feed already shown stays on screen while it reloads).
    for (let r = 0; r < ROUNDS; r++) {
      const page = await openSchedule(browser, stack, MASTER);
      await page.evaluate(`window.__expected = ${count}`);
      // The two days after today, by the page's own calendar.
      const days = (await page.evaluate(`[1, 2].map((n) => {
        const d = new Date();
        d.setDate(d.getDate() + n);
        const p = (v) => String(v).padStart(2, '0');
        return { n, key: d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate()), heading: ', ' + d.getDate() + ' ' };
      })`)) as { n: number; key: string; heading: string }[];
      // Let the first loads (day, month, hours) settle.
      await page.waitForTimeout(500);
      feed.push(await timeTap(page, 'schedule.mode.feed', FEED_READY));
      await page.getByTestId('schedule.mode.day').click();
      await page.getByTestId('schedule.calendar').waitFor();
      for (const target of days) {
        const ready = dayReady(target.heading, byDay.get(target.n) ?? []);
        day.push(await timeTap(page, `schedule.calendar.day.${target.key}`, ready));
      }
      await page.context().close();
    }
    return { feed: median(feed), day: median(day) };
  } finally {
    await browser.close();
    await stack.close();
  }
}

async function main(): Promise<void> {
  const webDir = process.env.WEB_DIR ?? join(__dirname, '..', '..', 'dist', 'web');
  const light = await measure(6, webDir);
  const full = await measure(600, webDir);
  const worst = printRatios(
    `schedule tab, median of ${ROUNDS} rounds`,
    ['6 appts', '600 appts'],
    [
      ['"Лента" to last visible tile', light.feed, full.feed],
      ['day tap to its timeline', light.day, full.day],
    ],
  );
  if (worst >= MAX_RATIO) {
    console.error(`A full diary is ${worst.toFixed(2)} times slower (limit ${MAX_RATIO})`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
