// Audit rows for a master's page with each of its tabs and the photo viewer,
// and the booking page over it with its confirmation. Accounts are this
// file's own seeds (dev-backend/fixtures/master_page.json).

import { expect } from '@playwright/test';

import { type A11yAccount, type A11yRow } from '../a11y_table';

/**
 * The client only looks at the master's page: no booking is made, so the seeded services and free
 * times stay as they are.
 */
const CLIENT: A11yAccount = { id: 'u2_4', phone: '+79990200004', password: 'client123', role: 'client' };
const PAGE = '/master/u2_1';

export const rows: A11yRow[] = [
  { name: 'master page services', signIn: CLIENT, path: PAGE, waitFor: { testId: 'masterDetail.pin' } },
  {
    name: 'master page gallery and photo',
    signIn: CLIENT,
    path: PAGE,
    waitFor: { testId: 'masterDetail.name' },
    // The photo exists to click only once the gallery tab is chosen. The viewer that opens is
    // found by the same chatImage.image id that the chat photo row uses.
    steps: async ({ page }) => {
      await page.getByTestId('masterDetail.tab.gallery').click();
      await page.getByTestId('masterDetail.photo.0').click();
      await expect(page.getByTestId('chatImage.image')).toBeVisible();
    },
  },
  {
    name: 'master page reviews',
    signIn: CLIENT,
    path: PAGE,
    waitFor: { testId: 'masterDetail.name' },
    steps: async ({ page }) => {
      await page.getByTestId('masterDetail.tab.reviews').click();
      // Checks the tab's own selected state, so the row does not depend on which reviews are
      // listed.
      await expect(page.getByTestId('masterDetail.tab.reviews')).toHaveAttribute('aria-selected', 'true');
    },
  },
  {
    name: 'master not found',
    signIn: CLIENT,
    path: '/master/no-such-master',
    waitFor: { testId: 'masterDetail.notFound' },
  },
  {
    name: 'booking page',
    signIn: CLIENT,
    path: PAGE,
    waitFor: { testId: 'masterDetail.name' },
    // Any slot will do, so they are matched by the start of their id. At least one must be free
    // for the service s2_1_3, and none is clicked.
    steps: async ({ page }) => {
      await page.getByTestId('masterDetail.book.s2_1_3').click();
      await expect(page.locator('[data-testid^="booking.slot."]').first()).toBeVisible();
    },
  },
];
