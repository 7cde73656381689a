// Notification list benchmark, in headless Chromium against the dev backend:
// the time from tapping the master home's bell until the list's last visible
// card is drawn, and until opening the list has marked everything read and
// cleared the unread badge, for a master with 1,000 unread notifications
// beside one with 10. The list asks for the newest 50 and mounts only the
// cards near the screen, so a full inbox must not make either more than
// twice as slow.
//
//   npm run export:web && npm run bench:notifications
//
// WEB_DIR picks another export (default dist/web); ROUNDS the repetitions.

import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { setUnreadNotifications } from '../../dev-backend/routes/notifications';
import { loadSeed, type Seed } from '../../dev-backend/state';
import {
  ARM_TAP_CLOCK,
  launchBrowser,
  median,
  openSignedIn,
  printRatios,
  startStack,
} from '../schedule/stack';

const MASTER = { id: 'u11_1', phone: '+79991100001', password: 'notify123' };
const TYPES = [
  'new_booking',
  'booking_confirmed',
  'booking_cancelled',
  'booking_reminder',
  'booking_updated',
];
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const MAX_RATIO = 2;

/** The fixtures with the master's notifications replaced by `count` unread ones, one a minute back from now. */
function seedWith(count: number): Seed {
  const seed = loadSeed();
  const now = Date.now();
  const mine = Array.from({ length: count }, (_, i) => ({
    id: `bench${i}`,
    type: TYPES[i % TYPES.length],
    title: `Уведомление ${i + 1}`,
    body: `Клиент ${i + 1} записался на услугу; текст достаточно длинный, чтобы занять две строки карточки`,
    is_read: false,
    created_at: new Date(now - i * 60_000).toISOString(),
    data: { appointment_id: 'a11_1', old_status: 'pending', new_status: 'confirmed' },
  }));
  const notifications = { ...(seed['notifications'] as Record<string, unknown>), [MASTER.id]: mine };
  return { ...seed, notifications };
}

/** Resolves with the times (from the tap) at which each of the named checks first held. */
const waitForAll = (checks: Record<string, string>) => `new Promise((resolve, reject) => {
  const checks = { ${Object.entries(checks)
    .map(([name, fn]) => `${JSON.stringify(name)}: ${fn}`)
    .join(', ')} };
  const seen = {};
  const started = performance.now();
  const frame = () => {
    if (window.__t0 !== undefined) {
      for (const name of Object.keys(checks)) {
        if (seen[name] === undefined && checks[name]()) seen[name] = performance.now() - window.__t0;
      }
      if (Object.keys(seen).length === Object.keys(checks).length) return resolve(seen);
    }
    if (performance.now() - started > 20000) return reject(new Error('timed out: ' + JSON.stringify(seen)));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

// The list is on screen, filled down to its bottom edge (or holding every
// notification there is), while the first load's cards are still unread.
const LIST_READY = `() => {
  const list = document.querySelector('[data-testid="notifications.list"]');
  if (!list || document.querySelector('[data-testid="notifications.loading"]')) return false;
  const cards = list.querySelectorAll('[data-testid^="notifications.card."]');
  if (cards.length === 0) return false;
  const last = cards[cards.length - 1].getBoundingClientRect();
  return last.bottom >= list.getBoundingClientRect().bottom || cards.length >= window.__expected;
}`;

// Read-all has answered: the list stands with nothing unread, which is when
// the app's unread count (the badge) is cleared.
const READ_ALL_DONE = `() => {
  const list = document.querySelector('[data-testid="notifications.list"]');
  return !!list && !document.querySelector('[data-testid="notifications.readAll"]')
    && !document.querySelector('[data-testid="notifications.loading"]');
}`;

interface Figures {
  list: number;
  readAll: number;
  /** Cards in the page once the list stood, and the limit the list asked for. */
  mounted: number;
  limits: string[];
}

async function cardsMounted(page: Page): Promise<number> {
  return (await page.evaluate(
    `document.querySelectorAll('[data-testid^="notifications.card."]:not([data-testid$=".change"])').length`,
  )) as number;
}

async function measure(count: number, webDir: string): Promise<Figures> {
  const stack = await startStack(seedWith(count), webDir);
  const browser = await launchBrowser();
  const list: number[] = [];
  const readAll: number[] = [];
  let mounted = 0;
  try {
    for (let r = 0; r < ROUNDS; r++) {
      // Everything unread again, so each round's opening sends its read-all.
      setUnreadNotifications(stack.backend.state, MASTER.id, count);
      const page = await openSignedIn(browser, stack, MASTER, 'master');
      await page.evaluate(`window.__expected = ${Math.min(count, 50)}`);
      await page.getByTestId('shell.tab.more.badge').waitFor({ timeout: 10_000 });
      // Let the home tab's first loads settle.
      await page.waitForTimeout(500);
      await page.evaluate(ARM_TAP_CLOCK);
      const waited = page.evaluate(waitForAll({ list: LIST_READY, readAll: READ_ALL_DONE })) as Promise<{
        list: number;
        readAll: number;
      }>;
      await page.getByTestId('masterHome.bell').click();
      const times = await waited;
      list.push(times.list);
      readAll.push(times.readAll);
      mounted = Math.max(mounted, await cardsMounted(page));
      // The badge has gone: back on the home tab it is hidden.
      await page.getByTestId('notifications.appBar.back').click();
      await page.getByTestId('shell.tab.more.badge').waitFor({ state: 'hidden', timeout: 10_000 });
      await page.context().close();
    }
    const limits = stack.backend.state.log
      .filter((e) => e.method === 'GET' && e.path.startsWith('/api/v1/notifications?'))
      .map((e) => new URL(e.path, 'http://x').searchParams.get('limit') ?? '');
    return { list: median(list), readAll: median(readAll), mounted, limits: [...new Set(limits)] };
  } finally {
    await browser.close();
    await stack.close();
  }
}

async function main(): Promise<void> {
  const webDir = process.env.WEB_DIR ?? join(__dirname, '..', '..', 'dist', 'web');
  const light = await measure(10, webDir);
  const full = await measure(1000, webDir);
  const worst = printRatios(
    `notification list, median of ${ROUNDS} rounds`,
    ['10 unread', '1,000 unread'],
    [
      ['bell to last visible card', light.list, full.list],
      ['bell to badge cleared', light.readAll, full.readAll],
    ],
  );
  console.log(
    `cards mounted: ${light.mounted} of 10, ${full.mounted} of 1,000; limit asked: ${light.limits.join(',')} / ${full.limits.join(',')}`,
  );
  if (worst >= MAX_RATIO) {
    console.error(`A full inbox is ${worst.toFixed(2)} times slower (limit ${MAX_RATIO})`);
    process.exitCode = 1;
  }
  if (full.limits.join() !== '50' || full.mounted >= 50) {
    console.error('The list must ask for 50 and mount only the cards near the screen');
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
