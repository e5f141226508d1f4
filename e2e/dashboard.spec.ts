/**
 * The dashboard against the stand-in server: the first page after sign-in.
 * A cash sale, an expense and a credit sale recorded through the app's own
 * screens raise today's cards by exactly their amounts, the customers card
 * by the one new customer, and head "Recent Activity". The device is put
 * cut off from the server once signed in, so what other tests record meanwhile never
 * reaches its figures. Looks at 390x844 and 1280x800.
 */
import { expect, type Page, test } from '@playwright/test';
import { API_ROOT, ICON_BUTTONS, LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { api, FIRST_RUN_DONE, feedScanner, quietBar, signIn, uniqueCode } from './shell_support.ts';

async function makeProduct(tag: string, price: number) {
  const barcode = uniqueCode('72');
  const name = `${tag} ${barcode.slice(-5)}`;
  await api('POST', 'products/', { name, barcode, sku: uniqueCode('DS'), price, cost: price / 2, stock_quantity: 20 });
  return { name, barcode };
}

async function signInAndSync(page: Page, lang: 'en' | 'sw' = 'en') {
  const pulled = page.waitForResponse((r) => r.url().includes('sync/pull') && r.ok(), { timeout: 20_000 });
  await signIn(page, lang);
  await pulled;
  await page.waitForResponse((r) => r.url().includes('sync/reconcile'), { timeout: 20_000 }).catch(() => undefined);
  await settle(page, 800);
}

/** The dashboard once its latest refresh has ended. */
async function dashboardIdle(page: Page) {
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page.getByTestId('dashboard-figures')).toHaveAttribute('aria-busy', 'false');
}

async function cardValue(page: Page, figure: string): Promise<number> {
  const text =
    (await page.getByTestId(`dashboard-card-${figure}`).getByTestId('dashboard-card-value').textContent()) ?? '';
  const match = /(-?\d+(?:\.\d+)?)$/.exec(text.trim());
  if (!match) throw new Error(`no amount in "${text}"`);
  return Number(match[1]);
}

const money = (amount: number) => `TZS ${amount.toFixed(2)}`;

async function openFromDrawer(page: Page, item: string) {
  await page.getByTestId('main-body').getByRole('button', { name: ICON_BUTTONS.en.menu, exact: true }).last().click();
  await expect(page.getByTestId('sidebar')).toBeVisible();
  await settle(page, 300);
  await page.getByTestId('sidebar').getByTestId(`drawer-item-${item}`).click();
}

test('a sale, an expense and a credit sale raise the day’s cards by their amounts', async ({ browser }) => {
  const tea = await makeProduct('Tea', 1500);
  const rice = await makeProduct('Rice', 3200);
  const customer = `Zawadi ${uniqueCode('').slice(-6)}`;
  const category = `Fuel ${uniqueCode('').slice(-6)}`;
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAndSync(page);
  // Cut off from the server only: the app's own files still load (its lazily loaded parts among them).
  await context.route(`${API_ROOT}/**`, (route) => route.abort('internetdisconnected'));

  // The first page is the dashboard; its figures now come from this device alone.
  await page.getByTestId('bottom-item-sales').click();
  await page.getByTestId('bottom-item-dashboard').click();
  await dashboardIdle(page);
  const before = {
    revenue: await cardValue(page, 'today-revenue'),
    expenses: await cardValue(page, 'today-expenses'),
    debts: await cardValue(page, 'pending-debts'),
    customers: await cardValue(page, 'customers'),
  };

  // A cash sale of one tea.
  await feedScanner(page, [tea.barcode]);
  await page.getByTestId('scan-button').click();
  await page.getByRole('button', { name: 'Confirm Item' }).click();
  await page.getByTestId('pos-checkout').click();
  let dialog = page.getByTestId('pos-success-dialog');
  await expect(dialog).toContainText('Sale Successful!');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();

  // A credit sale of one rice to a new customer, due today.
  await feedScanner(page, [rice.barcode]);
  await page.getByTestId('scan-button').click();
  await page.getByRole('button', { name: 'Confirm Item' }).click();
  await page.getByRole('radio', { name: 'Credit / Debt' }).click();
  await page.getByTestId('pos-new-customer').fill(customer);
  await page.getByTestId('pos-due-date').click();
  const calendar = page.getByTestId('due-date-dialog');
  await calendar.getByTestId('due-date-today').click();
  await calendar.getByTestId('due-date-ok').click();
  await expect(calendar).toBeHidden();
  await page.getByTestId('pos-checkout').click();
  dialog = page.getByTestId('pos-success-dialog');
  await expect(dialog).toContainText('The sale has been recorded successfully.');
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();

  // An expense of 2500.50 under a category of its own.
  await openFromDrawer(page, 'expenses');
  await expect(page.getByTestId('expenses-screen')).toBeVisible();
  await page.getByTestId('expenses-add').click();
  const sheet = page.getByTestId('add-expense-sheet');
  await sheet.getByTestId('add-expense-amount').fill('2500.5');
  await sheet.getByTestId('add-expense-category').click();
  await page.getByRole('option', { name: 'Other' }).click();
  await sheet.getByTestId('add-expense-custom-category').fill(category);
  await sheet.getByTestId('add-expense-save').click();
  await expect(sheet).toBeHidden();

  await page.getByTestId('bottom-item-dashboard').click();
  await dashboardIdle(page);
  await expect(page.getByTestId('dashboard-card-today-revenue')).toContainText(money(before.revenue + 1500 + 3200));
  await expect(page.getByTestId('dashboard-card-today-expenses')).toContainText(money(before.expenses + 2500.5));
  await expect(page.getByTestId('dashboard-card-pending-debts')).toContainText(money(before.debts + 3200));
  await expect(page.getByTestId('dashboard-card-customers')).toContainText(String(before.customers + 1));
  // The week's total holds today's revenue at least; the newest activity is the expense, then the two sales.
  const activity = page.getByTestId('dashboard-activity').getByTestId('dashboard-activity-entry');
  await expect(activity.nth(0)).toContainText(category);
  await expect(activity.nth(0)).toContainText(`-${money(2500.5)}`);
  await expect(activity.nth(1)).toContainText(`+${money(3200)}`);
  await expect(activity.nth(2)).toContainText(`+${money(1500)}`);

  // The details show the overall figures; net profit is profit less every expense.
  await page.getByTestId('dashboard-details-toggle').click();
  await expect(page.getByTestId('dashboard-card-overall-revenue')).toBeVisible();
  await expect(page.getByTestId('dashboard-card-overall-pending-debts')).toContainText(money(before.debts + 3200));
  await settle(page, 500);
  await screen(page, 'dashboard-after-sales-light-en');
  expect(errors).toEqual([]);
  await context.close();
});

const GREETINGS = {
  en: ['Good Morning,', 'Good Afternoon,', 'Good Evening,'],
  sw: ['Habari za Asubuhi,', 'Habari za Mchana,', 'Habari za Jioni,'],
} as const;

for (const look of LOOKS) {
  test(`the dashboard in ${lookName(look)}`, async ({ browser }) => {
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signInAndSync(page, look.lang);
    await dashboardIdle(page);
    await expect(page.getByTestId('dashboard-greeting')).toHaveText(
      new RegExp(`^(${GREETINGS[look.lang].join('|')})$`),
    );
    await expect(page.getByTestId('dashboard-card-today-revenue')).toContainText(
      look.lang === 'sw' ? 'Mapato Jumla' : 'Total Revenue',
    );
    await expect(page.getByTestId('dashboard-weekly').locator('svg').first()).toBeVisible();
    await quietBar(page);
    await settle(page, 500);
    await screen(page, `dashboard-${lookName(look)}`);
    await page.getByTestId('dashboard-details-toggle').click();
    await expect(page.getByTestId('dashboard-card-overall-net-profit')).toContainText('Overall Net Profit');
    await page.getByTestId('dashboard-activity').scrollIntoViewIfNeeded();
    await settle(page, 400);
    await screen(page, `dashboard-details-${lookName(look)}`);
    await context.close();
  });
}

test('the dashboard on a wide screen', async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAndSync(page);
  await dashboardIdle(page);
  await quietBar(page);
  await settle(page, 500);
  await screen(page, 'dashboard-wide-light-en');
  await expect(page.getByTestId('dashboard-card-customers')).toBeVisible();
  await context.close();
});
