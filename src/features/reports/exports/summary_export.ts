/**
 * The business summary of the reports' period, as a PDF and as a CSV file,
 * from the figures the reports screen holds at the moment of the export
 * (nothing is read again). Files "ruridedav_report_summary_<stamp>.pdf" and
 * ".csv", shared with the subject "RurideDav Report Summary" (" CSV").
 *
 * The PDF labels are in sentence case ("Total revenue"), the CSV labels
 * capitalise each word ("Total Revenue"); the CSV quotes its money cells
 * and labels, and writes the period and the count unquoted (but still made
 * safe: see `csvPlain`).
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { type ExportEnvironment, nowOf, shareCsv, sharePdf } from './export_output.ts';
import { gap, plainDocument, table, text } from './report_document.ts';
import {
  csvCell,
  csvMoney,
  csvPlain,
  DATE_DAY_TIME,
  DATE_ISO_TIME,
  dateText,
  FILE_STAMP,
  money,
} from './report_format.ts';

/** The figures of the reports state that the summary shows. */
export interface SummaryFigures {
  revenue: number;
  totalExpenses: number;
  totalPurchases: number;
  cashPurchases: number;
  debtPurchases: number;
  netPosition: number;
  totalOwed: number;
  transactionCount: number;
  monthlyRevenue: readonly number[];
  monthlyExpenses: readonly number[];
  monthlyProfit: readonly number[];
  monthLabels: readonly string[];
  salesByCategory: ReadonlyMap<string, number>;
  expensesByCategory: ReadonlyMap<string, number>;
}

/** A copy of the figures as they stand now, so a reload finishing meanwhile cannot change the export. */
export function snapshotFigures(f: SummaryFigures): SummaryFigures {
  return {
    revenue: f.revenue,
    totalExpenses: f.totalExpenses,
    totalPurchases: f.totalPurchases,
    cashPurchases: f.cashPurchases,
    debtPurchases: f.debtPurchases,
    netPosition: f.netPosition,
    totalOwed: f.totalOwed,
    transactionCount: f.transactionCount,
    monthlyRevenue: [...f.monthlyRevenue],
    monthlyExpenses: [...f.monthlyExpenses],
    monthlyProfit: [...f.monthlyProfit],
    monthLabels: [...f.monthLabels],
    salesByCategory: new Map(f.salesByCategory),
    expensesByCategory: new Map(f.expensesByCategory),
  };
}

function metrics(f: SummaryFigures): [pdfLabel: string, csvLabel: string, amount: number][] {
  return [
    ['Total revenue', 'Total Revenue', f.revenue],
    ['Total expenses', 'Total Expenses', f.totalExpenses],
    ['Total purchases', 'Total Purchases', f.totalPurchases],
    ['Cash purchases', 'Cash Purchases', f.cashPurchases],
    ['Debt purchases', 'Debt Purchases', f.debtPurchases],
    ['Net profit', 'Net Profit', f.netPosition],
    ['Customer owed', 'Customer Owed', f.totalOwed],
  ];
}

function months(f: SummaryFigures): { label: string; revenue: number; expenses: number; profit: number }[] {
  return f.monthLabels.map((label, i) => ({
    label,
    revenue: f.monthlyRevenue[i] ?? 0,
    expenses: f.monthlyExpenses[i] ?? 0,
    profit: f.monthlyProfit[i] ?? 0,
  }));
}

export function summaryPdfDocument(symbol: string, period: string, f: SummaryFigures, now: Date): TDocumentDefinitions {
  const m = (n: number) => money(symbol, n);
  const content: Content[] = [
    text('RurideDav Report Summary', 22, { bold: true }),
    gap(8),
    text(`Period: ${period}`, 12),
    text(`Generated: ${dateText(now, DATE_DAY_TIME)}`, 12),
    gap(18),
    table(
      ['Metric', 'Value'],
      [...metrics(f).map(([label, , amount]) => [label, m(amount)]), ['Transactions', String(f.transactionCount)]],
    ),
    gap(18),
    text('Last 6 Months', 16, { bold: true }),
    gap(8),
    table(
      ['Month', 'Revenue', 'Expenses', 'Profit'],
      months(f).map((x) => [x.label, m(x.revenue), m(x.expenses), m(x.profit)]),
    ),
  ];
  for (const [title, map] of [
    ['Sales by Category', f.salesByCategory],
    ['Expenses by Category', f.expensesByCategory],
  ] as const) {
    if (map.size === 0) continue;
    content.push(
      gap(18),
      text(title, 16, { bold: true }),
      gap(8),
      table(
        ['Category', 'Amount'],
        [...map].map(([name, amount]) => [name, m(amount)]),
      ),
    );
  }
  return plainDocument(content);
}

export function summaryCsvLines(symbol: string, period: string, f: SummaryFigures, now: Date): string[] {
  const lines = [
    'RurideDav Report Summary',
    `Generated,${dateText(now, DATE_ISO_TIME)}`,
    `Period,${csvPlain(period)}`,
    '',
    'Metric,Value',
    ...metrics(f).map(([, label, amount]) => `${label},${csvMoney(symbol, amount)}`),
    `Transactions,${csvPlain(String(f.transactionCount))}`,
    '',
    'Month,Revenue,Expenses,Profit',
    ...months(f).map(
      (x) =>
        `${csvCell(x.label)},${csvMoney(symbol, x.revenue)},${csvMoney(symbol, x.expenses)},${csvMoney(symbol, x.profit)}`,
    ),
  ];
  for (const [title, map] of [
    ['Sales by Category', f.salesByCategory],
    ['Expenses by Category', f.expensesByCategory],
  ] as const) {
    if (map.size === 0) continue;
    lines.push(
      '',
      `${title},Amount`,
      ...[...map].map(([name, amount]) => `${csvCell(name)},${csvMoney(symbol, amount)}`),
    );
  }
  return lines;
}

export async function exportSummaryPdf(
  symbol: string,
  period: string,
  figures: SummaryFigures,
  env?: ExportEnvironment,
): Promise<void> {
  const now = nowOf(env);
  const document = summaryPdfDocument(symbol, period, snapshotFigures(figures), now);
  await sharePdf(
    document,
    `ruridedav_report_summary_${dateText(now, FILE_STAMP)}.pdf`,
    {
      title: 'RurideDav Report Summary',
    },
    env,
  );
}

export async function exportSummaryCsv(
  symbol: string,
  period: string,
  figures: SummaryFigures,
  env?: ExportEnvironment,
): Promise<void> {
  const now = nowOf(env);
  const lines = summaryCsvLines(symbol, period, snapshotFigures(figures), now);
  await shareCsv(
    lines,
    `ruridedav_report_summary_${dateText(now, FILE_STAMP)}.csv`,
    {
      title: 'RurideDav Report Summary CSV',
    },
    env,
  );
}
