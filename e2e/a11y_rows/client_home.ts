// Audit rows for the client's home, favourites and visit history. The
// accounts are this area's own seed (dev-backend/fixtures/client_home.json).

import type { A11yAccount, A11yRow } from '../a11y_table';

const CLIENT: A11yAccount = { id: 'u4_1', phone: '+79990400001', password: 'home123', role: 'client' };

export const rows: A11yRow[] = [
  {
    name: 'client home with visits and stories',
    signIn: CLIENT,
    path: '/',
    waitFor: { testId: 'clientHome.greeting' },
  },
  { name: 'favourite masters', signIn: CLIENT, path: '/favorites', waitFor: { testId: 'favorites.list' } },
  { name: 'visit history', signIn: CLIENT, path: '/history', waitFor: { testId: 'history.list' } },
];
