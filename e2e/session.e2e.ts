// Sessions that end only on purpose: a reload or a link opened in a fresh
// tab keeps the saved session on the page it was opened at, and a private
// path without a saved session leads to the sign-in page.

import { expect, test } from '@playwright/test';

import { API, loginToken, seedSession, snap } from './helpers';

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

test('a booking queued when the backend refused the session reaches it once after the same user signs in again', async ({
  page,
  request,
}) => {
  const master = { id: 'u15_2', phone: '+79991500002', password: 'restore123', role: 'master' };
  const client = 'Клара Очередина';
  await seedSession(page, await loginToken(request, master), master.id, 'master');
  await page.goto('/appointment/create');
  await expect(page.getByTestId('createAppointment.service.s15_2')).toBeVisible({ timeout: 20_000 });

  // A captive portal answers the booking with its own page, and the backend
  // then refuses the session's token on "/sync".
  await page.route('**/api/v1/appointments', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body>Войдите в сеть</body></html>',
        })
      : route.fallback(),
  );
  await page.route('**/api/v1/sync', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"token expired"}' }),
  );
  await page.getByTestId('createAppointment.name').fill(client);
  await page.getByTestId('createAppointment.phone').pressSequentially('9991500099');
  await page.getByTestId('createAppointment.service.s15_2').click();
  await page.getByTestId('createAppointment.submit').click();
  await expect(page.getByText('Запись сохранена и будет отправлена, когда появится связь')).toBeVisible({
    timeout: 15_000,
  });
  // The refused sync signs out; the booking waits for this user, across a reload too.
  await expect(page).toHaveURL(/\/auth/, { timeout: 20_000 });
  await page.unroute('**/api/v1/sync');
  await page.unroute('**/api/v1/appointments');
  await page.reload();

  await page.goto('/auth/login/master');
  await page.getByTestId('login.phone').pressSequentially(master.phone.slice(2));
  await page.getByTestId('login.password').fill(master.password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 20_000 });

  const token = await loginToken(request, master);
  await expect
    .poll(
      async () => {
        const res = await request.get(`${API}/appointments/upcoming?limit=50`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        const list = ((await res.json()) as { data?: { client_name?: string }[] }).data ?? [];
        return list.filter((a) => a.client_name === client).length;
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  // The refused sync never reached the backend; only the one after the new sign-in carried it.
  const log = await request.get(`${API.replace('/api/v1', '')}/__dev/requests?path=/sync`);
  const syncs = (
    (await log.json()) as { requests: { body: { actions: { payload: { client_name?: string } }[] } }[] }
  ).requests;
  const carrying = syncs.filter((r) => r.body.actions.some((a) => a.payload.client_name === client));
  expect(carrying).toHaveLength(1);
});
