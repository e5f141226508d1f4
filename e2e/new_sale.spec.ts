/**
 * The new-sale sheet of the sales page against the stand-in server: a
 * product picked by typing part of its name, a quantity, a discount, a cash
 * sale and a credit sale for a customer of the shop, each found again in
 * the history by search. Once synced, the server holds each sale once, with
 * its lines and, for credit, its debt. The stock hint counts the cart's own
 * quantity. Screenshots of the sheet and its checkout in every look.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { serverCustomer } from './credit_support.ts';
import { LOOKS, type Look, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { api, FIRST_RUN_DONE, quietBar, signIn, uniqueCode } from './shell_support.ts';

/**
 * The part of the sync/pull reply that these tests read. Lines and debts point to their sale
 * through sale_id, which is null for a debt that belongs to no sale. The type is gone at run time,
 * so it does not check the reply.
 */
interface Pulled {
  sales: Array<{
    id: number;
    customer_id: number | null;
    customer_name: string | null;
    total_amount: number;
    discount: number;
    payment_method: string;
  }>;
  sale_items: Array<{ sale_id: number; product_name: string; quantity: number; subtotal: number }>;
  debts: Array<{ sale_id: number | null; customer_id: number | null; amount: number; amount_paid: number }>;
}

/**
 * Creates the product directly on the server. Tests call it before signing in, so that the first
 * pull can bring it to the page. The name ends in six characters of a unique code, which
 * addProduct types as its search and serverSaleOf relies on to find one sale.
 */
async function makeProduct(tag: string, price: number, stock = 20): Promise<string> {
  const name = `${tag} ${uniqueCode('').slice(-6)}`;
  await api('POST', 'products/', {
    name,
    barcode: uniqueCode('72'),
    sku: uniqueCode('NS'),
    price,
    cost: price / 2,
    stock_quantity: stock,
    min_stock_alert: 1,
  });
  return name;
}

async function signInAndSync(page: Page, lang: 'en' | 'sw' = 'en') {
  // The wait begins before sign-in, since the pull may be answered before signIn returns. Replies
  // with an error status are passed over, so only a successful pull ends it.
  const pulled = page.waitForResponse((r) => r.url().includes('sync/pull') && r.ok(), { timeout: 20_000 });
  await signIn(page, lang);
  await pulled;
  // The reconcile request is optional here: if none is answered within 20 seconds, the catch
  // swallows the timeout and the test goes on.
  await page.waitForResponse((r) => r.url().includes('sync/reconcile'), { timeout: 20_000 }).catch(() => undefined);
  await settle(page, 800);
}

/**
 * The label of the button depends on the language, so a caller in Swahili passes its own. The
 * search for the button stays inside the history screen and needs the exact name, which keeps
 * other buttons out.
 */
async function openNewSale(page: Page, add = 'Add') {
  await page.getByTestId('bottom-item-sales').click();
  await expect(page.getByTestId('sales-history-screen')).toBeVisible();
  await page.getByTestId('sales-history-screen').getByRole('button', { name: add, exact: true }).click();
  await expect(page.getByTestId('new-sale-sheet')).toBeVisible();
}

/** Types the end of the name (its unique part), picks the product, types the quantity and adds it. */
async function addProduct(page: Page, name: string, quantity: string) {
  const sheet = page.getByTestId('new-sale-sheet');
  await sheet.getByTestId('new-sale-search').fill(name.slice(-6));
  await page.getByTestId('new-sale-product').filter({ hasText: name }).click();
  // The field changes from the six typed characters to the full name once the product is picked.
  // Waiting for that keeps the quantity from being entered before the choice has taken effect.
  await expect(sheet.getByTestId('new-sale-search')).toHaveValue(name);
  await sheet.getByTestId('new-sale-quantity').fill(quantity);
  await sheet.getByTestId('new-sale-add').click();
}

/**
 * Polls the server until exactly one sale line carries the product's name, since the sale reaches
 * it some time after the page reports success. A count that stays at 0 or at 2 fails after 20
 * seconds. It needs a product that was sold in one sale only.
 */
async function serverSaleOf(productName: string): Promise<{ pulled: Pulled; saleIds: Set<number> }> {
  await expect
    .poll(
      async () =>
        (await api<Pulled>('GET', 'sync/pull')).sale_items.filter((l) => l.product_name === productName).length,
      {
        timeout: 20_000,
      },
    )
    .toBe(1);
  // Pulled once more so that the sales, lines and debts handed back come from one reply. If a
  // second sale had arrived since the poll, its id would join the set and the callers' check for
  // one sale would fail.
  const pulled = await api<Pulled>('GET', 'sync/pull');
  const saleIds = new Set(pulled.sale_items.filter((l) => l.product_name === productName).map((l) => l.sale_id));
  return { pulled, saleIds };
}

/**
 * The text may be a product's or a customer's name, but it must match a single sale, because
 * exactly one card is expected. The card puts a plus sign before the total.
 */
async function findInHistory(page: Page, text: string, total: string) {
  await page.getByTestId('sales-search').fill(text);
  const cards = page.getByTestId('sales-history-screen').getByTestId('sale-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first().getByTestId('sale-card-total')).toHaveText(`+${total}`);
}

test('a cash sale from the sales page: search, quantity, discount, one sale on the server', async ({ browser }) => {
  const water = await makeProduct('Maji', 1200, 10);
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAndSync(page);
  await openNewSale(page);
  const sheet = page.getByTestId('new-sale-sheet');
  await expect(sheet).toContainText('No items added yet');

  await addProduct(page, water, '3');
  await expect(sheet.getByTestId('new-sale-line')).toHaveCount(1);
  await expect(sheet.getByTestId('new-sale-line-detail')).toHaveText('TZS 1200.0 × 3');
  await expect(sheet.getByTestId('new-sale-count')).toHaveText('1 item(s) in cart');
  // 3 in the cart and 8 more of a stock of 10: refused with the stock text, the line unchanged.
  await addProduct(page, water, '8');
  // The check counts what is already in the cart: 3 + 8 = 11 is more than 10, although 8 alone
  // would fit.
  await expect(page.getByTestId('message-bar')).toContainText('Not enough stock! Available: 10.0');
  await expect(sheet.getByTestId('new-sale-line-detail')).toHaveText('TZS 1200.0 × 3');

  // The comma is dropped rather than read as a decimal point, so 1,00 means 100. The total is then
  // 3 * 1200 - 100 = 3500.
  await sheet.getByTestId('new-sale-discount').fill('1,00');
  await expect(sheet.getByTestId('new-sale-discount-amount')).toHaveText('-TZS 100.00');
  await expect(sheet.getByTestId('new-sale-total')).toHaveText('TZS 3500.00');
  await sheet.getByTestId('new-sale-checkout').click();
  const dialog = page.getByTestId('new-sale-checkout-dialog');
  await expect(dialog.getByTestId('new-sale-checkout-total')).toHaveText('TZS 3500.00');
  // Cash is already chosen when the dialog opens, so the sale is completed without touching the
  // payment method.
  await expect(dialog.getByRole('radio', { name: 'Cash' })).toHaveAttribute('aria-checked', 'true');
  await dialog.getByTestId('new-sale-complete').click();

  const success = page.getByTestId('pos-success-dialog');
  // The count is of cart lines, not of units: three bottles of one product are 1 item.
  await expect(success.getByTestId('new-sale-sold-for')).toHaveText('1 item(s) sold for TZS 3500.00');
  await expect(page.getByTestId('new-sale-sheet')).toBeHidden();
  await success.getByRole('button', { name: 'Done' }).click();
  await expect(success).toBeHidden();
  await findInHistory(page, water, 'TZS 3500.00');

  // The cart was emptied: the next opening starts on an empty cart.
  await page.getByTestId('sales-history-screen').getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByTestId('new-sale-sheet')).toContainText('No items added yet');

  const { pulled, saleIds } = await serverSaleOf(water);
  // The subtotal of a line is taken before the discount, 3 * 1200 = 3600. The discount appears
  // only on the sale, whose total is 3500.
  expect(
    pulled.sale_items.filter((l) => saleIds.has(l.sale_id)).map((l) => [l.product_name, l.quantity, l.subtotal]),
  ).toEqual([[water, 3, 3600]]);
  const sales = pulled.sales.filter((s) => saleIds.has(s.id));
  // One sale and no more: a sale sent twice under two ids would show up here.
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({ total_amount: 3500, discount: 100, payment_method: 'cash', customer_id: null });
  // A debt without a sale has a null sale_id. The -1 stands in for it because the set holds
  // numbers only, so such debts from other tests are left out.
  expect(pulled.debts.filter((d) => saleIds.has(d.sale_id ?? -1))).toHaveLength(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a credit sale for a customer of the shop: one sale, its lines and its debt on the server', async ({
  browser,
}) => {
  const flour = await makeProduct('Unga', 2750);
  const sugar = await makeProduct('Sukari', 1000);
  const customer = `Zawadi ${uniqueCode('').slice(-6)}`;
  // The customer is created before sign-in, like the products, and the id is kept to compare with
  // the sale and the debt on the server.
  const customerId = await serverCustomer(customer, { phone: '0755 000 111' });
  const context = await phoneContext(browser, { theme: 'dark', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await signInAndSync(page);
  await openNewSale(page);
  await addProduct(page, flour, '2');
  // A quantity need not be whole: 1.5 * 1000 = 1500, and with 2 * 2750 = 5500 for the flour the
  // total is 7000.
  await addProduct(page, sugar, '1.5');
  const sheet = page.getByTestId('new-sale-sheet');
  await expect(sheet.getByTestId('new-sale-total')).toHaveText('TZS 7000.00');

  await sheet.getByTestId('new-sale-checkout').click();
  const dialog = page.getByTestId('new-sale-checkout-dialog');
  await dialog.getByRole('radio', { name: 'Credit / Debt' }).click();
  await expect(dialog.getByTestId('new-sale-credit-notice')).toHaveText(
    'Customer selection is required for credit sales.',
  );
  // A credit sale cannot be completed without someone to owe the money, so the button stays
  // disabled until a customer is picked.
  await expect(dialog.getByTestId('new-sale-complete')).toBeDisabled();
  await dialog.getByTestId('pos-customer-select').click();
  await page.getByRole('option', { name: customer }).click();
  await expect(dialog.getByTestId('new-sale-complete')).toBeEnabled();
  await dialog.getByTestId('new-sale-complete').click();

  const success = page.getByTestId('pos-success-dialog');
  await expect(success.getByTestId('new-sale-sold-for')).toHaveText('2 item(s) sold for TZS 7000.00');
  await expect(success.getByTestId('new-sale-debt-added')).toHaveText(`Debt of TZS 7000.00 added for ${customer}`);
  await success.getByRole('button', { name: 'Done' }).click();
  await findInHistory(page, customer, 'TZS 7000.00');

  // Looked up by the flour alone; the sugar line is then found through the shared sale id, which
  // proves that both lines belong to the same sale.
  const { pulled, saleIds } = await serverSaleOf(flour);
  const lines = pulled.sale_items.filter((l) => saleIds.has(l.sale_id));
  // Both sides are sorted because the order of the lines in the reply does not matter here.
  expect(lines.map((l) => [l.product_name, l.quantity, l.subtotal]).sort()).toEqual(
    [
      [flour, 2, 5500],
      [sugar, 1.5, 1500],
    ].sort(),
  );
  const sales = pulled.sales.filter((s) => saleIds.has(s.id));
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({
    total_amount: 7000,
    payment_method: 'credit',
    customer_name: customer,
    customer_id: customerId,
  });
  // The debt must cover the whole total with nothing paid yet, and it must belong to the same
  // customer as the sale.
  const debts = pulled.debts.filter((d) => d.sale_id === sales[0]?.id);
  expect(debts).toHaveLength(1);
  expect(debts[0]).toMatchObject({ amount: 7000, amount_paid: 0, customer_id: customerId });
  await context.close();
});

const ADD = { en: 'Add', sw: 'Ongeza' } as const;

/**
 * Takes the two screenshots of one look, the filled sheet and the checkout with credit chosen. It
 * stops at the notice about the missing customer, so no sale is made. The product must cost 1800,
 * because the expected total is 2 * 1800 - 10 = 3590.
 */
async function lookAt(browser: Browser, look: Look, product: string) {
  const context = await phoneContext(browser, look, FIRST_RUN_DONE);
  const page = await context.newPage();
  await signInAndSync(page, look.lang);
  await openNewSale(page, ADD[look.lang]);
  await expect(page.getByTestId('new-sale-sheet')).toContainText(
    look.lang === 'sw' ? 'Hakuna bidhaa zilizoongezwa bado' : 'No items added yet',
  );
  await addProduct(page, product, '2');
  await page.getByTestId('new-sale-discount').fill('10');
  await expect(page.getByTestId('new-sale-total')).toHaveText('TZS 3590.00');
  await quietBar(page);
  await settle(page, 400);
  await screen(page, `new-sale-sheet-${lookName(look)}`);
  await page.getByTestId('new-sale-checkout').click();
  const dialog = page.getByTestId('new-sale-checkout-dialog');
  // Picked by test id, since the visible label changes with the language.
  await dialog.getByTestId('payment-method-credit').click();
  await expect(dialog.getByTestId('new-sale-credit-notice')).toHaveText(
    look.lang === 'sw'
      ? 'Mteja lazima achaguliwe kwa mauzo ya deni.'
      : 'Customer selection is required for credit sales.',
  );
  await settle(page, 400);
  await screen(page, `new-sale-checkout-${lookName(look)}`);
  await context.close();
}

for (const look of LOOKS) {
  test(`the new-sale sheet in ${lookName(look)}`, async ({ browser }) => {
    // Each look gets a product of its own, so the search in addProduct does not depend on what
    // another look created.
    await lookAt(browser, look, await makeProduct('Chai', 1800));
  });
}

test('the new-sale sheet keeps a readable width on a wide screen', async ({ browser }) => {
  const product = await makeProduct('Kahawa', 900);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Runs before the page's own scripts on every load, so the first-run flags are already in
  // localStorage when the app starts. They are stored under the CapacitorStorage prefix as JSON
  // with a type and a value, for example {"t":"bool","v":true}.
  await context.addInitScript(
    (items: [string, string][]) => {
      for (const [k, v] of items) localStorage.setItem(k, v);
    },
    Object.entries(FIRST_RUN_DONE).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify({ t: 'bool', v })]),
  );
  const page = await context.newPage();
  await signInAndSync(page);
  await openNewSale(page);
  await addProduct(page, product, '1');
  const sheet = page.getByTestId('new-sale-sheet');
  // The window is 1280 wide, so a sheet that stretched to fill it would be twice the allowed 640.
  expect((await sheet.boundingBox())?.width).toBeLessThanOrEqual(640);
  await quietBar(page);
  await settle(page, 400);
  await screen(page, 'new-sale-sheet-wide');
  await context.close();
});
