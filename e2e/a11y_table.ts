// The row form of the accessibility audit (see a11y.e2e.ts) and the helpers
// rows use to reach their screen.

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { API, type Account } from './helpers';

/** A seeded account a row signs in as; its `id` is the seeded user id. */
export interface A11yAccount extends Account {
  id: string;
}

/** What a row's function steps get. */
export interface A11yContext {
  page: Page;
  request: APIRequestContext;
  /** The signed-in account's bearer token, or null for a row without one. */
  token: string | null;
}

export type A11yWait = { testId: string } | { text: string };

export interface A11yRow {
  /** Unique across every rows file: it names the test and its screenshot. */
  name: string;
  /** The seeded account whose saved session the page opens with, or null for none. */
  signIn: A11yAccount | null;
  /** The path to open, or a step that prepares data and gives the path. */
  path: string | ((ctx: A11yContext) => Promise<string>);
  /** What shows once the screen is ready. */
  waitFor: A11yWait;
  /** Steps after the screen shows (open a sheet, switch a mode); they end once the part to audit shows. */
  steps?: (ctx: A11yContext) => Promise<void>;
  /** A fixed time for the page's clock, when the screen depends on the hour. */
  clock?: Date;
}

/** The locator a wait names. */
export function waitLocator(page: Page, wait: A11yWait) {
  return 'testId' in wait ? page.getByTestId(wait.testId) : page.getByText(wait.text).first();
}

/** Clicks a test id, then waits for another to show. */
export async function tapAndWait(page: Page, tap: string, shows: A11yWait): Promise<void> {
  await page.getByTestId(tap).click();
  await expect(waitLocator(page, shows)).toBeVisible();
  // A sheet's or dialog's entrance animation.
  await page.waitForTimeout(500);
}

/** GET on the dev backend as the row's account. */
export async function apiGet(ctx: A11yContext, path: string): Promise<unknown> {
  const res = await ctx.request.get(`${API}${path}`, {
    headers: ctx.token === null ? {} : { Authorization: `Bearer ${ctx.token}` },
  });
  expect(res.ok()).toBe(true);
  return res.json();
}
