// Audit rows for the master search: the list around the fallback position,
// the filter sheet and the masters map. The account is this area's own seed
// (dev-backend/fixtures/search.json).

import { type A11yAccount, type A11yRow, tapAndWait } from '../a11y_table';

const CLIENT: A11yAccount = { id: 'u1_31', phone: '+79990100031', password: 'search123', role: 'client' };

export const rows: A11yRow[] = [
  { name: 'master search list', signIn: CLIENT, path: '/search', waitFor: { testId: 'search.list' } },
  {
    name: 'master search filters',
    signIn: CLIENT,
    path: '/search',
    waitFor: { testId: 'search.list' },
    steps: ({ page }) => tapAndWait(page, 'search.filter', { testId: 'search.filters.apply' }),
  },
  {
    name: 'masters map',
    signIn: CLIENT,
    path: '/search',
    waitFor: { testId: 'search.list' },
    steps: ({ page }) => tapAndWait(page, 'search.showMap', { testId: 'mastersMap.me' }),
  },
  {
    name: 'master search empty',
    signIn: CLIENT,
    path: '/search?category=no-such-category',
    waitFor: { testId: 'search.empty' },
  },
];
