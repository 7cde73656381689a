// What a new user meets in the first screens, in a browser against the dev
// backend: with the backend gone, the grey banner leaves the controls under
// it in sight and tappable; impossible working hours are refused by name.

import { expect, test, type Page } from '@playwright/test';

import { loginToken, navigateInApp, seedSession, snap } from './helpers';

/**
 * All the tests here share this master, and the last one expects today to have no visits. None of
 * them may therefore book one: the first opens the create form but leaves by the back arrow
 * without submitting.
 */
const MASTER = { id: 'u16_3', phone: '+79991600003', password: 'hours16master', role: 'master' };

/** Opens the app with the master's saved session on the home tab. */
async function openSignedIn(page: Page, token: string): Promise<void> {
  await seedSession(page, token, MASTER.id, MASTER.role);
  await page.goto('/');
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 20_000 });
}

/** The banner's bottom edge lies above the element's top edge. */
async function expectBelowBanner(page: Page, testId: string): Promise<void> {
  // Boxes are read once, with no retry, so callers must let the banner finish sliding before
  // calling this.
  const banner = await page.getByTestId('offlineBanner.banner').boundingBox();
  const target = await page.getByTestId(testId).boundingBox();
  expect(banner).not.toBeNull();
  expect(target).not.toBeNull();
  // Half a pixel of tolerance absorbs fractional layout: with a banner at 0 and 40 high, a control
  // starting at 39.5 still passes.
  expect(target!.y).toBeGreaterThanOrEqual(banner!.y + banner!.height - 0.5);
}

test('with the backend gone, the grey banner hides no control: the schedule switch and the form’s back arrow still work', async ({
  page,
  request,
}) => {
  const token = await loginToken(request, MASTER);
  await openSignedIn(page, token);
  await page.getByTestId('shell.tab.schedule').click({ timeout: 10_000 });
  await expect(page.getByTestId('schedule.masterDay')).toBeVisible({ timeout: 15_000 });

  // Requests are cut only after the day view has loaded, so the switch is already on screen.
  // Changing to the week then makes the app meet the failure and show the banner.
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  await page.getByTestId('schedule.mode.week').click({ timeout: 10_000 });
  await expect(page.getByText('Ошибка связи с сервером')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(500); // the banner's slide
  await snap(page, 'first-half-banner-schedule');
  await expectBelowBanner(page, 'schedule.mode.day');
  // A click lands on the switch itself, not on the banner over it.
  await page.getByTestId('schedule.mode.day').click({ timeout: 5_000 });
  // The heading shows that the click really took effect and brought the day view back.
  await expect(page.getByTestId('schedule.heading')).toBeVisible();

  await page.getByTestId('schedule.fab').click();
  await page.getByTestId('schedule.add.appointment').click();
  await expect(page.getByTestId('createAppointment.submit')).toBeVisible();
  await expect(page.getByText('Ошибка связи с сервером')).toBeVisible();
  await page.waitForTimeout(500);
  await snap(page, 'first-half-banner-create');
  await expectBelowBanner(page, 'createAppointment.back');
  // Playwright clicks only when the element itself would receive the pointer, so a banner covering
  // the arrow would end in a timeout after 5 seconds.
  await page.getByTestId('createAppointment.back').click({ timeout: 5_000 });
  await expect(page.getByTestId('createAppointment.root')).toHaveCount(0);
});

test('Saturday 10:00–08:00 is refused by name and nothing is saved; the other days stay as entered', async ({
  page,
  request,
}) => {
  const token = await loginToken(request, MASTER);
  await openSignedIn(page, token);
  await navigateInApp(page, '/work-schedule');
  await expect(page.getByTestId('workSchedule.day.6.start')).toBeVisible({ timeout: 15_000 });

  // Waits for the picker to disappear before returning, so the next call cannot fill in the one
  // that is still closing.
  const pick = async (button: string, hour: string, minute: string) => {
    await page.getByTestId(button).click();
    await expect(page.getByTestId('timePicker')).toBeVisible();
    await page.getByTestId('timePicker.hour').fill(hour);
    await page.getByTestId('timePicker.minute').fill(minute);
    await page.getByTestId('timePicker.ok').click();
    await expect(page.getByTestId('timePicker')).toHaveCount(0);
  };
  // Day 2 gets a start that is not the one refused, next to the impossible Saturday, to show that
  // a refused save stores none of the edits while the form keeps them all.
  await pick('workSchedule.day.2.start', '11', '00');
  await pick('workSchedule.day.6.start', '10', '00');
  await pick('workSchedule.day.6.end', '08', '00');
  await page.getByTestId('workSchedule.save').click();
  await expect(page.getByText('Суббота: конец рабочего дня должен быть позже начала')).toBeVisible();
  await snap(page, 'first-half-impossible-hours');
  await expect(page.getByText('График сохранён')).toHaveCount(0);
  await expect(page.getByTestId('workSchedule.day.2.start')).toContainText('11:00');
  await expect(page.getByTestId('workSchedule.day.6.end')).toContainText('08:00');

  // Asks the backend directly, since the form would show the entered times whether or not they
  // were saved. The check depends on the seeded schedule containing neither 08:00 nor 11:00.
  const API_BASE = `http://127.0.0.1:${process.env.DEV_BACKEND_PORT ?? 18787}/api/v1`;
  const stored = await request.get(`${API_BASE}/schedule`, { headers: { Authorization: `Bearer ${token}` } });
  const days = JSON.stringify(await stored.json());
  expect(days).not.toContain('"08:00"');
  expect(days).not.toContain('"11:00"');
});

test('offline, a day never saved says so instead of showing a free day; a saved empty day stays empty', async ({
  page,
  context,
  request,
}) => {
  const token = await loginToken(request, MASTER);
  await openSignedIn(page, token);
  await page.getByTestId('shell.tab.schedule').click();
  // Waiting for the count ensures that today has loaded while still online; the end of the test
  // relies on that saved copy.
  await expect(page.getByTestId('schedule.heading.count')).toHaveText('0 записей', { timeout: 15_000 });

  const backend = `http://127.0.0.1:${process.env.DEV_BACKEND_PORT ?? 18787}`;
  // Aborting the routes makes requests to the backend fail, while `setOffline` also tells the page
  // that the browser has lost its network.
  await context.route(`${backend}/**`, (route) => route.abort());
  await context.setOffline(true);
  await expect(page.getByTestId('schedule.cacheIndicator')).toBeVisible();

  // A day of next month: the loaded month's days are all saved, next month's are not.
  const now = new Date(Date.now() + 3 * 3_600_000); // Moscow, UTC+3
  // Month overflow is handled by `Date.UTC`: in December the month index is 12, which gives 1
  // January of the next year. Using day 1 avoids landing on a day that the next month lacks.
  const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
  const key = first.toISOString().slice(0, 10);
  const cell = page.getByTestId(`schedule.calendar.day.${key}`);
  // Presses next only until the wanted day is drawn, so the loop does not depend on how far one
  // press moves the calendar. Six presses are the limit, and a day still absent then fails at the
  // click below.
  for (let i = 0; i < 6 && (await cell.count()) === 0; i++) {
    await page.getByTestId('schedule.calendar.next').click();
    await page.waitForTimeout(300);
  }
  await cell.click();
  await expect(page.getByText('Нет сохранённых данных за этот день')).toBeVisible();
  // The count is blank here, not "0 записей", because an unsaved day is unknown rather than empty.
  await expect(page.getByTestId('schedule.heading.count')).toHaveText('');
  await snap(page, 'first-half-offline-unsaved-day');

  // Today was saved when it loaded: empty, and shown as empty.
  await page.getByTestId('schedule.today').click();
  await expect(page.getByTestId('schedule.heading.count')).toHaveText('0 записей');
  await expect(page.getByText('Нет сохранённых данных за этот день')).toHaveCount(0);

  await context.setOffline(false);
  await context.unroute(`${backend}/**`);
});
