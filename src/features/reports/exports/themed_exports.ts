/**
 * The seven themed PDF reports: each reads its rows, computes its sums from
 * those rows, lays them out under the themed header and shares the file as
 * "<base name>_<yyyyMMdd_HHmm>.pdf".
 *
 * `*Report` functions return the report's texts (title, subtitle, summary,
 * rows) so they can be checked without a PDF; `export*Pdf` make and share
 * the file. Nothing is caught: a failure reaches the Export tab. One odd
 * row never stops a report: a date that does not parse is written as its
 * stored text (or today where the report says so).
 */
import type { DatabaseSource } from '../../../core/database/dao/dao_support.ts';
import { quantityText } from '../../../core/utils/formatting.ts';
import { parseLocalDateTime } from '../../../core/utils/local_time.ts';
import { type ExportEnvironment, mapInSlices, nowOf, shareThemedPdf } from './export_output.ts';
import { sumMoney } from './money_sum.ts';
import { type ThemedReport, themedReportDocument } from './report_document.ts';
import {
  type DailyReportRow,
  type DebtRow,
  type ExpenseRow,
  type ProductPerformanceRow,
  type ProductRow,
  type PurchaseRow,
  ReportExportDao,
  type SaleRow,
} from './report_export_dao.ts';
import { DATE_DAY, DATE_ISO_DAY, DATE_SHORT_TIME, dateText, lenientNumber, money } from './report_format.ts';

/**
 * Turns database rows into reports made of finished cell texts, which `share` then passes on as
 * PDFs. A report function makes one `ReportExportDao` query, and `mapInSlices` turns each row into
 * cells, which must stay in the order of `columns`. Where there is a summary, it is added up from
 * the same rows that are listed, so the two agree. Missing values are settled cell by cell through
 * `storedDate`, `orDash` and `lenientNumber`. Reports that need today's date receive it as an
 * argument, which the export functions take from `nowOf(env)`.
 */
export interface RangeExport {
  /** The branch filter of the reports; none for every branch. */
  branchId: number | null;
  /**
   * Written directly in front of the amount, so a space between them has to be part of it: "TZS "
   * gives "TZS 2.50".
   */
  symbol: string;
  /**
   * The daily reports use only the calendar day of `start` and `end`; the other range reports hand
   * both on with their time.
   */
  start: Date;
  end: Date;
}

/**
 * The base name starts the file name and also appears in the share title, so changing one changes
 * what the receiver sees.
 */
export const THEMED_BASE_NAMES = {
  daily: 'Daily_Business_Report',
  expenses: 'Expenses_Report',
  credit: 'Credit_Report',
  sales: 'Sales_Report',
  purchases: 'Purchases_Report',
  inventory: 'Inventory_Report',
  performance: 'Product_Performance_Report',
} as const;

/** "Mar 1, 2025 - Mar 31, 2025": the range's first and last day. */
export function periodSubtitle(start: Date, end: Date): string {
  // A range of one day names that day twice.
  return `${dateText(start, DATE_DAY)} - ${dateText(end, DATE_DAY)}`;
}

/**
 * A stored date-time in the pattern; `fallback` when there is none, and
 * when it does not parse its own text (or `fallback` where the report says
 * so), never a failure of the whole report.
 */
function storedDate(
  value: string | null | undefined,
  pattern: string,
  fallback: string,
  unreadable: 'raw' | 'fallback' = 'raw',
): string {
  // Blank text counts as no date. `String` keeps the check from failing if the database returns
  // something other than text.
  if (value === null || value === undefined || String(value).trim() === '') return fallback;
  const parsed = parseLocalDateTime(String(value));
  if (parsed) return dateText(parsed, pattern);
  // With "raw", a due date stored as "2025-03-15 noon" is shown exactly so; with "fallback" it is
  // replaced like a missing one.
  return unreadable === 'raw' ? String(value) : fallback;
}

/**
 * Text of spaces only becomes "-" as well; other text is returned untrimmed.
 */
function orDash(value: string | null | undefined): string {
  return value === null || value === undefined || value.trim() === '' ? '-' : value;
}

/** Units sold with their fraction (2.5 stays 2.5), the binary noise of a long sum dropped. */
export function unitsText(value: unknown): string {
  const n = lenientNumber(value);
  // `toFixed(3)` rounds and `Number` drops the trailing zeros: 2.5 goes through "2.500" back to
  // "2.5", and 0.30000000000000004 becomes "0.3". A whole number has no decimal place here, unlike
  // the stock in the inventory report.
  return String(Number(n.toFixed(3)));
}

export async function dailyReportsReport(database: DatabaseSource, r: RangeExport): Promise<ThemedReport> {
  // The stored report date is a plain day such as "2025-03-31", so the range is passed as day
  // texts and not as `Date` values.
  const rows = await new ReportExportDao(database).dailyReports(
    r.branchId,
    dateText(r.start, DATE_ISO_DAY),
    dateText(r.end, DATE_ISO_DAY),
  );
  // Sums one column, reading each value through `lenientNumber` just as the cells do, so an odd
  // value counts the same in the summary and in its row.
  const column = (pick: (row: DailyReportRow) => unknown) => sumMoney(rows.map((row) => lenientNumber(pick(row))));
  const m = (n: number) => money(r.symbol, n);
  return {
    title: 'Daily Business Reports',
    subtitle: periodSubtitle(r.start, r.end),
    summary: [
      ['Daily collection', m(column((x) => x.daily_collection))],
      ['Cash on hand', m(column((x) => x.cash_on_hand))],
      ['Bank amount', m(column((x) => x.bank_amount))],
      ['Remaining balances', m(column((x) => x.remaining_total))],
    ],
    emptySentence: 'No daily business reports found for this period.',
    columns: ['Date', 'Collection', 'Cash', 'Bank', 'Remaining'],
    rows: await mapInSlices(rows, (x) => [
      String(x.report_date),
      m(lenientNumber(x.daily_collection)),
      m(lenientNumber(x.cash_on_hand)),
      m(lenientNumber(x.bank_amount)),
      m(lenientNumber(x.remaining_total)),
    ]),
  };
}

/**
 * An expense without a date is listed under the day of the export; one whose date does not parse
 * keeps its stored text.
 */
export async function expensesReport(database: DatabaseSource, r: RangeExport, now: Date): Promise<ThemedReport> {
  const rows = await new ReportExportDao(database).expenses(r.branchId, r.start, r.end);
  const today = dateText(now, DATE_DAY);
  return {
    title: 'Expenses Report',
    subtitle: periodSubtitle(r.start, r.end),
    emptySentence: 'No expenses recorded in this period.',
    columns: ['Date', 'Category', 'Note', 'Amount'],
    rows: await mapInSlices(rows, (x: ExpenseRow) => [
      storedDate(x.expense_date, DATE_DAY, today),
      orDash(x.category),
      orDash(x.notes),
      money(r.symbol, lenientNumber(x.amount)),
    ]),
  };
}

/**
 * The range applies to the due date, hence the "Due" in the subtitle, and may lie in the future. A
 * missing due date shows as "-" and not as today, which would read as a debt falling due now.
 */
export async function creditReport(database: DatabaseSource, r: RangeExport): Promise<ThemedReport> {
  const rows = await new ReportExportDao(database).debts(r.branchId, r.start, r.end);
  return {
    title: 'Credit & Debt Report',
    subtitle: `Due ${periodSubtitle(r.start, r.end)}`,
    emptySentence: 'No debts found for this period.',
    columns: ['Customer', 'Phone', 'Due Date', 'Remaining'],
    rows: await mapInSlices(rows, (x: DebtRow) => [
      x.customer_name && x.customer_name.trim() !== '' ? x.customer_name : 'Unknown',
      orDash(x.customer_phone),
      storedDate(x.due_date, DATE_DAY, '-'),
      money(r.symbol, lenientNumber(x.remaining)),
    ]),
  };
}

/**
 * Which sales count, and in what order, is settled by the query; the rows are written as they
 * arrive. Without a `summary`, the PDF goes from the subtitle straight to the table.
 */
export async function salesReport(database: DatabaseSource, r: RangeExport): Promise<ThemedReport> {
  const rows = await new ReportExportDao(database).sales(r.branchId, r.start, r.end);
  return {
    title: 'Sales Report',
    subtitle: periodSubtitle(r.start, r.end),
    emptySentence: 'No sales recorded in this period.',
    columns: ['Date', 'Payment', 'Status', 'Profit', 'Total'],
    rows: await mapInSlices(rows, (x: SaleRow) => [
      storedDate(x.created_at, DATE_SHORT_TIME, '-'),
      orDash(x.payment_method),
      orDash(x.status),
      money(r.symbol, lenientNumber(x.total_profit)),
      money(r.symbol, lenientNumber(x.total_amount)),
    ]),
  };
}

export async function purchasesReport(database: DatabaseSource, r: RangeExport, now: Date): Promise<ThemedReport> {
  const rows = await new ReportExportDao(database).purchases(r.branchId, r.start, r.end);
  // Each summary line is the sum over the rows its filter accepts. A bank purchase of 1234.56
  // raises "Total purchases" only, so cash and debt need not add up to the total.
  const total = (filter: (row: PurchaseRow) => boolean) =>
    sumMoney(rows.filter(filter).map((row) => lenientNumber(row.total_amount)));
  const m = (n: number) => money(r.symbol, n);
  // Stands in for a missing date and, because the rows ask for "fallback", also for one that does
  // not parse. The expenses report differs in the second case.
  const today = dateText(now, DATE_DAY);
  return {
    title: 'Purchases Report',
    subtitle: periodSubtitle(r.start, r.end),
    summary: [
      ['Total purchases', m(total(() => true))],
      ['Cash purchases', m(total((x) => x.payment_method === 'cash'))],
      ['Debt purchases', m(total((x) => x.payment_method === 'debt'))],
      ['Transactions', String(rows.length)],
    ],
    emptySentence: 'No purchases recorded in this period.',
    columns: ['Date', 'Supplier', 'Items', 'Payment', 'Status', 'Total'],
    rows: await mapInSlices(rows, (x) => [
      storedDate(x.created_at, DATE_DAY, today, 'fallback'),
      x.supplier,
      x.items && x.items !== '' ? x.items : '-',
      x.payment_method && x.payment_method !== '' ? x.payment_method : 'cash',
      x.status && x.status !== '' ? x.status : 'pending',
      m(lenientNumber(x.total_amount)),
    ]),
  };
}

/**
 * Has no range: it lists the stock as the query finds it, and `now` serves only to date the
 * subtitle.
 */
export async function inventoryReport(
  database: DatabaseSource,
  branchId: number | null,
  symbol: string,
  now: Date,
): Promise<ThemedReport> {
  const rows = await new ReportExportDao(database).products(branchId);
  return {
    title: 'Inventory Stock Report',
    subtitle: `Real-time Stock Levels as of ${dateText(now, DATE_DAY)}`,
    emptySentence: 'No products in inventory.',
    columns: ['Product', 'Barcode', 'Price', 'Stock'],
    rows: await mapInSlices(rows, (x: ProductRow) => [
      x.name,
      orDash(x.barcode),
      money(symbol, lenientNumber(x.price)),
      quantityText(lenientNumber(x.stock_quantity)),
    ]),
  };
}

/**
 * Each row already carries a product's totals from the query; here they are only formatted. Units
 * go through `unitsText`, so 1.25 + 1.25 reads "2.5".
 */
export async function productPerformanceReport(database: DatabaseSource, r: RangeExport): Promise<ThemedReport> {
  const rows = await new ReportExportDao(database).productPerformance(r.branchId, r.start, r.end);
  return {
    title: 'Product Performance',
    subtitle: periodSubtitle(r.start, r.end),
    emptySentence: 'No product sales recorded in this period.',
    columns: ['Product', 'Units Sold', 'Revenue'],
    rows: await mapInSlices(rows, (x: ProductPerformanceRow) => [
      x.product_name && x.product_name.trim() !== '' ? x.product_name : 'Unknown',
      unitsText(x.total_quantity),
      money(r.symbol, lenientNumber(x.total_revenue)),
    ]),
  };
}

/**
 * The common last step of the exports. It catches nothing, so an error in layout or sharing
 * rejects the export's promise.
 */
async function share(report: ThemedReport, base: string, env?: ExportEnvironment): Promise<void> {
  await shareThemedPdf(themedReportDocument(report), base, env);
}

/**
 * The report is awaited before `share` is called, so a failed query ends the export with nothing
 * shared. The exports below work the same way.
 */
export async function exportDailyReportsPdf(db: DatabaseSource, r: RangeExport, env?: ExportEnvironment) {
  await share(await dailyReportsReport(db, r), THEMED_BASE_NAMES.daily, env);
}
/**
 * Today's date in the rows and the stamp in the file name both go back to `env`, so a test can fix
 * them together.
 */
export async function exportExpensesReportPdf(db: DatabaseSource, r: RangeExport, env?: ExportEnvironment) {
  await share(await expensesReport(db, r, nowOf(env)), THEMED_BASE_NAMES.expenses, env);
}
export async function exportCreditReportPdf(db: DatabaseSource, r: RangeExport, env?: ExportEnvironment) {
  await share(await creditReport(db, r), THEMED_BASE_NAMES.credit, env);
}
export async function exportSalesReportPdf(db: DatabaseSource, r: RangeExport, env?: ExportEnvironment) {
  await share(await salesReport(db, r), THEMED_BASE_NAMES.sales, env);
}
export async function exportPurchasesReportPdf(db: DatabaseSource, r: RangeExport, env?: ExportEnvironment) {
  await share(await purchasesReport(db, r, nowOf(env)), THEMED_BASE_NAMES.purchases, env);
}
/**
 * Takes the branch and the symbol separately, as there is no period to put into a `RangeExport`.
 */
export async function exportInventoryReportPdf(
  db: DatabaseSource,
  branchId: number | null,
  symbol: string,
  env?: ExportEnvironment,
) {
  await share(await inventoryReport(db, branchId, symbol, nowOf(env)), THEMED_BASE_NAMES.inventory, env);
}
export async function exportProductPerformanceReportPdf(db: DatabaseSource, r: RangeExport, env?: ExportEnvironment) {
  await share(await productPerformanceReport(db, r), THEMED_BASE_NAMES.performance, env);
}
