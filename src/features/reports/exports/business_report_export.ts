/**
 * The single business report as a PDF or a CSV file, shared from the
 * Business tab's tiles. Not built yet: both refuse with a message the tile
 * shows.
 */
export interface BusinessReportExportInput {
  reportDate: string;
  dailyCollection: number;
  cashOnHand: number;
  bankAmount: number;
  remainingTotal: number;
  notes: string;
}
export interface BalanceExportRow {
  categoryName: string | null;
  amount: unknown;
}

export async function exportBusinessReportPdf(
  _report: BusinessReportExportInput,
  _balances: readonly BalanceExportRow[],
  _symbol: string,
): Promise<void> {
  throw new Error('Export is not available yet');
}

export async function exportBusinessReportCsv(
  _report: BusinessReportExportInput,
  _balances: readonly BalanceExportRow[],
  _symbol: string,
): Promise<void> {
  throw new Error('Export is not available yet');
}
