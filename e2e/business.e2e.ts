/*
 * Checks the master's services, settings and clients pages in a browser against the dev backend.
 * Each test signs in over the API as a master of its own, opens the app at its root on a seeded
 * session and then moves to the page inside the running app. What is saved is judged from outside
 * the form as well: by the backend's log of requests in one test and by a reload in another.
 */
import { expect, test, type Page } from '@playwright/test';

import { API, loginToken, navigateInApp, seedSession, snap } from './helpers';

const DEV = API.replace(/\/api\/v1$/, '');
/**
 * One account per test keeps a service added or a setting switched in one from showing up in
 * another.
 */
const SERVICES_MASTER = { id: 'u5_1', phone: '+79990500001', password: 'master123', role: 'master' };
const SETTINGS_MASTER = { id: 'u5_2', phone: '+79990500002', password: 'master123', role: 'master' };
const CLIENTS_MASTER = { id: 'u5_3', phone: '+79990500003', password: 'master123', role: 'master' };

/**
 * One entry of the dev backend's request log. The body stays unknown because the log holds
 * requests of different shapes.
 */
interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

/** Opens the app on a saved session, then moves to `path` as a link inside it would. */
async function openAs(page: Page, token: string, userId: string, path: string) {
  await seedSession(page, token, userId, 'master');
  await openPath(page, path);
}

async function openPath(page: Page, path: string) {
  // Always loads the root first and waits for the tab bar, since navigateInApp needs a running
  // app. It relies on a session already stored, which is why it also works alone after a reload.
  await page.goto('/');
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 15_000 });
  await navigateInApp(page, path);
}

test('the master adds a service, renames it without changing its price, and deletes it', async ({
  page,
  request,
}) => {
  const token = await loginToken(request, SERVICES_MASTER);
  await openAs(page, token, SERVICES_MASTER.id, '/services');
  await expect(page.getByText('Окрашивание')).toBeVisible({ timeout: 15_000 });

  await page.getByTestId('services.fab').click();
  await expect(page.getByRole('dialog', { name: 'Новая услуга' })).toBeVisible();
  await page.getByTestId('serviceSheet.name').fill('Укладка');
  // A price with a fraction shows whether rounding stays on the card: the card reads 1500, while
  // the edit sheet and the later request must still hold 1499.5.
  await page.getByTestId('serviceSheet.price').fill('1499.5');
  await page.getByTestId('serviceSheet.duration').fill('45');
  await page.getByTestId('serviceSheet.add').click();
  const card = page.locator('[data-testid^="services.card."]', { hasText: 'Укладка' }).first();
  await expect(card).toContainText('1500 ₽');
  await expect(card).toContainText('45 мин');
  await snap(page, 'business_services_added');

  await card.getByRole('button', { name: 'Действия: Укладка' }).click();
  await page.getByTestId('services.menu.edit').click();
  await expect(page.getByRole('dialog', { name: 'Редактировать услугу' })).toBeVisible();
  await expect(page.getByTestId('serviceSheet.price')).toHaveValue('1499.5');
  await page.getByTestId('serviceSheet.name').fill('Укладка вечерняя');
  // The same button adds a new service and saves an edited one.
  await page.getByTestId('serviceSheet.add').click();
  await expect(page.getByText('Укладка вечерняя')).toBeVisible();

  const seen = (await (await request.get(`${DEV}/__dev/requests`)).json()) as { requests: SeenRequest[] };
  // The log may hold earlier updates, so the last one is taken. With none found, put is undefined
  // and the check below fails.
  const put = seen.requests
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/api/v1/services/'))
    .at(-1);
  expect(put?.body).toMatchObject({ name: 'Укладка вечерняя', price: 1499.5, duration: 45 });
  // toMatchObject ignores extra fields, so the absence of the currency needs a check of its own.
  expect(put?.body).not.toHaveProperty('currency');

  const renamed = page.locator('[data-testid^="services.card."]', { hasText: 'Укладка вечерняя' }).first();
  await renamed.getByRole('button', { name: 'Действия: Укладка вечерняя' }).click();
  await page.getByTestId('services.menu.delete').click();
  await expect(page.getByTestId('services.deleteDialog')).toContainText('«Укладка вечерняя» будет удалена');
  await snap(page, 'business_services_delete');
  await page.getByTestId('services.deleteDialog.yes').click();
  await expect(page.getByText('Укладка вечерняя')).toHaveCount(0);
  await expect(page.getByText('Окрашивание')).toBeVisible();
});

test('the master turns time sticking on, and it stays on after a reload', async ({ page, request }) => {
  const token = await loginToken(request, SETTINGS_MASTER);
  await openAs(page, token, SETTINGS_MASTER.id, '/settings/master');
  const sticking = page.getByRole('switch', { name: 'Прилипание времени' });
  await expect(sticking).toBeVisible({ timeout: 15_000 });
  // The switch has to start off; otherwise the click would turn it off and the test would prove
  // nothing about saving.
  await expect(sticking).not.toBeChecked();
  await sticking.click();
  await expect(page.getByText('Настройки сохранены')).toBeVisible();
  await snap(page, 'business_settings_saved');

  // The reload drops the page's memory, so a switch that is on afterwards was read from what had
  // been saved.
  await page.reload();
  await openPath(page, '/settings/master');
  await expect(page.getByRole('switch', { name: 'Прилипание времени' })).toBeChecked({ timeout: 15_000 });
  // The other switch must be on too: saving one setting may not clear its neighbour.
  await expect(page.getByRole('switch', { name: 'Подтверждение записей' })).toBeChecked();
});

test('the master finds a client by three phone digits and books them', async ({ page, request }) => {
  const token = await loginToken(request, CLIENTS_MASTER);
  await openAs(page, token, CLIENTS_MASTER.id, '/clients');
  await expect(page.getByText('Ирина Котова')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('4.5')).toBeVisible();
  await snap(page, 'business_clients');

  // The digits close the number 9990500011. Its displayed form ends in 00-11, where a dash splits
  // them, so the search has to compare plain digits and not the masked text.
  await page.getByTestId('clients.search').fill('011');
  await expect(page.getByText('Вера Лебедева')).toBeVisible();
  await expect(page.getByText('Ирина Котова')).toHaveCount(0);
  await snap(page, 'business_clients_found');

  await page.getByRole('button', { name: 'Создать запись: Вера Лебедева' }).click();
  await expect(page.getByTestId('createAppointment.root')).toBeVisible();
  // Name and phone come from the chosen client; nothing is typed into this form.
  await expect(page.getByTestId('createAppointment.name')).toHaveValue('Вера Лебедева');
  await expect(page.getByTestId('createAppointment.phone')).toHaveValue('+7 (999) 050-00-11');
  await snap(page, 'business_clients_create');
});
