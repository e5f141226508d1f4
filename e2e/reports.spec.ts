/**
 * The reports screen against the stand-in server: after a sale and an
 * expense recorded through the app, the overview's cards show the month's
 * figures of the device's database (the sale and the expense among them);
 * a branch from the menu shows that branch's figures and "All Branches"
 * every branch's again; the charts draw their bars, line and pie; a range
 * picked through the two calendars of the range dialog shows that range's
 * figures; quick taps on the period chips end on the last chip's figures;
 * the looks in both themes and languages.
 */
import { expect, type Page, test } from '@playwright/test';
import { ICON_BUTTONS, type LanguageChoice, LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { api, FIRST_RUN_DONE, signIn, topPage, uniqueCode } from './shell_support.ts';

interface MonthFigures {
  revenue: number;
  expenses: number;
  count: number;
}

/**
 * The current month's figures read straight from the device's database,
 * with the rules the reports state: live, not cancelled; a branch counts its
 * own rows and those of none.
 */
async function localMonth(page: Page, branch: number | null): Promise<MonthFigures> {
  return page.evaluate(async (b) => {
    type Db = { queryOne(sql: string, params: unknown[]): Promise<Record<string, unknown> | undefined> };
    const hooks = (window as unknown as { __ruridedavTest: { database(): Promise<Db> } }).__ruridedavTest;
    const db = await hooks.database();
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const start = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01T00:00:00.000`;
    const branchSql = b === null ? '' : ' AND (store_id = ? OR store_id IS NULL)';
    const params = b === null ? [start] : [start, b];
    const sales = await db.queryOne(
      `SELECT COALESCE(SUM(total_amount), 0) AS revenue, COUNT(*) AS n FROM sales
        WHERE deleted_at IS NULL AND COALESCE(status, 'completed') != 'cancelled'
          AND datetime(created_at) >= datetime(?)${branchSql}`,
      params,
    );
    const expenses = await db.queryOne(
      `SELECT COALESCE(SUM(amount), 0) AS total FROM expenses
        WHERE deleted_at IS NULL AND datetime(expense_date) >= datetime(?)${branchSql}`,
      params,
    );
    return { revenue: Number(sales?.revenue), expenses: Number(expenses?.total), count: Number(sales?.n) };
  }, branch);
}

/** The figures of the device's database from `start` (local time text) on, for every branch. */
async function localFrom(page: Page, start: string): Promise<MonthFigures> {
  return page.evaluate(async (from) => {
    type Db = { queryOne(sql: string, params: unknown[]): Promise<Record<string, unknown> | undefined> };
    const hooks = (window as unknown as { __ruridedavTest: { database(): Promise<Db> } }).__ruridedavTest;
    const db = await hooks.database();
    const sales = await db.queryOne(
      `SELECT COALESCE(SUM(total_amount), 0) AS revenue, COUNT(*) AS n FROM sales
        WHERE deleted_at IS NULL AND COALESCE(status, 'completed') != 'cancelled'
          AND datetime(created_at) >= datetime(?)`,
      [from],
    );
    const expenses = await db.queryOne(
      'SELECT COALESCE(SUM(amount), 0) AS total FROM expenses WHERE deleted_at IS NULL AND datetime(expense_date) >= datetime(?)',
      [from],
    );
    return { revenue: Number(sales?.revenue), expenses: Number(expenses?.total), count: Number(sales?.n) };
  }, start);
}

/** The overview's three figures as shown. */
async function shownFigures(page: Page) {
  return {
    revenue: await page.getByTestId('report-card-revenue-value').textContent(),
    expenses: await page.getByTestId('report-card-expenses-value').textContent(),
    count: await page.getByTestId('report-card-transactions-value').textContent(),
  };
}

const asShown = (f: MonthFigures) => ({
  revenue: money(f.revenue),
  expenses: money(f.expenses),
  count: String(f.count),
});

const money = (n: number) => `TZS ${(Math.round(n * 100) / 100).toFixed(2)}`;

async function openReports(page: Page) {
  await page.getByTestId('bottom-item-reports').click();
  await expect(page.getByTestId('reports-screen')).toBeVisible();
  await expect(page.getByTestId('reports-loading')).toBeHidden({ timeout: 15_000 });
}

/** The overview shows the figures of the device's database for the month and branch; retried while a sync lands. */
async function expectOverview(page: Page, branch: number | null) {
  await expect
    .poll(
      async () => {
        const want = await localMonth(page, branch);
        const shown = {
          revenue: await page.getByTestId('report-card-revenue-value').textContent(),
          expenses: await page.getByTestId('report-card-expenses-value').textContent(),
          count: await page.getByTestId('report-card-transactions-value').textContent(),
        };
        return JSON.stringify(shown) ===
          JSON.stringify({ revenue: money(want.revenue), expenses: money(want.expenses), count: String(want.count) })
          ? 'same'
          : JSON.stringify({ shown, want });
      },
      { timeout: 15_000 },
    )
    .toBe('same');
}

async function openDrawerItem(page: Page, item: string, lang: LanguageChoice = 'en') {
  await page
    .getByTestId('main-body')
    .getByRole('button', { name: ICON_BUTTONS[lang].menu, exact: true })
    .last()
    .click();
  await expect(page.getByTestId('sidebar')).toBeVisible();
  await settle(page, 300);
  await page.getByTestId('sidebar').getByTestId(`drawer-item-${item}`).click();
}

async function signInAndSync(page: Page, lang: LanguageChoice = 'en') {
  const pulled = page.waitForResponse((r) => r.url().includes('sync/pull') && r.ok(), { timeout: 20_000 });
  await signIn(page, lang);
  await pulled;
  await settle(page, 800);
}

test('a sale and an expense show in the overview; the branch menu changes the figures; the charts draw', async ({
  browser,
}) => {
  const barcode = uniqueCode('72');
  const name = `Report Soap ${barcode.slice(-5)}`;
  await api('POST', 'products/', {
    name,
    barcode,
    sku: uniqueCode('RS'),
    price: 1234.5,
    cost: 600,
    stock_quantity: 20,
    min_stock_alert: 1,
  });
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAndSync(page);

  await openReports(page);
  await expectOverview(page, null);
  const before = await localMonth(page, null);

  // A cash sale of one item at the counter.
  await page.getByTestId('bottom-item-dashboard').click();
  await page.getByTestId('scan-button').click();
  await topPage(page).getByTestId('pos-code-field').fill(barcode);
  await topPage(page).getByRole('button', { name: 'Use code' }).click();
  const sheet = page.getByTestId('pos-cart-sheet');
  await expect(sheet.getByTestId('pos-pending')).toContainText(name);
  await sheet.getByRole('button', { name: 'Confirm Item' }).click();
  await page.getByTestId('pos-checkout').click();
  const done = page.getByTestId('pos-success-dialog');
  await expect(done).toContainText('Sale Successful!');
  await done.getByRole('button', { name: 'Done' }).click();

  // An expense from its screen.
  await openDrawerItem(page, 'expenses');
  await expect(page.getByTestId('expenses-screen')).toBeVisible();
  await page.getByTestId('expenses-add').click();
  const form = page.getByTestId('add-expense-sheet');
  await form.getByTestId('add-expense-amount').fill('250.25');
  await form.getByTestId('add-expense-save').click();
  await expect(form).toBeHidden();

  await openReports(page);
  await expectOverview(page, null);
  const after = await localMonth(page, null);
  // The sale and the expense are among the figures shown (other tests may add theirs meanwhile).
  expect(after.revenue - before.revenue).toBeGreaterThanOrEqual(1234.5 - 0.001);
  expect(after.expenses - before.expenses).toBeGreaterThanOrEqual(250.25 - 0.001);
  expect(after.count).toBeGreaterThan(before.count);
  await expect(page.getByTestId('report-card-margin-value')).toContainText('% margin');

  // The branch menu: the second branch's figures, then every branch's again.
  await page.getByTestId('reports-branch-button').click();
  const branchItems = page.locator(
    '[data-testid^="reports-branch-"]:not([data-testid="reports-branch-button"]):not([data-testid="reports-branch-all"])',
  );
  await expect(branchItems).toHaveCount(2);
  const second = await branchItems.nth(1).getAttribute('data-testid');
  const secondId = Number(second?.replace('reports-branch-', ''));
  await branchItems.nth(1).click();
  await expectOverview(page, secondId);
  const ofBranch = await localMonth(page, secondId);
  const all = await localMonth(page, null);
  expect(ofBranch.revenue).not.toBe(all.revenue);
  await page.getByTestId('reports-branch-button').click();
  await page.getByTestId('reports-branch-all').click();
  await expectOverview(page, null);

  // The charts: six pairs of bars under the month names and the profit line; the sales pie.
  await page.getByTestId('reports-tab-charts').click();
  const bars = page.getByTestId('report-chart-revenue-expenses');
  await expect(bars.locator('svg').first()).toBeVisible({ timeout: 15_000 });
  await expect(bars.locator('.MuiBarChart-element')).toHaveCount(12);
  const month = new Date().toLocaleString('en-GB', { month: 'short' }).slice(0, 3);
  await expect(bars.getByTestId('report-chart-month')).toHaveCount(6);
  await expect(bars.getByTestId('report-chart-month').last()).toHaveText(month);
  await expect(page.getByTestId('report-chart-profit').locator('.MuiLineChart-line')).toHaveCount(1);
  await settle(page, 600);
  await screen(page, 'reports-charts-light-en');
  await page.getByTestId('reports-tab-breakdown').click();
  const pie = page.getByTestId('report-sales-by-category');
  await expect(pie.locator('.MuiPieChart-arc').first()).toBeVisible({ timeout: 15_000 });
  await expect(pie).toContainText('%');
  await settle(page, 600);
  await screen(page, 'reports-breakdown-light-en');
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * Rows dated in the past, written straight into the device's database: a
 * sale and an expense forty days back (an earlier month),
 * and a sale of last year, so that the periods' figures differ.
 */
async function writeOlderRows(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Db = { execute(sql: string, params: unknown[]): Promise<unknown> };
    const hooks = (window as unknown as { __ruridedavTest: { database(): Promise<Db> } }).__ruridedavTest;
    const db = await hooks.database();
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = (d: Date) =>
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
    const now = new Date();
    const weeksAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 40, 10, 30);
    const lastYear = new Date(now.getFullYear() - 1, 5, 15, 9, 0);
    for (const [at, amount] of [
      [weeksAgo, 4321.5],
      [lastYear, 8765.25],
    ] as const) {
      await db.execute(
        `INSERT INTO sales (total_amount, total_profit, payment_method, status, created_at, sync_status)
         VALUES (?, ?, 'cash', 'completed', ?, 'synced')`,
        [amount, amount / 10, text(at)],
      );
    }
    await db.execute(
      `INSERT INTO expenses (description, amount, category, expense_date, sync_status)
       VALUES ('Older rent', 1111.75, 'Rent', ?, 'synced')`,
      [text(weeksAgo)],
    );
  });
}

/** Picks a day in the calendar of the range dialog's field `label`: months back from the current one, then the day. */
async function pickDay(page: Page, label: 'From' | 'To', monthsBack: number, day: number): Promise<void> {
  await page
    .getByTestId('reports-range-dialog')
    .getByRole('group', { name: label, exact: true })
    .getByRole('button', { name: 'Choose date' })
    .click();
  const picker = page.getByRole('dialog').last();
  const calendar = picker.locator('.MuiDateCalendar-root');
  await expect(calendar).toBeVisible();
  for (let i = 0; i < monthsBack; i++) {
    await calendar.getByRole('button', { name: 'Previous month' }).click();
    await settle(page, 350);
  }
  // While a month slides in, the old month's days are still on the page beside the new one's.
  await expect(calendar.locator('.MuiDayCalendar-monthContainer')).toHaveCount(1);
  await calendar.getByRole('gridcell', { name: String(day), exact: true }).click();
  // The phone's picker asks for a confirmation; the desktop one closes on the day.
  const ok = picker.getByRole('button', { name: 'OK' });
  if (await ok.isVisible().catch(() => false)) await ok.click();
  await expect(calendar).toBeHidden();
}

test('a range picked through the two calendars shows its figures; quick chip taps end on the last chip', async ({
  browser,
}) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAndSync(page);
  await writeOlderRows(page);
  await openReports(page);

  // From the 1st of two months back to today, through the calendars.
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() - 2, 1);
  await page.getByTestId('reports-period-custom').click();
  const dialog = page.getByTestId('reports-range-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('reports-range-apply')).toBeDisabled();
  await pickDay(page, 'From', 2, 1);
  await pickDay(page, 'To', 0, now.getDate());
  await page.getByTestId('reports-range-apply').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('reports-period-custom')).toHaveAttribute('aria-pressed', 'true');
  const pad = (n: number) => String(n).padStart(2, '0');
  const fromText = `${first.getFullYear()}-${pad(first.getMonth() + 1)}-01T00:00:00.000`;
  await expect
    .poll(async () => JSON.stringify(await shownFigures(page)), { timeout: 15_000 })
    .toBe(JSON.stringify(asShown(await localFrom(page, fromText))));
  // Two months back holds the older sale: the range shows more than this month alone.
  const month = await localMonth(page, null);
  expect((await localFrom(page, fromText)).revenue).toBeGreaterThan(month.revenue);

  // Ten quick taps over the chips, the last on "Yearly": every figure is the year's.
  const chips = ['weekly', 'monthly', 'yearly', 'weekly', 'monthly', 'weekly', 'yearly', 'monthly', 'weekly', 'yearly'];
  for (const chip of chips) await page.getByTestId(`reports-period-${chip}`).click({ delay: 0 });
  await expect(page.getByTestId('reports-period-yearly')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('reports-loading')).toBeHidden({ timeout: 15_000 });
  const yearStart = `${now.getFullYear()}-01-01T00:00:00.000`;
  const year = asShown(await localFrom(page, yearStart));
  expect(await shownFigures(page)).toEqual(year);
  // And it stays so: no late answer of an earlier tap lands over it.
  await settle(page, 800);
  expect(await shownFigures(page)).toEqual(year);
  expect(errors).toEqual([]);
  await context.close();
});

for (const look of LOOKS) {
  test(`the overview and charts look right, ${lookName(look)}`, async ({ browser }) => {
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signInAndSync(page, look.lang);
    await openReports(page);
    const titles =
      look.lang === 'sw'
        ? ['Ripoti na Uchambuzi', 'Mapato Jumla', 'Kila Mwezi']
        : ['Reports & Analytics', 'Total Revenue', 'Monthly'];
    for (const t of titles) await expect(page.getByTestId('reports-screen')).toContainText(t);
    await expect(page.getByTestId('reports-period-monthly')).toHaveAttribute('aria-pressed', 'true');
    await settle(page, 600);
    await screen(page, `reports-overview-${lookName(look)}`);
    await page.getByTestId('reports-tab-charts').click();
    await expect(page.getByTestId('report-chart-revenue-expenses').locator('.MuiBarChart-element')).toHaveCount(12, {
      timeout: 15_000,
    });
    await settle(page, 600);
    await screen(page, `reports-charts-${lookName(look)}`);
    await context.close();
  });
}

test('the overview on a wide screen', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: 'light' });
  await context.addInitScript(
    (items: [string, string][]) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of items) localStorage.setItem(k, v);
    },
    Object.entries(FIRST_RUN_DONE).map(
      ([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify({ t: 'bool', v })] as [string, string],
    ),
  );
  const page = await context.newPage();
  await signInAndSync(page);
  await openReports(page);
  await expect(page.getByTestId('report-card-revenue')).toBeVisible();
  await settle(page, 600);
  await screen(page, 'reports-overview-wide-light-en');
  await context.close();
});
