// Audit rows for the More tab in both roles and the profile editor. The accounts are this area's
// own seed (dev-backend/fixtures/profile.json); nothing is changed.

import { type A11yAccount, type A11yRow, tapAndWait } from '../a11y_table';

/**
 * Both accounts open the same paths. The editor rows wait for different elements,
 * editProfile.detect for the master and editProfile.changePassword for the client, so a row fails
 * if the wrong role's form shows.
 */
const MASTER: A11yAccount = { id: 'u7_3', phone: '+79990700003', password: 'master123', role: 'master' };
const CLIENT: A11yAccount = { id: 'u7_4', phone: '+79990700004', password: 'client123', role: 'client' };

export const rows: A11yRow[] = [
  { name: 'more: master', signIn: MASTER, path: '/more', waitFor: { testId: 'more.logout' } },
  { name: 'more: client', signIn: CLIENT, path: '/more', waitFor: { testId: 'more.logout' } },
  {
    name: 'edit profile: master',
    signIn: MASTER,
    path: '/profile/edit',
    waitFor: { testId: 'editProfile.detect' },
  },
  {
    name: 'edit profile: client',
    signIn: CLIENT,
    path: '/profile/edit',
    waitFor: { testId: 'editProfile.changePassword' },
  },
  {
    name: 'edit profile: photo source sheet',
    signIn: MASTER,
    path: '/profile/edit',
    waitFor: { testId: 'editProfile.detect' },
    // Opens the choice of source only, so the avatar is not replaced.
    steps: ({ page }) => tapAndWait(page, 'editProfile.avatar', { testId: 'editProfile.source' }),
  },
  {
    name: 'edit profile: address suggestions',
    signIn: MASTER,
    path: '/profile/edit',
    waitFor: { testId: 'editProfile.detect' },
    // Typing fills the field without a tap, so tapAndWait does not fit here. The row needs at
    // least one suggestion for this text, and leaves the page without saving the address.
    steps: async ({ page }) => {
      await page.getByTestId('editProfile.address').fill('Тверская');
      await page.getByTestId('editProfile.suggestion.0').waitFor();
    },
  },
];
