// Review list benchmark, in headless Chromium against the dev backend: a
// master with 500 reviews, read in 25 pages of 20 into the virtualised list,
// beside a master with 5. It times the first page drawn after opening the
// master's review page, and the time from scrolling to the end of the list
// until the next page is drawn, at the 2nd and at the 25th page. The list
// mounts only the cards near the screen, so neither a long list nor a deep
// page may make a step more than twice as slow.
//
//   npm run export:web && npm run bench:reviews
//
// WEB_DIR picks another export (default dist/web); ROUNDS the repetitions.

import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { loadSeed, type Seed } from '../../dev-backend/state';
import {
  launchBrowser,
  median,
  openSignedIn,
  printRatios,
  reviewedVisits,
  seedLists,
  startStack,
  type Stack,
} from '../schedule/stack';

const READER = { id: 'u3_5', phone: '+79990300005', password: 'client123' };
const FULL = { id: 'u3_b500', count: 500 };
const LIGHT = { id: 'u3_b5', count: 5 };
const PAGE = 20;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const MAX_RATIO = 2;

const reviewId = (master: string, i: number) => `${master}_r${i}`;

/** The fixtures plus two masters whose reviews, newest first, are numbered from 0. */
function benchSeed(): Seed {
  const seed = loadSeed();
  const { users, services, appointments, reviews } = seedLists(seed);
  for (const m of [FULL, LIGHT]) {
    users.push({
      id: m.id,
      phone: `+7999039${String(m.count).padStart(4, '0')}`,
      password: 'bench123',
      first_name: 'Мастер',
      last_name: String(m.count),
      role: 'master',
      roles: ['master'],
    });
    services.push({
      id: `${m.id}_s`,
      master_id: m.id,
      name: 'Маникюр',
      duration: 60,
      price: 2000,
      currency: 'RUB',
    });
    const visits = reviewedVisits(m.id, READER.id, `${m.id}_s`, m.count, (i) => ({
      text: `Отзыв номер ${i + 1}: всё прошло хорошо, мастер аккуратный и внимательный`,
      ...(i % 6 === 0 ? { media_urls: ['/uploads/story_photo.jpg'] } : {}),
    }));
    appointments.push(...visits.appointments);
    reviews.push(...visits.reviews);
  }
  return { ...seed, users, services, appointments, reviews } as Seed;
}

/** Resolves with the ms from `window.__t0` until `check` first holds. */
const timeUntil = (check: string, eachFrame = '() => {}') => `new Promise((resolve, reject) => {
  const check = ${check};
  const eachFrame = ${eachFrame};
  const frame = () => {
    if (check()) return resolve(performance.now() - window.__t0);
    eachFrame();
    if (performance.now() - window.__t0 > 20000) return reject(new Error('timed out'));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const cardDrawn = (id: string) => `() => {
  const card = document.querySelector('[data-testid="masterReviews.card.${id}"]');
  return !!card && card.getBoundingClientRect().height > 0
    && !document.querySelector('[data-testid="masterReviews.loading"]');
}`;

async function openReviews(page: Page, masterId: string): Promise<number> {
  const waited = page.evaluate(`(() => {
    window.__t0 = performance.now();
    window.history.pushState({}, '', '/master/${masterId}/reviews?name=bench&rating=4.5&count=1');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    return ${timeUntil(cardDrawn(reviewId(masterId, 0)))};
  })()`) as Promise<number>;
  return waited;
}

/** Scrolls to the end of the list and times until the first card of page `pageIndex` (0-based) is drawn. */
async function nextPage(page: Page, masterId: string, pageIndex: number): Promise<number> {
  return (await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="masterReviews.list"]');
    window.__t0 = performance.now();
    list.scrollTop = list.scrollHeight;
    // The reader holds the list at its end until the next page shows.
    return ${timeUntil(cardDrawn(reviewId(masterId, pageIndex * PAGE)), '() => { list.scrollTop = list.scrollHeight; }')};
  })()`)) as number;
}

interface Figures {
  lightFirst: number;
  fullFirst: number;
  second: number;
  last: number;
  mounted: number;
}

async function round(stack: Stack, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const light = await openSignedIn(browser, stack, READER, 'client');
  await light.waitForTimeout(500);
  const lightFirst = await openReviews(light, LIGHT.id);
  await light.context().close();

  const page = await openSignedIn(browser, stack, READER, 'client');
  await page.waitForTimeout(500);
  const fullFirst = await openReviews(page, FULL.id);
  const steps: number[] = [];
  for (let p = 1; p < FULL.count / PAGE; p++) {
    // Let the list settle after each page, as a reader would pause.
    await page.waitForTimeout(150);
    steps.push(
      await nextPage(page, FULL.id, p).catch((e: unknown) => {
        throw new Error(`page ${p + 1}: ${String(e)}`);
      }),
    );
  }
  const mounted = (await page.evaluate(
    `document.querySelectorAll('[data-testid^="masterReviews.card."][data-testid$="stars"]').length`,
  )) as number;
  await page.context().close();
  return { lightFirst, fullFirst, second: steps[0]!, last: steps[steps.length - 1]!, mounted };
}

async function main(): Promise<void> {
  const webDir = process.env.WEB_DIR ?? join(__dirname, '..', '..', 'dist', 'web');
  const stack = await startStack(benchSeed(), webDir);
  const browser = await launchBrowser();
  const rounds: Figures[] = [];
  try {
    for (let r = 0; r < ROUNDS; r++) rounds.push(await round(stack, browser));
  } finally {
    await browser.close();
    await stack.close();
  }
  const m = (k: keyof Figures) => median(rounds.map((f) => f[k]));
  const worst = printRatios(
    `review list, median of ${ROUNDS} rounds`,
    ['baseline', 'measured'],
    [
      ['first page drawn (5 vs 500 reviews)', m('lightFirst'), m('fullFirst')],
      ['end of list to next page (2nd vs 25th)', m('second'), m('last')],
    ],
  );
  console.log(`cards mounted after 25 pages: ${Math.max(...rounds.map((f) => f.mounted))} of ${FULL.count}`);
  if (worst >= MAX_RATIO) {
    console.error(`A step is ${worst.toFixed(2)} times slower (limit ${MAX_RATIO})`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
