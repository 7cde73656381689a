// What the schedule benchmark runs against: a dev backend with its own seed
// on an ephemeral port, the web export served on another, and headless
// Chromium with a master's session already stored. The export talks to the
// dev backend's usual address; the page's requests to it are sent to this
// backend instead, so nothing here needs the shared ports.

import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { serveWeb } from '../../scripts/serve_web';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import type { Seed } from '../../dev-backend/state';
import { DEFAULT_DEV_BACKEND_ORIGIN } from '../../src/config/settings';

export interface Stack {
  backend: DevBackend;
  webUrl: string;
  close(): Promise<void>;
}

export async function startStack(seed: Seed, webDir: string): Promise<Stack> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web export in ${webDir}: run "npm run export:web" first`);
  }
  const backend = await startDevBackend({ port: 0, seed });
  const port = await freePort();
  const stopWeb = await serveWeb(webDir, port);
  return {
    backend,
    webUrl: `http://127.0.0.1:${port}`,
    close: async () => {
      await stopWeb();
      await backend.close();
    },
  };
}

async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
}

export interface Master {
  id: string;
  phone: string;
  password: string;
}

/**
 * A page of a fresh context in this machine's zone (so the browser and the
 * dev backend agree on what today is), with the user's session in its
 * storage (as a past run would leave it) and its backend requests sent to
 * `stack`'s backend. Ends on the shell's tab bar.
 */
export async function openSignedIn(
  browser: Browser,
  stack: Stack,
  user: Master,
  role: 'master' | 'client',
): Promise<Page> {
  const context = await browser.newContext({
    locale: 'ru-RU',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  // The export may have been made for this shell's own backend address.
  const origins = new Set([
    DEFAULT_DEV_BACKEND_ORIGIN,
    process.env.EXPO_PUBLIC_API_ORIGIN ?? DEFAULT_DEV_BACKEND_ORIGIN,
  ]);
  for (const origin of origins) {
    await page.route(`${origin}/**`, (route) =>
      route.continue({ url: route.request().url().replace(origin, stack.backend.url) }),
    );
  }
  // A live connection that stays open and quiet: with it down the shell would
  // poll every 10 s and reload the screens in the middle of a measurement.
  await page.routeWebSocket(/\/ws\/chat/, () => {});
  const res = await fetch(`${stack.backend.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: user.phone, password: user.password, role }),
  });
  if (!res.ok) throw new Error(`Sign-in failed: HTTP ${res.status}`);
  const { token } = (await res.json()) as { token: string };
  await page.addInitScript(
    ([t, id, r]) => {
      localStorage.setItem('secure/token', t);
      localStorage.setItem('prefs/user_id', `s${JSON.stringify(id)}`);
      localStorage.setItem('prefs/role', `s${JSON.stringify(r)}`);
      localStorage.setItem('prefs/active_role', `s${JSON.stringify(r)}`);
    },
    [token, user.id, role] as const,
  );
  await page.goto(`${stack.webUrl}/`);
  await page.getByTestId('shell.tabBar').waitFor({ timeout: 20_000 });
  return page;
}

/** A master's signed-in page (see openSignedIn), on the schedule tab. */
export async function openSchedule(browser: Browser, stack: Stack, master: Master): Promise<Page> {
  const page = await openSignedIn(browser, stack, master, 'master');
  await page.getByTestId('shell.tab.schedule').click();
  await page.getByTestId('schedule.root').waitFor({ timeout: 10_000 });
  await page.getByTestId('schedule.masterDay').waitFor({ timeout: 10_000 });
  return page;
}

// In-page code goes over as text: the TypeScript runner would otherwise add
// its own helpers to the functions, which the page does not have.
/** Starts the page's clock (`window.__t0`) at the next pointer-down. */
export const ARM_TAP_CLOCK = `(() => {
  delete window.__t0;
  document.addEventListener('pointerdown', () => { window.__t0 = performance.now(); }, { capture: true, once: true });
})()`;

/** Copies of the seed's lists a benchmark adds its own accounts and visits to. */
export function seedLists(seed: Seed): {
  users: object[];
  services: object[];
  appointments: object[];
  reviews: object[];
} {
  const list = (key: string) => [...((seed[key] as object[] | undefined) ?? [])];
  return {
    users: list('users'),
    services: list('services'),
    appointments: list('appointments'),
    reviews: list('reviews'),
  };
}

/**
 * `count` finished visits of a client with a master, one a day back from
 * yesterday (so newest first is their numbering), each with a review
 * "<master>_r<i>" rated 1 to 5 in turn; `review` gives the rest of review i.
 */
export function reviewedVisits(
  masterId: string,
  clientId: string,
  serviceId: string,
  count: number,
  review: (i: number) => object,
): { appointments: object[]; reviews: object[] } {
  const appointments: object[] = [];
  const reviews: object[] = [];
  for (let i = 0; i < count; i++) {
    const a = `${masterId}_a${i}`;
    appointments.push({
      id: a,
      master_id: masterId,
      client_id: clientId,
      service_id: serviceId,
      day_offset: -(i + 1),
      time: '10:00',
      status: 'completed',
    });
    reviews.push({ id: `${masterId}_r${i}`, appointment_id: a, rating: 1 + (i % 5), ...review(i) });
  }
  return { appointments, reviews };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * Prints the medians of a light and a full run side by side with their
 * ratios, and gives the worst ratio.
 */
export function printRatios(
  title: string,
  columns: readonly [string, string],
  rows: readonly (readonly [string, number, number])[],
): number {
  const width = Math.max(...rows.map(([name]) => name.length)) + 2;
  console.log(title);
  console.log(
    `${''.padEnd(width)} ${columns[0].padStart(9)} ${columns[1].padStart(13)} ${'ratio'.padStart(7)}`,
  );
  for (const [name, a, b] of rows) {
    console.log(
      `${name.padEnd(width)} ${a.toFixed(0).padStart(6)} ms ${b.toFixed(0).padStart(10)} ms ${(b / a).toFixed(2).padStart(7)}`,
    );
  }
  return Math.max(...rows.map(([, a, b]) => b / a));
}
