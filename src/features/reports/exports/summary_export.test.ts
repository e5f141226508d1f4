/*
 * Runs the summary exports from a fixed set of figures to the one file each shares, then reads
 * that file back. The CSV is checked as raw text and as parsed rows, the PDF as its extracted
 * lines. Each test makes its own environment with the same clock, which is why names and
 * "Generated" lines can be compared exactly. The last test covers timing: an export must not see
 * changes made to its figures after it was called.
 */
import { describe, expect, it } from 'vitest';
import { onlyShared, parseCsv, readPdf, renderPngForReview, testEnvironment } from './export_test_support.ts';
import { exportSummaryCsv, exportSummaryPdf, type SummaryFigures } from './summary_export.ts';

/**
 * Month 5 is June, giving the stamp 20250614_0905.
 */
const NOW = new Date(2025, 5, 14, 9, 5, 0);

/**
 * Builds new arrays and maps on each call, so a test may change its figures without touching
 * another's. The totals agree with each other: 1500000.50 - 200000.25 - 250000 (cash purchases) =
 * 1050000.25, and the sales categories add up to the revenue. An override replaces a whole field,
 * so a passed map is not merged with the default one.
 */
function figures(over: Partial<SummaryFigures> = {}): SummaryFigures {
  return {
    revenue: 1_500_000.5,
    totalExpenses: 200_000.25,
    totalPurchases: 300_000,
    cashPurchases: 250_000,
    debtPurchases: 50_000,
    netPosition: 1_050_000.25,
    totalOwed: 75_500,
    transactionCount: 321,
    monthlyRevenue: [1, 2, 3, 4, 5, 6.5],
    monthlyExpenses: [0, 0, 0, 0, 0, 1.25],
    monthlyProfit: [1, 2, 3, 4, 5, -0.125],
    monthLabels: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'],
    salesByCategory: new Map([
      ['Vinywaji', 1_000_000],
      ['=cmd', 500_000.5],
    ]),
    expensesByCategory: new Map([['Rent, shop', 200_000.25]]),
    ...over,
  };
}

describe('the business summary CSV', () => {
  it('writes every figure, the six months and both category blocks, read back by a CSV parser', async () => {
    const env = testEnvironment(NOW);
    await exportSummaryCsv('TZS ', 'Monthly', figures(), env);
    const shared = onlyShared(env);
    expect(shared.file.name).toBe('ruridedav_report_summary_20250614_0905.csv');
    expect(shared.share.title).toBe('RurideDav Report Summary CSV');
    // The raw lines show what parsing hides: the money value is quoted, while the label and the
    // generated time are not.
    expect(shared.text.split('\n').slice(0, 6)).toEqual([
      'RurideDav Report Summary',
      'Generated,2025-06-14 09:05',
      'Period,Monthly',
      '',
      'Metric,Value',
      'Total Revenue,"TZS 1500000.50"',
    ]);
    // Starts at the sixth line, after the "Metric" header. June's profit is the given -0.125 shown
    // as -0.13, not 6.50 - 1.25 = 5.25, so the months' profits are printed as supplied. "=cmd"
    // comes back with its apostrophe, and "Rent, shop" stays one cell.
    expect(parseCsv(shared.text).slice(5)).toEqual([
      ['Total Revenue', 'TZS 1500000.50'],
      ['Total Expenses', 'TZS 200000.25'],
      ['Total Purchases', 'TZS 300000.00'],
      ['Cash Purchases', 'TZS 250000.00'],
      ['Debt Purchases', 'TZS 50000.00'],
      ['Net Profit', 'TZS 1050000.25'],
      ['Customer Owed', 'TZS 75500.00'],
      ['Transactions', '321'],
      [''],
      ['Month', 'Revenue', 'Expenses', 'Profit'],
      ['Jan', 'TZS 1.00', 'TZS 0.00', 'TZS 1.00'],
      ['Feb', 'TZS 2.00', 'TZS 0.00', 'TZS 2.00'],
      ['Mar', 'TZS 3.00', 'TZS 0.00', 'TZS 3.00'],
      ['Apr', 'TZS 4.00', 'TZS 0.00', 'TZS 4.00'],
      ['May', 'TZS 5.00', 'TZS 0.00', 'TZS 5.00'],
      ['Jun', 'TZS 6.50', 'TZS 1.25', 'TZS -0.13'],
      [''],
      ['Sales by Category', 'Amount'],
      ['Vinywaji', 'TZS 1000000.00'],
      ["'=cmd", 'TZS 500000.50'],
      [''],
      ['Expenses by Category', 'Amount'],
      ['Rent, shop', 'TZS 200000.25'],
    ]);
  });

  it.each([
    ['no categories at all', new Map(), new Map(), 'Jun'],
    ['no expense categories', new Map([['A', 1]]), new Map(), 'A'],
  ])('leaves an empty category block out (%s)', async (_, sales, expenses, last) => {
    const env = testEnvironment(NOW);
    await exportSummaryCsv('TZS ', 'Weekly', figures({ salesByCategory: sales, expensesByCategory: expenses }), env);
    const rows = parseCsv(onlyShared(env).text);
    // With both maps empty the month table ends the file, so its June row is last; a blank
    // separator left behind would fail here too.
    expect(rows.at(-1)?.[0]).toBe(last);
    expect(rows.some((r) => r[0] === 'Expenses by Category')).toBe(false);
  });

  it('keeps a symbol with a comma inside each money cell', async () => {
    const env = testEnvironment(NOW);
    await exportSummaryCsv('Sh, ', 'Monthly', figures(), env);
    const rows = parseCsv(onlyShared(env).text);
    expect(rows[5]).toEqual(['Total Revenue', 'Sh, 1500000.50']);
    // Blank lines count as rows: five opening rows, eight metrics, a blank and the month header
    // put January at 15 and June at 20.
    expect(rows[20]).toEqual(['Jun', 'Sh, 6.50', 'Sh, 1.25', 'Sh, -0.13']);
  });
});

describe('the business summary PDF', () => {
  it('shows the period name only, the metrics, the months and the categories', async () => {
    const env = testEnvironment(NOW);
    await exportSummaryPdf('TZS ', 'Custom', figures({ expensesByCategory: new Map() }), env);
    const shared = onlyShared(env);
    expect(shared.file.name).toBe('ruridedav_report_summary_20250614_0905.pdf');
    expect(shared.share.title).toBe('RurideDav Report Summary');
    renderPngForReview(shared.file.bytes, 'summary');
    const pdf = await readPdf(shared.file.bytes);
    // "=cmd" has no apostrophe here, as the formula guard belongs to CSV cells. The emptied
    // expense map leaves no heading after the sales rows.
    expect(pdf.lines).toEqual([
      'RurideDav Report Summary',
      'Period: Custom',
      'Generated: Jun 14, 2025 09:05',
      'Metric | Value',
      'Total revenue | TZS 1500000.50',
      'Total expenses | TZS 200000.25',
      'Total purchases | TZS 300000.00',
      'Cash purchases | TZS 250000.00',
      'Debt purchases | TZS 50000.00',
      'Net profit | TZS 1050000.25',
      'Customer owed | TZS 75500.00',
      'Transactions | 321',
      'Last 6 Months',
      'Month | Revenue | Expenses | Profit',
      'Jan | TZS 1.00 | TZS 0.00 | TZS 1.00',
      'Feb | TZS 2.00 | TZS 0.00 | TZS 2.00',
      'Mar | TZS 3.00 | TZS 0.00 | TZS 3.00',
      'Apr | TZS 4.00 | TZS 0.00 | TZS 4.00',
      'May | TZS 5.00 | TZS 0.00 | TZS 5.00',
      'Jun | TZS 6.50 | TZS 1.25 | TZS -0.13',
      'Sales by Category',
      'Category | Amount',
      'Vinywaji | TZS 1000000.00',
      '=cmd | TZS 500000.50',
    ]);
  });

  it('exports the figures as they were when it started, whatever changes meanwhile', async () => {
    const env = testEnvironment(NOW);
    const live = figures();
    // Not awaited yet: the two changes below run as soon as the call hands back its promise,
    // before any awaited step inside it can continue.
    const running = exportSummaryCsv('TZS ', 'Monthly', live, env);
    live.revenue = 1;
    // Clearing empties the very map that was passed in, so a shallow copy of the figures would
    // keep the revenue but still lose the "Vinywaji" row. The export has to copy the map, or
    // finish reading it, before its first await.
    (live.salesByCategory as Map<string, number>).clear();
    await running;
    const rows = parseCsv(onlyShared(env).text);
    expect(rows[5]).toEqual(['Total Revenue', 'TZS 1500000.50']);
    expect(rows.some((r) => r[0] === 'Vinywaji')).toBe(true);
  });
});
