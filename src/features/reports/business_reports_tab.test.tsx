// @vitest-environment happy-dom
/**
 * The Business tab, the report form and the provider manager over a real
 * business reports state on an in-memory database; the server is out of
 * reach, which the state passes over quietly (its exchange is tested
 * against the stand-in server beside the state).
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DaoFixture, openDaoFixture } from '../../core/database/dao/dao_test_fixture.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { setLogSink } from '../../platform/log.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { BusinessReportsProvider } from './business_reports_provider.ts';
import { BusinessReportsTab } from './business_reports_tab.tsx';

// The tiles' exports write and share files; here they fail as a full disk would.
vi.mock('./exports/business_report_export.ts', () => ({
  // The factory stands in for the whole module, and vitest hoists the mock above the imports.
  // Being async, the stub rejects its promise and does not throw at the call, so the error reaches
  // the tile through an await.
  exportBusinessReportPdf: async () => {
    throw new Error('No space left on the device');
  },
  exportBusinessReportCsv: async () => {
    throw new Error('No space left on the device');
  },
}));

/**
 * Both are made anew before each test, so rows, triggers and saving flags don't carry over from
 * one test to the next.
 */
let f: DaoFixture;
let state: BusinessReportsProvider;

/**
 * Rejects at once for whichever request the client is asked to make, so no test waits on a
 * network.
 */
const offline = () => Promise.reject(new Error('offline'));

beforeEach(async () => {
  // Swallows the log lines that the failing requests and saves may cause; the teardown puts the
  // sink back with null.
  setLogSink(() => {});
  f = await openDaoFixture();
  state = new BusinessReportsProvider({
    client: { get: offline, post: offline, put: offline, delete: offline },
    database: f.source,
  });
});

// The order matters: the components are unmounted first, so none still follows the state when it
// is disposed, and the database is closed last, after its users are gone.
afterEach(async () => {
  cleanup();
  setLogSink(null);
  state.dispose();
  await f.close();
});

/**
 * Renders the tab inside the hosts it relies on; MessageHost is what lets an export failure appear
 * as text. The tab's own code loads only on Refresh, so the load is called here, inside act, and
 * loading is over when mount returns. Rows a test wants listed are therefore inserted before it.
 * The texts expected below are the English ones, the default language.
 */
async function mount(language: 'en' | 'sw' = 'en') {
  await act(async () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppStateProvider state={new AppState({ businessReports: state })}>
          <L10nProvider language={language}>
            <MessageHost>
              <PageStack systemBack={false}>
                <BusinessReportsTab dark={false} symbol="TZS " />
              </PageStack>
            </MessageHost>
          </L10nProvider>
        </AppStateProvider>
      </ThemeProvider>,
    );
    await state.load();
  });
}

/**
 * Inserts one after another and not in parallel, so the ids come back in the order of the names
 * and can be destructured beside them.
 */
async function providers(...names: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const name of names) ids.push(await f.insert('report_balance_categories', { name, sync_status: 'synced' }));
  return ids;
}

/**
 * The cast is not checked at run time: the test id has to sit on the input element itself, not on
 * a wrapper, or value would be undefined.
 */
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole text in a single change event, so a second call on the same field overwrites
 * the first and does not append.
 */
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
const reportRows = () => f.db.query('SELECT * FROM business_reports ORDER BY id');

/**
 * Waiting for the save button makes sure the sheet is on screen before a test types into it.
 */
async function openForm() {
  fireEvent.click(screen.getByTestId('business-new-report'));
  await screen.findByTestId('business-report-save');
}

/**
 * Act flushes the updates the click sets off, but storing may take longer than that; tests that
 * expect the form to close go on to wait for the save button to vanish.
 */
async function pressSave() {
  await act(async () => {
    fireEvent.click(screen.getByTestId('business-report-save'));
  });
}

describe('the Business tab', () => {
  it('with no report shows zero totals and the empty card once loading ends', async () => {
    await mount();
    expect(screen.getByTestId('business-total-collections-value').textContent).toBe('TZS 0.00');
    expect(screen.getByTestId('business-total-remaining-value').textContent).toBe('TZS 0.00');
    expect(screen.getByTestId('business-empty').textContent).toContain('No business reports yet.');
    expect(screen.queryByTestId('business-loading')).toBeNull();
  });

  // The older report is inserted first, so the expected order can't be plain insertion order. The
  // older one has balances of 0.2 and 0.1, shown as 0.30; the newer has none and adds 0 to the
  // remaining total. Collections come to 1000.10 + 0.20 = 1000.30.
  it('lists the reports with their figures, newest first, and totals them', async () => {
    const a = await f.insert('business_reports', {
      report_date: '2025-06-13',
      daily_collection: 1000.1,
      cash_on_hand: 400,
      bank_amount: 600.1,
      created_at: '2025-06-13T20:00:00.000',
    });
    await f.insert('business_report_balances', { report_id: a, category_name: 'Yas', amount: 0.2 });
    await f.insert('business_report_balances', { report_id: a, category_name: 'Airtel', amount: 0.1 });
    await f.insert('business_reports', { report_date: '2025-06-14', daily_collection: 0.2, created_at: 'x' });
    await mount();
    const tiles = screen.getAllByTestId('business-report-tile');
    expect(tiles.map((t) => within(t).getByTestId('business-report-date').textContent)).toEqual([
      '2025-06-14',
      '2025-06-13',
    ]);
    // The tiles are newest first, so index 1 is the report of June 13, the one with cash, bank and
    // balances.
    expect(within(tiles[1] as HTMLElement).getByTestId('business-report-cash-bank').textContent).toBe(
      'Cash: TZS 400.00 · Bank: TZS 600.10',
    );
    expect(within(tiles[1] as HTMLElement).getByTestId('business-report-remaining').textContent).toBe(
      'Remaining: TZS 0.30',
    );
    expect(screen.getByTestId('business-total-collections-value').textContent).toBe('TZS 1000.30');
    expect(screen.getByTestId('business-total-remaining-value').textContent).toBe('TZS 0.30');
  });

  // The text after the label is the message of the mocked error, so this follows the failure from
  // the export through the state and the tile to the message bar.
  it('shows an export failure in a message bar', async () => {
    await f.insert('business_reports', { report_date: '2025-06-14' });
    await mount();
    await act(async () => {
      fireEvent.click(screen.getByTestId('business-report-csv'));
    });
    expect(await screen.findByText('Unable to export: No space left on the device')).toBeTruthy();
  });
});

describe('the report form', () => {
  // The two providers give the form balance fields, yet no balance row is stored: a balance left
  // at zero is read as 0 and then not written.
  it('an untouched form stores a report of today with zero amounts and no balances, and closes', async () => {
    await providers('Yas', 'Airtel');
    await mount();
    await openForm();
    await pressSave();
    await waitFor(() => expect(screen.queryByTestId('business-report-save')).toBeNull());
    const rows = await reportRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ daily_collection: 0, cash_on_hand: 0, bank_amount: 0 });
    // The day is put together from local parts, because toISOString would give the UTC day, which
    // near midnight can be a different one.
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(rows[0]?.report_date).toBe(day);
    expect(await f.db.query('SELECT * FROM business_report_balances')).toEqual([]);
    expect(screen.getAllByTestId('business-report-tile')).toHaveLength(1);
  });

  // Yas at "2,000" is stored as 2000 with its id and name, while Airtel at "0" leaves no row. The
  // bank field is not touched and is stored as 0.
  it('saves grouped amounts as typed, with each provider balance under its name', async () => {
    const [yas, airtel] = await providers('Yas', 'Airtel');
    await mount();
    await openForm();
    type('business-report-collection-field', '1,500');
    type('business-report-cash-field', '700.50');
    type(`business-report-balance-${yas}`, '2,000');
    type(`business-report-balance-${airtel}`, '0');
    type('business-report-notes', 'Market day');
    await pressSave();
    await waitFor(() => expect(screen.queryByTestId('business-report-save')).toBeNull());
    const [row] = await reportRows();
    expect(row).toMatchObject({ daily_collection: 1500, cash_on_hand: 700.5, bank_amount: 0, notes: 'Market day' });
    const balances = await f.db.query('SELECT category_id, category_name, amount FROM business_report_balances');
    expect(balances).toEqual([{ category_id: yas, category_name: 'Yas', amount: 2000 }]);
  });

  // Just the bank field is changed, so the message found can come from no other field. The text
  // must stay as typed, since the owner corrects it in place, and the table must stay empty
  // because a single failing field holds back the whole report.
  it.each([
    ['an amount that is no number', 'lots', 'Invalid'],
    ['a negative amount', '-200', 'Cannot be negative'],
    ['a comma that is no grouping', '2,5', 'Invalid'],
  ])('keeps the form open with the field message on %s, and stores nothing', async (_label, text, message) => {
    await mount();
    await openForm();
    type('business-report-bank-field', text);
    await pressSave();
    expect(screen.getByText(message)).toBeTruthy();
    expect(input('business-report-bank-field').value).toBe(text);
    expect(await reportRows()).toEqual([]);
  });

  it('a report that cannot be stored keeps the form open with its values and a message, and may be saved again', async () => {
    await mount();
    // The trigger makes SQLite itself refuse the insert, so the failure passes through the real
    // storing code and not through a stub.
    await f.db.executeScript(
      `CREATE TRIGGER refuse_report BEFORE INSERT ON business_reports BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
    );
    await openForm();
    type('business-report-collection-field', '900');
    await pressSave();
    expect(await screen.findByText('Could not save the report. Your entries are kept: try again.')).toBeTruthy();
    expect(input('business-report-collection-field').value).toBe('900');
    // The flag has to fall after a failure as well: while it is set, the tab's New Report button
    // is disabled.
    expect(state.isSaving).toBe(false);
    expect((screen.getByTestId('business-report-save') as HTMLButtonElement).disabled).toBe(false);
    // With the trigger gone, the same open form is saved again without retyping. Exactly one row
    // afterwards shows that the refused attempt left nothing behind.
    await f.db.executeScript('DROP TRIGGER refuse_report');
    await pressSave();
    await waitFor(() => expect(screen.queryByTestId('business-report-save')).toBeNull());
    expect(await reportRows()).toHaveLength(1);
  });
});

describe('the provider manager', () => {
  // One provider is there from the start, so the list goes from 1 row to 2, stays at 2 after the
  // blank name, and falls to 1 after the removal. The added name is stored without the blanks
  // around it.
  it('adds a provider, empties the field, ignores a blank name, and removes one without asking', async () => {
    const [yas] = await providers('Yas');
    await mount();
    fireEvent.click(screen.getByTestId('business-providers'));
    await screen.findByTestId('provider-manager-name');
    type('provider-manager-name', '  Tigo Pesa ');
    await act(async () => {
      fireEvent.click(screen.getByTestId('provider-manager-add'));
    });
    await waitFor(() => expect(screen.getAllByTestId('provider-manager-row')).toHaveLength(2));
    expect(input('provider-manager-name').value).toBe('');
    // A name of blanks adds no row, but the field is emptied all the same.
    type('provider-manager-name', '   ');
    await act(async () => {
      fireEvent.click(screen.getByTestId('provider-manager-add'));
    });
    expect(screen.getAllByTestId('provider-manager-row')).toHaveLength(2);
    expect(input('provider-manager-name').value).toBe('');
    await act(async () => {
      fireEvent.click(screen.getByTestId(`provider-manager-delete-${yas}`));
    });
    await waitFor(() => expect(screen.getAllByTestId('provider-manager-row')).toHaveLength(1));
    expect(state.categories.map((c) => c.name)).toEqual(['Tigo Pesa']);
    // Removal leaves the row of a synced provider in the table, inactive and marked as pending
    // deletion, although it is gone from the state's list. A check of the list alone would not
    // show this.
    const removed = await f.db.queryOne('SELECT sync_status, is_active FROM report_balance_categories WHERE id = ?', [
      yas ?? 0,
    ]);
    expect(removed).toEqual({ sync_status: 'pending_delete', is_active: 0 });
  });
});
