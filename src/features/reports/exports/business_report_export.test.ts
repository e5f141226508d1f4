/*
 * Runs the single-report exports from input to shared file, with a fixed clock and files that
 * record what they are given. The CSV tests check the raw text where quoting matters and otherwise
 * parse it back, so they judge the cells a spreadsheet would see. The PDF tests read the text of
 * the finished document line by line. File names and the passing on of a sharing failure are
 * checked as well.
 */
import { describe, expect, it } from 'vitest';
import {
  type BalanceExportRow,
  type BusinessReportExportInput,
  exportBusinessReportCsv,
  exportBusinessReportPdf,
} from './business_report_export.ts';
import { onlyShared, parseCsv, readPdf, renderPngForReview, testEnvironment } from './export_test_support.ts';

/**
 * Month 2 is March; the PDF prints this moment in its "Generated" line as 18:42.
 */
const NOW = new Date(2025, 2, 5, 18, 42, 0);

/**
 * A complete report that each test changes only where it needs to. The remaining total carries
 * half a cent on purpose: 25000.255 is expected as 25000.26.
 */
function report(over: Partial<BusinessReportExportInput> = {}): BusinessReportExportInput {
  return {
    reportDate: '2025-03-05',
    dailyCollection: 150_000.5,
    cashOnHand: 80_000,
    bankAmount: 45_000.25,
    remainingTotal: 25_000.255,
    notes: 'Counted at closing',
    id: 9,
    ...over,
  };
}

/**
 * Each row after the first tests a fallback or an escape: a missing name becomes "Balance", the
 * text '2500.5' is read as a number, an unreadable or null amount counts as 0.00, and a name
 * starting with "=" gets a leading apostrophe in the CSV.
 */
const BALANCES: BalanceExportRow[] = [
  { categoryName: 'Airtel Money', amount: 10_000 },
  { categoryName: null, amount: '2500.5' },
  { categoryName: 'Bank, main', amount: 'not a number' },
  { categoryName: '=cmd|calc', amount: null },
];

describe('the single business report as CSV', () => {
  it('writes the fields, unquoted money and one line per balance, read back by a CSV parser', async () => {
    const env = testEnvironment(NOW);
    await exportBusinessReportCsv(report(), BALANCES, 'TZS ', env);
    const shared = onlyShared(env);
    expect(shared.file.name).toBe('ruridedav_business_report_2025-03-05.csv');
    expect(shared.file.mimeType).toBe('text/csv');
    expect(shared.share.title).toBe('RurideDav Business Report CSV');
    expect(shared.text.endsWith('\n')).toBe(false);
    // Compared as raw text because parsing would hide the quotes: notes are quoted even when they
    // hold no comma, while the money cells stay bare.
    expect(shared.text.split('\n').slice(0, 7)).toEqual([
      'Field,Value',
      'Report Date,2025-03-05',
      'Daily Collection,TZS 150000.50',
      'Cash On Hand,TZS 80000.00',
      'Bank Amount,TZS 45000.25',
      'Remaining Total,TZS 25000.26',
      'Notes,"Counted at closing"',
    ]);
    // The parser keeps empty lines, so the blank line between the two tables comes back as a row
    // with one empty cell.
    expect(parseCsv(shared.text).slice(7)).toEqual([
      [''],
      ['Provider', 'Amount'],
      ['Airtel Money', 'TZS 10000.00'],
      ['Balance', 'TZS 2500.50'],
      ['Bank, main', 'TZS 0.00'],
      ["'=cmd|calc", 'TZS 0.00'],
    ]);
  });

  it.each([
    ['a quote and a comma', 'Short by 2,000 "float"', 'Short by 2,000 "float"'],
    ['a line break', 'Line one\nLine two', 'Line one\nLine two'],
    ['only blanks', '   ', '   '],
    ['a formula', '=HYPERLINK("http://x")', `'=HYPERLINK("http://x")`],
  ])('keeps notes with %s in one cell', async (_, notes, read) => {
    const env = testEnvironment(NOW);
    await exportBusinessReportCsv(report({ notes }), [], 'TZS ', env);
    const rows = parseCsv(onlyShared(env).text);
    // Row 6 follows the header and five figures. Notes whose line break was not quoted would spill
    // into a further row and fail here.
    expect(rows[6]).toEqual(['Notes', read]);
    // Without balances the file ends with the balance header.
    expect(rows.at(-1)).toEqual(['Provider', 'Amount']);
  });

  // Both values pass through the same escaping as the other cells. Without quotes, the comma in
  // the symbol "Sh, " would push the amount into a third column.
  it('keeps a hostile report date and a symbol with a comma each in their cell', async () => {
    const env = testEnvironment(NOW);
    await exportBusinessReportCsv(report({ reportDate: '=1+1,2' }), [], 'Sh, ', env);
    const rows = parseCsv(onlyShared(env).text);
    expect(rows[1]).toEqual(['Report Date', "'=1+1,2"]);
    expect(rows[2]).toEqual(['Daily Collection', 'Sh, 150000.50']);
  });
});

// An empty date and '../..' leave nothing usable, so the name falls back to the report's id, here
// 9. Both formats are exported in each case because they share the base name and differ only in
// extension.
describe('the file name of a business report', () => {
  it.each([
    ['2025-03-05', 'ruridedav_business_report_2025-03-05'],
    ['../../x', 'ruridedav_business_report_x'],
    ['2025/03/05', 'ruridedav_business_report_2025-03-05'],
    ['', 'ruridedav_business_report_report_9'],
    ['../..', 'ruridedav_business_report_report_9'],
  ])('from the date %j is %j', async (reportDate, base) => {
    const env = testEnvironment(NOW);
    await exportBusinessReportPdf(report({ reportDate }), [], 'TZS ', env);
    await exportBusinessReportCsv(report({ reportDate }), [], 'TZS ', env);
    expect(env.files.shared.map((s) => s.file.name)).toEqual([`${base}.pdf`, `${base}.csv`]);
  });

  // The id enters the name only as a fallback, so with a usable date ids 1 and 2 make no
  // difference.
  it('is the same for two reports of the same day, so the later export replaces the file', async () => {
    const env = testEnvironment(NOW);
    await exportBusinessReportCsv(report({ id: 1 }), [], 'TZS ', env);
    await exportBusinessReportCsv(report({ id: 2 }), [], 'TZS ', env);
    const [a, b] = env.files.shared.map((s) => s.file.name);
    expect(a).toBe(b);
  });
});

describe('the single business report as PDF', () => {
  it('shows the title, the date, the figures, the balances and the notes', async () => {
    const env = testEnvironment(NOW);
    await exportBusinessReportPdf(report({ notes: 'Short by 2,000' }), BALANCES.slice(0, 2), 'TZS ', env);
    const shared = onlyShared(env);
    expect(shared.share.title).toBe('RurideDav Business Report');
    // Does nothing unless REPORT_PNG_DIR is set; the assertions below don't depend on it.
    renderPngForReview(shared.file.bytes, 'business_report');
    const pdf = await readPdf(shared.file.bytes);
    // A4 portrait in points, rounded because the exact size is fractional.
    expect([Math.round(pdf.width), Math.round(pdf.height)]).toEqual([595, 842]);
    // Cells at the same height are joined with " | ", so a table row reads as one line.
    expect(pdf.lines).toEqual([
      'RurideDav Business Report',
      'Date: 2025-03-05',
      'Generated: Mar 5, 2025 18:42',
      'Metric | Amount',
      'Daily collection | TZS 150000.50',
      'Cash on hand | TZS 80000.00',
      'Bank amount | TZS 45000.25',
      'Remaining balances | TZS 25000.26',
      'Provider Balances',
      'Provider | Amount',
      'Airtel Money | TZS 10000.00',
      'Balance | TZS 2500.50',
      'Notes',
      'Short by 2,000',
    ]);
    // Sizes run parallel to the lines, so index 0 is the title.
    expect(pdf.sizes[0]).toBe(22);
  });

  // The PDF trims the notes before deciding whether to show them, whereas the CSV keeps the same
  // three blanks in their cell. Checking the last two lines also proves that nothing follows the
  // balances.
  it('says so when there are no balances and leaves blank notes out', async () => {
    const env = testEnvironment(NOW);
    await exportBusinessReportPdf(report({ notes: '   ' }), [], 'TZS ', env);
    const pdf = await readPdf(onlyShared(env).file.bytes);
    expect(pdf.lines.slice(-2)).toEqual(['Provider Balances', 'No provider balances recorded.']);
    expect(pdf.lines).not.toContain('Notes');
  });

  it('lets a failure to share reach the caller', async () => {
    const env = testEnvironment(NOW);
    // The exporter looks up saveAndShare when it runs, so replacing it on the recording files is
    // enough. The export awaits the call, which turns this error into its own rejection.
    env.files.saveAndShare = async () => {
      throw new Error('disk full');
    };
    await expect(exportBusinessReportCsv(report(), [], 'TZS ', env)).rejects.toThrow('disk full');
  });
});
