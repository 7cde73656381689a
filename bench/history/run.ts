// Visit history and favourites benchmark, in headless Chromium against the
// dev backend: with 1,000 visits (20 pages of 50), the time from scrolling to
// the end of the list to the next page drawn, at page 2 and at page 20; and
// the favourites' first screen with 300 favourites beside 3. Both lists are
// virtualised, so the late page and the long list must each stay within
// twice their baseline.
//
//   npm run export:web && npm run bench:history
//
// WEB_DIR picks another export (default dist/web); ROUNDS the repetitions.

import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { loadSeed, type DevUser, type Seed } from '../../dev-backend/state';
import { launchBrowser, median, openSignedIn, printRatios, startStack, type Stack } from '../schedule/stack';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
const MAX_RATIO = 2;
const VISITS = 1000;
const PAGE = 50;
const HISTORIAN = { id: 'bench_h', phone: '+79999800001', password: 'bench123' };
const MANY = { id: 'bench_f300', phone: '+79999800002', password: 'bench123' };
const FEW = { id: 'bench_f3', phone: '+79999800003', password: 'bench123' };

function client(u: { id: string; phone: string; password: string }): DevUser {
  return {
    ...u,
    first_name: 'Бенч',
    last_name: 'Клиент',
    role: 'client',
    roles: ['client'],
    phone_verified: true,
  } as DevUser;
}

function seedFor(): Seed {
  const seed = loadSeed();
  const masters: DevUser[] = Array.from({ length: 300 }, (_, i) => ({
    id: `bench_m${i}`,
    phone: `+7999981${String(i).padStart(4, '0')}`,
    first_name: `Мастер${i}`,
    last_name: 'Избранный',
    role: 'master',
    roles: ['master'],
    rating: 4 + (i % 10) / 10,
    bio: 'Маникюр и педикюр',
  })) as DevUser[];
  const appointments = Array.from({ length: VISITS }, (_, i) => ({
    id: `bench_a${i}`,
    master_id: 'u4_2',
    client_id: HISTORIAN.id,
    service_id: 's4_2_1',
    day_offset: -1 - Math.floor(i / 2),
    time: i % 2 === 0 ? '15:00' : '10:00',
    status: i % 9 === 0 ? 'cancelled' : 'completed',
  }));
  return {
    ...seed,
    users: [...seed.users, client(HISTORIAN), client(MANY), client(FEW), ...masters],
    appointments: [...(seed['appointments'] as unknown[]), ...appointments],
    favorites: {
      ...(seed['favorites'] as Record<string, string[]>),
      [MANY.id]: masters.map((m) => m.id),
      [FEW.id]: masters.slice(0, 3).map((m) => m.id),
    },
  };
}

/** Records when each history page (by its "skip") was answered. */
const WATCH_HISTORY = `(() => {
  window.__answeredAt = {};
  const orig = window.fetch;
  window.fetch = async (...args) => {
    const res = await orig(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (url.includes('/appointments/history/all')) {
      await res.clone().json();
      window.__answeredAt[new URL(url).searchParams.get('skip')] = performance.now();
    }
    return res;
  };
})()`;

/** Scrolls the list to its end and gives the time until the page at `skip` is answered and two frames drawn. */
async function nextPage(page: Page, skip: number): Promise<number> {
  return page.evaluate(
    `new Promise((resolve, reject) => {
      const list = document.querySelector('[data-testid="history.list"]');
      const t0 = performance.now();
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
      const frame = () => {
        const at = window.__answeredAt[${JSON.stringify(String(skip))}];
        if (at !== undefined) {
          return requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        }
        if (performance.now() - t0 > 20000) return reject(new Error('page at ${skip} never came'));
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`,
  ) as Promise<number>;
}

async function historyRound(browser: Browser, stack: Stack): Promise<[number, number]> {
  const page = await openSignedIn(browser, stack, HISTORIAN, 'client');
  await page.evaluate(WATCH_HISTORY);
  await page.goto(`${stack.webUrl}/history`);
  await page.evaluate(WATCH_HISTORY);
  await page.getByTestId('history.list').waitFor({ timeout: 20_000 });
  // The first page may have been asked for before the watch was set.
  let pageTwo = 0;
  let pageTwenty = 0;
  for (let p = 1; p < VISITS / PAGE; p++) {
    const ms = await nextPage(page, p * PAGE);
    if (p === 1) pageTwo = ms;
    if (p === VISITS / PAGE - 1) pageTwenty = ms;
  }
  await page.context().close();
  return [pageTwo, pageTwenty];
}

async function favoritesRound(browser: Browser, stack: Stack, who: typeof MANY): Promise<number> {
  const page = await openSignedIn(browser, stack, who, 'client');
  const t0 = Date.now();
  await page.goto(`${stack.webUrl}/favorites`);
  await page.locator('[data-testid^="favorites.row."]').first().waitFor({ timeout: 20_000 });
  const ms = Date.now() - t0;
  await page.context().close();
  return ms;
}

async function main(): Promise<void> {
  const webDir = process.env.WEB_DIR ?? join(__dirname, '..', '..', 'dist', 'web');
  const stack = await startStack(seedFor(), webDir);
  const browser = await launchBrowser();
  try {
    const two: number[] = [];
    const twenty: number[] = [];
    const few: number[] = [];
    const many: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const [a, b] = await historyRound(browser, stack);
      two.push(a);
      twenty.push(b);
      few.push(await favoritesRound(browser, stack, FEW));
      many.push(await favoritesRound(browser, stack, MANY));
    }
    const worst = printRatios(
      `History and favourites (${ROUNDS} rounds, medians)`,
      ['baseline', 'large'],
      [
        ['history: next page, page 2 → page 20', median(two), median(twenty)],
        ['favourites: first screen, 3 → 300', median(few), median(many)],
      ],
    );
    if (worst >= MAX_RATIO) {
      console.error(`A ratio of ${worst.toFixed(2)} is not under ${MAX_RATIO}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
