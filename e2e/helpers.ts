import {
  expect,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
  type TestInfo,
} from '@playwright/test';

export const API = `http://127.0.0.1:${process.env.DEV_BACKEND_PORT ?? 18787}/api/v1`;

export interface Account {
  phone: string;
  password: string;
  role: string;
}

/** Saves a screenshot as a test artefact under artifacts/e2e/. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `artifacts/e2e/${name}.png`, fullPage: false });
}

/**
 * Scrolls the master's day timeline (1 px per minute) so that `minute` is in
 * view: the timeline draws only the blocks near the visible part.
 */
export async function showTimelineMinute(page: Page, minute: number): Promise<void> {
  await page.getByTestId('schedule.masterDay').evaluate(
    (el, y) => {
      el.scrollTop = y;
    },
    Math.max(0, minute - 120),
  );
  await page.waitForTimeout(150);
}

/** Signs a seeded account in through the API and gives its bearer token. */
export async function loginToken(request: APIRequestContext, who: Account): Promise<string> {
  const res = await request.post(`${API}/auth/login`, {
    data: { phone: who.phone, password: who.password, role: who.role },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { token: string }).token;
}

/**
 * Leaves a signed-in session in the page's storage, as a past run would have
 * left it, in the app's own stored forms: the token in the secure store, the
 * rest as tagged preferences.
 */
export async function seedSession(page: Page, token: string, userId: string, role: string): Promise<void> {
  await page.addInitScript(
    ([t, id, r]) => {
      // Once per tab: a reload after a sign-out must not bring the session back.
      if (sessionStorage.getItem('e2e.seeded') !== null) return;
      sessionStorage.setItem('e2e.seeded', '1');
      localStorage.setItem('secure/token', t);
      localStorage.setItem('prefs/user_id', `s${JSON.stringify(id)}`);
      localStorage.setItem('prefs/role', `s${JSON.stringify(r)}`);
      localStorage.setItem('prefs/active_role', `s${JSON.stringify(r)}`);
      // The one-time referral invitation counts as seen, so it covers no page under test.
      localStorage.setItem(`prefs/referral_popup_shown_${id}`, 'btrue');
    },
    [token, userId, role] as const,
  );
}

/** Moves the app to a path the way a link inside it would (no reload, so the session stays). */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** A browser context of its own for one seeded user, signed in, at `path`. */
export async function openSignedIn(
  browser: Browser,
  testInfo: TestInfo,
  who: Account & { id: string },
  path: string,
): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const { baseURL, viewport, locale, timezoneId } = testInfo.project.use;
  const context = await browser.newContext({ baseURL, viewport, locale, timezoneId });
  const page = await context.newPage();
  const token = await loginToken(context.request, who);
  await seedSession(page, token, who.id, who.role);
  await page.goto('/');
  await expect(page.getByTestId('shell.tab.chats')).toBeVisible({ timeout: 20_000 });
  if (path !== '/') await navigateInApp(page, path);
  return { context, page, token };
}

/** Waits until the user's live chat connection is open at the backend. */
export async function waitForChatSocket(page: Page, userId: string): Promise<void> {
  const backend = API.replace(/\/api\/v1$/, '');
  await expect
    .poll(
      async () => {
        const res = await page.request.post(`${backend}/__dev/ws/push`, {
          data: { user_id: userId, frame: { type: 'pong', data: {} } },
        });
        return ((await res.json()) as { delivered: number }).delivered;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

/** A master's first sign-in through the form brings the one-time referral invitation: closes it. */
export async function closeReferralInvitation(page: Page): Promise<void> {
  await page.getByTestId('referralDialog.close').click({ timeout: 20_000 });
  await expect(page.getByTestId('referralDialog')).toBeHidden();
}
