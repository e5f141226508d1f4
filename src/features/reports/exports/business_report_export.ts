/**
 * One daily business report on its own, as a PDF or a CSV file, with its
 * provider balances (given ordered by provider name). Files
 * "ruridedav_business_report_<date>.pdf" / ".csv": the date is the stored
 * report date reduced to a safe file name ("2025/03/05" → "2025-03-05";
 * nothing usable → "report_<id>"), so a date from the server can never
 * point outside the temporary directory. A later export of the same day
 * overwrites the file. Nothing is caught.
 */
import type { Content } from 'pdfmake/interfaces';
import { type ExportEnvironment, nowOf, shareCsv, sharePdf } from './export_output.ts';
import { gap, plainDocument, table, text } from './report_document.ts';
import { csvCell, csvPlain, DATE_DAY_TIME, dateText, lenientNumber, money, safeFileName } from './report_format.ts';

export interface BusinessReportExportInput {
  reportDate: string;
  dailyCollection: number;
  cashOnHand: number;
  bankAmount: number;
  remainingTotal: number;
  notes: string;
  /** The report's local id: the file name's fallback when the date holds nothing usable. */
  id?: number | null;
}

export interface BalanceExportRow {
  categoryName: string | null;
  amount: unknown;
}

function providerName(row: BalanceExportRow): string {
  return row.categoryName && row.categoryName.trim() !== '' ? row.categoryName : 'Balance';
}

export function businessReportFileBase(report: BusinessReportExportInput): string {
  const fallback = `report_${report.id ?? ''}`.replace(/_$/, '');
  return `ruridedav_business_report_${safeFileName(report.reportDate, fallback)}`;
}

export function businessReportPdfContent(
  report: BusinessReportExportInput,
  balances: readonly BalanceExportRow[],
  symbol: string,
  now: Date,
): Content[] {
  const m = (n: number) => money(symbol, lenientNumber(n));
  const content: Content[] = [
    text('RurideDav Business Report', 22, { bold: true }),
    gap(8),
    text(`Date: ${report.reportDate}`, 12),
    text(`Generated: ${dateText(now, DATE_DAY_TIME)}`, 12),
    gap(18),
    table(
      ['Metric', 'Amount'],
      [
        ['Daily collection', m(report.dailyCollection)],
        ['Cash on hand', m(report.cashOnHand)],
        ['Bank amount', m(report.bankAmount)],
        ['Remaining balances', m(report.remainingTotal)],
      ],
    ),
    gap(18),
    text('Provider Balances', 16, { bold: true }),
    gap(8),
    balances.length === 0
      ? text('No provider balances recorded.', 12)
      : table(
          ['Provider', 'Amount'],
          balances.map((b) => [providerName(b), money(symbol, lenientNumber(b.amount))]),
        ),
  ];
  const notes = report.notes ?? '';
  if (notes.trim() !== '') content.push(gap(18), text('Notes', 16, { bold: true }), text(notes, 12));
  return content;
}

export function businessReportCsvLines(
  report: BusinessReportExportInput,
  balances: readonly BalanceExportRow[],
  symbol: string,
): string[] {
  const m = (n: unknown) => csvPlain(money(symbol, lenientNumber(n)));
  return [
    'Field,Value',
    `Report Date,${csvPlain(report.reportDate)}`,
    `Daily Collection,${m(report.dailyCollection)}`,
    `Cash On Hand,${m(report.cashOnHand)}`,
    `Bank Amount,${m(report.bankAmount)}`,
    `Remaining Total,${m(report.remainingTotal)}`,
    `Notes,${csvCell(report.notes ?? '')}`,
    '',
    'Provider,Amount',
    ...balances.map((b) => `${csvCell(providerName(b))},${m(b.amount)}`),
  ];
}

export async function exportBusinessReportPdf(
  report: BusinessReportExportInput,
  balances: readonly BalanceExportRow[],
  symbol: string,
  env?: ExportEnvironment,
): Promise<void> {
  const document = plainDocument(businessReportPdfContent(report, balances, symbol, nowOf(env)));
  await sharePdf(document, `${businessReportFileBase(report)}.pdf`, { title: 'RurideDav Business Report' }, env);
}

export async function exportBusinessReportCsv(
  report: BusinessReportExportInput,
  balances: readonly BalanceExportRow[],
  symbol: string,
  env?: ExportEnvironment,
): Promise<void> {
  const lines = businessReportCsvLines(report, balances, symbol);
  await shareCsv(lines, `${businessReportFileBase(report)}.csv`, { title: 'RurideDav Business Report CSV' }, env);
}
