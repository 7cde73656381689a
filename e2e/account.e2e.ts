// Account pages in a browser against the dev backend: a password changed with
// an SMS code and used to sign in, a phone number moved and used to sign in,
// and the appointment reminder settings kept across a reload. Each flow has
// its own seeded account (dev-backend/fixtures/account.json).

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { loginToken, navigateInApp, seedSession, snap } from './helpers';

/**
 * Builds the seeded accounts from one number, and the tests below each drive one of them through
 * openAt or the login form. The number is padded to two digits to keep the phone's length:
 * account(1) gives u8_1 and +79990800001. The results must match the seeds, so change both
 * together.
 */
const account = (n: number, role = 'client') => ({
  id: `u8_${n}`,
  phone: `+799908000${String(n).padStart(2, '0')}`,
  password: 'secret123',
  role,
});
type Who = ReturnType<typeof account>;

/**
 * One account per flow, since the tests change passwords, phones and settings. Sharing one would
 * let a changed password break another test's sign-in. Nothing here puts the old values back.
 */
const PASSWORD_USER = account(1);
const PHONE_USER = account(2);
const REMINDER_USER = account(3);

/**
 * The session has to be seeded before the first load, so the app starts signed in. The tab bar
 * then shows that it is running, which must come before moving to the path inside the app.
 */
async function openAt(page: Page, request: APIRequestContext, who: Who, path: string): Promise<void> {
  const token = await loginToken(request, who);
  await seedSession(page, token, who.id, who.role);
  await page.goto('/');
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 15_000 });
  await navigateInApp(page, path);
}

/** Signs in through the login form in a fresh browser context. */
async function signInAnew(page: Page, phoneDigits: string, password: string, role: string): Promise<void> {
  // A new context has its own cookies and storage, so the session of the first page cannot stand
  // in for a real sign-in.
  const fresh = await page.context().browser()!.newContext();
  const other = await fresh.newPage();
  await other.goto(`/auth/login/${role}`);
  // Typed key by key, as a user would, so the field's own input handling runs for each digit. The
  // digits come without the country code: 9990800001 for +79990800001.
  await other.getByTestId('login.phone').pressSequentially(phoneDigits);
  await other.getByTestId('login.password').fill(password);
  await other.getByTestId('login.submit').click();
  // The tab bar is the proof that the new credentials were accepted.
  await expect(other.getByTestId('shell.tabBar')).toBeVisible({ timeout: 15_000 });
  await fresh.close();
}

test('a user changes the password with an SMS code and signs in with it', async ({ page, request }) => {
  await openAt(page, request, PASSWORD_USER, '/settings/change-password');
  await expect(page.getByTestId('changePassword.info')).toContainText(PASSWORD_USER.phone);
  await page.getByTestId('changePassword.send').click();
  // A partial match, because the remaining time follows this text and changes.
  await expect(page.getByText('Повторная отправка через', { exact: false })).toBeVisible();
  await page.getByTestId('changePassword.code').fill('1234');
  await page.getByTestId('changePassword.new').fill('newpass1');
  // Differs from the new password on purpose. The form must refuse it and stay open with the code
  // still filled in, so that correcting this one field is enough to submit again.
  await page.getByTestId('changePassword.repeat').fill('newpass2');
  await page.getByTestId('changePassword.submit').click();
  await expect(page.getByTestId('changePassword.error')).toHaveText('Пароли не совпадают');
  await snap(page, 'account-password-mismatch');
  await page.getByTestId('changePassword.repeat').fill('newpass1');
  await page.getByTestId('changePassword.submit').click();
  // A closed page alone shows only that the form was accepted; the sign-in after it shows that the
  // new password works.
  await expect(page.getByTestId('changePassword')).toBeHidden();
  await signInAnew(page, '9990800001', 'newpass1', 'client');
});

test('a user moves the account to a new phone and signs in with it', async ({ page, request }) => {
  await openAt(page, request, PHONE_USER, '/settings/change-phone');
  await expect(page.getByTestId('settingsPhone.current')).toHaveText(PHONE_USER.phone);
  // Entered in the local form with a leading 8, spaces and brackets. The page must turn it into
  // +79990000099, which is checked after the move.
  await page.getByTestId('settingsPhone.phone').fill('8 (999) 000-00-99');
  await page.getByTestId('settingsPhone.send').click();
  // Once the code is sent the number is locked, so the code cannot be confirmed against another
  // one.
  await expect(page.getByTestId('settingsPhone.phone')).not.toBeEditable();
  await page.getByTestId('settingsPhone.code').fill('1234');
  await snap(page, 'account-phone-code');
  await page.getByTestId('settingsPhone.confirm').click();
  await expect(page.getByTestId('settingsPhone')).toBeHidden();
  // Opens the page again to read the number the account has now, not what was typed before.
  await navigateInApp(page, '/settings/change-phone');
  await expect(page.getByTestId('settingsPhone.current')).toHaveText('+79990000099');
  // The password is the seeded one: moving the phone must leave it alone.
  await signInAnew(page, '9990000099', PHONE_USER.password, 'client');
});

test('a client turns reminders off and on and picks two hours, which a reload keeps', async ({
  page,
  request,
}) => {
  await openAt(page, request, REMINDER_USER, '/settings/notifications');
  const sw = page.getByTestId('reminders.switch');
  // The seed starts at 60 minutes, so finding 120 selected later is a real change.
  await expect(page.getByTestId('reminders.chip.60')).toHaveAttribute('aria-checked', 'true');
  await sw.click();
  // With reminders off, the choice of lead time is hidden; it has to come back before the 120 chip
  // can be clicked.
  await expect(page.getByTestId('reminders.leadCard')).toBeHidden();
  await sw.click();
  await page.getByTestId('reminders.chip.120').click();
  await expect(page.getByTestId('reminders.chip.120')).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'account-reminders');
  // Drops the page's state, so the choice seen afterwards must have been stored. The longer limit
  // covers the app starting again.
  await page.reload();
  await expect(page.getByTestId('reminders.chip.120')).toHaveAttribute('aria-checked', 'true', {
    timeout: 15_000,
  });
  await expect(page.getByTestId('reminders.leadCard')).toBeVisible();
});

const DIALOG_MASTER = account(4, 'master');
const REFERRAL_MASTER = account(5, 'master');

// Goes through the login form instead of openAt, because the invitation belongs to signing in and
// a seeded session would skip that step.
test("a master's first sign-in shows the referral invitation once", async ({ page }) => {
  await page.goto('/auth/login/master');
  await page.getByTestId('login.phone').pressSequentially('9990800004');
  await page.getByTestId('login.password').fill(DIALOG_MASTER.password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('referralDialog')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Развивайте бизнес вместе с нами!')).toBeVisible();
  await snap(page, 'account-referral-dialog');
  await page.getByTestId('referralDialog.close').click();
  await expect(page.getByTestId('referralDialog')).toBeHidden();
  await page.reload();
  await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 15_000 });
  // Past the dialog's half-second wait.
  await page.waitForTimeout(1500);
  // A hidden check passes at once when the dialog is absent, so without the pause before it a
  // dialog that appears late would go unnoticed.
  await expect(page.getByTestId('referralDialog')).toBeHidden();
});

test('the referral page copies and shares the link', async ({ page, request, context }) => {
  // Needed for the test to read back what the copy button wrote.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Has to be added before openAt, since an init script runs only in documents loaded after it,
  // ahead of the page's own code. Each load starts a new empty list, so the share and the reading
  // of it must happen without a reload between them.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { sharedByTest: unknown[] }).sharedByTest = shared;
    // Stands in for the system share sheet, which a test cannot operate. It records the data and
    // resolves, so the page sees a share that succeeded.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await openAt(page, request, REFERRAL_MASTER, '/referral');
  const link = page.getByTestId('referral.link');
  // Only the end of the link is checked, so the host may differ between setups.
  await expect(link).toHaveText(/\/r\/u8_5$/);
  await expect(page.getByText('Пока нет приглашённых')).toBeVisible();
  const shown = (await link.textContent()) ?? '';
  await page.getByTestId('referral.copy').click();
  await expect(page.getByText('Ссылка скопирована')).toBeVisible();
  // Compared with the text on the page, so the copied link and the shown link must be identical.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  await page.getByTestId('referral.share').click();
  const shared = await page.evaluate(() => (window as unknown as { sharedByTest: unknown[] }).sharedByTest);
  // Exactly one share is expected, with no fields besides text and title. The text may begin with
  // anything but must end in a colon, a space and the shown link.
  expect(shared).toEqual([
    { text: expect.stringMatching(new RegExp(`: ${shown}$`)), title: 'Приглашение в Лумерия+' },
  ]);
  await snap(page, 'account-referral-page');
});

test('About and Help open signed out', async ({ page }) => {
  await page.goto('/about');
  // An exact match, so longer sentences that contain the name are not counted. Opening this page
  // directly with no session seeded is the point of the test.
  await expect(page.getByText('Лумерия+', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Версия 1.0.0')).toBeVisible();
  await snap(page, 'account-about');
  await page.goto('/help');
  await page.getByTestId('help.faq.5').click();
  await expect(page.getByTestId('help.faq.5.answer')).toHaveText(
    'Нет, приложение полностью бесплатное для специалистов и клиентов.',
  );
  // Tapping question 5 must open its answer alone; the first one stays closed.
  await expect(page.getByTestId('help.faq.0.answer')).toBeHidden();
  await snap(page, 'account-help');
});
