import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { loginToken, navigateInApp, seedSession, snap } from './helpers';

const BACKEND = `http://127.0.0.1:${process.env.DEV_BACKEND_PORT ?? 18787}`;

const MASTER = { id: '1', phone: '+79990000001', password: 'master123', role: 'master' };

/** Signs in against the dev backend and leaves the session in the page's storage, as a past run would. */
async function saveSession(page: Page, request: APIRequestContext, who = MASTER): Promise<void> {
  await seedSession(page, await loginToken(request, who), who.id, who.role);
}

/** Opens the app with a saved session and waits for the home tab. */
async function openSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await saveSession(page, request);
  await page.goto('/');
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/$/);
}

test('a cold start shows the splash and lands on the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash.root')).toBeVisible();
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByTestId('splash.tagline')).toBeVisible();
  await page.waitForTimeout(1200);
  await snap(page, 'shell-splash');
  await expect(page).toHaveURL(/\/auth$/, { timeout: 10_000 });
  await snap(page, 'shell-cold-start-auth');
});

test('a saved session lands on the home tab with the four tabs', async ({ page, request }) => {
  await openSignedIn(page, request);
  const bar = page.getByTestId('shell.tabBar');
  for (const label of ['Главная', 'Расписание', 'Чаты', 'Другое']) {
    await expect(bar.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('masterHome.scroll')).toBeVisible();
  await snap(page, 'shell-home-master');
});

test('a backend that cannot be reached shows the grey banner; "Повторить" brings the green strip', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  // The backend is gone for the page: every REST request is refused.
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  // Selecting the More tab reloads the unread count, which now fails.
  await page.getByTestId('shell.tab.more').click();
  await expect(page.getByText('Ошибка связи с сервером')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Повторить')).toBeVisible();
  await page.waitForTimeout(500); // the banner's slide
  await snap(page, 'shell-server-error');

  await page.unroute('**/api/v1/**');
  await page.getByTestId('offlineBanner.retry').click();
  await expect(page.getByText('Подключение восстановлено')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Ошибка связи с сервером')).toBeHidden();
  await snap(page, 'shell-connection-restored');
  await expect(page.getByText('Подключение восстановлено')).toBeHidden({ timeout: 5_000 });
});

test('a path without a route shows the not-found page', async ({ page, request }) => {
  await openSignedIn(page, request);
  await navigateInApp(page, '/nowhere');
  await expect(page.getByText('Страница не найдена: /nowhere')).toBeVisible();
  await snap(page, 'shell-not-found');
});

test('a "notification_new" frame of the live connection raises the More badge', async ({ page, request }) => {
  await openSignedIn(page, request);
  await expect(page.getByTestId('shell.tab.more.badge')).toBeHidden();
  const frame = { type: 'notification_new', data: { id: 'n1', title: 'Новая запись' } };
  // The shell opens the connection right after sign-in; push once it is there.
  await expect
    .poll(
      async () => {
        const res = await request.post(`${BACKEND}/__dev/ws/push`, { data: { user_id: MASTER.id, frame } });
        return ((await res.json()) as { delivered: number }).delivered;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  const badge = page.getByTestId('shell.tab.more.badge');
  await expect(badge).toHaveText('1');
  await snap(page, 'shell-more-badge');
  // The badge is hidden while the More tab is selected.
  await page.getByTestId('shell.tab.more').click();
  await expect(badge).toBeHidden();
});
