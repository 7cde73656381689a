/*
 * Drives the appointment page in a browser, once as the master and once as the client. Each test
 * books its own visit over the API, seeds a session, opens the schedule tab and finds the visit by
 * the timeline block whose test id carries the id the booking returned. Days are worked out in
 * Moscow time on the test's side, so the requests and the calendar cells agree with the browser on
 * which day is today. Each test also reads the API back, to check what was stored and not only
 * what is drawn.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, loginToken, seedSession, showTimelineMinute, snap } from './helpers';

const MASTER = { id: '1', phone: '+79990000001', password: 'master123', role: 'master' };
const CLIENT = { id: '2', phone: '+79990000002', password: 'client123', role: 'client' };
/**
 * The constants are not declared `as const`, so their fields widen to string and CLIENT fits this
 * type as well.
 */
type Who = typeof MASTER;

// The browser runs in Moscow (UTC+3 all year, see playwright.config.ts).
const MSK_OFFSET_H = 3;

/** Today's date in Moscow, moved by `days`, as calendar fields. */
function moscowDay(days: number): { y: number; m: number; d: number } {
  // Shifting the instant by three hours makes the UTC getters read Moscow's calendar: 22:30 UTC on
  // 31 January becomes 01:30 on 1 February, which is already the date there.
  const now = new Date(Date.now() + MSK_OFFSET_H * 3_600_000);
  // Date.UTC carries days past either end of a month, so 31 January plus one gives 1 February, and
  // 1 March minus one gives the last day of February.
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days));
  return { y: day.getUTCFullYear(), m: day.getUTCMonth() + 1, d: day.getUTCDate() };
}

/** The instant of a Moscow wall time on the day `days` from today. */
function moscowTime(days: number, hour: number, minute = 0): Date {
  const { y, m, d } = moscowDay(days);
  // Moscow is ahead of UTC, so the offset is subtracted: 16:00 becomes 13:00 UTC. An hour below 3
  // turns negative and rolls back to the previous UTC day, which is still the right instant.
  return new Date(Date.UTC(y, m - 1, d, hour - MSK_OFFSET_H, minute));
}

/**
 * Gives the key that ends the calendar cells' test ids. Month and day are padded to two digits, so
 * 5 March ends in 03-05; without the padding the cell would not be found.
 */
function dayKey(days: number): string {
  const { y, m, d } = moscowDay(days);
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** Books, as the master, a 30-minute visit of this test's own. */
async function book(
  request: APIRequestContext,
  token: string,
  start: Date,
  client: { name: string; phone: string },
): Promise<string> {
  const res = await request.post(`${API}/appointments`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      master_id: MASTER.id,
      service_id: 's3',
      start_time: start.toISOString(),
      client_name: client.name,
      client_phone: client.phone,
    },
  });
  // A refused booking stops the test here, not later in a search for a block that cannot appear.
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

/** Leaves a signed-in session in the page's storage, as a past run would, and opens the app on it. */
async function openSignedIn(page: Page, token: string, who: Who): Promise<void> {
  // The session has to be in place before the page loads, because the app is expected to start
  // signed in, with no login step.
  await seedSession(page, token, who.id, who.role);
  await page.goto('/');
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 15_000 });
}

/**
 * Needs the tab bar on screen, so call it after openSignedIn.
 */
async function openSchedule(page: Page): Promise<void> {
  await page.getByTestId('shell.tab.schedule').click();
  await expect(page.getByTestId('schedule.root')).toBeVisible();
}

test('a master moves an appointment to tomorrow from the timeline, cancels another and restores it', async ({
  page,
  request,
}) => {
  const token = await loginToken(request, MASTER);
  const moving = await book(request, token, moscowTime(0, 16), {
    name: 'Нина Орлова',
    phone: '+79995550101',
  });
  const cancelling = await book(request, token, moscowTime(0, 17), {
    name: 'Юлия Белова',
    phone: '+79995550102',
  });
  // Early in the day for the app, so both visits still lie ahead whenever the test runs.
  await page.clock.install({ time: moscowTime(0, 8) });
  await openSignedIn(page, token, MASTER);
  await openSchedule(page);

  const block = page.getByTestId(`schedule.block.${moving}`);
  await expect(block).toBeVisible({ timeout: 15_000 });
  // The click below would scroll by itself; this is for the screenshot taken before it.
  await block.scrollIntoViewIfNeeded();
  await snap(page, 'appointment-timeline');
  await block.click();

  await expect(page.getByText('Детали записи')).toBeVisible();
  await expect(page.getByTestId('appointment.person.name')).toHaveText('Нина Орлова');
  await expect(page.getByTestId('appointment.time.text')).toHaveText('16:00 – 16:30');
  await snap(page, 'appointment-master-detail');

  await page.getByTestId('appointment.date').click();
  const tomorrowCell = page.getByTestId(`calendarPicker.day.${dayKey(1)}`);
  await expect(tomorrowCell).toBeVisible();
  await page.waitForTimeout(600); // the sheet's or dialog's entrance
  await snap(page, 'appointment-date-picker');
  await tomorrowCell.click();
  // The save button is there only while a change is unsaved: picking a day brings it up, and it
  // must be gone after the save.
  await expect(page.getByTestId('appointment.save')).toBeVisible();
  await snap(page, 'appointment-moved-unsaved');
  await page.getByTestId('appointment.save').click();
  await expect(page.getByText('Запись обновлена')).toBeVisible();
  await expect(page.getByTestId('appointment.save')).toHaveCount(0);
  await expect(page.getByTestId('appointment.person.name')).toHaveText('Нина Орлова');
  await snap(page, 'appointment-moved-saved');

  const saved = await request.get(`${API}/appointments/${moving}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Only the day may change: the visit stays at 16:00 Moscow time, stored as 13:00 UTC tomorrow.
  // The strings are compared exactly, so the backend has to answer in the toISOString format,
  // milliseconds included.
  expect(((await saved.json()) as { start_time: string }).start_time).toBe(moscowTime(1, 16).toISOString());

  // Back on the timeline today no longer holds it.
  await page.getByTestId('appointment.appBar.back').click();
  await expect(page.getByTestId('schedule.masterDay')).toBeVisible();
  // The timeline is brought to 17:00, given as minutes since midnight (1020), where the second
  // visit stands.
  await showTimelineMinute(page, 17 * 60);
  // The visit that stayed is awaited first. A timeline that has not loaded has no blocks at all,
  // so checking for the moved one's absence alone could pass too early.
  await expect(page.getByTestId(`schedule.block.${cancelling}`)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId(`schedule.block.${moving}`)).toHaveCount(0, { timeout: 15_000 });

  await page.getByTestId(`schedule.block.${cancelling}`).click();
  await expect(page.getByTestId('appointment.person.name')).toHaveText('Юлия Белова');
  await page.getByTestId('appointment.cancel').click();
  await expect(page.getByText('Вы уверены, что хотите отменить эту запись?')).toBeVisible();
  await page.waitForTimeout(600); // the sheet's or dialog's entrance
  await snap(page, 'appointment-cancel-dialog');
  await page.getByTestId('appointment.cancelDialog.yes').click();
  await expect(page.getByTestId('appointment.banner.cancelled')).toBeVisible();
  await expect(page.getByText('Запись отменена')).toBeVisible();
  await snap(page, 'appointment-cancelled');
  // Every card stands above the restore button, none over it.
  const restore = await page.getByTestId('appointment.restore').boundingBox();
  const cards = await page.getByTestId('glassNotification.card').all();
  // all() does not wait and may return an empty list, in which case the loop below would check
  // nothing and still pass.
  expect(cards.length).toBeGreaterThan(0);
  for (const card of cards) {
    const box = await card.boundingBox();
    // A card that has already left the screen has no box and is skipped. One pixel of slack
    // absorbs fractional layout: with the button at 700, a card may end at 701 but not at 702.
    if (box !== null) expect(box.y + box.height).toBeLessThanOrEqual(restore!.y + 1);
  }

  await page.getByTestId('appointment.restore').click();
  await expect(page.getByText('Статус обновлён')).toBeVisible();
  await expect(page.getByTestId('appointment.banner.cancelled')).toHaveCount(0);
  await expect(page.getByTestId('appointment.cancel')).toBeVisible();
  await snap(page, 'appointment-restored');
});

test('a client opens a finished visit, edits the review and deletes it', async ({ page, request }) => {
  const masterToken = await loginToken(request, MASTER);
  // The visit ran from 16:30 to 17:00 yesterday, so it is over at whatever hour the test runs and
  // the page needs no fixed clock. Booking it under CLIENT's phone ties it to the account that
  // signs in below.
  const visit = await book(request, masterToken, moscowTime(-1, 16, 30), {
    name: 'Ольга Иванова',
    phone: CLIENT.phone,
  });
  const clientToken = await loginToken(request, CLIENT);
  const made = await request.post(`${API}/reviews`, {
    headers: { Authorization: `Bearer ${clientToken}` },
    data: { appointment_id: visit, rating: 4, text: 'Всё понравилось' },
  });
  expect(made.status()).toBe(201);

  await openSignedIn(page, clientToken, CLIENT);
  await openSchedule(page);
  const yesterday = page.getByTestId(`schedule.calendar.day.${dayKey(-1)}`);
  // Yesterday may lie just before the stretch of days the calendar opens on; then one step back
  // brings it in.
  if ((await yesterday.count()) === 0) await page.getByTestId('schedule.calendar.prev').click();
  await yesterday.click();
  const tile = page.getByTestId(`schedule.block.${visit}`);
  await expect(tile).toBeVisible({ timeout: 15_000 });
  await tile.click();

  await expect(page.getByText('Специалист', { exact: true })).toBeVisible();
  await expect(page.getByTestId('appointment.person.name')).toHaveText('Анна Смирнова');
  // The locator is resolved anew at each use, so it also serves after the edit and for the check
  // that the card is gone.
  const card = page.getByTestId('appointment.review.card');
  await expect(card).toBeVisible();
  await expect(card.getByText('Всё понравилось')).toBeVisible();
  // Writing is offered only while the visit has no review, so this button must come back after the
  // deletion below.
  await expect(page.getByTestId('appointment.review.write')).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await snap(page, 'appointment-client-review');

  await page.getByTestId('appointment.review.edit').click();
  await expect(page.getByText('Редактировать отзыв')).toBeVisible();
  await expect(page.getByTestId('editReview.text')).toHaveValue('Всё понравилось');
  await page.getByTestId('editReview.star.5').click();
  await page.getByTestId('editReview.text').fill('Лучший маникюр');
  await snap(page, 'appointment-review-editor');
  await page.getByTestId('editReview.save').click();

  await expect(card.getByText('Лучший маникюр')).toBeVisible();
  await expect(page.getByTestId('appointment.review.stars.5.filled')).toBeVisible();
  await snap(page, 'appointment-review-edited');

  await page.getByTestId('appointment.review.delete').click();
  await expect(page.getByText('Удалить отзыв?')).toBeVisible();
  await page.waitForTimeout(600); // the sheet's or dialog's entrance
  await snap(page, 'appointment-review-delete-dialog');
  await page.getByTestId('appointment.review.deleteDialog.yes').click();
  await expect(page.getByText('Отзыв удалён')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('appointment.review.write')).toBeVisible();
  await snap(page, 'appointment-review-deleted');

  // The 404 shows that the review is gone from the backend too, not merely hidden on the page.
  const after = await request.get(`${API}/reviews/by-appointment/${visit}`, {
    headers: { Authorization: `Bearer ${clientToken}` },
  });
  expect(after.status()).toBe(404);
});
