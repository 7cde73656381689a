// Audit rows for the notification list (with cards and empty) and the
// notification page, found and not found. Accounts are the notification
// seeds' own clients (dev-backend/fixtures/notifications.json); the master of
// those seeds is left to the notification flow.

import type { A11yAccount, A11yRow } from '../a11y_table';

const CLIENT: A11yAccount = { id: 'u11_2', phone: '+79991100002', password: 'notify123', role: 'client' };
const NO_NOTIFICATIONS: A11yAccount = {
  id: 'u11_3',
  phone: '+79991100003',
  password: 'notify123',
  role: 'client',
};

export const rows: A11yRow[] = [
  {
    name: 'notification list',
    signIn: CLIENT,
    path: '/notifications',
    waitFor: { testId: 'notifications.card.n11_21' },
  },
  {
    name: 'notification list, empty',
    signIn: NO_NOTIFICATIONS,
    path: '/notifications',
    waitFor: { testId: 'notifications.empty' },
  },
  {
    name: 'notification page',
    signIn: CLIENT,
    path: '/notification/n11_21',
    waitFor: { testId: 'notificationDetail.openAppointment' },
  },
  {
    name: 'notification not found',
    signIn: CLIENT,
    path: '/notification/none',
    waitFor: { testId: 'notificationById.error' },
  },
];
