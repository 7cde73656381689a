// Start-up benchmark of the web build: in headless Chromium, the time from
// navigation to the splash screen's first paint, beside the same for a blank
// page of the same stack (a minimal expo-router app this script writes and
// exports), as a ratio; the initial JavaScript (what the start page asked for
// before that paint, gzipped) beside the blank page's and the whole bundle;
// and the time from navigation to the home tab's first drawn content for a
// saved master session, against the dev backend on the export's API port.
//
//   npx tsx bench/startup/run.ts        (ROUNDS=n, REBUILD=1 to export the app again)

import { execSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevBackend } from '../../dev-backend/server';

const ROOT = resolve(__dirname, '..', '..');
const APP_EXPORT = join(ROOT, 'dist', 'web');
const BLANK_DIR = join(ROOT, 'dist', 'bench-blank');
const BLANK_EXPORT = join(BLANK_DIR, 'dist');
const ROUNDS = Number(process.env['ROUNDS'] ?? 9);
// The master whose saved session opens on the home tab (a seeded account; only read).
const MASTER = { id: 'u16_1', phone: '+79991600001', password: 'audit16master', role: 'master' };
const EXPORT_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

// The blank app: the same expo-router stack with one page and nothing else.
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bench-blank', private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
        experiments: { typedRoutes: false },
      },
    },
    null,
    2,
  ),
  'babel.config.js': `module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n`,
  // The packages live in the project's node_modules, above this folder.
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`,
  'app/_layout.tsx': `import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n`,
  'app/index.tsx': `import { Text, View } from 'react-native';\n\nexport default function Blank() {\n  return (\n    <View testID="blank.root" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>blank</Text>\n    </View>\n  );\n}\n`,
};

function exportApp(): void {
  if (existsSync(join(APP_EXPORT, 'index.html')) && process.env['REBUILD'] !== '1') return;
  console.log('[bench] exporting the app for the web...');
  execSync('npm run export:web', { cwd: ROOT, env: EXPORT_ENV, stdio: 'ignore' });
}

function exportBlank(): void {
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    const file = join(BLANK_DIR, name);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, text);
  }
  console.log('[bench] exporting the blank app...');
  execSync('npx expo export --platform web --output-dir dist', {
    cwd: BLANK_DIR,
    env: EXPORT_ENV,
    stdio: 'ignore',
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A static server of one export on an ephemeral port; unknown paths get index.html. */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(base, pathname));
    if (!file.startsWith(base) || !existsSync(file) || !statSync(file).isFile())
      file = join(base, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

function findChromium(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/**
 * When `selector` first shows, checked on every frame (a plain wait for the
 * selector polls at growing intervals, up to half a second, which would
 * measure the poll, not the paint): the milliseconds from navigation to that
 * frame, and to the next frame after it, by which it has been painted.
 */
async function paintedMs(page: Page, selector: string): Promise<{ shownAt: number; paintedAt: number }> {
  const shown = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      if (el === null) return false;
      const box = el.getBoundingClientRect();
      const visible = box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      return visible ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  const shownAt = (await shown.jsonValue()) as number;
  // The frame that shows the element has been painted once two frames have begun after it.
  const paintedAt = await page.evaluate(
    () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))),
      ),
  );
  return { shownAt, paintedAt };
}

/**
 * Milliseconds from the start of navigation to the first frame painted with
 * `selector` on screen, in a fresh context (nothing cached), and the paths
 * of the scripts the page had asked for before that frame.
 */
async function firstPaint(
  browser: Browser,
  url: string,
  selector: string,
): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  const page = await context.newPage();
  // Nothing leaves the machine, and the backend is not needed before the splash has shown.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1:\d+\/(?!api\/))/, (r) => r.abort());
  await page.route('**/api/v1/**', (r) => r.abort('connectionrefused'));
  await page.goto(url, { waitUntil: 'commit' });
  const { shownAt, paintedAt } = await paintedMs(page, selector);
  // What the page fetches once the frame is up (the other pages' code) is not part of the start.
  const scripts = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < before)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js')),
    shownAt,
  );
  await context.close();
  return { ms: paintedAt, scripts: [...new Set(scripts)] };
}

/** Milliseconds from navigation to the home tab's first content, for a saved master session. */
async function homeTabMs(browser: Browser, url: string, token: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  const page = await context.newPage();
  await page.route(/^https?:\/\/(?!127\.0\.0\.1:\d+\/)/, (r) => r.abort());
  // The session as a past run leaves it: the token in the secure store, the rest as tagged preferences.
  await page.addInitScript(
    ([t, id, role]) => {
      localStorage.setItem('secure/token', t);
      localStorage.setItem('prefs/user_id', `s${JSON.stringify(id)}`);
      localStorage.setItem('prefs/role', `s${JSON.stringify(role)}`);
      localStorage.setItem('prefs/active_role', `s${JSON.stringify(role)}`);
    },
    [token, MASTER.id, MASTER.role] as const,
  );
  await page.goto(url, { waitUntil: 'commit' });
  const ms = (await paintedMs(page, '[data-testid="home.master"]')).paintedAt;
  await context.close();
  return ms;
}

/** Gzipped bytes of the given script paths of an export. */
function scriptsGzip(dir: string, paths: string[]): number {
  let total = 0;
  for (const path of paths) {
    const file = join(dir, normalize(decodeURIComponent(path)));
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

/** The dev backend on the port the export talks to, and a master's token from it. */
async function backendFor(): Promise<{ token: string; close: () => Promise<void> }> {
  const origin =
    process.env['EXPO_PUBLIC_API_ORIGIN'] ?? `http://127.0.0.1:${process.env['DEV_BACKEND_PORT'] ?? 18787}`;
  const backend = await startDevBackend({ port: Number(new URL(origin).port) });
  const res = await fetch(`${backend.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: MASTER.phone, password: MASTER.password, role: MASTER.role }),
  });
  if (!res.ok) throw new Error(`the bench master could not sign in: ${res.status}`);
  const { token } = (await res.json()) as { token: string };
  return { token, close: () => backend.close() };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Raw and gzipped bytes of the JavaScript bundles of an export. */
function bundleSize(dir: string): { raw: number; gzip: number } {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(jsDir)) {
    if (!name.endsWith('.js')) continue;
    const bytes = readFileSync(join(jsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  exportApp();
  exportBlank();
  const app = await serve(APP_EXPORT);
  const blank = await serve(BLANK_EXPORT);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
  try {
    // One warm-up each: the first launch of a context pays for the browser's own start.
    await firstPaint(browser, `${app.url}/`, '[data-testid="splash.root"]');
    await firstPaint(browser, `${blank.url}/`, '[data-testid="blank.root"]');
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    let appScripts: string[] = [];
    let blankScripts: string[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const a = await firstPaint(browser, `${app.url}/`, '[data-testid="splash.root"]');
      const b = await firstPaint(browser, `${blank.url}/`, '[data-testid="blank.root"]');
      appTimes.push(a.ms);
      blankTimes.push(b.ms);
      appScripts = a.scripts;
      blankScripts = b.scripts;
    }
    const homeTimes: number[] = [];
    const backend = await backendFor();
    try {
      await homeTabMs(browser, `${app.url}/`, backend.token);
      for (let i = 0; i < ROUNDS; i++) homeTimes.push(await homeTabMs(browser, `${app.url}/`, backend.token));
    } finally {
      await backend.close();
    }
    const appMs = median(appTimes);
    const blankMs = median(blankTimes);
    const appSize = bundleSize(APP_EXPORT);
    const blankSize = bundleSize(BLANK_EXPORT);
    const appInitial = scriptsGzip(APP_EXPORT, appScripts);
    const blankInitial = scriptsGzip(BLANK_EXPORT, blankScripts);
    const result = {
      rounds: ROUNDS,
      splashFirstPaintMs: Math.round(appMs),
      blankFirstPaintMs: Math.round(blankMs),
      ratio: Number((appMs / blankMs).toFixed(2)),
      initialJsGzip: appInitial,
      blankInitialJsGzip: blankInitial,
      initialJsRatio: Number((appInitial / blankInitial).toFixed(2)),
      initialScripts: appScripts.length,
      homeTabFirstContentMs: Math.round(median(homeTimes)),
      appBundle: appSize,
      blankBundle: blankSize,
    };
    console.log(`splash first paint   ${result.splashFirstPaintMs} ms (median of ${ROUNDS})`);
    console.log(`blank page first paint ${result.blankFirstPaintMs} ms`);
    console.log(`ratio                ${result.ratio}`);
    console.log(
      `initial JS           ${kb(appInitial)} gzipped in ${appScripts.length} scripts (blank ${kb(blankInitial)}), ratio ${result.initialJsRatio}`,
    );
    console.log(
      `home tab content     ${result.homeTabFirstContentMs} ms (saved master session, median of ${ROUNDS})`,
    );
    console.log(`web bundle           ${kb(appSize.gzip)} gzipped (${kb(appSize.raw)} raw), the whole of it`);
    console.log(`blank bundle         ${kb(blankSize.gzip)} gzipped (${kb(blankSize.raw)} raw)`);
    mkdirSync(join(ROOT, 'artifacts', 'bench'), { recursive: true });
    writeFileSync(join(ROOT, 'artifacts', 'bench', 'startup.json'), JSON.stringify(result, null, 2) + '\n');
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
