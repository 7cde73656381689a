import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, loginToken, seedSession, showTimelineMinute, snap } from './helpers';

const MASTER = { id: '1', phone: '+79990000001', password: 'master123', role: 'master' };

// The browser runs in Moscow (UTC+3 all year, see playwright.config.ts).
const MSK_OFFSET_H = 3;

/** The instant of a Moscow wall time today. */
function moscowToday(hour: number, minute = 0): Date {
  const now = new Date(Date.now() + MSK_OFFSET_H * 3_600_000);
  return new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hour - MSK_OFFSET_H, minute),
  );
}

const tokenOf = (request: APIRequestContext) => loginToken(request, MASTER);

let clockMinute = 0;

/**
 * The app's clock stands still at 08:00, and its animations measure their
 * progress on that clock; moving it on by a minute lets the running ones
 * (the message cards' slide) finish before a screenshot.
 */
async function letAnimationsFinish(page: Page): Promise<void> {
  clockMinute += 1;
  await page.clock.setFixedTime(moscowToday(8, clockMinute));
  await page.waitForTimeout(300);
}

/** Opens the app on a saved session, as a past run would have left it, on the schedule tab. */
async function openSchedule(page: Page, token: string): Promise<void> {
  await seedSession(page, token, MASTER.id, MASTER.role);
  // Early in the day for the app, so the proposed start and "today" do not depend on when the test runs.
  clockMinute = 0;
  await page.clock.setFixedTime(moscowToday(8));
  await page.goto('/');
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('shell.tab.schedule').click();
  await expect(page.getByTestId('schedule.root')).toBeVisible();
}

/** The FAB, then "Новая запись" in the add sheet. */
async function openCreateForm(page: Page): Promise<void> {
  await page.getByTestId('schedule.fab').click();
  await page.getByTestId('schedule.add.appointment').click();
  await expect(page.getByTestId('createAppointment.root')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Новая запись' })).toBeVisible();
  await expect(page.getByTestId('createAppointment.service.s3')).toBeVisible({ timeout: 15_000 });
}

/**
 * The time picker on top. Every mounted picker host draws the open picker
 * (the schedule below the form has one too); the one that takes the taps is
 * the one under the centre of its own card.
 */
async function topTimePicker(page: Page) {
  const pickers = page.getByTestId('timePicker');
  await expect(pickers.first()).toBeVisible();
  await page.waitForTimeout(300); // every host has drawn it by now
  const index = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="timePicker"]')).findIndex((card) => {
      const r = card.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + 8);
      return hit !== null && card.contains(hit);
    }),
  );
  expect(index).toBeGreaterThanOrEqual(0);
  return pickers.nth(index);
}

async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  await page.getByTestId('createAppointment.time').click();
  const picker = await topTimePicker(page);
  await picker.getByTestId('timePicker.hour').fill(hour);
  await picker.getByTestId('timePicker.minute').fill(minute);
  await picker.getByTestId('timePicker.ok').click();
  await expect(page.getByTestId('createAppointment.time.text')).toHaveText(`${hour}:${minute}`);
}

test('a master books a client from the schedule and finds the visit on the timeline', async ({
  page,
  request,
}) => {
  await openSchedule(page, await tokenOf(request));
  await openCreateForm(page);
  await expect(page.getByTestId('createAppointment.time.text')).toHaveText('09:00');
  await page.waitForTimeout(500); // the add sheet's slide out
  await snap(page, 'create-appointment-empty');

  await pickTime(page, '20', '30');
  await page.getByTestId('createAppointment.name').fill('Зоя Миронова');
  await page.getByTestId('createAppointment.phone').fill('9995550301');
  await expect(page.getByTestId('createAppointment.phone')).toHaveValue('+7 (999) 555-03-01');
  await page.getByTestId('createAppointment.service.s3').click();
  await expect(page.getByTestId('createAppointment.totals')).toContainText('1 услуга · 30 мин');
  await page.getByTestId('createAppointment.note').fill('Первый раз');
  await snap(page, 'create-appointment-filled');

  // The calendar picker opens on this month and closes with nothing chosen.
  await page.getByTestId('createAppointment.date').click();
  await expect(page.getByTestId('calendarPicker')).toBeVisible();
  await page.waitForTimeout(300); // the sheet's slide
  await snap(page, 'create-appointment-calendar');
  await page.getByTestId('calendarPicker.choose').click();
  await expect(page.getByTestId('calendarPicker')).toHaveCount(0);

  await page.getByTestId('createAppointment.submit').click();
  await expect(page.getByText('Запись создана')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('schedule.root')).toBeVisible();
  await letAnimationsFinish(page);
  await snap(page, 'create-appointment-created');
  const day = page.getByTestId('schedule.masterDay');
  await showTimelineMinute(page, 20 * 60 + 30);
  const visit = day.getByText('Зоя Миронова');
  await expect(visit).toBeVisible({ timeout: 15_000 });
  await visit.scrollIntoViewIfNeeded();
  await snap(page, 'create-appointment-on-timeline');
});

test('a time the backend refuses shows its message and keeps the form as filled', async ({
  page,
  request,
}) => {
  const token = await tokenOf(request);
  // This test's own visit takes 21:30 first.
  const taken = await request.post(`${API}/appointments`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      master_id: MASTER.id,
      service_id: 's3',
      start_time: moscowToday(21, 30).toISOString(),
      client_name: 'Нина Орлова',
      client_phone: '+79995550302',
    },
  });
  expect(taken.status()).toBe(201);

  await openSchedule(page, token);
  await openCreateForm(page);
  await pickTime(page, '21', '30');
  await page.getByTestId('createAppointment.name').fill('Ева Громова');
  await page.getByTestId('createAppointment.phone').fill('9995550303');
  await page.getByTestId('createAppointment.service.s3').click();
  await page.getByTestId('createAppointment.submit').click();

  await expect(page.getByText('Ошибка: Это время уже занято')).toBeVisible({ timeout: 15_000 });
  await letAnimationsFinish(page);
  await snap(page, 'create-appointment-refused');
  await expect(page.getByText('Запись создана')).toHaveCount(0);
  await expect(page.getByTestId('createAppointment.name')).toHaveValue('Ева Громова');
  await expect(page.getByTestId('createAppointment.phone')).toHaveValue('+7 (999) 555-03-03');
  await expect(page.getByTestId('createAppointment.time.text')).toHaveText('21:30');
  await expect(page.getByTestId('createAppointment.service.s3')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('createAppointment.submit')).toBeEnabled();
});
