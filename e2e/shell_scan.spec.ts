/**
 * The scan flow: the central button, the scanner (fed a code through its
 * test hook, or typed on its page) and the point-of-sale cart sheet, over
 * products that the app pulled from the stand-in server.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  backgroundOf,
  expectLook,
  LOOKS,
  lookName,
  PAGE_COLOURS,
  phoneContext,
  screen,
  settle,
} from './entry_support.ts';
import { api, FIRST_RUN_DONE, feedScanner, quietBar, signIn, topPage, uniqueCode } from './shell_support.ts';

interface Made {
  name: string;
  barcode: string;
  sku: string;
}

async function makeProduct(tag: string, price: number): Promise<Made> {
  const barcode = uniqueCode('59');
  const made = { name: `${tag} ${barcode.slice(-4)}`, barcode, sku: uniqueCode('SKU') };
  await api('POST', 'products/', { ...made, price, cost: price / 2, stock_quantity: 20, min_stock_alert: 1 });
  return made;
}

/** Signs in and waits for the first sync to bring the products in. */
async function signInAndSync(page: Page, lang: 'en' | 'sw' = 'en') {
  const pulled = page.waitForResponse((r) => r.url().includes('sync/pull') && r.ok(), { timeout: 20_000 });
  await signIn(page, lang);
  await pulled;
  // The status turns idle after the reconcile; the lists are then read again.
  await page.waitForResponse((r) => r.url().includes('sync/reconcile'), { timeout: 20_000 }).catch(() => undefined);
  await settle(page, 800);
}

test('a scanned code opens the cart sheet with the product; lines are kept between openings', async ({ browser }) => {
  const cola = await makeProduct('Cola', 1500);
  const bread = await makeProduct('Bread', 2500);
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAndSync(page);

  await feedScanner(page, [` ${cola.barcode.toUpperCase()} `]);
  await page.getByTestId('scan-button').click();
  const sheet = page.getByTestId('pos-cart-sheet');
  await expect(sheet.getByTestId('pos-pending')).toContainText(cola.name);
  await sheet.getByRole('button', { name: 'Confirm Item' }).click();
  await expect(sheet.getByTestId('pos-line')).toHaveCount(1);

  // "Scan Next" closes the sheet and scans again: bread, found by its SKU.
  await feedScanner(page, [bread.sku.toLowerCase()]);
  await sheet.getByRole('button', { name: 'Scan Next' }).click();
  await expect(page.getByTestId('pos-pending')).toContainText(bread.name);
  await page.getByRole('button', { name: 'Confirm Item' }).click();
  await expect(page.getByTestId('pos-line')).toHaveCount(2);
  await expect(page.getByTestId('pos-total')).toHaveText('TZS 4000.00');
  await settle(page, 400);
  await quietBar(page);
  await screen(page, 'shell-cart-two-lines-light-en');

  // Closed; a cancelled scan brings the kept lines back without a code.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('pos-cart-sheet')).toBeHidden();
  await feedScanner(page, []);
  await page.getByTestId('scan-button').click();
  await expect(page.getByTestId('pos-line')).toHaveCount(2);
  await expect(page.getByTestId('pos-pending')).toHaveCount(0);
  await expect(page.getByTestId('pos-not-found')).toHaveCount(0);

  // The same product again raises its line.
  await page.keyboard.press('Escape');
  await feedScanner(page, [cola.barcode]);
  await page.getByTestId('scan-button').click();
  await expect(page.getByTestId('pos-total')).toHaveText('TZS 5500.00');
  await expect(page.getByTestId('pos-line')).toHaveCount(2);

  // An unknown code says so.
  await page.keyboard.press('Escape');
  await feedScanner(page, ['0000000000000']);
  await page.getByTestId('scan-button').click();
  await expect(page.getByTestId('pos-not-found')).toContainText('Barcode: 0000000000000');
  expect(errors).toEqual([]);
  await context.close();
});

test('the scanner page takes a typed code where the browser reads none from a camera, and cancels with nothing', async ({
  browser,
}) => {
  const tea = await makeProduct('Tea', 800);
  const context = await phoneContext(browser, { theme: 'dark', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await signInAndSync(page);

  await page.getByTestId('scan-button').click();
  const scanner = page.getByTestId('barcode-scanner');
  await expect(scanner).toBeVisible();
  await expect(scanner.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await settle(page, 600);
  await quietBar(page);
  await screen(page, 'shell-scanner-dark-en');
  await scanner.getByRole('button', { name: 'Cancel' }).click();
  await expect(scanner).toHaveCount(0);
  await expect(page.getByTestId('pos-cart-sheet')).toHaveCount(0);

  await page.getByTestId('scan-button').click();
  await topPage(page).getByRole('textbox', { name: 'Barcode or SKU' }).fill(tea.barcode);
  await topPage(page).getByRole('button', { name: 'Use code' }).click();
  await expect(page.getByTestId('pos-pending')).toContainText(tea.name);
  await context.close();
});

for (const look of LOOKS) {
  test(`the cart sheet (${lookName(look)})`, async ({ browser }) => {
    const juice = await makeProduct(look.lang === 'sw' ? 'Juisi' : 'Juice', 1200);
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signInAndSync(page, look.lang);
    await feedScanner(page, [juice.barcode]);
    await page.getByTestId('scan-button').click();
    await expect(page.getByTestId('pos-pending')).toContainText(juice.name);
    const sheet = page.getByTestId('pos-cart-sheet');
    await expect(
      sheet.getByRole('button', { name: look.lang === 'sw' ? 'Changanua Mwingine' : 'Scan Next' }),
    ).toBeVisible();
    // The sheet's own texts: its title and most of the pending line's (English in both), the pending line's
    // heading and the total's label in the language.
    await expect(sheet.getByRole('heading', { name: 'POS Cart' })).toBeVisible();
    await expect(sheet.getByTestId('pos-line-count')).toHaveText('0 items');
    await expect(sheet.getByTestId('pos-pending')).toContainText(
      look.lang === 'sw' ? 'Iliyochanganuliwa Mwisho' : 'Last Scanned',
    );
    await expect(sheet.getByTestId('pos-pending-qty')).toHaveText('1.0');
    await expect(sheet.getByRole('button', { name: 'Confirm Item' })).toBeVisible();
    await expect(sheet.getByText(look.lang === 'sw' ? 'Jumla:' : 'Total:', { exact: true })).toBeVisible();
    await expect(sheet.getByTestId('pos-total')).toHaveText('TZS 1200.00');
    expect(await backgroundOf(sheet)).toBe(PAGE_COLOURS[look.theme]);
    await expectLook(page, look);
    await settle(page, 500);
    await quietBar(page);
    await screen(page, `shell-cart-${lookName(look)}`);
    await context.close();
  });
}
