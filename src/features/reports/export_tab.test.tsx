// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DaoFixture, openDaoFixture } from '../../core/database/dao/dao_test_fixture.ts';
import { toLocalIsoString } from '../../core/utils/local_time.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { setLogSink } from '../../platform/log.ts';
import { RecordingReportFiles, type ReportFiles, setDefaultReportFiles } from '../../platform/report_files.ts';
import { type AppServices, AppServicesProvider } from '../../ui/app_services.tsx';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { ExportTab } from './export_tab.tsx';
import { ReportsProvider } from './reports_provider.ts';

/** The calendars and the export code load on demand: a busy machine may take a while to bring them. */
const SLOW = { timeout: 10_000 };

/**
 * Rebuilt before each test, so figures, rows and recorded files from one case cannot reach the
 * next.
 */
let f: DaoFixture;
let reports: ReportsProvider;
let files: RecordingReportFiles;

beforeEach(async () => {
  setLogSink(() => {});
  f = await openDaoFixture();
  reports = new ReportsProvider(f.source);
  files = new RecordingReportFiles();
  // Exports hand their file to this recorder, so a test can read the name and bytes of what was
  // shared. A test that needs a slow or failing share sets its own in its place before it taps.
  setDefaultReportFiles(files);
});
afterEach(async () => {
  // The tree is unmounted before the database closes, so no mounted component is left holding a
  // closed source.
  cleanup();
  setDefaultReportFiles(null);
  setLogSink(null);
  await f.close();
});

/**
 * The services object holds the database alone, which is the one service the tab takes from it;
 * the cast stands in for the rest. A component that reads another service would find it undefined
 * here.
 */
function mount(language: 'en' | 'sw' = 'en') {
  return render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppServicesProvider services={{ database: f.source } as unknown as AppServices}>
        <L10nProvider language={language}>
          <MessageHost>
            <ExportTab dark={false} symbol="TZS " reports={reports} />
          </MessageHost>
        </L10nProvider>
      </AppServicesProvider>
    </ThemeProvider>,
  );
}

/** Report files whose share waits until the test lets it go (or fails it). */
function heldFiles(): ReportFiles & { release: () => void; fail: (e: Error) => void; calls: number } {
  // These do nothing until saveAndShare is called, because the promise they settle does not exist
  // before then. A test therefore waits for calls to reach 1 before it releases.
  let release = () => {};
  let fail: (e: Error) => void = () => {};
  const held = {
    calls: 0,
    // The wrapper looks the variable up when it is called. Passing release itself would hand out
    // the empty function it held at the start, and the share would never end.
    release: () => release(),
    fail: (e: Error) => fail(e),
    saveAndShare: () =>
      new Promise<void>((resolve, reject) => {
        // Counted when the share starts, not when it ends, so a second export shows up even while
        // the first is still held.
        held.calls += 1;
        release = resolve;
        fail = reject;
      }),
  };
  return held;
}

describe('the export tab', () => {
  it.each([
    ['en', 'Export Reports'],
    ['sw', 'Hamisha Ripoti'],
  ] as const)('in %s shows its title, the headline and the English cards', async (language, title) => {
    // The tab reads these fields as it renders and nothing here tells it of later changes, so they
    // are set before mounting.
    reports.revenue = 1500.5;
    reports.totalExpenses = 200;
    reports.netPosition = 1300.5;
    mount(language);
    expect(await screen.findByText(title, {}, SLOW)).toBeTruthy();
    // The same English text is expected under both languages: only the title follows the language.
    // The amounts also show two fixed decimals, 1500.5 becoming 1500.50.
    expect(screen.getByTestId('export-headline').textContent).toBe(
      'Revenue: TZS 1500.50 | Expenses: TZS 200.00 | Net Profit: TZS 1300.50',
    );
    expect(screen.getByText('Financial Reports')).toBeTruthy();
    expect(screen.getByText('Sales & Inventory')).toBeTruthy();
    expect(screen.getByTestId('export-card-credit').textContent).toContain('Credit & Debt Report');
  });

  it('waits for an export, showing its progress, and shares the file once', async () => {
    const held = heldFiles();
    setDefaultReportFiles(held);
    mount();
    // This card needs no range, so the tap leads straight to the export with no dialog between.
    fireEvent.click(screen.getByTestId('export-card-summary-csv'));
    await screen.findByTestId('export-card-summary-csv-progress', {}, SLOW);
    // The export's code loads at the first tap: a busy machine may take a while.
    await waitFor(() => expect(held.calls).toBe(1), SLOW);
    // A second tap while the export runs starts no second file.
    fireEvent.click(screen.getByTestId('export-card-summary-csv'));
    // Releasing inside an async act lets the awaiting handler run on and its state updates settle
    // before the next check.
    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByTestId('export-card-summary-csv-progress')).toBeNull(), {
      timeout: 10_000,
    });
    // Checked again after the first export has ended, so a second one merely queued behind it
    // would be noticed too.
    expect(held.calls).toBe(1);
  });

  // The three cards cover the three wordings: one naming PDF, one naming CSV, and one naming no
  // format, as for the inventory card.
  it.each([
    ['summary-pdf', 'Unable to export PDF: share failed'],
    ['summary-csv', 'Unable to export CSV: share failed'],
    ['inventory', 'Unable to export: share failed'],
  ])('shows a failed %s export with its error', async (card, message) => {
    setDefaultReportFiles({
      saveAndShare: async () => {
        throw new Error('share failed');
      },
    });
    mount();
    fireEvent.click(screen.getByTestId(`export-card-${card}`));
    expect(await screen.findByText(message, {}, SLOW)).toBeTruthy();
    // No wait is needed: the handler shows the message and clears the busy mark in one go, with no
    // await between them.
    expect(screen.queryByTestId(`export-card-${card}-progress`)).toBeNull();
  });

  it('exports nothing and says nothing when the range is cancelled', async () => {
    mount();
    fireEvent.click(screen.getByTestId('export-card-sales'));
    // Cancelling settles the picker with no range, and the card's handler returns before any
    // export code is loaded.
    fireEvent.click(await screen.findByTestId('export-range-cancel', {}, SLOW));
    await waitFor(() => expect(screen.queryByTestId('export-range-dialog')).toBeNull(), SLOW);
    expect(files.shared).toEqual([]);
    expect(screen.queryByText(/Unable to export/)).toBeNull();
  });

  it('opens the range on the days of the reports period and exports those whole days', async () => {
    // The times are chosen to be misleading: the period starts at 10:00 on the 3rd and ends at
    // 08:00 on the 4th. A sale at midnight on the 3rd and one at 23:59:59 on the 4th fall outside
    // those hours, yet both must count because the export works in whole days.
    reports.startDate = new Date(2025, 2, 3, 10, 0);
    reports.endDate = new Date(2025, 2, 4, 8, 0);
    await f.insert('sales', { created_at: toLocalIsoString(new Date(2025, 2, 3, 0, 0, 0)), total_amount: 10 });
    await f.insert('sales', { created_at: toLocalIsoString(new Date(2025, 2, 4, 23, 59, 59)), total_amount: 20 });
    // The first second of the 5th is just past the range, so this sale must stay out of the file.
    await f.insert('sales', { created_at: toLocalIsoString(new Date(2025, 2, 5, 0, 0, 0)), total_amount: 40 });
    mount();
    fireEvent.click(screen.getByTestId('export-card-sales'));
    const from = (await screen.findByTestId('export-range-from', {}, SLOW)) as HTMLInputElement;
    expect(from.value).toBe('03/03/2025');
    expect((screen.getByTestId('export-range-to') as HTMLInputElement).value).toBe('04/03/2025');
    fireEvent.click(screen.getByTestId('export-range-apply'));
    await waitFor(() => expect(files.shared.length).toBe(1), SLOW);
    expect(files.shared[0]?.file.name).toMatch(/^Sales_Report_\d{8}_\d{4}\.pdf$/);
    const { readPdf } = await import('./exports/export_test_support.ts');
    const pdf = await readPdf(files.shared[0]?.file.bytes as Uint8Array);
    expect(pdf.lines).toContain('Mar 3, 2025 - Mar 4, 2025');
    // Two of the three sales are left, one line for each.
    expect(pdf.lines.filter((l) => l.includes('| TZS '))).toHaveLength(2);
  });

  // Both cases ask for a period ending 180 days ahead. The credit card keeps all 180, while the
  // sales card is cut back to one day ahead.
  it.each([
    ['credit', 180, 180],
    ['sales', 180, 1],
  ])('lets the %s range reach %s days ahead only as far as its report looks', async (card, ahead, shown) => {
    const today = new Date();
    // Adding to the day of the month lets Date roll over into later months and years, and always
    // gives local midnight, even across a clock change.
    const day = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    reports.startDate = day(0);
    reports.endDate = day(ahead);
    mount();
    fireEvent.click(screen.getByTestId(`export-card-${card}`));
    const to = (await screen.findByTestId('export-range-to', {}, SLOW)) as HTMLInputElement;
    const expected = day(shown);
    const dd = String(expected.getDate()).padStart(2, '0');
    const mm = String(expected.getMonth() + 1).padStart(2, '0');
    expect(to.value).toBe(`${dd}/${mm}/${expected.getFullYear()}`);
    // The calendar takes the day as valid: its limit is the report's, not today.
    const field = to.closest('.MuiFormControl-root')?.querySelector('[role="group"]');
    expect(field?.getAttribute('aria-invalid')).toBe('false');
  });
});
