// Master page benchmark, in headless Chromium against the dev backend: a
// master with 500 reviews, 300 photos and 30 services beside one with 5 of
// each. It times the route to the services drawn, and the "Галерея" tap to
// the first photos drawn. The page is one virtualised list (the header as its
// list header, each tab's content as its rows) and reads 20 reviews, so
// neither may be more than twice as slow.
//
//   npm run export:web && npm run bench:master-page
//
// WEB_DIR picks another export (default dist/web); ROUNDS the repetitions.

import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { loadSeed, type Seed } from '../../dev-backend/state';
import {
  ARM_TAP_CLOCK,
  launchBrowser,
  median,
  openSignedIn,
  printRatios,
  reviewedVisits,
  seedLists,
  startStack,
  type Stack,
} from '../schedule/stack';

/**
 * The client who opens both pages and whose id goes into the generated visits. benchSeed adds only
 * the two masters, so this account has to come from the loaded seed.
 */
const READER = { id: 'u2_4', phone: '+79990200004', password: 'client123' };
/**
 * The review count also builds the master's phone and last name, so the two masters need different
 * counts.
 */
const FULL = { id: 'u2_b500', reviews: 500, photos: 300, services: 30 };
const LIGHT = { id: 'u2_b5', reviews: 5, photos: 5, services: 5 };
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const MAX_RATIO = 2;

/**
 * Appends both masters with their services, visits and reviews to the seed's lists. The returned
 * object takes those four lists in place of the seed's own and keeps its other fields.
 */
function benchSeed(): Seed {
  const seed = loadSeed();
  const { users, services, appointments, reviews } = seedLists(seed);
  for (const m of [FULL, LIGHT]) {
    // Padding to four digits keeps the phones of equal length: 500 reviews give +79990290500 and 5
    // give +79990290005.
    users.push({
      id: m.id,
      phone: `+7999029${String(m.reviews).padStart(4, '0')}`,
      password: 'bench123',
      first_name: 'Мастер',
      last_name: String(m.reviews),
      role: 'master',
      roles: ['master'],
      bio: 'Маникюр и педикюр',
      address: 'Армавир',
      location: { type: 'Point', coordinates: [41.9467, 44.6309] },
      gallery: Array.from({ length: m.photos }, () => '/uploads/story_photo.jpg'),
      reviews_count: m.reviews,
      rating: 4.5,
    });
    // Ids count from 0 but names from 1, so "_s0" is "Услуга 1". The visits and the route timing
    // both refer to "_s0", so a master needs at least one service.
    for (let s = 0; s < m.services; s++) {
      services.push({
        id: `${m.id}_s${s}`,
        master_id: m.id,
        name: `Услуга ${s + 1}`,
        duration: 60,
        price: 1000 + s * 50,
        currency: 'RUB',
      });
    }
    const visits = reviewedVisits(m.id, READER.id, `${m.id}_s0`, m.reviews, (i) => ({
      text: `Отзыв ${i + 1}`,
    }));
    appointments.push(...visits.appointments);
    reviews.push(...visits.reviews);
  }
  return { ...seed, users, services, appointments, reviews } as Seed;
}

/**
 * Builds page code as text and checks once per frame, so a result is only as fine as a frame.
 * window.__t0 must be set first: without it the elapsed time is NaN, which never passes 20000, and
 * the wait would have no limit.
 */
const timeUntil = (check: string) => `new Promise((resolve, reject) => {
  const check = ${check};
  const frame = () => {
    if (check()) return resolve(performance.now() - window.__t0);
    if (performance.now() - window.__t0 > 20000) return reject(new Error('timed out'));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Being in the document is not enough: an element of zero height does not count as drawn yet.
 */
const drawn = (testId: string) => `() => {
  const el = document.querySelector('[data-testid="${testId}"]');
  return !!el && el.getBoundingClientRect().height > 0;
}`;

async function round(stack: Stack, browser: Awaited<ReturnType<typeof launchBrowser>>, masterId: string) {
  const page: Page = await openSignedIn(browser, stack, READER, 'client');
  // Lets work left over from signing in settle, so that it does not fall into the route timing.
  await page.waitForTimeout(500);
  // pushState fires no popstate by itself, so the event is sent by hand for the router to notice.
  // The page is not reloaded, which keeps loading the bundle out of the figure.
  const services = (await page.evaluate(`(() => {
    window.__t0 = performance.now();
    window.history.pushState({}, '', '/master/${masterId}');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    return ${timeUntil(drawn(`masterDetail.service.${masterId}_s0`))};
  })()`)) as number;
  await page.waitForTimeout(300);
  // The route step left window.__t0 set, and the wait below takes any set value as the tap, so the
  // clock has to be armed before that wait begins.
  await page.evaluate(ARM_TAP_CLOCK);
  // Not awaited here, because the tap it waits for comes on the next line. Passing the inner
  // promise to r also carries its timeout rejection through.
  const waited = page.evaluate(`(() => new Promise((r) => {
    const wait = () => (window.__t0 === undefined ? requestAnimationFrame(wait) : r(${timeUntil(drawn('masterDetail.photo.0'))}));
    wait();
  }))()`) as Promise<number>;
  await page.getByTestId('masterDetail.tab.gallery').click();
  const gallery = await waited;
  const cells = (await page.evaluate(
    `document.querySelectorAll('[data-testid^="masterDetail.photo."]').length`,
  )) as number;
  await page.context().close();
  return { services, gallery, cells };
}

async function main(): Promise<void> {
  const webDir = process.env.WEB_DIR ?? join(__dirname, '..', '..', 'dist', 'web');
  const stack = await startStack(benchSeed(), webDir);
  const browser = await launchBrowser();
  const light: { services: number; gallery: number }[] = [];
  const full: { services: number; gallery: number; cells: number }[] = [];
  try {
    for (let r = 0; r < ROUNDS; r++) {
      // Light and full alternate on one stack, so a slow spell of the machine touches both.
      light.push(await round(stack, browser, LIGHT.id));
      full.push(await round(stack, browser, FULL.id));
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  const worst = printRatios(
    `master page, median of ${ROUNDS} rounds`,
    ['5 of each', '500/300/30'],
    [
      ['route to services drawn', median(light.map((f) => f.services)), median(full.map((f) => f.services))],
      [
        '"Галерея" tap to first photos',
        median(light.map((f) => f.gallery)),
        median(full.map((f) => f.gallery)),
      ],
    ],
  );
  // Printed for information: the number of mounted cells has no limit here and does not affect the
  // exit code.
  console.log(`photo cells mounted: ${Math.max(...full.map((f) => f.cells))} of ${FULL.photos}`);
  if (worst >= MAX_RATIO) {
    console.error(`A step is ${worst.toFixed(2)} times slower (limit ${MAX_RATIO})`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
