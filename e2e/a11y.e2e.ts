// The accessibility audit: every screen of the app, opened in the browser and
// checked with axe-core. A critical or serious finding fails the screen's test.
//
// To add screens, add a file of your own under e2e/a11y_rows/ (no shared list
// to edit): it exports `rows`, an array of `A11yRow` (see e2e/a11y_table.ts):
//   { name, signIn: <seeded account> | null, path, waitFor: { testId } | { text },
//     steps?: async ({ page, request, token }) => { ...open the sheet to audit... } }
// Each row opens its path on a fresh page (signed in: the saved session opens
// the home tab, then the path is reached inside the app), waits for `waitFor`,
// runs its steps, then audits the whole page.
//
// Colour contrast is measured and written to artifacts/e2e/a11y-contrast.txt
// without failing: the palette is the design's and is reported, not changed here.

import { appendFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import { type A11yRow, waitLocator } from './a11y_table';
import { loginToken, navigateInApp, seedSession, snap } from './helpers';

const ROWS_DIR = join(__dirname, 'a11y_rows');
const CONTRAST_FILE = 'artifacts/e2e/a11y-contrast.txt';

function loadRows(): A11yRow[] {
  const rows: A11yRow[] = [];
  for (const file of readdirSync(ROWS_DIR)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(join(ROWS_DIR, file)) as { rows?: A11yRow[] };
    if (!Array.isArray(mod.rows)) throw new Error(`e2e/a11y_rows/${file} exports no "rows" array`);
    rows.push(...mod.rows);
  }
  const names = new Set<string>();
  for (const row of rows) {
    if (names.has(row.name)) throw new Error(`two audit rows are named "${row.name}"`);
    names.add(row.name);
  }
  return rows;
}

const rows = loadRows();

test.beforeAll(() => {
  mkdirSync('artifacts/e2e', { recursive: true });
  writeFileSync(CONTRAST_FILE, '');
});

for (const row of rows) {
  test(`accessibility: ${row.name}`, async ({ page, request }) => {
    if (row.clock !== undefined) await page.clock.install({ time: row.clock });
    const token = row.signIn === null ? null : await loginToken(request, row.signIn);
    if (row.signIn !== null && token !== null) await seedSession(page, token, row.signIn.id, row.signIn.role);
    const ctx = { page, request, token };
    const path = typeof row.path === 'string' ? row.path : await row.path(ctx);

    if (token === null) await page.goto(path);
    else {
      // A saved session opens on the home tab; the path is then reached in the app.
      await page.goto('/');
      await expect(page.getByTestId('shell.tabBar')).toBeVisible({ timeout: 20_000 });
      if (path !== '/') await navigateInApp(page, path);
    }
    await expect(waitLocator(page, row.waitFor)).toBeVisible({ timeout: 20_000 });
    if (row.steps !== undefined) await row.steps(ctx);
    await page.waitForTimeout(300);
    await snap(page, `a11y-${row.name.replace(/[^\p{L}\p{N}]+/gu, '-')}`);

    const result = await new AxeBuilder({ page }).analyze();
    const contrast = result.violations.filter((v) => v.id === 'color-contrast');
    for (const v of contrast)
      for (const node of v.nodes)
        appendFileSync(
          CONTRAST_FILE,
          `${row.name}\t${node.target.join(' ')}\t${node.any[0]?.message ?? ''}\n`,
        );

    const blocking = result.violations
      .filter((v) => v.id !== 'color-contrast')
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')} :: ${n.failureSummary ?? ''}`.slice(0, 400)),
      }));
    expect(blocking, `${row.name}: ${JSON.stringify(blocking, null, 2)}`).toEqual([]);
  });
}
