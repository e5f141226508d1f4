// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '../../core/database/db.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { memoryPreferences, openTestDatabase } from '../../core/sync/sync_test_support.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { FakeClock } from '../../platform/clock.ts';
import { captureLog } from '../../platform/log.ts';
import type { Preferences } from '../../platform/preferences.ts';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { ZenraProvider } from '../assistant/zenra_provider.ts';
import { SettingsProvider } from '../settings/settings_provider.ts';
import { DashboardProvider } from './dashboard_provider.ts';
import { DashboardScreen } from './dashboard_screen.tsx';

let db: Database;
let prefs: Preferences;
/**
 * Read on every database request, not at mounting, so a test can change the outcome between two
 * refreshes.
 */
let failing = false;
/**
 * While this is a pending promise, a refresh stops at its database request and the screen stays in
 * its loading state.
 */
let held: Promise<void> | null = null;

// A new database for each test keeps the totals and the row ids independent of the tests before
// it.
beforeEach(async () => {
  db = await openTestDatabase();
  prefs = await memoryPreferences();
  failing = false;
  held = null;
});
afterEach(async () => {
  await db.close();
});

/** A state object whose loads are only counted. */
function counted(method: string, seen: string[]) {
  // The screen needs a notifier that also has the named load method; `void` drops the length that
  // `push` returns, so the load resolves to nothing.
  return Object.assign(new ChangeNotifier(), { [method]: async () => void seen.push(method) });
}

/**
 * Renders the screen over a real DashboardProvider and the test database. It returns without
 * waiting for the first figures, so a test can look at the loading state and must itself wait for
 * the result.
 */
async function mount(onNavigate: (index: number) => void = () => {}, onFirstFigures?: () => void) {
  const settings = new SettingsProvider(async () => prefs);
  // The settings must be read before rendering, because the cards take their currency symbol from
  // them.
  await settings.loaded;
  // The clock stands at 30 June 2025, 10:00 (month index 5 is June), so rows dated that day count
  // as today's whenever the test runs.
  const dashboard = new DashboardProvider({
    database: {
      database: async () => {
        // The hold comes before the failure check, so a held request can still be made to fail
        // when it is let go.
        if (held) await held;
        if (failing) throw new Error('disk I/O error');
        return db;
      },
    },
    preferences: async () => prefs,
    sync: { triggerSync: async () => {} },
    clock: new FakeClock(new Date(2025, 5, 30, 10, 0, 0)),
  });
  const loads: string[] = [];
  // The expenses and debts objects have just the one load method the screen calls, hence the
  // casts.
  const state = new AppState({
    settings,
    zenra: new ZenraProvider(),
    dashboard,
    expenses: counted('loadExpenses', loads) as unknown as AppState['expenses'],
    debts: counted('loadData', loads) as unknown as AppState['debts'],
  });
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={state}>
        <L10nProvider language="en">
          <PageStack systemBack={false}>
            <DashboardScreen onMenuPressed={() => {}} onNavigate={onNavigate} onFirstFigures={onFirstFigures} />
          </PageStack>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
  // The provider is handed back so that a test can refresh it directly after adding rows.
  return { dashboard, loads };
}

/**
 * The cards share one test id for their value, so the search starts inside the named card. A
 * missing card throws instead of giving undefined.
 */
const value = (figure: string) =>
  screen.getByTestId(`dashboard-card-${figure}`).querySelector('[data-testid="dashboard-card-value"]')?.textContent;

describe('the dashboard screen', () => {
  it('shows the placeholders during the first load, then the day’s cards; the expenses and debts loads follow', async () => {
    await db.insert('sales', {
      total_amount: 1200.5,
      total_profit: 100,
      created_at: '2025-06-30T09:00:00.000',
      status: 'completed',
    });
    // The promise's resolver is kept outside it, so the test decides when the first reading may go
    // on.
    let release = () => {};
    held = new Promise((resolve) => {
      release = resolve;
    });
    const firstFigures = vi.fn();
    const { loads } = await mount(undefined, firstFigures);
    await waitFor(() => expect(screen.getByTestId('dashboard-placeholders')).toBeTruthy());
    expect(screen.queryByTestId('dashboard-card-today-revenue')).toBeNull();
    // The two lists wait for the figures: their reads never queue ahead of them.
    await act(async () => {
      // A short real wait gives loads that start too early the time to show up in the list.
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(loads).toEqual([]);
    expect(firstFigures).not.toHaveBeenCalled();
    // The chart's space is held; the chart is drawn once the figures are painted.
    expect(screen.getByTestId('dashboard-chart-space')).toBeTruthy();
    await act(async () => {
      // Cleared before the release, so later database requests do not wait on the old promise.
      held = null;
      release();
    });
    await waitFor(() => expect(value('today-revenue')).toBe('TZS 1200.50'));
    expect(screen.queryByTestId('dashboard-placeholders')).toBeNull();
    expect(value('customers')).toBe('0');
    expect(screen.getByTestId('dashboard-weekly-total').textContent).toBe('TZS 1200.50');
    // Sorted because the test fixes which loads ran, not their order.
    expect(loads.sort()).toEqual(['loadData', 'loadExpenses']);
    expect(firstFigures).toHaveBeenCalledTimes(1);
    // The chart takes one more frame than the figures, so its space may still be there when the
    // cards already show values.
    await waitFor(() => expect(screen.queryByTestId('dashboard-chart-space')).toBeNull());
  });

  it('after a failed load shows the cards and an error line, never the placeholders for ever', async () => {
    // Set before mounting, since the screen starts its first refresh by itself.
    failing = true;
    const log = captureLog();
    const firstFigures = vi.fn();
    const { loads } = await mount(undefined, firstFigures);
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-error').textContent).toBe(
        'Could not load the figures. Pull down to try again.',
      ),
    );
    log.stop();
    // The lists and the shell's start-up reads still follow.
    await waitFor(() => expect(loads.sort()).toEqual(['loadData', 'loadExpenses']));
    // A failed reading ends the first load too, so the callback is due exactly once here as well.
    expect(firstFigures).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dashboard-placeholders')).toBeNull();
    // No refresh has succeeded yet, so the provider still holds its initial zeros.
    expect(value('today-revenue')).toBe('TZS 0.00');
    expect(log.lines.join('\n')).toContain('Error loading dashboard: ');
  });

  it('says there is no activity yet, and lists it newest first once there is', async () => {
    const { dashboard } = await mount();
    await waitFor(() => expect(screen.getByTestId('dashboard-activity').textContent).toBe('No activity yet'));
    // The sale is inserted first but is an hour older than the expense, so insertion order would
    // give the wrong list.
    await db.insert('sales', { total_amount: 200, created_at: '2025-06-30T08:00:00.000', status: 'completed' });
    await db.insert('expenses', {
      description: 'x',
      category: 'Rent',
      amount: 50,
      expense_date: '2025-06-30T09:00:00.000',
    });
    // `act` lets React apply the provider's notifications before the rows are read; `false` skips
    // the sync request.
    await act(() => dashboard.refresh(false));
    const rows = screen.getAllByTestId('dashboard-activity-entry').map((r) => r.textContent);
    // A row's text is title, time and amount run together. The expense shows its category "Rent",
    // not its description "x".
    expect(rows).toEqual(['Rent30/06 09:00-TZS 50.00', 'Sale #130/06 08:00+TZS 200.00']);
  });

  it('opens the pages of the quick actions and shows the overall figures behind the switch', async () => {
    const onNavigate = vi.fn();
    // Both rows lie weeks before the fixed day, so they reach the overall figures but not today's.
    await db.insert('sales', {
      total_amount: 300,
      total_profit: 40,
      created_at: '2025-06-01T08:00:00.000',
      status: 'completed',
    });
    await db.insert('expenses', { description: 'x', amount: 100, expense_date: '2025-06-02T09:00:00.000' });
    await mount(onNavigate);
    for (const id of ['new-sale', 'add-product', 'customers', 'reports']) {
      fireEvent.click(screen.getByTestId(`dashboard-action-${id}`));
    }
    // The indices follow the click order: sales history 1, inventory 5, customers 14, reports 3.
    expect(onNavigate.mock.calls.map((c) => c[0])).toEqual([1, 5, 14, 3]);
    expect(screen.queryByTestId('dashboard-overall')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('dashboard-figures').getAttribute('aria-busy')).toBe('false'));
    fireEvent.click(screen.getByTestId('dashboard-details-toggle'));
    expect(value('overall-revenue')).toBe('TZS 300.00');
    // The net profit starts from the recorded profit, not from the revenue: 40 - 100 = -60.
    expect(value('overall-net-profit')).toBe('TZS -60.00');
  });
});
