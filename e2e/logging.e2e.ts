// The backend switches the diagnostic log on over the live connection; the
// app then posts a batch to "/logs" without the session token in it.

import { expect, test } from '@playwright/test';

import { snap } from './helpers';

const DEV = `http://127.0.0.1:${process.env.DEV_BACKEND_PORT ?? 18787}`;

interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

test('a "logging_config" frame makes the app send its log to "/logs"', async ({ page, request }) => {
  test.setTimeout(90_000);
  await page.goto('/auth/login/client');
  await page.getByTestId('login.phone').pressSequentially('9990000002');
  await page.getByTestId('login.password').fill('client123');
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('shell.tab.home')).toBeVisible({ timeout: 15_000 });

  // The shell opens the live connection after sign-in; push until it is there.
  await expect
    .poll(
      async () => {
        const res = await request.post(`${DEV}/__dev/ws/push`, {
          data: { user_id: '2', frame: { type: 'logging_config', data: { logging_enabled: true } } },
        });
        return ((await res.json()) as { delivered: number }).delivered;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);

  // The flush timer runs every 30 s while logging is on.
  let batch: Record<string, unknown> | undefined;
  await expect
    .poll(
      async () => {
        const res = await request.get(`${DEV}/__dev/requests?path=/logs`);
        const seen = ((await res.json()) as { requests: SeenRequest[] }).requests;
        batch = seen.find((r) => r.method === 'POST')?.body as Record<string, unknown> | undefined;
        return batch !== undefined;
      },
      { timeout: 45_000, intervals: [1000] },
    )
    .toBe(true);

  const logs = batch!['logs'] as { message: string; tag: string; level: string }[];
  expect(logs.map((l) => l.message)).toContain('Logging enabled by admin');
  expect(batch).toMatchObject({ env: 'development', device_info: { platform: 'web' } });
  expect(typeof batch!['session_id']).toBe('string');
  // The dev backend's tokens look like "dev-<user>-<random>": none may travel in a batch.
  expect(JSON.stringify(batch)).not.toMatch(/dev-2-[a-z0-9]+/);
  await snap(page, 'logging-signed-in');
});
