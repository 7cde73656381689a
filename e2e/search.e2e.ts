// Finding masters in a browser against the dev backend, the tile server out
// of reach: the list around the fallback position (location refused), text,
// category and radius filters, a slot chip's link, the map with its markers
// on blank tiles, and a granted position through the browser.

import { expect, test, type Page } from '@playwright/test';

import { loginToken, navigateInApp, seedSession, snap } from './helpers';

/**
 * Both accounts sign in as clients, but DUAL's id is also the id of a master card, which the test
 * of the hidden own card relies on.
 */
const CLIENT = { id: 'u1_31', phone: '+79990100031', password: 'search123', role: 'client' };
const DUAL = { id: 'u1_1', phone: '+79990100001', password: 'search123', role: 'client' };

/**
 * The listener is attached before the first navigation so that no search is missed. The returned
 * array stays live: it keeps growing with later searches, which is why tests read its last entry
 * after each action. Only the search screen is awaited, not a search request or its results.
 */
async function openSearch(page: Page, who: typeof CLIENT, path = '/search'): Promise<string[]> {
  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/masters/search')) searches.push(r.url());
  });
  const token = await loginToken(page.request, who);
  await seedSession(page, token, who.id, who.role);
  await page.goto('/');
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 15_000 });
  await navigateInApp(page, path);
  await expect(page.getByTestId('search.screen')).toBeVisible();
  return searches;
}

test('location refused: the fallback position, a text search and its clear icon', async ({ page }) => {
  const searches = await openSearch(page, CLIENT);
  await expect(page.getByTestId('search.card.u1_2')).toBeVisible();
  // A visible card means a search has been answered, so the first entry exists. Query values are
  // compared as text: the radius must be written "5.0", and "5" would fail.
  const first = new URL(searches[0]!);
  expect(first.searchParams.get('lat')).toBe('44.6308');
  expect(first.searchParams.get('lng')).toBe('41.9465');
  expect(first.searchParams.get('radius_km')).toBe('5.0');
  // Without a chosen category the parameter is left out altogether, not sent empty.
  expect(first.searchParams.has('category')).toBe(false);
  await expect(page.getByTestId('search.clear')).toHaveCount(0);
  await snap(page, 'search-list');

  await page.getByTestId('search.field').fill('Ксения');
  await expect(page.getByTestId('search.card.u1_5')).toBeVisible();
  // The text search must also remove cards that do not match; clearing the field brings this one
  // back.
  await expect(page.getByTestId('search.card.u1_2')).toHaveCount(0);
  await page.getByTestId('search.clear').click();
  await expect(page.getByTestId('search.card.u1_2')).toBeVisible();
});

test('the own master card of a client who is also a master is never shown', async ({ page }) => {
  await openSearch(page, DUAL);
  // Waiting for another master's card first makes the zero count below meaningful, since an
  // unfinished list would have no own card either.
  await expect(page.getByTestId('search.card.u1_2')).toBeVisible();
  await expect(page.getByTestId('search.card.u1_1')).toHaveCount(0);
});

test('a category from the link, the chips and the filter radius', async ({ page }) => {
  const searches = await openSearch(page, CLIENT, '/search?category=brows');
  await expect(page.getByTestId('search.category.brows')).toHaveAttribute('aria-pressed', 'true');
  // The client's home below searches nearby masters too: the page's own search is the latest.
  await expect
    .poll(() => (searches.length === 0 ? null : new URL(searches.at(-1)!).searchParams.get('category')))
    .toBe('brows');
  await page.getByTestId('search.category.all').click();
  // The click returns before the new search is sent, so the latest URL is polled until the
  // category is gone from it.
  await expect.poll(() => new URL(searches.at(-1)!).searchParams.has('category')).toBe(false);

  await page.getByTestId('search.filter').click();
  await expect(page.getByTestId('search.filters.radiusLabel')).toHaveText('Радиус: 5 км');
  await expect(page.getByTestId('search.filters.ratingLabel')).toHaveText('Мин. рейтинг: Любой');
  await snap(page, 'search-filters-open');
  // The sheet slides in: its slider is dragged once it stands still, to the track's right end.
  const slider = page.getByTestId('search.filters.radius');
  // Two equal readings in a row count as standing still: heights of 700, 500, 480, 480 give false,
  // false, false, true. The start value differs from the -2 used for a missing box, so the very
  // first reading cannot pass.
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await slider.boundingBox())?.y ?? -2;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
  // Measured only after the sheet has stopped, because the mouse works with fixed page coordinates
  // and would press beside a slider that is still moving.
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  // The drag ends 40 pixels beyond the track, so the value stops at its maximum of 50 km without
  // hitting an exact pixel. The steps send intermediate moves, as a real drag does.
  await page.mouse.move(box.x + box.width + 40, y, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('search.filters.radiusLabel')).toHaveText('Радиус: 50 км');
  await snap(page, 'search-filters');
  await page.getByTestId('search.filters.apply').click();
  await expect.poll(() => new URL(searches.at(-1)!).searchParams.get('radius_km')).toBe('50.0');
});

test('a slot chip opens the master page with the date and slot in the query', async ({ page }) => {
  await openSearch(page, CLIENT);
  const chip = page.getByTestId('search.card.u1_2.slot.0');
  await expect(chip).toBeVisible();
  // The chip's text is the slot itself and is reused below for the booking slot's test id and for
  // the expected query.
  const slot = (await chip.textContent())!;
  const pages: string[] = [];
  // The master page is left again at once, so its URL cannot be checked at the end. Main-frame
  // navigations are recorded from before the click and searched afterwards.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) pages.push(f.url());
  });
  await chip.click();
  // The master page takes the booking from its query and opens the booking page with that slot.
  await expect(page.getByTestId(`booking.slot.${slot}`)).toHaveAttribute('aria-pressed', 'true');
  // The colon is percent-encoded in the query, so a slot of 10:30 is expected as 10%3A30.
  const master = new RegExp(`/master/u1_2\\?date=\\d{4}-\\d{2}-\\d{2}&slot=${slot.replace(':', '%3A')}`);
  expect(pages.some((u) => master.test(u))).toBe(true);
});

test('the map: WebGL, markers on blank tiles, a marker opens the master page', async ({ page }) => {
  // Checked before the app is opened, so a browser without WebGL fails here with a plain cause and
  // not later on a marker that never shows.
  const webgl = await page.evaluate(() => document.createElement('canvas').getContext('webgl') !== null);
  expect(webgl).toBe(true);
  await openSearch(page, CLIENT);
  await expect(page.getByTestId('search.card.u1_2')).toBeVisible();
  await page.getByTestId('search.showMap').click();
  await expect(page.getByTestId('mastersMap.me')).toBeVisible();
  await expect(page.getByTestId('mastersMap.master.u1_3')).toBeVisible();
  await snap(page, 'search-map');
  // Switches to the list and back, so the marker is clicked on a map that has been hidden and
  // shown again.
  await page.getByTestId('search.toggle').click();
  await expect(page.getByTestId('search.card.u1_2')).toBeVisible();
  await page.getByTestId('search.toggle').click();
  await page.getByTestId('mastersMap.master.u1_3').click();
  await expect(page).toHaveURL(/\/master\/u1_3/);
});

test('a granted position is searched around', async ({ page, context }) => {
  // Permission and position are set before the page loads, so even the first recorded search must
  // use them and not the fallback position.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 44.64, longitude: 41.95 });
  const searches = await openSearch(page, CLIENT);
  // openSearch may return before any search has been sent, so the first entry is read only once it
  // exists.
  await expect.poll(() => searches.length).toBeGreaterThan(0);
  expect(new URL(searches[0]!).searchParams.get('lat')).toBe('44.64');
  expect(new URL(searches[0]!).searchParams.get('lng')).toBe('41.95');
});
