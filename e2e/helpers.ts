import type { Page } from '@playwright/test';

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
