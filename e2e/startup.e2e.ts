// Start-up of the web build, which loads each page's code apart: every route
// of src/app opens from a deep link, a browser that goes offline after the
// first screen still opens pages it never visited, and a page whose code
// cannot be fetched shows a retry in its place.
//
// The route table is read from src/app: each route is opened with the first
// accessibility-audit row whose path matches it (its account and what it waits
// for), or with a row of EXTRA_ROUTES below for routes no audit row opens by
// a plain path. A new route with neither fails the table test by name.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { type A11yAccount, type A11yRow, waitLocator } from './a11y_table';
import { loginToken, navigateInApp, seedSession, snap } from './helpers';

const APP_DIR = join(__dirname, '..', 'src', 'app');
const ROWS_DIR = join(__dirname, 'a11y_rows');
const CHUNKS_DIR = join(__dirname, '..', 'dist', 'web', '_expo', 'static', 'js', 'web');

const MASTER: A11yAccount = { id: 'u16_1', phone: '+79991600001', password: 'audit16master', role: 'master' };
const CLIENT: A11yAccount = { id: 'u16_2', phone: '+79991600002', password: 'audit16client', role: 'client' };

// Routes whose pages are opened from another page with data in hand: a deep
// link shows the page's own "nothing to show" state, which is what is checked.
const EXTRA_ROUTES: Record<
  string,
  { signIn: A11yAccount | null; path: string; testIdPrefix: string; notFoundWithoutData?: true }
> = {
  '/splash': { signIn: null, path: '/splash', testIdPrefix: 'splash.' },
  // Without a story in hand the viewer goes back to the home tab.
  '/stories/view': { signIn: CLIENT, path: '/stories/view', testIdPrefix: 'home.client' },
  '/stories/upload': { signIn: MASTER, path: '/stories/upload', testIdPrefix: 'storyUpload' },
  '/promotions/form': { signIn: MASTER, path: '/promotions/form', testIdPrefix: 'promotionForm' },
  '/stories/analytics': { signIn: MASTER, path: '/stories/analytics', testIdPrefix: 'storyAnalytics' },
  '/stories/trim': { signIn: MASTER, path: '/stories/trim', testIdPrefix: 'videoTrimmer' },
  '/favorites': { signIn: CLIENT, path: '/favorites', testIdPrefix: 'favorites.' },
  // The booking page needs the master and service it was opened with.
  '/master/[id]/booking': {
    signIn: CLIENT,
    path: '/master/u16_1/booking',
    testIdPrefix: 'notFound.page',
    notFoundWithoutData: true,
  },
  '/review/create': { signIn: CLIENT, path: '/review/create', testIdPrefix: 'createReview' },
  '/review/edit': { signIn: CLIENT, path: '/review/edit', testIdPrefix: 'editReview' },
};

/** The URL patterns of every page route under src/app: groups left out, [param] as one segment. */
function routePatterns(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const file = join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (
        /\.tsx?$/.test(name) &&
        !/\.test\.tsx?$/.test(name) &&
        !/^(_layout|\+not-found)\./.test(name)
      ) {
        const segments = relative(APP_DIR, file)
          .replace(/\.(native|web|android|ios)?\.?tsx?$/, '')
          .split('/')
          .filter((s) => !/^\(.*\)$/.test(s) && s !== 'index');
        out.push('/' + segments.join('/'));
      }
    }
  };
  walk(APP_DIR);
  return [...new Set(out)];
}

function matches(pattern: string, path: string): boolean {
  const re = new RegExp('^' + pattern.replace(/\[[^\]]+\]/g, '[^/?]+') + '(?:\\?.*)?$');
  return re.test(path);
}

function auditRows(): A11yRow[] {
  const rows: A11yRow[] = [];
  for (const file of readdirSync(ROWS_DIR)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    rows.push(...((require(join(ROWS_DIR, file)) as { rows?: A11yRow[] }).rows ?? []));
  }
  return rows;
}

interface RouteCase {
  route: string;
  signIn: A11yAccount | null;
  path: string;
  shows: (page: Page) => ReturnType<Page['locator']>;
  notFoundWithoutData: boolean;
}

function routeCases(): { cases: RouteCase[]; missing: string[] } {
  // A row's steps run after its page shows, so its wait still tells that the page opened.
  const rows = auditRows()
    .filter((r) => typeof r.path === 'string' && r.clock === undefined)
    .sort((a, b) => Number(a.steps !== undefined) - Number(b.steps !== undefined));
  const cases: RouteCase[] = [];
  const missing: string[] = [];
  for (const route of routePatterns()) {
    const row = rows.find((r) => matches(route, r.path as string));
    const extra = EXTRA_ROUTES[route];
    if (row !== undefined)
      cases.push({
        route,
        signIn: row.signIn,
        path: row.path as string,
        shows: (page) => waitLocator(page, row.waitFor),
        notFoundWithoutData: false,
      });
    else if (extra !== undefined)
      cases.push({
        route,
        signIn: extra.signIn,
        path: extra.path,
        shows: (page) => page.locator(`[data-testid^="${extra.testIdPrefix}"]`).first(),
        notFoundWithoutData: extra.notFoundWithoutData === true,
      });
    else missing.push(route);
  }
  return { cases, missing };
}

const { cases, missing } = routeCases();

test('every route of the app has a row that opens it', () => {
  expect(missing, 'routes with no audit row and no EXTRA_ROUTES row').toEqual([]);
});

for (const c of cases) {
  test(`deep link opens ${c.route}`, async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (c.signIn !== null)
      await seedSession(page, await loginToken(request, c.signIn), c.signIn.id, c.signIn.role);
    await page.goto(c.path);
    await expect(c.shows(page)).toBeVisible({ timeout: 20_000 });
    if (!c.notFoundWithoutData) await expect(page.getByTestId('notFound.page')).toHaveCount(0);
    await expect(page.getByTestId('chunkError.root')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('a cold start as a new user shows the splash, then the sign-in page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('splash.root')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByTestId('roleSelection.root')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('chunkError.root')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a saved session starts at the splash and reaches the home tab', async ({ page, request }) => {
  await seedSession(page, await loginToken(request, MASTER), MASTER.id, MASTER.role);
  await page.goto('/');
  await expect(page.getByTestId('splash.root')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('home.master')).toBeVisible({ timeout: 20_000 });
  await expect(page).not.toHaveURL(/\/splash$/);
});

/** Waits until the page has fetched the code of every page in the background. */
async function routesLoaded(page: Page): Promise<void> {
  await expect(page.locator('html[data-routes="loaded"]')).toHaveCount(1, { timeout: 30_000 });
}

test('offline after the first screen, pages never visited still open', async ({ page, context, request }) => {
  await seedSession(page, await loginToken(request, MASTER), MASTER.id, MASTER.role);
  await page.goto('/');
  await expect(page.getByTestId('home.master')).toBeVisible({ timeout: 20_000 });
  await routesLoaded(page);

  await context.setOffline(true);
  for (const [path, testId] of [
    ['/debug', 'debug.root'],
    ['/work-schedule', 'workSchedule.save'],
  ] as const) {
    await navigateInApp(page, path);
    await expect(page.getByTestId(testId).first()).toBeVisible();
    await expect(page.getByTestId('chunkError.root')).toHaveCount(0);
  }
  await snap(page, 'startup-offline-page');
  await context.setOffline(false);
});

test('a page whose code is refused shows "Повторить", which opens it once the code can be fetched', async ({
  page,
}) => {
  // The chunk that holds the debug page's screen.
  const chunk = readdirSync(CHUNKS_DIR).find(
    (f) => f.startsWith('debug-') && readFileSync(join(CHUNKS_DIR, f), 'utf8').includes('debug.root'),
  );
  expect(chunk, 'the debug page has a chunk of its own').toBeDefined();
  let refuse = true;
  await page.route(`**/_expo/static/js/web/${chunk}`, (r) =>
    refuse ? r.abort('connectionrefused') : r.continue(),
  );

  await page.goto('/debug');
  await expect(page.getByTestId('chunkError.root')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('chunkError.text')).toHaveText(
    'Не удалось загрузить страницу. Проверьте подключение к интернету.',
  );
  await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
  await snap(page, 'startup-chunk-refused');

  // Still refused: the message stays and says so.
  await page.getByTestId('chunkError.retry').click();
  await expect(page.getByTestId('chunkError.text')).toContainText('всё ещё недоступна');

  refuse = false;
  await page.getByTestId('chunkError.retry').click();
  await expect(page.getByTestId('debug.root')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('chunkError.root')).toHaveCount(0);
});

test('a page whose code comes back as an HTML page shows the message, not a blank page', async ({ page }) => {
  const chunk = readdirSync(CHUNKS_DIR).find(
    (f) => f.startsWith('debug-') && readFileSync(join(CHUNKS_DIR, f), 'utf8').includes('debug.root'),
  );
  let html = true;
  await page.route(`**/_expo/static/js/web/${chunk}`, (r) =>
    html
      ? r.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><html><body>x</body></html>',
        })
      : r.continue(),
  );
  await page.goto('/debug');
  await expect(page.getByTestId('chunkError.root')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('chunkError.text')).toHaveText(
    'Не удалось загрузить страницу. Проверьте подключение к интернету.',
  );
  html = false;
  await page.getByTestId('chunkError.retry').click();
  await expect(page.getByTestId('debug.root')).toBeVisible({ timeout: 20_000 });
});

test('while the code of one page is refused, the rest of the app keeps working', async ({ page }) => {
  const chunk = readdirSync(CHUNKS_DIR).find((f) => f.startsWith('debug-'));
  await page.route(`**/_expo/static/js/web/${chunk}`, (r) => r.abort('connectionrefused'));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/debug');
  await expect(page.getByTestId('chunkError.root')).toBeVisible({ timeout: 20_000 });
  await navigateInApp(page, '/auth');
  await expect(page.getByTestId('roleSelection.root')).toBeVisible();
  expect(errors).toEqual([]);
});

test('moving in the app to a page whose code is refused shows "Повторить" in its place', async ({
  page,
  request,
}) => {
  const chunk = readdirSync(CHUNKS_DIR).find(
    (f) => f.startsWith('debug-') && readFileSync(join(CHUNKS_DIR, f), 'utf8').includes('debug.root'),
  );
  let refuse = true;
  await page.route(`**/_expo/static/js/web/${chunk}`, (r) =>
    refuse ? r.abort('connectionrefused') : r.continue(),
  );
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await seedSession(page, await loginToken(request, MASTER), MASTER.id, MASTER.role);
  await page.goto('/');
  await expect(page.getByTestId('home.master')).toBeVisible({ timeout: 20_000 });

  await navigateInApp(page, '/debug');
  await expect(page.getByTestId('chunkError.root')).toBeVisible({ timeout: 20_000 });
  await snap(page, 'startup-chunk-refused-in-app');
  refuse = false;
  await page.getByTestId('chunkError.retry').click();
  await expect(page.getByTestId('debug.root')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
});
