import { expect, test } from '@playwright/test';

import { snap } from './helpers';

test('the web build opens and shows the start page', async ({ page, request }) => {
  const health = await request.get('http://127.0.0.1:18787/api/v1/health');
  expect(health.ok()).toBe(true);

  await page.goto('/');
  await expect(page.getByTestId('start.root')).toBeVisible();
  await expect(page.getByText('Tamri')).toBeVisible();
  await snap(page, 'smoke-start');
});
