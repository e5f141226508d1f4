/**
 * Each themed report against its own computation over a seeded file: the
 * rows are read raw (SELECT *) and filtered here in plain code, so a wrong
 * filter, order or sum in the export's SQL shows as a difference. A few
 * rows are added on purpose: soft-deleted and cancelled ones, rows without
 * a branch, a due date the database cannot read, fractional units, a
 * purchase paid by bank.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../../../../tools/seed.ts';
import { type DaoFixture, openDaoFixture } from '../../../core/database/dao/dao_test_fixture.ts';
import type { Row } from '../../../core/database/db.ts';
import { parseLocalDateTime, toLocalIsoString } from '../../../core/utils/local_time.ts';
import { toCents } from '../../../core/utils/money.ts';
import { wholeDaysRange } from '../report_periods.ts';
import { onlyShared, readPdf, renderPngForReview, testEnvironment } from './export_test_support.ts';
import {
  creditReport,
  dailyReportsReport,
  expensesReport,
  exportExpensesReportPdf,
  exportPurchasesReportPdf,
  exportSalesReportPdf,
  inventoryReport,
  productPerformanceReport,
  purchasesReport,
  type RangeExport,
  salesReport,
} from './themed_exports.ts';

/**
 * Fills one database with seeded and hand-made rows, then checks each report function against the
 * same selection made here from raw rows. Most tests compare the report's texts (rows, subtitle,
 * summary); the PDF tests run an export with a test environment and read the shared bytes back.
 * All tests share the fixture opened in `beforeAll` and insert nothing themselves, so their order
 * does not matter. A planted row usually has an unusual amount or name, by which a test can find
 * it or prove it absent.
 */
const NOW = new Date(2025, 3, 10, 9, 5, 0);
/**
 * `Date` counts months from zero, so 2 is March.
 */
const MARCH = wholeDaysRange(new Date(2025, 2, 1), new Date(2025, 2, 31));
/**
 * Takes the month from 1, unlike `Date`: `at(2025, 3, 10)` is 10 March, 12:00 local time. Noon by
 * default keeps a row well away from the edges of its day.
 */
const at = (y: number, m: number, d: number, h = 12) => toLocalIsoString(new Date(y, m - 1, d, h, 0, 0, 0));
/**
 * The trailing space belongs to the symbol. The sums below cut off `S.length` characters to get
 * the number back: "TZS 300.30" becomes "300.30".
 */
const S = 'TZS ';

let f: DaoFixture;
/**
 * The id of the product behind the planted sale and purchase lines, set while the rows are
 * inserted.
 */
let soldProduct: number;

beforeAll(async () => {
  f = await openDaoFixture();
  // Seventy days back from 10 April reach the end of January, so the whole of March lies inside
  // the seeded history.
  await seedDatabase(f.db, {
    products: 30,
    customers: 15,
    sales: 600,
    days: 70,
    expenses: 80,
    debts: 20,
    purchases: 40,
    seed: 'exports',
    end: NOW,
  });
  // Resolves to the new row's id, which later inserts use as their foreign key.
  const ins = f.insert;
  // Sales the screens do not count, and one without a branch that they do.
  await ins('sales', {
    created_at: at(2025, 3, 10),
    total_amount: 7777,
    total_profit: 77,
    store_id: 2,
    deleted_at: at(2025, 3, 11),
  });
  // This sale is not soft-deleted, so only its status can keep it out of a report.
  await ins('sales', {
    created_at: at(2025, 3, 10),
    total_amount: 8888,
    total_profit: 88,
    store_id: 2,
    status: 'cancelled',
  });
  // Its total of 1000.5 must come out as "TZS 1000.50", and it must appear with the branch filter
  // 2 as well as without one. The id is kept for the two lines below.
  const loose = await ins('sales', {
    created_at: at(2025, 3, 12),
    total_amount: 1000.5,
    total_profit: 100.25,
    store_id: null,
  });
  // Fractional units of one product: 1.25 + 1.25 = 2.5.
  soldProduct = await ins('products', { name: 'Zz Sukari (kg)', price: 400, stock_quantity: 12, store_id: 2 });
  // Both lines belong to the same sale, so the report has to add lines, not sales: 500 + 500 gives
  // the revenue "TZS 1000.00".
  for (const sale of [loose, loose]) {
    await ins('sale_items', {
      sale_id: sale,
      product_id: soldProduct,
      product_name: 'Zz Sukari (kg)',
      quantity: 1.25,
      unit_price: 400,
      subtotal: 500,
    });
  }
  // Sorts before "Ab Fraction", so if deleted products were let through, this one would take the
  // first row of the inventory report.
  await ins('products', { name: 'Aa Removed', price: 1, stock_quantity: 1, deleted_at: at(2025, 3, 1) });
  // The barcode begins with an equals sign and must reach the report unchanged. Without a branch,
  // the product still belongs in the list of branch 2.
  await ins('products', { name: 'Ab Fraction', price: 2.5, stock_quantity: 2.5, barcode: '=1+1', store_id: null });
  await ins('expenses', {
    description: 'Gone',
    amount: 5000.07,
    expense_date: at(2025, 3, 5),
    store_id: 2,
    deleted_at: at(2025, 3, 6),
  });
  // With neither category nor notes, both cells must show "-".
  await ins('expenses', {
    description: 'Shared',
    amount: 300.3,
    expense_date: at(2025, 3, 6),
    store_id: null,
    category: null,
  });
  const customer = await ins('customers', { name: 'Bi Mwanaisha', phone: null });
  // The due date has a day the eye can read but does not parse as a date-time. The remaining debt
  // is 900 - 100.5 = 799.50.
  await ins('debts', {
    customer_id: customer,
    amount: 900,
    amount_paid: 100.5,
    due_date: '2025-03-15 noon',
    store_id: 2,
  });
  // Falls outside March, so it can only show in the test whose range runs into January 2026.
  await ins('debts', { customer_id: customer, amount: 400, amount_paid: 0, due_date: at(2026, 1, 5), store_id: 2 });
  // Its due date lies inside March, which leaves the deletion as the only reason to drop it.
  await ins('debts', {
    customer_id: customer,
    amount: 50,
    amount_paid: 0,
    due_date: at(2025, 3, 20),
    deleted_at: at(2025, 3, 21),
  });
  // Neither cash nor debt: the amount counts in the total and in the number of transactions, but
  // in neither of the two partial sums. The live lines below add up to it: 1200 + 34.56 = 1234.56.
  const bank = await ins('purchases', {
    created_at: at(2025, 3, 9),
    total_amount: 1234.56,
    payment_method: 'bank',
    status: 'received',
    store_id: null,
  });
  await ins('purchase_items', {
    purchase_id: bank,
    product_id: soldProduct,
    product_name: 'Zz Sukari (kg)',
    quantity: 2,
    unit_cost: 600,
    subtotal: 1200,
  });
  // The line has a product id but no name of its own. The report is expected to write "Unknown
  // Product" and not the name of the linked product.
  await ins('purchase_items', {
    purchase_id: bank,
    product_id: soldProduct,
    product_name: null,
    quantity: 0.5,
    unit_cost: 69.12,
    subtotal: 34.56,
  });
  // A deleted line of a live purchase, which must be missing from the items text while the
  // purchase itself stays.
  await ins('purchase_items', {
    purchase_id: bank,
    product_id: soldProduct,
    product_name: 'Removed line',
    quantity: 1,
    deleted_at: at(2025, 3, 9),
  });
  // Would raise the total, the debt sum and the transaction count at once if it were counted.
  await ins('purchases', {
    created_at: at(2025, 3, 9),
    total_amount: 999,
    payment_method: 'debt',
    deleted_at: at(2025, 3, 10),
  });
  // Dated on the last day of March, so it also checks that the end of the range is included.
  const daily = await ins('business_reports', {
    report_date: '2025-03-31',
    daily_collection: 100.1,
    cash_on_hand: 50.05,
    bank_amount: 25,
    store_id: null,
    created_at: at(2025, 3, 31, 20),
  });
  await ins('business_report_balances', { report_id: daily, category_name: 'M-Pesa', amount: 10.1 });
  // Counting this deleted balance would turn the remaining sum of 10.10 into 109.10.
  await ins('business_report_balances', {
    report_id: daily,
    category_name: 'Old',
    amount: 99,
    deleted_at: at(2025, 4, 1),
  });
  await ins('business_reports', {
    report_date: '2025-03-30',
    daily_collection: 1,
    store_id: 2,
    deleted_at: at(2025, 3, 31),
  });
});

afterAll(async () => {
  await f.close();
});

/**
 * Both ends count as inside. A text that does not parse counts as outside.
 */
const inRange = (text: unknown, start: Date, end: Date) => {
  const d = parseLocalDateTime(String(text ?? ''));
  return d !== null && d.getTime() >= start.getTime() && d.getTime() <= end.getTime();
};
/**
 * With the filter 2, rows of branch 2 and rows without a branch pass, and a row of branch 3 does
 * not. Without a filter every row passes.
 */
const ofBranch = (row: Row, branch: number | null) =>
  branch === null || row.store_id === null || row.store_id === branch;
const live = (row: Row) => row.deleted_at === null;
/**
 * Adds in cents and returns currency units, so the binary error of adding fractions does not build
 * up: 0.1 + 0.2 gives 30 / 100 = 0.3.
 */
const cents = (values: unknown[]) => values.reduce<number>((sum, v) => sum + toCents(Number(v ?? 0)), 0) / 100;
const range = (branchId: number | null): RangeExport => ({ branchId, symbol: S, start: MARCH.start, end: MARCH.end });
/**
 * The expected money text, with two decimals and no thousands separator: 1000.5 becomes "TZS
 * 1000.50" and null becomes "TZS 0.00".
 */
const moneyOf = (n: unknown) => `${S}${(Math.round(Number(n ?? 0) * 100) / 100).toFixed(2)}`;

// Every test in this block runs twice, once over all branches and once for branch 2.
describe.each([null, 2])('with the branch filter %s', (branchId) => {
  it('the sales report lists the live sales of the range that are not cancelled, newest first', async () => {
    const all = await f.db.query('SELECT * FROM sales ORDER BY id');
    // Newest first by the stored text, and the higher id first where two sales have the same time,
    // so that the expected order is fully determined.
    const expected = all
      .filter(
        (s) =>
          live(s) && s.status !== 'cancelled' && ofBranch(s, branchId) && inRange(s.created_at, MARCH.start, MARCH.end),
      )
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || Number(b.id) - Number(a.id));
    const report = await salesReport(f.source, range(branchId));
    // Guards the comparison itself: if hardly any sale matched, the checks below would prove
    // little.
    expect(expected.length).toBeGreaterThan(50);
    expect(report.rows.length).toBe(expected.length);
    // Compares whole columns in sequence, so a wrong order fails here as well as a wrong amount.
    expect(report.rows.map((r) => r[4])).toEqual(expected.map((s) => moneyOf(s.total_amount)));
    expect(report.rows.map((r) => r[3])).toEqual(expected.map((s) => moneyOf(s.total_profit)));
    // The sale without a branch is counted under a branch too, as the screens count it.
    expect(report.rows.some((r) => r[4] === 'TZS 1000.50')).toBe(true);
    expect(report.rows.some((r) => r[4] === 'TZS 7777.00' || r[4] === 'TZS 8888.00')).toBe(false);
  });

  it('the expenses report leaves deleted expenses out and keeps those without a branch', async () => {
    const all = await f.db.query('SELECT * FROM expenses');
    const expected = all.filter(
      (e) => live(e) && ofBranch(e, branchId) && inRange(e.expense_date, MARCH.start, MARCH.end),
    );
    const report = await expensesReport(f.source, range(branchId), NOW);
    expect(report.rows.length).toBe(expected.length);
    // The rows are compared by count and sum, not by order: the raw query has no ORDER BY.
    expect(cents(report.rows.map((r) => Number(String(r[3]).slice(S.length))))).toBe(
      cents(expected.map((e) => e.amount)),
    );
    // No branch, category or note, yet present in both runs.
    expect(report.rows).toContainEqual(['Mar 6, 2025', '-', '-', 'TZS 300.30']);
    expect(report.rows.some((r) => r[3] === 'TZS 5000.07')).toBe(false);
  });

  it('the daily reports sum their live balances and leave deleted reports out', async () => {
    // `report_date` is a plain day in ISO form, so comparing texts compares dates.
    const reports = (await f.db.query('SELECT * FROM business_reports')).filter(
      (r) =>
        live(r) &&
        ofBranch(r, branchId) &&
        String(r.report_date) >= '2025-03-01' &&
        String(r.report_date) <= '2025-03-31',
    );
    const balances = (await f.db.query('SELECT * FROM business_report_balances')).filter(live);
    // Adds up the live balances of one report. A report without balances gives 0.
    const remaining = (id: unknown) => cents(balances.filter((b) => b.report_id === id).map((b) => b.amount));
    const report = await dailyReportsReport(f.source, range(branchId));
    expect(report.rows.length).toBe(reports.length);
    const dates = report.rows.map((r) => r[0]);
    // ISO days sort as text, so the reversed sort is newest first, and equal days do not disturb
    // the check.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(report.rows).toContainEqual(['2025-03-31', 'TZS 100.10', 'TZS 50.05', 'TZS 25.00', 'TZS 10.10']);
    expect(report.summary).toEqual([
      ['Daily collection', moneyOf(cents(reports.map((r) => r.daily_collection)))],
      ['Cash on hand', moneyOf(cents(reports.map((r) => r.cash_on_hand)))],
      ['Bank amount', moneyOf(cents(reports.map((r) => r.bank_amount)))],
      ['Remaining balances', moneyOf(cents(reports.map((r) => remaining(r.id))))],
    ]);
  });

  it('the purchases report sums cash, debt and all methods over its live rows', async () => {
    const rows = (await f.db.query('SELECT * FROM purchases')).filter(
      (p) => live(p) && ofBranch(p, branchId) && inRange(p.created_at, MARCH.start, MARCH.end),
    );
    const report = await purchasesReport(f.source, range(branchId), NOW);
    // The bank purchase makes the total larger than cash and debt together.
    expect(report.summary).toEqual([
      ['Total purchases', moneyOf(cents(rows.map((p) => p.total_amount)))],
      ['Cash purchases', moneyOf(cents(rows.filter((p) => p.payment_method === 'cash').map((p) => p.total_amount)))],
      ['Debt purchases', moneyOf(cents(rows.filter((p) => p.payment_method === 'debt').map((p) => p.total_amount)))],
      ['Transactions', String(rows.length)],
    ]);
    // The items cell joins name and quantity of the live lines with "; ". Quantities keep one
    // decimal place, so 2 reads "x2.0".
    expect(report.rows).toContainEqual([
      'Mar 9, 2025',
      'No Supplier',
      'Zz Sukari (kg) x2.0; Unknown Product x0.5',
      'bank',
      'received',
      'TZS 1234.56',
    ]);
  });

  it('product performance keeps fractional units and adds only counted sales', async () => {
    const report = await productPerformanceReport(f.source, range(branchId));
    expect(report.rows).toContainEqual(['Zz Sukari (kg)', '2.5', 'TZS 1000.00']);
    // `s.*` supplies `deleted_at`, `status`, `store_id` and `created_at` from the sale, so the
    // filters below judge the sale. Deleted lines are already dropped in the WHERE clause.
    const lines = await f.db.query(
      `SELECT si.quantity, si.subtotal, s.* FROM sale_items si JOIN sales s ON s.id = si.sale_id WHERE si.deleted_at IS NULL`,
    );
    const counted = lines.filter(
      (l) =>
        live(l) && l.status !== 'cancelled' && ofBranch(l, branchId) && inRange(l.created_at, MARCH.start, MARCH.end),
    );
    // The revenue summed over all products must equal the subtotals of the counted lines, however
    // the report groups them.
    expect(cents(report.rows.map((r) => Number(String(r[2]).slice(S.length))))).toBe(
      cents(counted.map((l) => l.subtotal)),
    );
  });
});

describe('the credit report', () => {
  it('keeps a due date the database cannot read as its text and leaves deleted debts out', async () => {
    const report = await creditReport(f.source, range(2));
    expect(report.subtitle).toBe('Due Mar 1, 2025 - Mar 31, 2025');
    // The debt is selected for March although its due date does not parse, and the cell shows the
    // stored text.
    expect(report.rows).toContainEqual(['Bi Mwanaisha', '-', '2025-03-15 noon', 'TZS 799.50']);
    // Matches on customer and amount together, since a seeded debt could also come to 50.
    expect(report.rows.some((r) => r[3] === 'TZS 50.00' && r[0] === 'Bi Mwanaisha')).toBe(false);
  });

  it('reaches debts due next year when the range does', async () => {
    // December 2025 to January 2026: the range crosses a year end and lies entirely after `NOW`.
    const ahead = wholeDaysRange(new Date(2025, 11, 1), new Date(2026, 0, 31));
    const report = await creditReport(f.source, { branchId: 2, symbol: S, start: ahead.start, end: ahead.end });
    expect(report.rows).toContainEqual(['Bi Mwanaisha', '-', 'Jan 5, 2026', 'TZS 400.00']);
  });
});

describe('the inventory report', () => {
  it('lists the live products of the branch by name, stock with its decimal place', async () => {
    const expected = (await f.db.query('SELECT * FROM products ORDER BY name, id')).filter(
      (p) => live(p) && ofBranch(p, 2),
    );
    const report = await inventoryReport(f.source, 2, S, NOW);
    expect(report.subtitle).toBe('Real-time Stock Levels as of Apr 10, 2025');
    // Compares the names in sequence, so the order by name is checked along with the selection.
    expect(report.rows.map((r) => r[0])).toEqual(expected.map((p) => p.name));
    expect(report.rows[0]).toEqual(['Ab Fraction', '=1+1', 'TZS 2.50', '2.5']);
    // A whole stock of 12 still shows its decimal place.
    expect(report.rows.find((r) => r[0] === 'Zz Sukari (kg)')?.[3]).toBe('12.0');
    expect(report.rows.some((r) => r[0] === 'Aa Removed')).toBe(false);
  });
});

describe('the themed PDFs', () => {
  it('carry the header, the columns and every row over as many pages as they need', async () => {
    const env = testEnvironment(NOW);
    await exportSalesReportPdf(f.source, range(null), env);
    const shared = onlyShared(env);
    expect(shared.file.name).toBe('Sales_Report_20250410_0905.pdf');
    // The stamp comes from the environment's clock, here 10 April 2025, 09:05.
    expect(shared.share).toEqual({ title: 'Sales_Report', text: 'Sales_Report - RurideDav' });
    renderPngForReview(shared.file.bytes, 'sales_report');
    const pdf = await readPdf(shared.file.bytes);
    expect(pdf.lines.slice(0, 4)).toEqual([
      'RurideDav Reports',
      'Sales Report',
      'Mar 1, 2025 - Mar 31, 2025',
      'Date | Payment | Status | Profit | Total',
    ]);
    expect(pdf.sizes.slice(0, 3)).toEqual([12, 24, 14]);
    const expected = await salesReport(f.source, range(null));
    // More than one page is needed for the row count below to cover page breaks too.
    expect(pdf.pages).toBeGreaterThan(1);
    // Each sales row has a money cell after a separator, while titles and column headings have
    // none. Counting such lines counts rows, even if the headings repeat on a page.
    expect(pdf.lines.filter((l) => l.includes(' | TZS ')).length).toBe(expected.rows.length);
  });

  it('show the summary with zero sums and the empty-period sentence for an empty range', async () => {
    const env = testEnvironment(NOW);
    // Years before the seeded history, so no purchase can match.
    const empty = wholeDaysRange(new Date(2021, 0, 1), new Date(2021, 0, 2));
    await exportPurchasesReportPdf(f.source, { branchId: null, symbol: S, start: empty.start, end: empty.end }, env);
    const shared = onlyShared(env);
    renderPngForReview(shared.file.bytes, 'purchases_empty');
    const pdf = await readPdf(shared.file.bytes);
    // The exact list also proves that the column headings are left out when there are no rows: the
    // sentence takes their place.
    expect(pdf.lines).toEqual([
      'RurideDav Reports',
      'Purchases Report',
      'Jan 1, 2021 - Jan 2, 2021',
      'Metric | Amount',
      'Total purchases | TZS 0.00',
      'Cash purchases | TZS 0.00',
      'Debt purchases | TZS 0.00',
      'Transactions | 0',
      'No purchases recorded in this period.',
    ]);
  });

  it('let a failed query reach the caller and share nothing', async () => {
    const env = testEnvironment(NOW);
    // The failure comes from opening the database, before there is any report to lay out.
    const broken = { database: async () => Promise.reject(new Error('database closed')) };
    await expect(exportExpensesReportPdf(broken, range(null), env)).rejects.toThrow('database closed');
    expect(env.files.shared).toEqual([]);
  });
});
