// Audit rows for the account pages: password and phone change (both stages of
// the password page), reminder settings, and the pages open while signed out.
// The accounts are this area's seeds (dev-backend/fixtures/account.json); the
// rows only read, or ask for a code that is never used.

import { type A11yAccount, type A11yRow, tapAndWait } from '../a11y_table';

const AUDIT_USER: A11yAccount = { id: 'u8_6', phone: '+79990800006', password: 'secret123', role: 'master' };

export const rows: A11yRow[] = [
  {
    name: 'change password',
    signIn: AUDIT_USER,
    path: '/settings/change-password',
    waitFor: { testId: 'changePassword.send' },
  },
  {
    name: 'change password with a code sent',
    signIn: AUDIT_USER,
    path: '/settings/change-password',
    waitFor: { testId: 'changePassword.send' },
    steps: ({ page }) => tapAndWait(page, 'changePassword.send', { testId: 'changePassword.code' }),
  },
  {
    name: 'change phone in settings',
    signIn: AUDIT_USER,
    path: '/settings/change-phone',
    waitFor: { testId: 'settingsPhone.send' },
  },
  {
    name: 'reminder settings',
    signIn: AUDIT_USER,
    path: '/settings/notifications',
    waitFor: { testId: 'reminders.leadCard' },
  },
];

const REFERRAL_AUDIT: A11yAccount = {
  id: 'u8_6',
  phone: '+79990800006',
  password: 'secret123',
  role: 'master',
};

rows.push(
  {
    name: 'referral page',
    signIn: REFERRAL_AUDIT,
    path: '/referral',
    waitFor: { testId: 'referral.history.empty' },
  },
  { name: 'about signed out', signIn: null, path: '/about', waitFor: { testId: 'about.terms' } },
  {
    name: 'help signed out with an answer open',
    signIn: null,
    path: '/help',
    waitFor: { testId: 'help.faq.0' },
    steps: ({ page }) => tapAndWait(page, 'help.faq.0', { testId: 'help.faq.0.answer' }),
  },
);
