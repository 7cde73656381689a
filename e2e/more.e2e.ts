// The More tab in a browser against the dev backend: a user with both roles
// switches to the client menu and back, signs out with "Выйти" and signs in
// again as a client.

import { expect, test } from '@playwright/test';

import { loginToken, seedSession, snap } from './helpers';

/**
 * `role` is the one the seeded session starts in; the account itself can also act as a client.
 */
const DUAL = { id: 'u7_1', phone: '+79990700001', password: 'dual123', role: 'master' };

test('a dual-role user switches roles on "/more", signs out and back in as a client', async ({
  page,
  request,
}) => {
  await seedSession(page, await loginToken(request, DUAL), DUAL.id, DUAL.role);
  await page.goto('/more');

  await expect(page.getByTestId('more.name')).toHaveText('Ирина Волкова');
  await expect(page.getByTestId('more.roleRow')).toContainText('Режим специалиста');
  await expect(page.getByTestId('more.item.Управление.Мои услуги')).toBeVisible();
  await snap(page, 'more-master');

  await page.getByTestId('more.switchRole').click();
  await expect(page.getByTestId('more.roleRow')).toContainText('Режим клиента');
  await expect(page.getByTestId('more.item.Записи.Избранные специалисты')).toBeVisible();
  await expect(page.getByTestId('more.item.Управление.Мои услуги')).toHaveCount(0);
  await snap(page, 'more-client');

  // Goes back to the master's menu before signing out, so the client mode seen at the end has to
  // come from the new sign-in, not from the earlier switch.
  await page.getByTestId('more.switchRole').click();
  await expect(page.getByTestId('more.roleRow')).toContainText('Режим специалиста');

  await page.getByTestId('more.logout').click();
  // The pattern is anchored at the end, so a login page below "/auth" doesn't match.
  await expect(page).toHaveURL(/\/auth$/);

  await page.goto('/auth/login/client');
  // The form gets the number without its "+7": "+79990700001" is typed as "9990700001".
  await page.getByTestId('login.phone').pressSequentially(DUAL.phone.slice(2));
  await page.getByTestId('login.password').fill(DUAL.password);
  await page.getByTestId('login.submit').click();
  // Waits until the sign-in has left the auth pages; loading "/more" earlier could cut off the
  // login while it is still under way.
  await expect(page).not.toHaveURL(/\/auth/);
  await page.goto('/more');
  await expect(page.getByTestId('more.roleRow')).toContainText('Режим клиента');
  await expect(page.getByTestId('more.name')).toHaveText('Ирина Волкова');
});
