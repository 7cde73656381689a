// The client's favourites and visit history in a browser against the dev
// backend: a removal the home row follows, and a history that pages on
// scrolling, opens a visit and starts again on the way back. Each flow has a
// seeded client of its own (dev-backend/fixtures/client_home.json).

import { expect, test, type Page } from '@playwright/test';

import { loginToken, navigateInApp, seedSession, snap } from './helpers';

/**
 * The two tests change or count different data, so they use separate accounts: the first deletes a
 * favourite, while the second relies on exactly 60 visits.
 */
const FAVOURER = { id: 'u4_5', phone: '+79990400005', password: 'home123', role: 'client' };
const HISTORIAN = { id: 'u4_6', phone: '+79990400006', password: 'home123', role: 'client' };

/**
 * The session is seeded before `goto` because `seedSession` only registers a script that runs on
 * page load. Waiting for the greeting means the app is mounted before `navigateInApp` sends it a
 * `popstate`.
 */
async function signIn(page: Page, who: typeof FAVOURER): Promise<void> {
  const token = await loginToken(page.request, who);
  await seedSession(page, token, who.id, who.role);
  await page.goto('/');
  await expect(page.getByTestId('clientHome.greeting')).toBeVisible({ timeout: 15_000 });
}

test('removing a favourite drops its row, and the home row follows', async ({ page }) => {
  await signIn(page, FAVOURER);
  await expect(page.getByTestId('clientHome.favStory.u4_2')).toBeVisible();
  await navigateInApp(page, '/favorites');
  await expect(page.getByTestId('favorites.row.u4_2')).toBeVisible();
  await expect(page.getByTestId('favorites.row.u4_4')).toBeVisible();
  await snap(page, 'favorites');
  await page.getByTestId('favorites.remove.u4_2').click();
  await expect(page.getByTestId('favorites.row.u4_2')).toHaveCount(0);
  await page.getByTestId('favorites.appBar.back').click();
  await expect(page.getByTestId('clientHome.favStory.u4_2')).toHaveCount(0);
  // A second favourite still in the row shows that the row itself is drawn, so the missing `u4_2`
  // is a real removal.
  await expect(page.getByTestId('clientHome.favStory.u4_3')).toBeVisible();
});

test('the history pages on scrolling, opens a visit and comes back', async ({ page }) => {
  const skips: string[] = [];
  // Listening starts before sign-in so that the first history request cannot be missed.
  page.on('request', (r) => {
    if (r.url().includes('/appointments/history/all'))
      skips.push(new URL(r.url()).searchParams.get('skip') ?? '');
  });
  await signIn(page, HISTORIAN);
  await navigateInApp(page, '/history');
  await expect(page.getByTestId('history.appBar')).toContainText('История записей (60)');
  await expect(page.getByTestId('history.more')).toBeAttached();
  await snap(page, 'history');
  const list = page.getByTestId('history.list');
  // Stops once a second page has been requested; 20 passes of 150 ms bound the wait if none is.
  for (let i = 0; i < 20 && skips.length < 2; i++) {
    await list.evaluate((el) => el.scrollBy(0, 4000));
    await page.waitForTimeout(150);
  }
  // Comparing the whole list also catches a page requested twice. With 60 visits, skip 0 and skip
  // 50 cover everything, so the "more" marker must go.
  await expect.poll(() => skips).toEqual(['0', '50']);
  await expect(page.getByTestId('history.more')).toHaveCount(0);

  await page.getByTestId('history.card.a4_6_p1').click();
  await expect(page.getByTestId('appointment.appBar')).toBeVisible();
  await page.getByTestId('appointment.appBar.back').click();
  await expect(page.getByTestId('history.card.a4_6_p1')).toBeVisible();
  await expect.poll(() => skips).toEqual(['0', '50', '0']);
});
