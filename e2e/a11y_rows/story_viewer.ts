// Audit rows for the story viewer: a master's own stories from the home's
// ring, held on the first story by a tap on its service card so the audit
// sees one story standing still.

import { expect } from '@playwright/test';

import { type A11yAccount, type A11yRow } from '../a11y_table';

// The seeded stories belong to the first master.
const MASTER: A11yAccount = { id: '1', phone: '+79990000001', password: 'master123', role: 'master' };

export const rows: A11yRow[] = [
  {
    name: 'story viewer, own stories',
    signIn: MASTER,
    path: '/',
    waitFor: { testId: 'masterHome.avatar' },
    steps: async ({ page }) => {
      await page.getByTestId('masterHome.avatar').click();
      const card = page.getByTestId('storyViewer.serviceCard');
      await expect(card).toBeVisible();
      await card.click({ position: { x: 8, y: 8 } });
      await expect(page.getByTestId('storyViewer.book')).toHaveText('Это ваша услуга');
    },
  },
];
