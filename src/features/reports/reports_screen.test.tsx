// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DaoFixture, openDaoFixture } from '../../core/database/dao/dao_test_fixture.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { setLogSink } from '../../platform/log.ts';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences.ts';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { ZenraProvider } from '../assistant/zenra_provider.ts';
import { SettingsProvider } from '../settings/settings_provider.ts';
import { BusinessReportsProvider } from './business_reports_provider.ts';
import { ReportsProvider } from './reports_provider.ts';
import { ReportsScreen } from './reports_screen.tsx';

/**
 * Both variables are replaced before each test, so figures, a period or a branch that one test
 * leaves on the provider cannot reach the next. The mounted screen and the tests share this one
 * `reports` object, which is why a test can set figures on it directly or spy on its loads.
 */
let f: DaoFixture;
let reports: ReportsProvider;

beforeEach(async () => {
  setLogSink(() => {});
  f = await openDaoFixture();
  reports = new ReportsProvider(f.source);
});
afterEach(async () => {
  // The screen is unmounted before the database closes, so nothing mounted still watches the
  // provider when its source goes away.
  cleanup();
  vi.restoreAllMocks();
  setLogSink(null);
  await f.close();
});

/**
 * Renders the screen inside the contexts it reads and returns once its first load has ended.
 * `null` gives a user without a profile, an empty list a profile without branches; the screen must
 * treat both alike.
 */
async function mount(branches: Array<{ id: number; name: string }> | null, language: 'en' | 'sw' = 'en') {
  const settings = new SettingsProvider(async () => Preferences.load(new MemoryPreferencesBackend()));
  await settings.loaded;
  // The screen needs only two things from this object: listeners it can subscribe to, and
  // `profile.branches`.
  const auth = Object.assign(new ChangeNotifier(), { profile: branches ? { branches } : null, activeBranch: null });
  // The business reports (tested with their own tab) on a database that never answers and without a
  // server, so their first load leaves the figures' database to the reports alone.
  const offline = () => Promise.reject(new Error('offline'));
  const client = { get: offline, post: offline, put: offline, delete: offline };
  const state = new AppState({
    reports,
    businessReports: new BusinessReportsProvider({ client, database: { database: () => new Promise(() => {}) } }),
    settings,
    zenra: new ZenraProvider(),
    auth: auth as unknown as AppState['auth'],
  });
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={state}>
        <L10nProvider language={language}>
          <ReportsScreen onMenuPressed={() => {}} />
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
  // The screen starts its first load after its first frame: let that frame pass, so the wait below is
  // for that load and a test's own figures are not overwritten by it afterwards.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await waitFor(() => expect(reports.isLoading).toBe(false));
}

/**
 * The attribute is text, so callers compare with 'true' and 'false', not with booleans.
 */
const pressed = (key: string) => screen.getByTestId(`reports-period-${key}`).getAttribute('aria-pressed');

describe('the reports screen', () => {
  it('shows no branch button for a profile without branches', async () => {
    await mount([]);
    expect(screen.queryByTestId('reports-branch-button')).toBeNull();
    // The first screen has to go before the second is mounted, or the query below would search
    // both.
    cleanup();
    await mount(null);
    expect(screen.queryByTestId('reports-branch-button')).toBeNull();
  });

  it('loads a chosen branch and every branch again, keeping the period', async () => {
    await mount([
      { id: 4, name: 'Kariakoo' },
      { id: 7, name: 'Mwenge' },
    ]);
    // The spy is set after mounting, so the first load is not among its calls. It still runs the
    // real method, so the branch and period checked at the end are the provider's own state.
    const load = vi.spyOn(reports, 'loadReports');
    fireEvent.click(screen.getByTestId('reports-branch-button'));
    await act(async () => fireEvent.click(await screen.findByTestId('reports-branch-7')));
    expect(load).toHaveBeenLastCalledWith({ branchId: 7, clearBranch: false });
    fireEvent.click(screen.getByTestId('reports-branch-button'));
    await act(async () => fireEvent.click(await screen.findByTestId('reports-branch-all')));
    expect(load).toHaveBeenLastCalledWith({ clearBranch: true });
    // Neither branch call names a period, so 'Monthly' from the first load has to survive both.
    expect([reports.branchId, reports.period]).toEqual([null, 'Monthly']);
  });

  it('cancelling the custom range keeps the chip and loads nothing', async () => {
    await mount([]);
    const load = vi.spyOn(reports, 'loadReports');
    fireEvent.click(screen.getByTestId('reports-period-weekly'));
    expect(load).toHaveBeenLastCalledWith({ period: 'Weekly' });
    fireEvent.click(screen.getByTestId('reports-period-custom'));
    // The dialog's code is loaded on demand, so its button is waited for instead of being read at
    // once.
    fireEvent.click(await screen.findByTestId('reports-range-cancel'));
    await waitFor(() => expect(screen.queryByTestId('reports-range-dialog')).toBeNull());
    // The one call is the Weekly load above; neither opening the range dialog nor cancelling it
    // may add another.
    expect(load).toHaveBeenCalledTimes(1);
    expect([pressed('weekly'), pressed('custom')]).toEqual(['true', 'false']);
  });

  // The loss is -250 / 1000 = -0.25, shown as -25.0%: the text keeps the sign although the bar's
  // fill is held at 0. Without revenue there is no ratio to show, so the text names the period
  // instead.
  it.each([
    ['no revenue', 0, 0, 'No data for Monthly'],
    ['a loss', 1000, -250, '-25.0% margin'],
  ])('the margin with %s reads "%s"', async (_name, revenue, net, text) => {
    await mount([]);
    // Setting the fields redraws nothing by itself; the screen follows only when the listeners are
    // told, and `act` lets that redraw finish before the text is read.
    await act(async () => {
      reports.revenue = revenue;
      reports.netPosition = net;
      reports.notifyListeners();
    });
    expect(screen.getByTestId('report-card-margin-value').textContent).toBe(text);
  });

  it('shows the owed banner only while something is owed, and the purchases note in whole units', async () => {
    await mount([]);
    expect(screen.queryByTestId('report-card-owed')).toBeNull();
    await act(async () => {
      reports.totalOwed = 300.5;
      reports.cashPurchases = 1500.75;
      reports.notifyListeners();
    });
    expect(screen.getByTestId('report-card-owed-value').textContent).toBe('TZS 300.50');
    // The amount is cut, not rounded: 1500.75 gives 1500, where rounding would give 1501. The debt
    // is left untouched by this test and reads 0.
    expect(screen.getByTestId('report-card-purchases-note').textContent).toBe('Cash: TZS 1500\nDebt: TZS 0');
  });

  it('keeps the English texts the Swahili screen shares', async () => {
    await mount([], 'sw');
    const page = screen.getByTestId('reports-screen').textContent ?? '';
    // Each text need only occur somewhere on the page. The list mixes translated texts with ones
    // that stay English, so translating one of the latter fails here.
    for (const text of [
      'Ripoti na Uchambuzi',
      'Muhtasari',
      'Breakdown',
      'Business',
      'Custom',
      'Net Position',
      'Transactions',
    ]) {
      expect(page).toContain(text);
    }
  });
});
