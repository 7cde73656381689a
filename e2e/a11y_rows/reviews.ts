// Audit rows for the review pages: a master's review list, the client's and
// the master's own lists, the create form and the editor.

import { expect } from '@playwright/test';

import { type A11yAccount, type A11yRow } from '../a11y_table';

/**
 * Must have at least one review of their own, because two rows open the menu of the first card in
 * this account's list.
 */
const READER: A11yAccount = { id: 'u3_5', phone: '+79990300005', password: 'client123', role: 'client' };
// Her visit a3_51 is finished and has no review: the form opens, nothing is sent.
const VISITOR: A11yAccount = { id: 'u3_3', phone: '+79990300003', password: 'client123', role: 'client' };
/**
 * On /my-reviews the role decides the list: this master waits for myReviews.list, the client above
 * for clientReviews.list.
 */
const MASTER: A11yAccount = { id: 'u3_1', phone: '+79990300001', password: 'master123', role: 'master' };

export const rows: A11yRow[] = [
  {
    name: "a master's reviews",
    signIn: READER,
    path: '/master/u3_1/reviews?name=%D0%9C%D0%B0%D1%80%D0%B8%D0%BD%D0%B0&rating=4.5&count=45',
    waitFor: { testId: 'masterReviews.list' },
  },
  {
    name: "a client's own reviews, with a card's menu",
    signIn: READER,
    path: '/my-reviews',
    waitFor: { testId: 'clientReviews.list' },
    // Each card has its own menu button, so the first is taken. The pattern allows one id part
    // without dots: clientReviews.card.r1.menu matches, clientReviews.card.r1.menu.edit does not.
    steps: async ({ page }) => {
      await page
        .getByTestId(/^clientReviews\.card\.[^.]+\.menu$/)
        .first()
        .click();
      await expect(page.getByTestId('clientReviews.menu')).toBeVisible();
    },
  },
  {
    name: "a master's reviews about them, with the sort menu",
    signIn: MASTER,
    path: '/my-reviews',
    waitFor: { testId: 'myReviews.list' },
    // The menu is left open with no order chosen.
    steps: async ({ page }) => {
      await page.getByTestId('myReviews.sort').click();
      await expect(page.getByTestId('myReviews.sortMenu')).toBeVisible();
    },
  },
  {
    name: 'the create-review form',
    signIn: VISITOR,
    path: '/appointment/a3_51',
    waitFor: { testId: 'appointment.review.write' },
    // The word under the stars proves the tap was taken. Leaving the form unsent keeps the visit
    // without a review, which the write button needs on the next run.
    steps: async ({ page }) => {
      await page.getByTestId('appointment.review.write').click();
      await page.getByTestId('createReview.star.4').click();
      await expect(page.getByTestId('createReview.word')).toHaveText('Хорошо');
    },
  },
  {
    name: 'the review editor from a list',
    signIn: READER,
    path: '/my-reviews',
    waitFor: { testId: 'clientReviews.list' },
    steps: async ({ page }) => {
      await page
        .getByTestId(/^clientReviews\.card\.[^.]+\.menu$/)
        .first()
        .click();
      // Found by its visible label, so rewording the menu entry breaks this row.
      await page.getByRole('button', { name: 'Редактировать' }).click();
      // Save is only looked at; pressing it would change a seeded review.
      await expect(page.getByTestId('editReview.save')).toBeVisible();
    },
  },
];
