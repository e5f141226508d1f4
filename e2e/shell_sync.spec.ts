/**
 * The drawer's sync chip through a sync with the stand-in server, and the
 * lists read again once the sync is over.
 */
import { expect, test } from '@playwright/test';
import { expectLook, phoneContext, screen, settle } from './entry_support.ts';
import { api, FIRST_RUN_DONE, feedScanner, quietBar, signIn, uniqueCode } from './shell_support.ts';

// Puts a product on the server first and lets the page's own sync bring it in, so the scan at the
// end can find it only if the pulled rows reached the products list.
test('the chip follows a sync from "Syncing..." to "Synced", and the pulled products are read again', async ({
  browser,
}) => {
  // The code is "77" followed by the clock in milliseconds and a random number below 1000, so a
  // retry or a test running beside this one does not meet the same barcode on the shared server.
  const barcode = uniqueCode('77');
  await api('POST', 'products/', { name: `Soap ${barcode.slice(-4)}`, barcode, price: 900, stock_quantity: 5 });

  // The flags in FIRST_RUN_DONE have to be in place before the page loads, or onboarding would
  // stand where the test expects the main screen.
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  // The app's pulls take a while, so the chip can be seen while one runs.
  await page.route('**/api/index.php/sync/pull**', async (route) => {
    // Each pull request is held for 2.5 seconds and then goes on to the real server. The route has
    // to be set before the sign-in, which is when the first pull can start.
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  await signIn(page);
  await page.getByTestId('main-body').getByRole('button', { name: 'Menu' }).click();
  const chip = page.getByTestId('sidebar').getByRole('status');
  await expect(chip).toHaveText('Syncing...', { timeout: 10_000 });
  await expect(chip).toHaveAttribute('data-status', 'syncing');
  await chip.scrollIntoViewIfNeeded();
  await settle(page, 300);
  await expectLook(page, { theme: 'light', lang: 'en' });
  await screen(page, 'shell-sync-syncing-light-en');
  await expect(chip).toHaveText('Synced', { timeout: 20_000 });
  await expect(chip).toHaveAttribute('data-status', 'idle');
  // The sign-in's success bar may still be up, and it would make the picture differ from run to
  // run.
  await quietBar(page);
  await screen(page, 'shell-sync-synced-light-en');
  await page.keyboard.press('Escape');

  // The sync ended idle: the products list was read again without a further request.
  await feedScanner(page, [barcode]);
  // The scanner's codes were set just before, since the click asks for one at once.
  await page.getByTestId('scan-button').click();
  await expect(page.getByTestId('pos-pending')).toContainText('Soap');
  await context.close();
});

test('offline the chip says "Pending..."', async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'dark', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await signIn(page);
  // This sees only responses that arrive from now on. If the pull was answered earlier, the wait
  // runs out after 20 seconds and the catch lets the test go on.
  await page.waitForResponse((r) => r.url().includes('sync/pull'), { timeout: 20_000 }).catch(() => undefined);
  await context.setOffline(true);
  await page.getByTestId('main-body').getByRole('button', { name: 'Menu' }).click();
  // A locator is looked up anew at each use, so this one still works after the drawer has been
  // closed and opened again below.
  const chip = page.getByTestId('sidebar').getByRole('status');
  // Going offline is noticed; the next request only marks the sync pending.
  await page.getByTestId('sidebar').locator('button[data-index="4"]').click();
  await page.getByTestId('settings-screen').getByTestId('settings-reset-row').click();
  // Confirming the reset asks for a sync while there is no network, which is what brings the chip
  // to "Pending...".
  await page.getByRole('button', { name: 'Reset & Resync' }).click();
  await page.getByTestId('main-body').getByRole('button', { name: 'Menu' }).click();
  await expect(chip).toHaveText('Pending...', { timeout: 15_000 });
  await chip.scrollIntoViewIfNeeded();
  await settle(page, 300);
  await quietBar(page);
  await expectLook(page, { theme: 'dark', lang: 'en' });
  await screen(page, 'shell-sync-pending-dark-en');
  await context.close();
});

test('a row the server refuses for good turns the chip to "Sync Error"', async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  // This page's product creates are refused; the shared server stays as it is for the other tests.
  await page.route('**/api/index.php/products/', async (route) => {
    // Reads of the same address still reach the server, so pulling and listing products work as
    // usual.
    if (route.request().method() !== 'POST') return route.continue();
    await route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ detail: 'Barcode is already used by another product' }),
    });
  });
  await signIn(page);
  // The row below is written straight into the app's database, so the database has to be open
  // first.
  await page.waitForFunction(() => document.body.dataset.db === 'open');
  await page.evaluate(async () => {
    type Hooks = {
      database: () => Promise<{ execute: (sql: string, args: unknown[]) => Promise<unknown> }>;
      triggerSync: () => Promise<void>;
    };
    const hooks = (window as unknown as { __ruridedavTest: Hooks }).__ruridedavTest;
    const db = await hooks.database();
    // Five columns but four placeholders: the status is written in the statement itself, and the
    // arguments fill name, price, stock and time in that order. "pending_create" marks the row as
    // one the server has not got yet.
    await db.execute(
      "INSERT INTO products (name, price, stock_quantity, sync_status, updated_at) VALUES (?, ?, ?, 'pending_create', ?)",
      ['Refused soap', 500, 3, '2025-01-15T09:00:00.000'],
    );
    // Started after the insert, so this sync finds the row, posts it and gets the 422 from the
    // route above.
    await hooks.triggerSync();
  });
  await page.getByTestId('main-body').getByRole('button', { name: 'Menu' }).click();
  const chip = page.getByTestId('sidebar').getByRole('status');
  await expect(chip).toHaveText('Sync Error', { timeout: 20_000 });
  await expect(chip).toHaveAttribute('data-status', 'error');
  await chip.scrollIntoViewIfNeeded();
  await settle(page, 300);
  await quietBar(page);
  await screen(page, 'shell-sync-error-light-en');
  await context.close();
});
