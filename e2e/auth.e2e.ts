// The first minute with the app, in a browser against the dev backend:
// registration with the SMS code, signing in again, a wrong password, the
// first password of an account that has none, password recovery and the
// phone change page. The dev backend accepts the one SMS code "1234".

import { expect, test, type Page } from '@playwright/test';

import { snap } from './helpers';

/**
 * Used to create an account by direct request; the pages themselves are opened by relative paths.
 */
const BACKEND = `http://127.0.0.1:${process.env.DEV_BACKEND_PORT ?? 18787}/api/v1`;
const DEV_SMS_CODE = '1234';

/** Ten digits after +7 that no other run of this file has used. */
function freshDigits(): string {
  // Milliseconds plus a random part keep runs apart, even those started close together. A sum of
  // 123956 is padded to 000123956, cut to its last eight digits, 00123956, and becomes 9500123956,
  // so the result has ten digits whatever the sum.
  const n = (Date.now() % 1_000_000_000) + Math.floor(Math.random() * 1000);
  return `95${String(n).padStart(9, '0').slice(-8)}`;
}

/**
 * The form in which the phone fields show a number: 9990000002 becomes +7 (999) 000-00-02. Expects
 * exactly ten digits, without the country code.
 */
const masked = (ten: string) =>
  `+7 (${ten.slice(0, 3)}) ${ten.slice(3, 6)}-${ten.slice(6, 8)}-${ten.slice(8, 10)}`;

/** Types the code into the boxes the way a user does: the focus moves on by itself. */
async function typeCode(page: Page, prefix: string, code = DEV_SMS_CODE) {
  // Only the first box is clicked. The keys then go to whichever box has the focus, and the short
  // delay leaves the page time to move it between digits.
  await page.getByTestId(`${prefix}.0`).click();
  await page.keyboard.type(code, { delay: 40 });
}

/** Types at the end of a field's text, as a user who taps into the field does. */
async function typeAtEnd(page: Page, testId: string, text: string) {
  const field = page.getByTestId(testId);
  await field.click();
  // A click puts the caret where it lands, often in the middle of the masked text, so End is
  // needed before typing on.
  await field.press('End');
  await field.pressSequentially(text);
}

/**
 * Checks nothing about the outcome, so it serves the refused password as well as the good ones;
 * callers must wait for the result they expect. The phone is typed key by key, as the field
 * formats it during input, and is passed without +7.
 */
async function signIn(page: Page, role: string, phoneDigits: string, password: string) {
  await page.goto(`/auth/login/${role}`);
  await page.getByTestId('login.phone').pressSequentially(phoneDigits);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

test('a new client registers, proves the phone by SMS and later signs in with the password', async ({
  page,
  browser,
}, testInfo) => {
  // A new number for each run, since the backend may still hold the accounts that earlier runs
  // registered.
  const digits = freshDigits();
  const phone = `+7${digits}`;

  await page.goto('/auth');
  await expect(page.getByText('Кто вы?')).toBeVisible();
  await expect(page.getByText('Я специалист')).toBeVisible();
  await page.waitForTimeout(1400); // the cards finish sliding in
  await snap(page, 'auth-role-selection');

  await page.getByTestId('roleSelection.client').click();
  await expect(page).toHaveURL(/\/auth\/login\/client/);
  await expect(page.getByText('Вход для клиента')).toBeVisible();
  await snap(page, 'auth-login-client');

  await page.getByTestId('login.register').click();
  await expect(page.getByText('Регистрация клиента')).toBeVisible();
  // Sending the empty form first brings up all three messages at once, before any field is filled.
  await page.getByTestId('register.submit').click();
  await expect(page.getByText('Введите имя')).toBeVisible();
  await expect(page.getByText('Введите фамилию')).toBeVisible();
  await expect(page.getByText('Введите телефон')).toBeVisible();
  await snap(page, 'auth-register-messages');

  await page.getByTestId('register.firstName').fill('Вера');
  await page.getByTestId('register.lastName').fill('Тестова');
  await page.getByTestId('register.phone').pressSequentially(digits);
  await expect(page.getByTestId('register.phone')).toHaveValue(masked(digits));
  await page.getByTestId('register.password').fill('secret1');
  await page.getByTestId('register.submit').click();

  // The plus sign arrives encoded as %2B, so it is cut from the phone first: +79500123956 is
  // looked for as %2B79500123956. The pattern is not anchored at its end, so further parameters
  // would not break it.
  await expect(page).toHaveURL(
    new RegExp(`/auth/verify\\?phone=%2B${phone.slice(1)}&role=client&purpose=register`),
  );
  await expect(page.getByText(`Код отправлен на ${phone}`)).toBeVisible();
  await expect(page.getByText(/Повторно через \d+ сек/)).toBeVisible();
  await snap(page, 'auth-verify');

  await typeCode(page, 'verify.code');
  await expect(page.getByTestId('home.client')).toBeVisible();
  await expect(page.getByTestId('clientHome.greeting')).toHaveText('Привет, Вера');
  // This check does not retry, so it has to follow the wait for the home page; earlier it could
  // still read the verification address.
  expect(new URL(page.url()).pathname).toBe('/');
  await snap(page, 'auth-registered-home');

  // A fresh browser holds no session: sign in with the password.
  const { baseURL, viewport, locale, timezoneId } = testInfo.project.use;
  const fresh = await browser.newContext({ baseURL, viewport, locale, timezoneId });
  try {
    const again = await fresh.newPage();
    await signIn(again, 'client', digits, 'secret1');
    await expect(again.getByTestId('home.client')).toBeVisible();
    await expect(again.getByTestId('clientHome.greeting')).toHaveText('Привет, Вера');
    expect(new URL(again.url()).pathname).toBe('/');
  } finally {
    await fresh.close();
  }
});

test('a wrong password says "Неверный телефон или пароль" and keeps the form', async ({ page }) => {
  // The number belongs to the client account that the appointment tests sign in with, so it is the
  // password alone that is wrong here.
  await signIn(page, 'client', '9990000002', 'wrong-password');
  await expect(page.getByText('Неверный телефон или пароль')).toBeVisible();
  await expect(page).toHaveURL(/\/auth\/login\/client/);
  await expect(page.getByTestId('login.phone')).toHaveValue('+7 (999) 000-00-02');
  await page.waitForTimeout(400); // the message card finishes fading in
  await snap(page, 'auth-login-wrong-password');
});

// Needs the account ending in 0007 to have no password at the start, and leaves it with one.
// Whatever is typed on the login page is then beside the point: the app leads to the page for
// setting a password and passes the phone along in the address.
test('a master without a password is led to set one and is then signed in', async ({ page }) => {
  await page.goto('/auth');
  await page.getByTestId('roleSelection.master').click();
  await expect(page.getByText('Вход для специалиста')).toBeVisible();
  await snap(page, 'auth-login-master');
  await page.getByTestId('login.phone').pressSequentially('9990000007');
  await page.getByTestId('login.password').fill('anything');
  await page.getByTestId('login.submit').click();

  await expect(page).toHaveURL(/\/auth\/set-password\?phone=%2B79990000007/);
  await expect(page.getByText('Создайте пароль')).toBeVisible();
  await page.getByTestId('setPassword.password').fill('master777');
  // The two entries differ in the last digit on purpose. The form must refuse them and stay open,
  // so that correcting the confirmation alone is enough to go on.
  await page.getByTestId('setPassword.confirmation').fill('master778');
  await page.getByTestId('setPassword.submit').click();
  await expect(page.getByText('Пароли не совпадают')).toBeVisible();
  await snap(page, 'auth-set-password');

  await page.getByTestId('setPassword.confirmation').fill('master777');
  await page.getByTestId('setPassword.submit').click();
  await expect(page.getByTestId('home.master')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a forgotten password is reset by SMS code and the new one signs in', async ({ page, request }) => {
  const digits = freshDigits();
  const phone = `+7${digits}`;
  // The account is made by direct request, so the test begins at the recovery page without walking
  // through registration again.
  const made = await request.post(`${BACKEND}/auth/register`, {
    data: { phone, password: 'old-secret', first_name: 'Нина', last_name: 'Забывчивая', role: 'client' },
  });
  expect(made.ok()).toBe(true);

  await page.goto('/auth/login/client');
  await page.getByText('Забыли пароль?').click();
  await expect(page.getByText('Восстановление пароля')).toBeVisible();
  // Nine digits are not a number: no code goes out.
  await page.getByTestId('forgot.phone').pressSequentially(digits.slice(0, 9));
  await page.getByTestId('forgot.send').click();
  await expect(page.getByText('Введите корректный номер телефона')).toBeVisible();
  await snap(page, 'auth-forgot-phone');

  // Adds the tenth digit to the nine already in the field. For 9500123956 the first attempt held
  // 950012395 and this types the 6, which makes the number whole.
  await typeAtEnd(page, 'forgot.phone', digits.slice(9));
  await page.getByTestId('forgot.send').click();
  await expect(page.getByText(`Код отправлен на ${phone}`)).toBeVisible();
  await snap(page, 'auth-forgot-code');
  await typeCode(page, 'forgot.code');

  await expect(page.getByText('Придумайте новый пароль')).toBeVisible();
  await page.getByTestId('forgot.password').fill('new-secret');
  await page.getByTestId('forgot.repeat').fill('new-secret');
  await snap(page, 'auth-forgot-new-password');
  await page.getByTestId('forgot.save').click();
  await expect(page.getByText('Пароль успешно изменён')).toBeVisible();
  // Recovery ends on the role selection page, not in the app, so the new password still has to be
  // proved by signing in.
  await expect(page.getByText('Кто вы?')).toBeVisible();

  await signIn(page, 'client', digits, 'new-secret');
  await expect(page.getByTestId('home.client')).toBeVisible();
  await expect(page.getByTestId('clientHome.greeting')).toHaveText('Привет, Нина');
});

test('the phone change page sends a code only to a whole number and then asks for it', async ({ page }) => {
  await page.goto('/auth/change-phone');
  await expect(page.getByText('Сменить номер телефона')).toBeVisible();
  await expect(page.getByText('Текущий номер')).toBeVisible();
  // Eight digits are too few and must be refused; the two typed below complete 9991234567.
  await page.getByTestId('changePhone.phone').pressSequentially('99912345');
  await page.getByTestId('changePhone.send').click();
  await expect(page.getByText('Введите корректный номер телефона')).toBeVisible();
  await typeAtEnd(page, 'changePhone.phone', '67');
  await page.getByTestId('changePhone.send').click();
  await expect(page.getByText('Введите код из SMS')).toBeVisible();
  // Once the code is sent the number is locked, so the code being asked for cannot end up beside a
  // different number. The test stops here and does not enter the code.
  await expect(page.getByTestId('changePhone.phone')).not.toBeEditable();
  await expect(page.getByText(/Повторно через \d+ сек/)).toBeVisible();
  await snap(page, 'auth-change-phone');
});
