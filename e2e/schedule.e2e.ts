// A master's working day in the schedule tab, in a browser against the dev
// backend, whose fixtures give the master "Вера Календарёва" five
// appointments a day around today: the day timeline, the week and the feed,
// the search over the day, a new break on the timeline, and the cached day
// that still shows once the backend cannot be reached.

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { loginToken, seedSession, showTimelineMinute, snap } from './helpers';

const BACKEND = `http://127.0.0.1:${process.env.DEV_BACKEND_PORT ?? 18787}`;
const MASTER = { id: '21', phone: '+79990000021', password: 'schedule123' };

/** Signs in through the API and leaves the session in the page's storage, as a past run would. */
async function saveSession(page: Page, request: APIRequestContext): Promise<void> {
  await seedSession(page, await loginToken(request, { ...MASTER, role: 'master' }), MASTER.id, 'master');
}

const blocks = (page: Page) => page.locator('[data-testid^="schedule.block."]');

/** Sets one field of the browser's time picker. */
async function setTime(page: Page, hour: string, minute: string): Promise<void> {
  await expect(page.getByTestId('timePicker')).toBeVisible();
  await page.getByTestId('timePicker.hour').fill(hour);
  await page.getByTestId('timePicker.minute').fill(minute);
}

test('a master works through the day, week and feed, searches, adds a break and keeps the day offline', async ({
  page,
  context,
  request,
}) => {
  await saveSession(page, request);
  await page.goto('/');
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('shell.tab.schedule').click();

  // Day: today's timeline with its blocks, the heading and the revenue.
  await expect(page.getByTestId('schedule.masterDay')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('schedule.heading')).toHaveText(/^Сегодня /);
  await expect(page.getByTestId('schedule.heading.count')).toHaveText('5 записей');
  await expect(page.getByTestId('schedule.revenue')).toHaveText(/^\d+ ₽$/);
  await blocks(page).first().scrollIntoViewIfNeeded();
  await expect(blocks(page).first()).toBeVisible();
  await snap(page, 'schedule-day');

  // Week: seven cards, today's among them, each with its first two entries.
  await page.getByTestId('schedule.mode.week').click();
  await expect(page.getByTestId('schedule.week')).toBeVisible();
  await expect(page.locator('[data-testid^="schedule.week.day."]')).toHaveCount(7);
  await expect(page.getByTestId('schedule.week').getByText('ещё 3...').first()).toBeVisible();
  await expect(page.getByTestId('schedule.revenue')).toHaveText('0 ₽');
  await snap(page, 'schedule-week');

  // Feed: today first, under its own heading.
  await page.getByTestId('schedule.mode.feed').click();
  await expect(page.getByTestId('schedule.feed')).toBeVisible();
  await expect(page.getByTestId('schedule.feed').getByText(/^Сегодня, \d+ /)).toBeVisible();
  await expect(page.locator('[data-testid^="schedule.tile."]').first()).toBeVisible();
  await snap(page, 'schedule-feed');

  // Search over the day.
  await page.getByTestId('schedule.mode.day').click();
  await expect(page.getByTestId('schedule.masterDay')).toBeVisible();
  await page.getByTestId('schedule.search.open').click();
  await page.getByTestId('schedule.search.input').fill('ольга');
  await expect(page.getByTestId('schedule.search').getByText('Ольга Петрова').first()).toBeVisible();
  await expect(page.getByTestId('schedule.search').getByText('Марина Лебедева')).toHaveCount(0);
  await snap(page, 'schedule-search');
  await page.getByTestId('schedule.search.input').fill('нет такого клиента');
  await expect(page.getByTestId('schedule.search').getByText('Ничего не найдено')).toBeVisible();
  await page.getByTestId('schedule.search.backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('schedule.search')).toHaveCount(0);

  // A break from 11:30 to 12:00, a time the day leaves free.
  await page.getByTestId('schedule.fab').click();
  await expect(page.getByTestId('schedule.addSheet').getByText('Заблокировать время')).toBeVisible();
  await snap(page, 'schedule-add-sheet');
  await page.getByTestId('schedule.add.break').click();
  await setTime(page, '11', '30');
  await snap(page, 'schedule-break-picker');
  await page.getByTestId('timePicker.ok').click();
  await expect(page.getByTestId('timePicker.hour')).toHaveValue('12');
  await expect(page.getByTestId('timePicker.minute')).toHaveValue('30');
  await setTime(page, '12', '00');
  await page.getByTestId('timePicker.ok').click();
  const day = page.getByTestId('schedule.masterDay');
  const pause = day.getByText('11:30 – 12:00');
  await expect(page.getByTestId('schedule.heading.count')).toHaveText('6 записей', { timeout: 10_000 });
  await showTimelineMinute(page, 11 * 60 + 30);
  await expect(pause).toHaveCount(1);
  await pause.scrollIntoViewIfNeeded();
  await expect(pause).toBeVisible();
  await expect(day.getByText('Перерыв', { exact: false }).first()).toBeVisible();
  await snap(page, 'schedule-break');

  // The backend out of reach and the device offline: the cached day stays,
  // under the time of the last save.
  await context.route(`${BACKEND}/**`, (route) => route.abort());
  await context.setOffline(true);
  await expect(page.getByTestId('schedule.cacheIndicator')).toBeVisible();
  await expect(page.getByTestId('schedule.cacheIndicator')).toHaveText(/^Обновлено \d\d\.\d\d в \d\d:\d\d$/);
  await page.getByTestId('schedule.mode.week').click();
  await page.getByTestId('schedule.mode.day').click();
  await expect(page.getByTestId('schedule.heading.count')).toHaveText('6 записей');
  await showTimelineMinute(page, 11 * 60 + 30);
  await expect(pause).toHaveCount(1);
  await snap(page, 'schedule-offline');

  await context.setOffline(false);
  await context.unroute(`${BACKEND}/**`);
});
