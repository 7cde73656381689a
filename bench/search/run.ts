// Master search benchmark, in headless Chromium against the dev backend: the
// time from opening "/search" to its first card, from the last key of an
// 8-letter query to its results, and from the view toggle to every marker
// drawn, with 2,000 masters in the radius beside 20 (the backend answers 20,
// as asked). A last run has the backend answer all 2,000: the list draws
// only its first screen, so that must stay within twice the time of 20.
//
//   npm run export:web && npm run bench:search
//
// WEB_DIR picks another export (default dist/web); ROUNDS the repetitions.

import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { setSearchAnswerLimit } from '../../dev-backend/routes/master_search';
import { loadSeed, type DevUser, type Seed } from '../../dev-backend/state';
import { launchBrowser, median, openSignedIn, printRatios, startStack, type Stack } from '../schedule/stack';

const CLIENT = { id: 'u1_31', phone: '+79990100031', password: 'search123' };
const LAT = 44.6308;
const LNG = 41.9465;
const QUERY = 'Светлана';
const FIRST = ['Светлана', 'Анна', 'Мария', 'Ольга', 'Ирина', 'Татьяна', 'Елена', 'Наталья'];
const LAST = [
  'Белова',
  'Волкова',
  'Громова',
  'Денисова',
  'Егорова',
  'Жукова',
  'Зайцева',
  'Исаева',
  'Козлова',
];
const CATEGORIES = ['manicure', 'pedicure', 'hair', 'brows', 'makeup'];
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const MAX_RATIO = 2;

/** The fixtures with the seeded search masters replaced by `count` masters within 4.5 km of the fallback. */
function seedWith(count: number): Seed {
  const seed = loadSeed();
  const others = seed.users.filter((u) => !(u.id.startsWith('u1_') && u.id !== CLIENT.id));
  const users: DevUser[] = [];
  const services: Record<string, unknown>[] = [];
  const schedules: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const id = `bench_m${i}`;
    const km = 0.05 + (4.4 * i) / count;
    const angle = i * 2.39996;
    users.push({
      id,
      phone: `+7999990${String(i).padStart(4, '0')}`,
      first_name: FIRST[i % FIRST.length]!,
      last_name: LAST[i % LAST.length]!,
      role: 'master',
      roles: ['master'],
      rating: 3 + (i % 21) / 10,
      reviews_count: i % 50,
      location: {
        type: 'Point',
        coordinates: [
          LNG + (km / (111.32 * Math.cos((LAT * Math.PI) / 180))) * Math.sin(angle),
          LAT + (km / 111.32) * Math.cos(angle),
        ],
      },
    });
    services.push({
      id: `bench_s${i}`,
      master_id: id,
      name: 'Маникюр с покрытием',
      description: '',
      category: CATEGORIES[i % CATEGORIES.length],
      duration: 60,
      price: 1000 + (i % 10) * 100,
      currency: 'RUB',
    });
    schedules[id] = Array.from({ length: 7 }, (_, d) => ({
      day_of_week: d,
      start_time: '08:00',
      end_time: '22:00',
      is_active: true,
    }));
  }
  const ownSchedules = Object.fromEntries(
    Object.entries(seed['schedules'] as Record<string, unknown>).filter(([k]) => !k.startsWith('u1_')),
  );
  return {
    ...seed,
    users: [...others, ...users],
    services: [
      ...(seed['services'] as { master_id: string }[]).filter((s) => !s.master_id.startsWith('u1_')),
      ...services,
    ],
    schedules: { ...ownSchedules, ...schedules },
    stories: [],
  };
}

/** Resolves with the time since `window.__t0` at which `check` first held. */
const waitFor = (check: string) => `new Promise((resolve, reject) => {
  const check = ${check};
  const started = performance.now();
  const frame = () => {
    if (window.__t0 !== undefined && check()) return resolve(performance.now() - window.__t0);
    if (performance.now() - started > 30000) {
      return reject(new Error('timed out: t0 ' + window.__t0 + ', answered ' + window.__answered
        + ', loading ' + !!document.querySelector('[data-testid="search.loading"]')
        + ', cards ' + document.querySelectorAll('[data-testid$=".open"]').length
        + ', markers ' + document.querySelectorAll('[data-testid^="mastersMap.master."]').length
        + ', ready ' + !!document.querySelector('[data-map-ready="true"]') + ', expected ' + window.__expected
        + ', failure ' + (document.querySelector('[data-testid="mastersMap.failure"]') || {}).textContent));
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const FIRST_CARD = `() => !document.querySelector('[data-testid="search.loading"]')
  && !!document.querySelector('[data-testid="search.list"] [data-testid^="search.card."]')`;

// The answer to the whole query is in and drawn: its request has been
// answered (see WATCH_QUERY), no loading shows and the cards stand.
const QUERY_RESULTS = `() => window.__answered === true
  && !document.querySelector('[data-testid="search.loading"]')
  && !!document.querySelector('[data-testid="search.list"] [data-testid$=".open"]')`;

/** Marks `window.__answered` once a search for the whole query has been answered, its hits in `window.__hits`. */
const WATCH_QUERY = `(() => {
  window.__answered = false;
  if (!window.__origFetch) window.__origFetch = window.fetch;
  const orig = window.__origFetch;
  window.fetch = async (...args) => {
    const res = await orig(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (url.includes('/masters/search') && url.includes(${JSON.stringify(encodeURIComponent(QUERY))})) {
      window.__hits = (await res.clone().json()).data.length;
      window.__answered = true;
    }
    return res;
  };
})()`;

const ALL_MARKERS = `() => {
  const expected = window.__expected;
  const ready = document.querySelector('[data-map-ready="true"]');
  return !!ready && document.querySelectorAll('[data-testid^="mastersMap.master."]').length === expected;
}`;

interface Figures {
  open: number;
  query: number;
  toggle: number;
}

async function openSearch(page: Page): Promise<number> {
  const waited = page.evaluate(waitFor(FIRST_CARD)) as Promise<number>;
  await page.evaluate(() => {
    (window as unknown as { __t0: number }).__t0 = performance.now();
    window.history.pushState({}, '', '/search');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  return waited;
}

/** A signed-in client's page, opened on "/search": the time to its first card. */
async function openedSearch(stack: Stack, browser: Browser): Promise<{ page: Page; open: number }> {
  const page = await openSignedIn(browser, stack, CLIENT, 'client');
  await page.waitForTimeout(300);
  return { page, open: await openSearch(page) };
}

async function measure(count: number, webDir: string): Promise<Figures> {
  const stack = await startStack(seedWith(count), webDir);
  const browser = await launchBrowser();
  const open: number[] = [];
  const query: number[] = [];
  const toggle: number[] = [];
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const { page, open: o } = await openedSearch(stack, browser);
      open.push(o);
      // The query's first seven letters, each searched; then the clock starts at the last letter's input.
      const field = page.getByTestId('search.field');
      await field.click();
      await page.keyboard.type(QUERY.slice(0, -1));
      await page.getByTestId('search.loading').waitFor({ state: 'hidden', timeout: 20_000 });
      await page.waitForTimeout(300);
      await page.evaluate(`(() => {
        delete window.__t0;
        // Cyrillic letters arrive as text input, without a key event.
        document.addEventListener('input', () => { window.__t0 = performance.now(); }, { capture: true, once: true });
      })()`);
      await page.evaluate(WATCH_QUERY);
      const q = page.evaluate(waitFor(QUERY_RESULTS)) as Promise<number>;
      await page.keyboard.type(QUERY.slice(-1));
      query.push(await q);
      // The toggle to the map: the clock starts at the tap.
      const shown = await page.locator('[data-testid="search.list"] [data-testid$=".open"]').count();
      await page.evaluate(`(() => {
        delete window.__t0;
        window.__expected = window.__hits;
        document.addEventListener('pointerdown', () => { window.__t0 = performance.now(); }, { capture: true, once: true });
      })()`);
      if (shown === 0) throw new Error('no results to map');
      const t = page.evaluate(waitFor(ALL_MARKERS)) as Promise<number>;
      await page.getByTestId('search.toggle').click();
      toggle.push(await t);
      await page.context().close();
    }
    return { open: median(open), query: median(query), toggle: median(toggle) };
  } finally {
    await browser.close();
    await stack.close();
  }
}

/** Opening "/search" to its first card while the backend answers every one of `count` masters. */
async function measureAllAnswered(count: number, webDir: string): Promise<number> {
  const stack = await startStack(seedWith(count), webDir);
  setSearchAnswerLimit(stack.backend.state, count);
  const browser = await launchBrowser();
  const open: number[] = [];
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const { page, open: o } = await openedSearch(stack, browser);
      open.push(o);
      await page.context().close();
    }
    return median(open);
  } finally {
    await browser.close();
    await stack.close();
  }
}

async function main(): Promise<void> {
  const webDir = process.env.WEB_DIR ?? join(__dirname, '..', '..', 'dist', 'web');
  const light = await measure(20, webDir);
  const full = await measure(2000, webDir);
  const allAnswered = await measureAllAnswered(2000, webDir);
  const worst = printRatios(
    `master search, median of ${ROUNDS} rounds`,
    ['20 masters', '2,000 masters'],
    [
      ['open to first card', light.open, full.open],
      ['last key to its results', light.query, full.query],
      ['toggle to every marker', light.toggle, full.toggle],
      ['first screen, all 2,000 answered', light.open, allAnswered],
    ],
  );
  if (worst >= MAX_RATIO) {
    console.error(`2,000 masters are ${worst.toFixed(2)} times slower (limit ${MAX_RATIO})`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
