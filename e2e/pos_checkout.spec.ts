/**
 * The counter's checkout against the stand-in server: codes typed on the
 * scanner page and fed through its test hook, lines and quantities, a
 * percent discount, a cash sale with its printed receipt, and a credit sale
 * for a customer typed at the counter with a picked due date. Once synced,
 * the server holds each sale once, with its lines and its debt.
 */
import { expect, type Page, test } from '@playwright/test';
import { LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { api, FIRST_RUN_DONE, feedScanner, quietBar, signIn, topPage, uniqueCode } from './shell_support.ts';

/**
 * A product as it was posted to the server. The tests use its codes for scanning and its name to
 * find their own lines in the cart, on the receipt and in the server's rows.
 */
interface Made {
  name: string;
  barcode: string;
  sku: string;
}

/**
 * Posts the product straight to the server, so it has to run before signInAndSync, whose pull
 * brings it to the device. The name ends in the last five characters of the barcode, which tells
 * this run's rows from others in the same pull.
 */
async function makeProduct(tag: string, price: number, stock = 20): Promise<Made> {
  const barcode = uniqueCode('71');
  const made = { name: `${tag} ${barcode.slice(-5)}`, barcode, sku: uniqueCode('PS') };
  await api('POST', 'products/', { ...made, price, cost: price / 2, stock_quantity: stock, min_stock_alert: 1 });
  return made;
}

/**
 * Only the columns the checks read. A debt may carry no sale and a sale no customer, so those ids
 * are nullable and the filters below have to allow for it.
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
  customers: Array<{ id: number; name: string }>;
}

/**
 * Each call asks the server afresh, so it can be polled until a sale made on the device has
 * arrived.
 */
function serverPull(): Promise<Pulled> {
  return api<Pulled>('GET', 'sync/pull');
}

/**
 * Returns once the device has the server's products. The wait for the pull is set up before
 * signing in, because waitForResponse sees only responses that come after it is called; set up
 * later, it could miss a quick pull and time out.
 */
async function signInAndSync(page: Page, lang: 'en' | 'sw' = 'en') {
  const pulled = page.waitForResponse((r) => r.url().includes('sync/pull') && r.ok(), { timeout: 20_000 });
  await signIn(page, lang);
  await pulled;
  // The reconcile is waited for but not required: if none is seen within 20 seconds, the catch
  // swallows the timeout and the test goes on.
  await page.waitForResponse((r) => r.url().includes('sync/reconcile'), { timeout: 20_000 }).catch(() => undefined);
  await settle(page, 800);
}

/** Types a code on the scanner page, as a cashier does where no camera reads it. */
async function typeCode(page: Page, code: string) {
  await page.getByTestId('scan-button').click();
  await topPage(page).getByTestId('pos-code-field').fill(code);
  await topPage(page).getByRole('button', { name: 'Use code' }).click();
}

/**
 * The option is looked up on the whole page, not inside the cart sheet, so the helper does not
 * depend on where the open list is rendered.
 */
async function chooseDiscountType(page: Page, name: string) {
  await page.getByTestId('pos-discount-type').click();
  await page.getByRole('option', { name }).click();
}

test('a cash sale: typed and fed codes, quantities, a percent discount, the receipt, one sale on the server', async ({
  browser,
}) => {
  const tea = await makeProduct('Tea', 1500);
  // A stock of 2 lets the same product show both sides of the limit: two pieces can be sold, a
  // third blocks the checkout.
  const salt = await makeProduct('Salt', 2500, 2);
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  // Collects uncaught exceptions for the whole run. They are checked at the very end, so an
  // exception that disturbs no visible step still fails the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAndSync(page);

  await typeCode(page, tea.barcode);
  const sheet = page.getByTestId('pos-cart-sheet');
  await expect(sheet.getByTestId('pos-pending')).toContainText(tea.name);
  // A scanned item starts at quantity 1, so More, More, Less, More goes 1, 2, 3, 2, 3. At 1500
  // each, three make 4500.
  await sheet.getByRole('button', { name: 'More' }).click();
  await sheet.getByRole('button', { name: 'More' }).click();
  await sheet.getByRole('button', { name: 'Less' }).click();
  await sheet.getByRole('button', { name: 'More' }).click();
  await expect(sheet.getByTestId('pos-pending-qty')).toHaveText('3.0');
  await expect(sheet.getByTestId('pos-pending-amount')).toHaveText('TZS 4500.00');
  await sheet.getByRole('button', { name: 'Confirm Item' }).click();

  // Salt by its SKU, then again by its barcode: its line is raised, then above its stock of 2.
  await feedScanner(page, [salt.sku]);
  await sheet.getByRole('button', { name: 'Scan Next' }).click();
  await page.getByRole('button', { name: 'Confirm Item' }).click();
  // Confirming gave salt a line of 1, so the next two scans should show 2 and then 3. Neither
  // needs Confirm Item: a code whose product already has a line raises that line at once. Salt is
  // the second line, nth(1), because tea was confirmed first.
  for (const q of [2, 3]) {
    await page.getByTestId('pos-cart-sheet').getByRole('button', { name: 'Close' }).click();
    // Waiting for the sheet to go makes sure that the line checked below belongs to the sheet this
    // scan opens, not to the one just closed.
    await expect(page.getByTestId('pos-cart-sheet')).toBeHidden();
    await feedScanner(page, [salt.barcode]);
    await page.getByTestId('scan-button').click();
    await expect(page.getByTestId('pos-line').nth(1)).toContainText(`x ${q}.0`);
  }
  await expect(page.getByTestId('pos-stock-warning')).toHaveText(`Out of stock: ${salt.name}. Available: 2.0`);
  await expect(page.getByTestId('pos-checkout')).toBeDisabled();
  await page.getByRole('button', { name: `Remove ${salt.name}` }).click();
  // With only tea left the checkout opens again, which shows that the salt line alone was blocking
  // it.
  await expect(page.getByTestId('pos-line')).toHaveCount(1);
  await expect(page.getByTestId('pos-checkout')).toBeEnabled();
  await feedScanner(page, [salt.barcode]);
  await page.getByRole('button', { name: 'Scan Next' }).click();
  // Scanned at 1 and raised once, salt is now at 2, exactly its stock, which is allowed. The
  // subtotal is 3 x 1500 + 2 x 2500 = 9500.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Confirm Item' }).click();
  await expect(page.getByTestId('pos-line')).toHaveCount(2);
  await expect(page.getByTestId('pos-subtotal')).toHaveText('TZS 9500.00');

  await chooseDiscountType(page, 'Percent');
  // 12.5 % of 9500 is 1187.50, which leaves 8312.50. The fraction shows that neither the
  // percentage nor the amount is cut to a whole number.
  await page.getByTestId('pos-discount').fill('12.5');
  await expect(page.getByTestId('pos-discount-amount')).toHaveText('-TZS 1187.50');
  await expect(page.getByTestId('pos-total')).toHaveText('TZS 8312.50');
  // The test never picks a payment method; the "cash" expected on the server rests on this
  // preselection.
  await expect(page.getByRole('radio', { name: 'Cash' })).toHaveAttribute('aria-checked', 'true');

  // Starts with an empty list, so the count of 1 and the entry at index 0 below can only be this
  // sale's receipt.
  await page.evaluate(() => {
    window.__printedDocuments = [];
  });
  await page.getByTestId('pos-checkout').click();
  const dialog = page.getByTestId('pos-success-dialog');
  await expect(dialog).toContainText('Sale Successful!');
  await expect(page.getByTestId('pos-cart-sheet')).toBeHidden();
  await dialog.getByRole('button', { name: 'Print Receipt' }).click();
  await expect(dialog).toBeHidden();
  // Polled, because the dialog may be hidden before the document has been recorded.
  await expect.poll(() => page.evaluate(() => window.__printedDocuments?.length ?? 0)).toBe(1);
  // The receipt is the sale as recorded, though the cart was emptied meanwhile.
  const printed = await page.evaluate(() => Array.from(window.__printedDocuments?.[0]?.bytes ?? []));
  // The receipt is read back in a second page that carries the harness, so the app's page keeps
  // its state for the steps that follow.
  const reader = await context.newPage();
  await reader.goto('/e2e-harness.html');
  await reader.waitForFunction(() => typeof window.receiptHarness !== 'undefined');
  const rows = await reader.evaluate((bytes) => window.receiptHarness.read(bytes), printed);
  await reader.close();
  // The comparison starts at the column heading and takes six rows, so the lines and totals must
  // follow one another in this order. If the heading is missing, indexOf gives -1 and the slice
  // cannot match.
  const head = rows.indexOf('Item Qty Price');
  expect(rows.slice(head, head + 6)).toEqual([
    'Item Qty Price',
    `${tea.name} 3.0 TZS 4500.00`,
    `${salt.name} 2.0 TZS 5000.00`,
    'SUBTOTAL TZS 9500.00',
    'DISCOUNT -TZS 1187.50',
    'TOTAL TZS 8312.50',
  ]);
  expect(rows.some((r) => r.startsWith('Customer:'))).toBe(false);

  // The cart is empty: a cancelled scan opens nothing.
  await feedScanner(page, []);
  // An empty feed is a scan that ends without a code. A count of 0 asks for more than a hidden
  // sheet: there must be none in the page at all.
  await page.getByTestId('scan-button').click();
  await expect(page.getByTestId('pos-cart-sheet')).toHaveCount(0);

  // The dialog reports the sale before the server need have it, so the test polls until tea's line
  // arrives and then reads all the tables from one fresh pull.
  await expect
    .poll(async () => (await serverPull()).sale_items.filter((l) => l.product_name === tea.name).length, {
      timeout: 20_000,
    })
    .toBe(1);
  const pulled = await serverPull();
  const lines = pulled.sale_items.filter((l) => l.product_name === tea.name || l.product_name === salt.name);
  // Both sides are sorted the same way, so the order in which the server returns the lines does
  // not matter.
  expect(lines.map((l) => [l.product_name, l.quantity, l.subtotal]).sort()).toEqual(
    [
      [tea.name, 3, 4500],
      [salt.name, 2, 5000],
    ].sort(),
  );
  // Both lines must name one sale id: the cart reached the server as a single sale, not as one for
  // each line.
  const saleIds = new Set(lines.map((l) => l.sale_id));
  expect(saleIds.size).toBe(1);
  const sales = pulled.sales.filter((s) => saleIds.has(s.id));
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({ total_amount: 8312.5, discount: 1187.5, payment_method: 'cash', customer_id: null });
  // A cash sale leaves no debt. A debt without a sale is looked up as -1, since the set holds
  // numbers only.
  expect(pulled.debts.filter((d) => saleIds.has(d.sale_id ?? -1))).toHaveLength(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a credit sale to a customer typed at the counter, due on a picked day: one customer, sale and debt', async ({
  browser,
}) => {
  const rice = await makeProduct('Rice', 3200);
  // The name differs from run to run, so finding exactly one such customer later means that this
  // sale made it, and made it once.
  const customer = `Neema ${uniqueCode('').slice(-6)}`;
  const context = await phoneContext(browser, { theme: 'dark', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await signInAndSync(page);

  await feedScanner(page, [rice.barcode]);
  await page.getByTestId('scan-button').click();
  await page.getByRole('button', { name: 'Confirm Item' }).click();
  // A fixed discount is an amount, not a share: 3200 - 200 = 3000. That figure returns as the
  // credit amount, the sale's total and the debt.
  await chooseDiscountType(page, 'Fixed');
  await page.getByTestId('pos-discount').fill('200');
  await page.getByRole('radio', { name: 'Credit / Debt' }).click();

  // A credit sale without a customer is refused and records nothing.
  await page.getByTestId('pos-checkout').click();
  await expect(page.getByTestId('message-bar')).toContainText('Select a customer or enter a new customer name');

  await page.getByTestId('pos-new-customer').fill(customer);
  // The credit amount was not typed; it follows the total after the discount.
  await expect(page.getByTestId('pos-credit-amount')).toHaveValue('TZS 3000.00');
  await page.getByTestId('pos-due-date').click();
  const calendar = page.getByTestId('due-date-dialog');
  await calendar.getByTestId('due-date-today').click();
  await calendar.getByTestId('due-date-ok').click();
  await expect(calendar).toBeHidden();
  // The day is built in the page from local date parts, so it follows the browser's clock and time
  // zone. An ISO string would give the UTC day, which can differ around midnight. getMonth counts
  // from 0, so March is 2 + 1, padded to "03".
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(page.getByTestId('pos-due-date-text')).toHaveText(`Due: ${today}`);
  await settle(page, 400);
  await quietBar(page);
  await page.getByTestId('pos-checkout').scrollIntoViewIfNeeded();
  await screen(page, 'pos-credit-dark-en');

  await page.getByTestId('pos-checkout').click();
  const dialog = page.getByTestId('pos-success-dialog');
  await expect(dialog).toContainText('The sale has been recorded successfully.');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();

  await expect
    .poll(async () => (await serverPull()).sale_items.filter((l) => l.product_name === rice.name).length, {
      timeout: 20_000,
    })
    .toBe(1);
  const pulled = await serverPull();
  // Found by name, because the id is the server's. The checks then follow the ids from line to
  // sale, from sale to debt, and from the debt back to this customer.
  const made = pulled.customers.filter((c) => c.name === customer);
  expect(made).toHaveLength(1);
  const lines = pulled.sale_items.filter((l) => l.product_name === rice.name);
  expect(lines).toHaveLength(1);
  const sales = pulled.sales.filter((s) => s.id === lines[0]?.sale_id);
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({
    customer_name: customer,
    payment_method: 'credit',
    total_amount: 3000,
    discount: 200,
  });
  const debts = pulled.debts.filter((d) => d.sale_id === sales[0]?.id);
  expect(debts).toHaveLength(1);
  // The server makes a credit sale's debt itself, from the sale's body, which carries no due date.
  expect(debts[0]).toMatchObject({ amount: 3000, amount_paid: 0, customer_id: made[0]?.id });
  await context.close();
});

/**
 * The words expected on the sheet and in the dialog for each language, looked up by the look's
 * language. A changed wording in the app has to be changed here too.
 */
const TEXTS = {
  en: {
    checkout: 'Checkout',
    subtotal: 'Subtotal',
    payment: 'Payment Method',
    success: 'Sale Successful!',
    credit: 'Credit / Debt',
    cash: 'Cash',
  },
  sw: {
    checkout: 'Maliza Mauzo',
    subtotal: 'Jumla kabla ya punguzo',
    payment: 'Njia ya Malipo',
    success: 'Mauzo yamefanikiwa!',
    credit: 'Mkopo / Deni',
    cash: 'Taslimu',
  },
} as const;

// Makes one test for each look. The look's name is part of the title and of each picture's name,
// so the pictures do not overwrite one another.
for (const look of LOOKS) {
  test(`the cart sheet with lines, its checkout and the success dialog (${lookName(look)})`, async ({ browser }) => {
    const t = TEXTS[look.lang];
    const a = await makeProduct(look.lang === 'sw' ? 'Sukari' : 'Sugar', 2800);
    const b = await makeProduct(look.lang === 'sw' ? 'Maziwa' : 'Milk', 1250);
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signInAndSync(page, look.lang);
    await feedScanner(page, [a.barcode]);
    await page.getByTestId('scan-button').click();
    // This button is found by the same English text in both languages, unlike Scan Next below.
    await page.getByRole('button', { name: 'Confirm Item' }).click();
    await feedScanner(page, [b.barcode]);
    await page.getByRole('button', { name: look.lang === 'sw' ? 'Changanua Mwingine' : 'Scan Next' }).click();
    await page.getByRole('button', { name: 'Confirm Item' }).click();
    const sheet = page.getByTestId('pos-cart-sheet');
    await expect(sheet.getByTestId('pos-line')).toHaveCount(2);
    await expect(sheet.getByText(t.subtotal, { exact: true })).toBeVisible();
    await expect(sheet.getByText(t.payment, { exact: true })).toBeVisible();
    await expect(sheet.getByTestId('pos-checkout')).toHaveText(t.checkout);
    await settle(page, 500);
    await quietBar(page);
    await screen(page, `pos-lines-${lookName(look)}`);

    // Credit is chosen only to show its section. Going back to cash must remove it, and lets the
    // checkout succeed without a customer.
    await sheet.getByRole('radio', { name: t.credit }).click();
    await sheet.getByTestId('pos-checkout').scrollIntoViewIfNeeded();
    await expect(sheet.getByTestId('pos-credit-section')).toBeVisible();
    await settle(page, 300);
    await screen(page, `pos-checkout-${lookName(look)}`);

    await sheet.getByRole('radio', { name: t.cash }).click();
    await expect(sheet.getByTestId('pos-credit-section')).toHaveCount(0);
    await sheet.getByTestId('pos-checkout').click();
    await expect(page.getByTestId('pos-success-dialog')).toContainText(t.success);
    await settle(page, 400);
    await screen(page, `pos-success-${lookName(look)}`);
    await context.close();
  });
}

test('the cart sheet keeps a readable width on a wide screen', async ({ browser }) => {
  const a = await makeProduct('Flour', 4100);
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  // Widened before signing in, so the app is laid out for this width from its first screen.
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAndSync(page);
  await feedScanner(page, [a.barcode]);
  await page.getByTestId('scan-button').click();
  await page.getByRole('button', { name: 'Confirm Item' }).click();
  const sheet = page.getByTestId('pos-cart-sheet');
  await expect(sheet.getByTestId('pos-line')).toHaveCount(1);
  const box = await sheet.boundingBox();
  expect(box?.width).toBeLessThanOrEqual(640);
  // The sheet's centre may be at most 2 pixels from the middle of the screen, 1280 / 2 = 640. A
  // sheet 640 wide at x = 320 has its centre at 320 + 320 = 640.
  expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 640)).toBeLessThanOrEqual(2);
  await settle(page, 500);
  await quietBar(page);
  await screen(page, 'pos-lines-wide-light-en');
  await context.close();
});
