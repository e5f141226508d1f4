import { expect, type Page, test } from '@playwright/test';
import { migrationCases } from '../src/core/database/schema_fixtures.ts';

// The schema checks of the Node tests, run on the worker adapter (sqlite-wasm on OPFS):
// a new file, the replayed history, and an upgrade from every older version with rows in it.
// Every test gets a fresh browser context, so each has an origin-private file system of its own.

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e-harness.html');
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

test.describe('schema and upgrades in the browser', () => {
  for (const c of migrationCases) {
    test(c.name, async ({ page }) => {
      await openHarness(page);
      await page.evaluate((name) => window.dbHarness.runMigrationCase(name), c.name);
    });
  }

  test('the harness runs every schema case', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.dbHarness.migrationCaseNames())).toEqual(migrationCases.map((c) => c.name));
  });
});
