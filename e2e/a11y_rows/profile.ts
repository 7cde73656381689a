// Audit rows for the More tab in both roles. The accounts are this area's
// own seed (dev-backend/fixtures/profile.json); nothing is changed.

import { type A11yAccount, type A11yRow } from '../a11y_table';

const MASTER: A11yAccount = { id: 'u7_3', phone: '+79990700003', password: 'master123', role: 'master' };
const CLIENT: A11yAccount = { id: 'u7_4', phone: '+79990700004', password: 'client123', role: 'client' };

export const rows: A11yRow[] = [
  { name: 'more: master', signIn: MASTER, path: '/more', waitFor: { testId: 'more.logout' } },
  { name: 'more: client', signIn: CLIENT, path: '/more', waitFor: { testId: 'more.logout' } },
];
