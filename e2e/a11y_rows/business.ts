// Audit rows for the master's service list with its menu, sheet and delete
// question, the booking settings and the client list. The account is this
// area's own seed (dev-backend/fixtures/business.json); nothing is changed.

import { type A11yAccount, type A11yRow, tapAndWait } from '../a11y_table';

/**
 * All rows share this account and its seeded data, so a row that changed anything would show up in
 * the others. The steps therefore open menus, sheets and a question but press no save or confirm
 * button.
 */
const MASTER: A11yAccount = { id: 'u5_3', phone: '+79990500003', password: 'master123', role: 'master' };
const SERVICE = 's5_2';

/**
 * The card's wait and the menu ids in the steps are built from the same SERVICE value:
 * services.card.s5_2 must show before services.card.s5_2.menu is tapped.
 */
const services = { testId: `services.card.${SERVICE}` };

export const rows: A11yRow[] = [
  { name: 'master services', signIn: MASTER, path: '/services', waitFor: services },
  {
    name: 'master services: new service sheet',
    signIn: MASTER,
    path: '/services',
    waitFor: services,
    steps: ({ page }) => tapAndWait(page, 'services.fab', { testId: 'serviceSheet' }),
  },
  {
    name: 'master services: card menu',
    signIn: MASTER,
    path: '/services',
    waitFor: services,
    steps: ({ page }) => tapAndWait(page, `services.card.${SERVICE}.menu`, { testId: 'services.menu' }),
  },
  {
    name: 'master services: edit sheet',
    signIn: MASTER,
    path: '/services',
    waitFor: services,
    // The menu has to open first because its edit entry is tapped from there.
    steps: async ({ page }) => {
      await tapAndWait(page, `services.card.${SERVICE}.menu`, { testId: 'services.menu' });
      await tapAndWait(page, 'services.menu.edit', { testId: 'serviceSheet' });
    },
  },
  {
    name: 'master services: delete question',
    signIn: MASTER,
    path: '/services',
    waitFor: services,
    // Stops at the question. Confirming it could remove s5_2, which the other service rows wait
    // for.
    steps: async ({ page }) => {
      await tapAndWait(page, `services.card.${SERVICE}.menu`, { testId: 'services.menu' });
      await tapAndWait(page, 'services.menu.delete', { testId: 'services.deleteDialog' });
    },
  },
  {
    name: 'master settings',
    signIn: MASTER,
    path: '/settings/master',
    waitFor: { testId: 'masterSettings.timeSticking' },
  },
  { name: 'my clients', signIn: MASTER, path: '/clients', waitFor: { testId: 'clients.card.0' } },
  {
    name: 'my clients: nothing found',
    signIn: MASTER,
    path: '/clients',
    waitFor: { testId: 'clients.card.0' },
    // Card 0 is already showing when the search is filled, so the "nothing found" text comes from
    // the query and not from a list that is still loading.
    steps: async ({ page }) => {
      await page.getByTestId('clients.search').fill('нет такого');
      await page.getByText('Ничего не найдено').waitFor();
    },
  },
];
