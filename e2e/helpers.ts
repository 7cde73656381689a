import type { Page } from '@playwright/test';

/** Saves a screenshot as a test artefact under artifacts/e2e/. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `artifacts/e2e/${name}.png`, fullPage: false });
}
