/**
 * The offline start: the app is loaded once online and signed in; once its
 * service worker controls the page the device goes offline, and the page is
 * closed and opened again. The app starts from the worker's cache, the
 * signed-in user sees the dashboard, a sale is recorded at the counter, and
 * the server's API is not answered from any cache meanwhile. When the
 * network returns the sale reaches the server, once.
 */
import { expect, type Page, test } from '@playwright/test';
import { API_ROOT, phoneContext, settle } from './entry_support.ts';
import { api, FIRST_RUN_DONE, feedScanner, signIn, uniqueCode } from './shell_support.ts';

interface Pulled {
  sales: Array<{ id: number; total_amount: number; payment_method: string }>;
  sale_items: Array<{ sale_id: number; product_name: string; quantity: number; subtotal: number }>;
}

const serverPull = () => api<Pulled>('GET', 'sync/pull');

/** How many products with this barcode the device's database holds. */
function localProducts(page: Page, barcode: string): Promise<number> {
  return page.evaluate(async (code) => {
    type Db = { queryOne(sql: string, params: unknown[]): Promise<Record<string, unknown> | undefined> };
    const hooks = (window as unknown as { __ruridedavTest: { database(): Promise<Db> } }).__ruridedavTest;
    const row = await (await hooks.database()).queryOne('SELECT COUNT(*) AS n FROM products WHERE barcode = ?', [code]);
    return Number(row?.n ?? 0);
  }, barcode);
}

/** Whether the page's service worker controls it (it has precached the build by then). */
function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker?.controller != null);
}

test('opened again without a network, the app starts signed in, records a sale and pushes it once back online', async ({
  browser,
}) => {
  const barcode = uniqueCode('73');
  const name = `Sugar ${barcode.slice(-5)}`;
  await api('POST', 'products/', { name, barcode, sku: uniqueCode('OF'), price: 2400, cost: 1800, stock_quantity: 9 });

  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const first = await context.newPage();
  const pulled = first.waitForResponse((r) => r.url().includes('sync/pull') && r.ok(), { timeout: 20_000 });
  await signIn(first);
  await pulled;
  await expect(first.getByTestId('dashboard-screen')).toBeVisible();
  await expect.poll(() => localProducts(first, barcode), { timeout: 20_000 }).toBe(1);
  // The worker registers after the first page and an idle moment; it takes the page once its precache is full.
  await expect.poll(() => controlled(first), { timeout: 30_000 }).toBe(true);
  await settle(first, 500);

  await context.setOffline(true);
  await first.close();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('signed-in')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page.getByTestId('dashboard-greeting')).toBeVisible();
  expect(await controlled(page)).toBe(true);

  // The server's API is never answered from a cache: offline, asking it fails.
  const apiReached = await page.evaluate(async (root) => {
    try {
      await fetch(`${root}/app/version`, { cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  }, API_ROOT);
  expect(apiReached).toBe(false);

  // A sale at the counter, from the product pulled while online (the scanner page and the cart sheet are
  // lazily loaded chunks: they come from the worker's cache too).
  await feedScanner(page, [barcode]);
  await page.getByTestId('scan-button').click();
  const sheet = page.getByTestId('pos-cart-sheet');
  await expect(sheet.getByTestId('pos-pending')).toContainText(name);
  await sheet.getByRole('button', { name: 'More' }).click();
  await sheet.getByRole('button', { name: 'Confirm Item' }).click();
  await expect(page.getByTestId('pos-total')).toHaveText('TZS 4800.00');
  await page.getByTestId('pos-checkout').click();
  await expect(page.getByTestId('pos-success-dialog')).toContainText('Sale Successful!');
  await page.getByTestId('pos-success-done').click();
  await settle(page, 1500);
  expect((await serverPull()).sale_items.filter((l) => l.product_name === name)).toHaveLength(0);

  await context.setOffline(false);
  await expect
    .poll(async () => (await serverPull()).sale_items.filter((l) => l.product_name === name).length, {
      timeout: 30_000,
    })
    .toBe(1);
  const after = await serverPull();
  const line = after.sale_items.find((l) => l.product_name === name);
  expect(line).toMatchObject({ quantity: 2, subtotal: 4800 });
  const sales = after.sales.filter((s) => s.id === line?.sale_id);
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({ total_amount: 4800, payment_method: 'cash' });
  expect(errors).toEqual([]);
  await context.close();
});
