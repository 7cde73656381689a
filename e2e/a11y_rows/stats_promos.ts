// Audit rows for the statistics, promotions and calendar sharing pages, with
// the sheets and dialogs they open. They only read: the accounts are this
// area's seeds (dev-backend/fixtures/stats_promos.json), and every row waits
// for seeded records that no browser flow removes.

import { type A11yAccount, type A11yRow, tapAndWait } from '../a11y_table';

const master = (n: number): A11yAccount => ({
  id: `u6_${n}`,
  phone: `+7999060000${n}`,
  password: 'master123',
  role: 'master',
});
// Statistics and promotions; the colleague has no promotions; the sharing owner
// has a seeded invitation; the other owner a seeded accepted share.
const STATS = master(1);
const NO_PROMOTIONS = master(2);
const SHARING = master(4);
const SHARED = master(5);

export const rows: A11yRow[] = [
  { name: 'statistics', signIn: STATS, path: '/stats', waitFor: { testId: 'stats.story.st6_1' } },
  {
    name: 'statistics story viewers',
    signIn: STATS,
    path: '/stats',
    waitFor: { testId: 'stats.story.st6_1' },
    steps: ({ page }) => tapAndWait(page, 'stats.story.st6_1', { text: 'Кто смотрел:' }),
  },
  { name: 'promotions', signIn: STATS, path: '/promotions', waitFor: { testId: 'promotions.card.pr6_1' } },
  {
    name: 'promotions empty',
    signIn: NO_PROMOTIONS,
    path: '/promotions',
    waitFor: { testId: 'promotions.empty' },
  },
  {
    name: 'promotion delete question',
    signIn: STATS,
    path: '/promotions',
    waitFor: { testId: 'promotions.card.pr6_1' },
    steps: ({ page }) =>
      tapAndWait(page, 'promotions.card.pr6_1.delete', { testId: 'promotions.deleteDialog' }),
  },
  {
    name: 'promotion form',
    signIn: STATS,
    path: '/promotions',
    waitFor: { testId: 'promotions.card.pr6_1' },
    steps: ({ page }) => tapAndWait(page, 'promotions.card.pr6_1.edit', { testId: 'promotionForm.root' }),
  },
  {
    name: 'calendar sharing',
    signIn: SHARING,
    path: '/calendar/sharing',
    waitFor: { testId: 'sharing.incoming.cs6_1' },
  },
  {
    name: 'calendar invite sheet',
    signIn: SHARING,
    path: '/calendar/sharing',
    waitFor: { testId: 'sharing.incoming.cs6_1' },
    steps: ({ page }) => tapAndWait(page, 'sharing.invite', { testId: 'inviteSheet' }),
  },
  {
    name: 'calendar permission sheet',
    signIn: SHARED,
    path: '/calendar/sharing',
    waitFor: { testId: 'sharing.outgoing.cs6_2.permission' },
    steps: ({ page }) =>
      tapAndWait(page, 'sharing.outgoing.cs6_2.permission', {
        testId: 'sharing.outgoing.cs6_2.permission.sheet',
      }),
  },
  {
    name: 'calendar withdraw question',
    signIn: SHARED,
    path: '/calendar/sharing',
    waitFor: { testId: 'sharing.outgoing.cs6_2.delete' },
    steps: ({ page }) =>
      tapAndWait(page, 'sharing.outgoing.cs6_2.delete', { testId: 'sharing.confirmDelete' }),
  },
];
