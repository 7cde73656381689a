// Sessions that end only on purpose: a reload or a link opened in a fresh
// tab keeps the saved session on the page it was opened at, and a private
// path without a saved session leads to the sign-in page.

import { expect, test } from '@playwright/test';

import { loginToken, seedSession, snap } from './helpers';

const MASTER = { id: 'u15_1', phone: '+79991500001', password: 'restore123', role: 'master' };

test('a saved session reloaded on a private page stays signed in on that page', async ({ page, request }) => {
  await seedSession(page, await loginToken(request, MASTER), MASTER.id, 'master');

  await page.goto('/appointment/a15_1');
  await expect(page.getByTestId('appointment.root')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Галина Тестова')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('appointment.root')).toBeVisible({ timeout: 20_000 });
  expect(new URL(page.url()).pathname).toBe('/appointment/a15_1');
  await snap(page, 'session-reload-appointment');

  for (const [path, testId] of [
    ['/schedule', 'schedule.heading'],
    ['/work-schedule', 'workSchedule'],
  ] as const) {
    await page.goto(path);
    await expect(page.getByTestId(testId)).toBeVisible({ timeout: 20_000 });
    await page.reload();
    await expect(page.getByTestId(testId)).toBeVisible({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe(path);
  }
  await expect(page.getByText('Кто вы?')).toHaveCount(0);
  // The stored token is still there after every reload.
  expect(await page.evaluate(() => localStorage.getItem('secure/token'))).not.toBeNull();
});

test('a private path opened in a fresh tab without a session goes to the sign-in page', async ({ page }) => {
  await page.goto('/appointment/a15_1');
  await expect(page).toHaveURL(/\/auth$/, { timeout: 20_000 });
  await expect(page.getByText('Кто вы?')).toBeVisible();
});

test('a day load answered 502 keeps the cached visits and says the load failed', async ({
  page,
  request,
}) => {
  const master = { id: 'u15_3', phone: '+79991500003', password: 'restore123', role: 'master' };
  await seedSession(page, await loginToken(request, master), master.id, 'master');
  await page.goto('/schedule');
  await expect(page.getByTestId('schedule.heading.count')).toHaveText('3 записи', { timeout: 20_000 });

  // The backend now fails with a proxy's HTML page for every appointment list.
  await page.route('**/api/v1/appointments?**', (route) =>
    route.fulfill({
      status: 502,
      contentType: 'text/html',
      body: '<html><body>502 Bad Gateway nginx</body></html>',
    }),
  );
  await page.reload();
  await expect(page.getByTestId('schedule.loadFailed')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Не удалось загрузить записи')).toBeVisible();
  await expect(page.getByTestId('schedule.heading.count')).toHaveText('3 записи');
  await expect(page.getByText('nginx')).toHaveCount(0);
  await snap(page, 'session-day-502');

  // A retry once the backend is back replaces the notice with the answer.
  await page.unroute('**/api/v1/appointments?**');
  await page.getByTestId('schedule.loadFailed.retry').click();
  await expect(page.getByTestId('schedule.loadFailed')).toHaveCount(0);
  await expect(page.getByTestId('schedule.heading.count')).toHaveText('3 записи');
});
