// A master's page and booking in a browser against the dev backend, the tile
// server out of reach: opened from the search (tabs, the gallery viewer, the
// pin on blank tiles), a booking through "Выбрать время" back to the search
// and into the schedule, a slot taken meanwhile, a link that asks for a
// booking, the heart, and a booking from the master's story.

import { expect, test, type Page } from '@playwright/test';

import { API, loginToken, navigateInApp, seedSession, snap } from './helpers';

const MASTER = 'u2_1';
/**
 * The first three tests use BOOKER, RIVAL and FAN in turn and the last one uses STORY_READER, so
 * visits booked in one browser stay out of the others' lists. The first test relies on that when
 * it expects exactly one visit on the chosen day. FAN also makes the competing booking in the
 * second test.
 */
const BOOKER = { id: 'u2_2', phone: '+79990200002', password: 'client123', role: 'client' };
const RIVAL = { id: 'u2_3', phone: '+79990200003', password: 'client123', role: 'client' };
const FAN = { id: 'u2_4', phone: '+79990200004', password: 'client123', role: 'client' };
const STORY_READER = { id: 'u2_5', phone: '+79990200005', password: 'client123', role: 'client' };

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date fields, since toISOString would give the UTC date, which differs near
 * midnight. getMonth counts from 0, hence the + 1: 5 March 2030 gives "2030-03-05".
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The Date constructor carries an overflowing day into the next month: on 30 January, n = 5 asks
 * for 35 January and gets 4 February. The day is counted in the test process's zone, not through
 * the page.
 */
function daysAhead(n: number): string {
  const d = new Date();
  return dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

/**
 * The session is seeded before the first page load, so the app starts with it and the login form
 * is never filled in. The tab bar is awaited because the callers navigate inside the running app
 * next. The token is returned for tests that read the backend directly.
 */
async function signedIn(page: Page, who: typeof BOOKER): Promise<string> {
  const token = await loginToken(page.request, who);
  await seedSession(page, token, who.id, who.role);
  await page.goto('/');
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 15_000 });
  return token;
}

/** The day, the time and today's day of `iso`, read in the browser's zone (the one the backend runs in). */
function inBrowserZone(page: Page, iso: string): Promise<[string, string, string]> {
  // The callback is serialised and run inside the page, where this module's pad and dayKey don't
  // exist. That is why it has its own copies and receives `iso` as an argument.
  return page.evaluate((at) => {
    const p = (n: number) => String(n).padStart(2, '0');
    const key = (d: Date) => `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
    const d = new Date(at);
    return [key(d), `${p(d.getHours())}:${p(d.getMinutes())}`, key(new Date())] as [string, string, string];
  }, iso);
}

/**
 * Matches by test id prefix, so it takes in the chip of every hour that isn't marked disabled. The
 * locator is evaluated anew on each use, so first() and last() follow the chips currently on the
 * page.
 */
const freeChips = (page: Page) => page.locator('[data-testid^="booking.slot."]:not([aria-disabled="true"])');

test('from the search: tabs, gallery, map, then a booking back to the search and into the schedule', async ({
  page,
}) => {
  const token = await signedIn(page, BOOKER);
  await navigateInApp(page, '/search');
  await page.getByTestId('search.field').fill('Лебедева');
  await page.getByTestId(`search.card.${MASTER}.open`).click();

  await expect(page.getByTestId('masterDetail.name')).toHaveText('Вера Лебедева');
  await expect(page.getByText('Актуальные акции')).toBeVisible();
  // Just the beginning of the text is matched, as the nearest free time depends on when the test
  // runs.
  await expect(page.getByTestId('masterDetail.next.s2_1_1')).toHaveText(/^Ближайшее время: /);
  await page.getByTestId('masterDetail.map').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('masterDetail.pin')).toBeVisible();
  await snap(page, 'master-page-services');

  await page.getByTestId('masterDetail.tab.gallery').click();
  await page.getByTestId('masterDetail.photo.0').click();
  await expect(page.getByTestId('chatImage.image')).toBeVisible();
  await snap(page, 'master-page-photo');
  await page.getByTestId('chatImage.back').click();
  await expect(page.getByTestId('chatImage.image')).toHaveCount(0);
  await snap(page, 'master-page-gallery');
  await page.getByTestId('masterDetail.tab.reviews').click();
  await expect(
    page.getByTestId('masterDetail.list').getByText(/Нет отзывов|Не удалось загрузить отзывы/),
  ).toBeVisible();
  await page.getByTestId('masterDetail.tab.services').click();

  await page.getByTestId('masterDetail.book.s2_1_1').click();
  await expect(page.getByTestId('booking.bar')).toBeVisible();
  // Waits for the slots to be there before the last one is picked; textContent below reads once
  // and doesn't wait for further chips to appear.
  await expect(freeChips(page).first()).toBeVisible();
  const chip = freeChips(page).last();
  // The chip's label, such as "15:30", is kept as the expected value for the confirmation text,
  // the stored visit and the timeline block.
  const start = (await chip.textContent())!.trim();
  await chip.click();
  // The spaces around the words are deliberate: the stored note is compared with the bare text
  // further down.
  await page.getByTestId('booking.comment').fill('  Без спешки  ');
  await snap(page, 'booking-page');
  await page.getByTestId('booking.confirm').click();
  await expect(page.getByTestId('booking.done')).toBeVisible();
  // Playwright folds whitespace when it compares strings, so the line break here matches any gap
  // between the service and the master's name.
  await expect(page.getByTestId('booking.done.text')).toContainText(`Маникюр с покрытием\nВера Лебедева`);
  // The comma before and the dash after pin the time as the start of the range, so an end time
  // with the same digits wouldn't pass.
  await expect(page.getByTestId('booking.done.text')).toContainText(`, ${start}–`);
  await snap(page, 'booking-done');
  await page.getByTestId('booking.done.ok').click();
  await expect(page.getByTestId('search.screen')).toBeVisible();
  // A count of zero is stricter than being hidden: both the booking and the master's page must
  // have left the document, not merely lie under the search.
  await expect(page.getByTestId('booking.bar')).toHaveCount(0);
  await expect(page.getByTestId('masterDetail.name')).toHaveCount(0);

  // The visit stands at the chosen wall time with the trimmed comment.
  const upcoming = await page.request.get(`${API}/appointments/upcoming?limit=50`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const visits = ((await upcoming.json()) as { data: Record<string, unknown>[] }).data;
  // Takes the first upcoming visit with this master as the one just booked, so the account must
  // have no earlier one with her.
  const mine = visits.find((a) => a['master_id'] === MASTER)!;
  const [day, clock, today] = await inBrowserZone(page, String(mine['start_time']));
  expect(clock).toBe(start);
  expect(mine['note']).toBe('Без спешки');

  await page.getByTestId('search.appBar.back').click();
  await page.getByTestId('shell.tab.schedule').click();
  // The schedule is expected to open on today, so a day is clicked only when the visit falls on
  // another one.
  if (day !== today) await page.getByTestId(`schedule.calendar.day.${day}`).click();
  await expect(page.getByTestId('schedule.heading.count')).toHaveText('1 запись');
  // The timeline draws only the blocks near its visible part (1 px a minute).
  const [h, m] = start.split(':').map(Number);
  // Scrolls to two hours above the visit: "15:30" gives 15 * 60 + 30 - 120 = 810 px, which is
  // 13:30 on the timeline. Math.max keeps a visit before 02:00 from asking for a negative offset.
  await page.getByTestId('schedule.clientDay').evaluate(
    (el, y) => {
      el.scrollTop = y;
    },
    Math.max(0, h! * 60 + m! - 120),
  );
  await expect(page.getByTestId(`schedule.block.${String(mine['id'])}`)).toContainText(start);
  await snap(page, 'booking-in-schedule');
});

test('a slot taken meanwhile shows the refusal and keeps the choice; a link asks for the booking once', async ({
  page,
}) => {
  await signedIn(page, RIVAL);
  const day = daysAhead(5);
  // The query alone must choose the day, the service and the 09:00 slot; nothing is clicked before
  // the checks below.
  await navigateInApp(page, `/master/${MASTER}?date=${day}&slot=09:00&serviceId=s2_1_2`);
  await expect(page.getByTestId('booking.bar')).toBeVisible();
  await expect(page.getByTestId('booking.master')).toContainText('Педикюр');
  await expect(page.getByTestId('booking.slot.09:00')).toHaveAttribute('aria-pressed', 'true');

  const other = await loginToken(page.request, FAN);
  // The rival's page already shows 09:00 as chosen when the other client takes it through the API,
  // so the page confirms a slot that was free when it was opened.
  const taken = await page.request.post(`${API}/appointments`, {
    headers: { Authorization: `Bearer ${other}` },
    data: { master_id: MASTER, service_id: 's2_1_2', start_time: `${day}T09:00:00Z` },
  });
  // Without this check a failed competing booking would show up only later, as a missing refusal.
  expect(taken.status()).toBe(201);

  await page.getByTestId('booking.confirm').click();
  await expect(page.getByText('Это время уже занято')).toBeVisible();
  await expect(page.getByTestId('booking.done')).toHaveCount(0);
  await expect(page.getByTestId('booking.slot.09:00')).toHaveAttribute('aria-pressed', 'true');
  await snap(page, 'booking-refused');

  // Back on the master's page the link's booking does not open again.
  await page.getByTestId('booking.bar.back').click();
  await expect(page.getByTestId('masterDetail.name')).toBeVisible();
  // The zero count passes the moment it is true, so a booking page that reopened slightly later
  // would be missed without this pause.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('booking.bar')).toHaveCount(0);
});

test('the heart toggles and stays after a reload; the booking page has no address of its own', async ({
  page,
}) => {
  await signedIn(page, FAN);
  await navigateInApp(page, `/master/${MASTER}`);
  const heart = page.getByTestId('masterDetail.favorite');
  await expect(heart).toHaveAttribute('aria-label', 'В избранное');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-label', 'Убрать из избранного');
  // The label could change in the page's memory alone; the reload shows that the choice outlives
  // the page.
  await page.reload();
  await expect(page.getByTestId('masterDetail.favorite')).toHaveAttribute(
    'aria-label',
    'Убрать из избранного',
  );
  // Besides testing removal, this returns the account to the state the first label check expects,
  // so the test can be repeated on the same backend.
  await page.getByTestId('masterDetail.favorite').click();
  await expect(page.getByTestId('masterDetail.favorite')).toHaveAttribute('aria-label', 'В избранное');

  await navigateInApp(page, `/master/${MASTER}/booking`);
  await expect(page.getByTestId('notFound.page')).toBeVisible();
});

test('the master’s story: "Записаться" opens the booking with the story’s service and time', async ({
  page,
}) => {
  const token = await signedIn(page, STORY_READER);
  await navigateInApp(page, `/master/${MASTER}`);
  await expect(page.getByTestId('masterDetail.name')).toHaveText('Вера Лебедева');

  await page.getByTestId('masterDetail.avatar').click();
  await expect(page.getByTestId('storyViewer.photo')).toBeVisible();
  await expect(page.getByTestId('storyViewer.slot')).toContainText('12:00');
  await snap(page, 'master-page-story');
  await page.getByTestId('storyViewer.book').click();

  await expect(page.getByTestId('booking.bar')).toBeVisible();
  await expect(page.getByTestId('booking.master')).toContainText('Маникюр с покрытием');
  await expect(page.getByTestId('booking.slot.12:00')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('booking.confirm').click();
  await expect(page.getByTestId('booking.done')).toBeVisible();
  await expect(page.getByTestId('booking.done.text')).toContainText(', 12:00–');

  const upcoming = await page.request.get(`${API}/appointments/upcoming?limit=50`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const visits = ((await upcoming.json()) as { data: Record<string, unknown>[] }).data;
  const mine = visits.find((a) => a['master_id'] === MASTER && a['service_id'] === 's2_1_1');
  expect(mine, 'the booked visit').toBeDefined();
  // Only the day is needed here, as the 12:00 start was already checked in the confirmation text.
  // The story's slot is expected three days ahead.
  const [day] = await inBrowserZone(page, String(mine!['start_time']));
  expect(day).toBe(daysAhead(3));
});
