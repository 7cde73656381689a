// The client's home in a browser against the dev backend, the tile server out
// of reach and location refused: the greeting, the upcoming visits with
// today's highlighted, the favourites with stories, the categories and the
// nearby map, and a category tile leading into the search.

import { expect, test, type Page } from '@playwright/test';

import { loginToken, seedSession, snap } from './helpers';

const CLIENT = { id: 'u4_1', phone: '+79990400001', password: 'home123', role: 'client' };

async function openHome(page: Page, who: typeof CLIENT): Promise<void> {
  const token = await loginToken(page.request, who);
  await seedSession(page, token, who.id, who.role);
  await page.goto('/');
  await expect(page.getByTestId('clientHome.greeting')).toBeVisible({ timeout: 15_000 });
}

test('the seeded client sees the greeting, the visits, the favourites, the categories and the map', async ({
  page,
}) => {
  await openHome(page, CLIENT);
  await expect(page.getByTestId('clientHome.greeting')).toHaveText('Привет, Ульяна');
  await expect(page.getByText('Ваши записи')).toBeVisible();
  await expect(page.getByTestId('clientHome.today.a4_up_today')).toHaveText('Сегодня');
  await expect(page.getByTestId('clientHome.appointment.a4_up_2')).toBeVisible();
  await expect(page.getByTestId('clientHome.today.a4_up_2')).toHaveCount(0);
  // Only the favourites with live stories are in the row.
  await expect(page.getByTestId('clientHome.favStory.u4_2')).toBeVisible();
  await expect(page.getByTestId('clientHome.favStory.u4_3')).toBeVisible();
  await expect(page.getByTestId('clientHome.favStory.u4_4')).toHaveCount(0);
  await expect(page.getByTestId('clientHome.category.manicure')).toBeVisible();
  await expect(page.getByTestId('mastersMap.master.u4_2')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('mastersMap.me')).toBeVisible();
  await snap(page, 'client-home');
});

test('a category tile opens the search with that chip selected', async ({ page }) => {
  await openHome(page, CLIENT);
  await page.getByTestId('clientHome.category.brows').click();
  await expect(page.getByTestId('search.screen')).toBeVisible();
  await expect(page.getByTestId('search.category.brows')).toHaveAttribute('aria-pressed', 'true');
  await snap(page, 'client-home-category');
});
