// The master's business lists in headless Chromium against the dev backend,
// on a generated seed: "/clients" with 2,000 clients (from opening the page
// to its first cards, and from typing a query to the narrowed list) and
// "/services" with 300 services (to the first cards), each beside 1% of the
// data in the same run. A long list must not make any of them twice as slow.
//
//   npm run export:web && npm run bench:business
//
// WEB_DIR picks another export (default dist/web); ROUNDS the repetitions.

import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { loadSeed, type Seed } from '../../dev-backend/state';
import { launchBrowser, median, openSignedIn, printRatios, startStack } from '../schedule/stack';

const MASTER = { id: 'u5_bench', phone: '+79990500099', password: 'bench123' };
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const MAX_RATIO = 2;
const CATEGORIES = ['haircut', 'manicure', 'cosmetology', 'massage', 'brows', 'makeup', 'other'];

/** The fixtures with a master of `clients` clients (one finished visit each) and `services` services. */
function seedWith(clients: number, services: number): Seed {
  const seed = loadSeed();
  const master = {
    id: MASTER.id,
    phone: MASTER.phone,
    password: MASTER.password,
    first_name: 'Замер',
    last_name: 'Списков',
    role: 'master',
    roles: ['master'],
    phone_verified: true,
    address: 'Москва',
  };
  const own = Array.from({ length: services }, (_, i) => ({
    id: `sb${i}`,
    master_id: MASTER.id,
    name: `Услуга ${i}`,
    description: '',
    category: CATEGORIES[i % CATEGORIES.length],
    duration: 30 + (i % 6) * 15,
    price: 1000 + i * 10.5,
    currency: 'RUB',
  }));
  const visits = Array.from({ length: clients }, (_, i) => ({
    id: `ab${i}`,
    master_id: MASTER.id,
    client_name: `Клиент ${i}`,
    client_phone: `+7916${String(1_000_000 + i).slice(-7)}`,
    service_id: 'sb0',
    day_offset: -1 - (i % 60),
    time: `${String(8 + (i % 10)).padStart(2, '0')}:00`,
    status: 'completed',
  }));
  return {
    ...seed,
    users: [...seed.users, master],
    services: [...((seed['services'] as unknown[]) ?? []), ...own],
    appointments: [...((seed['appointments'] as unknown[]) ?? []), ...visits],
  };
}

// In-page code goes over as text: the TypeScript runner would otherwise add
// its own helpers to the functions, which the page does not have.
const waitFrom = (ready: string) => `new Promise((resolve, reject) => {
  const check = ${ready};
  const started = performance.now();
  const frame = () => {
    if (check()) return resolve(performance.now() - window.__t0);
    if (performance.now() - started > 20000) return reject(new Error('timed out'));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Moves the app to `path` as a link inside it would, and times it until `ready` holds. */
async function timeOpen(page: Page, path: string, ready: string): Promise<number> {
  return (await page.evaluate(`(() => {
    window.__t0 = performance.now();
    window.history.pushState({}, '', ${JSON.stringify(path)});
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    return ${waitFrom(ready)};
  })()`)) as number;
}

/** Types `text` into the search field at once and times it until `ready` holds. */
async function timeQuery(page: Page, text: string, ready: string): Promise<number> {
  await page.evaluate(`(() => {
    delete window.__t0;
    document.addEventListener('input', () => { window.__t0 = performance.now(); }, { capture: true, once: true });
  })()`);
  const waited = page.evaluate(
    waitFrom(`(() => { const ok = ${ready}; return () => window.__t0 !== undefined && ok(); })()`),
  ) as Promise<number>;
  await page.getByTestId('clients.search').fill(text);
  return waited;
}

const firstCards = (prefix: string) => `() => {
  const cards = document.querySelectorAll('[data-testid^="${prefix}"]');
  return cards.length >= 3;
}`;

const narrowedTo = (name: string) => `() => {
  const names = [...document.querySelectorAll('[data-testid$=".name"][data-testid^="clients.card."]')];
  return names.length === 1 && names[0].textContent === ${JSON.stringify(name)};
}`;

interface Figures {
  clients: number;
  query: number;
  services: number;
}

async function measure(clients: number, services: number, webDir: string): Promise<Figures> {
  const stack = await startStack(seedWith(clients, services), webDir);
  const browser = await launchBrowser();
  const out = { clients: [] as number[], query: [] as number[], services: [] as number[] };
  // One client whose name only it holds, in either list.
  const target = `Клиент ${clients - 7}`;
  try {
    for (let r = 0; r < ROUNDS; r++) {
      const page = await openSignedIn(browser, stack, MASTER, 'master');
      await page.waitForTimeout(300);
      out.clients.push(await timeOpen(page, '/clients', firstCards('clients.card.')));
      out.query.push(await timeQuery(page, target, narrowedTo(target)));
      await page.getByTestId('clients.appBar.back').click();
      await page.getByTestId('clients').waitFor({ state: 'detached' });
      out.services.push(await timeOpen(page, '/services', firstCards('services.card.')));
      await page.context().close();
    }
    return { clients: median(out.clients), query: median(out.query), services: median(out.services) };
  } finally {
    await browser.close();
    await stack.close();
  }
}

async function main(): Promise<void> {
  const webDir = process.env.WEB_DIR ?? join(__dirname, '..', '..', 'dist', 'web');
  const light = await measure(20, 3, webDir);
  const full = await measure(2000, 300, webDir);
  const worst = printRatios(
    `business lists, median of ${ROUNDS} rounds`,
    ['1%', 'full'],
    [
      ['"/clients" to first cards (20/2000)', light.clients, full.clients],
      ['query to narrowed list (20/2000)', light.query, full.query],
      ['"/services" to first cards (3/300)', light.services, full.services],
    ],
  );
  if (worst >= MAX_RATIO) {
    console.error(`A long list is ${worst.toFixed(2)} times slower (limit ${MAX_RATIO})`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
