/*
 * Checks that the backend answers its health call, then that the sign-in page renders with a
 * non-empty title and no uncaught script error.
 */
import { expect, test } from '@playwright/test';

import { API, snap } from './helpers';

test('the web build opens against the dev backend', async ({ page, request }) => {
  const health = await request.get(`${API}/health`);
  expect(health.ok()).toBe(true);

  const errors: string[] = [];
  // Listens before the navigation, since errors thrown while the page loads would otherwise be
  // missed.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/auth');
  await expect(page.getByText('Кто вы?')).toBeVisible();
  await expect(page).toHaveTitle(/.+/);
  expect(errors).toEqual([]);
  await snap(page, 'smoke-auth');
});
