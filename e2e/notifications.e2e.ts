// In-app notifications in a browser against the dev backend: a notification
// added on the backend raises the More badge live; the bell opens the list,
// which marks everything read once and clears the badge; a card opens its
// detail with what changed and the appointment, and from there the
// appointment page.

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { loginToken, navigateInApp, seedSession, snap } from './helpers';

const BACKEND = `http://127.0.0.1:${process.env.DEV_BACKEND_PORT ?? 18787}`;

const MASTER = { id: 'u11_1', phone: '+79991100001', password: 'notify123', role: 'master' };
const CLIENT = { id: 'u11_2', phone: '+79991100002', password: 'notify123', role: 'client' };

async function openSignedIn(page: Page, request: APIRequestContext, who: typeof MASTER): Promise<void> {
  await seedSession(page, await loginToken(request, who), who.id, who.role);
  await page.goto('/');
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 15_000 });
}

/**
 * Counts the PUTs the backend has recorded for this path, whoever sent them. The number may
 * include earlier requests, so the caller compares it with a count taken beforehand.
 */
async function readAllRequests(request: APIRequestContext): Promise<number> {
  const res = await request.get(`${BACKEND}/__dev/requests?path=/notifications/read-all`);
  const { requests } = (await res.json()) as { requests: { method: string }[] };
  return requests.filter((r) => r.method === 'PUT').length;
}

test('a new notification raises the badge; the list reads it, and it leads to its appointment', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request, MASTER);
  const badge = page.getByTestId('shell.tab.more.badge');
  // The two unread seeded ones.
  await expect(badge).toHaveText('2');

  // The old and new values feed the detail page's list of changes: "pending" to "confirmed" is
  // later looked for as "Ожидание" and "Подтверждена". The appointment id decides which page the
  // detail leads to.
  const notification = {
    type: 'booking_updated',
    title: 'Запись перенесена клиентом',
    body: 'Полина Котова перенесла ламинирование ресниц',
    data: {
      appointment_id: 'a11_1',
      old_start_time: '2030-03-06 12:00',
      new_start_time: '2030-03-07 15:00',
      old_status: 'pending',
      new_status: 'confirmed',
      master_name: 'Дарья Орлова',
      service_name: 'Ламинирование ресниц',
    },
  };
  // The shell opens the live connection right after sign-in; add once it is there.
  let id = '';
  await expect
    .poll(
      async () => {
        // The first post has no id and takes the one the backend answers with; later rounds send
        // that id again, so every attempt concerns the same notification. Delivery to zero
        // connections makes the poll try again.
        const res = await request.post(`${BACKEND}/__dev/notifications`, {
          data: { user_id: MASTER.id, notification: id === '' ? notification : { ...notification, id } },
        });
        const answer = (await res.json()) as { delivered: number; notification: { id: string } };
        id = answer.notification.id;
        return answer.delivered;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  // Waits for the badge to change first, because textContent below reads it once without retrying.
  await expect(badge).not.toHaveText('2');
  const shownCount = Number(await badge.textContent());
  // Two seeded ones plus the new one make 3. The poll may have posted more than once, so only a
  // lower bound is checked.
  expect(shownCount).toBeGreaterThanOrEqual(3);
  await snap(page, 'notifications-badge-raised');

  // Taken before the bell is pressed, so that just the read mark sent by opening the list adds to
  // it.
  const before = await readAllRequests(request);
  await page.getByTestId('masterHome.bell').click();
  await expect(page.getByTestId('notifications.root')).toBeVisible();
  await expect(page.getByTestId('notifications.appBar').getByText('Уведомления')).toBeVisible();
  // Playwright refuses a visibility check on a locator with several matches; first() lets the test
  // go on if the id has more than one card.
  const card = page.getByTestId(`notifications.card.${id}`).first();
  await expect(card).toBeVisible();
  await expect(card.getByText('Изменение', { exact: true })).toBeVisible();
  // Under "Сегодня", which comes first; yesterday's 23:59 one is under "Ранее".
  const list = page.getByTestId('notifications.list');
  await expect(list.getByText('Сегодня', { exact: true })).toBeVisible();
  await expect(list.getByText('Ранее', { exact: true })).toBeVisible();
  // The order is read from the vertical positions: "Сегодня", the new card, "Ранее", then the
  // seeded card n11_2. boundingBox gives null for an element that isn't visible, so both headings
  // are checked first, and nothing may scroll between the readings.
  const todayTop = (await list.getByText('Сегодня', { exact: true }).boundingBox())!.y;
  const earlierTop = (await list.getByText('Ранее', { exact: true }).boundingBox())!.y;
  const cardTop = (await card.boundingBox())!.y;
  expect(todayTop).toBeLessThan(cardTop);
  expect(cardTop).toBeLessThan(earlierTop);
  const lastMinute = (await page.getByTestId('notifications.card.n11_2').boundingBox())!.y;
  expect(lastMinute).toBeGreaterThan(earlierTop);

  // Opening the list marked everything read, once.
  await expect(page.getByTestId('notifications.readAll')).toBeHidden();
  // The request can reach the backend after the button has gone, hence the poll. The exact number
  // also fails the test if the mark is sent twice.
  await expect.poll(() => readAllRequests(request)).toBe(before + 1);
  await snap(page, 'notifications-list');

  await page.getByTestId('notifications.appBar.back').click();
  await expect(page.getByTestId('masterHome.scroll')).toBeVisible();
  await expect(badge).toBeHidden();

  await page.getByTestId('masterHome.bell').click();
  await page.getByTestId(`notifications.card.${id}`).first().click();
  const detail = page.getByTestId('notificationDetail.root');
  // The lookups go through the detail's root, so the same words on a card of the list can't
  // satisfy them.
  await expect(detail.getByTestId('notificationDetail.appBar').getByText('Уведомление')).toBeVisible();
  await expect(detail.getByText('Изменение записи')).toBeVisible();
  await expect(detail.getByText('Что изменилось')).toBeVisible();
  await expect(detail.getByText('Ожидание', { exact: true })).toBeVisible();
  await expect(detail.getByText('Подтверждена', { exact: true }).first()).toBeVisible();
  await expect(detail.getByText('Детали записи')).toBeVisible();
  await expect(detail.getByText('Ламинирование ресниц', { exact: true })).toBeVisible();
  // The price isn't in the notification's data above, so it has to come from the appointment
  // itself.
  await expect(detail.getByText('1500 ₽')).toBeVisible();
  // Nothing unread was left, so the second opening sent no read mark.
  expect(await readAllRequests(request)).toBe(before + 1);
  await snap(page, 'notifications-detail');

  await page.getByTestId('notificationDetail.openAppointment').click();
  await expect(page.getByTestId('appointment.root')).toBeVisible();
  await expect(page).toHaveURL(/\/appointment\/a11_1/);
  await snap(page, 'notifications-appointment');
});

test('an id that is not among the newest notifications says so', async ({ page, request }) => {
  await openSignedIn(page, request, CLIENT);
  // The session is valid and only the id is unknown, so the page must answer with its own text
  // rather than a sign-in screen.
  await navigateInApp(page, '/notification/n-missing');
  await expect(page.getByText('Уведомление не найдено')).toBeVisible();
  await snap(page, 'notifications-not-found');
});
