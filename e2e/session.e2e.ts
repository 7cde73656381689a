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
