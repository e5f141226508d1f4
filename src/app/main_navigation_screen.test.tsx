// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../core/models/product.ts';
import { ChangeNotifier } from '../core/state/change_notifier.ts';
import { SyncStatus, type SyncStatusEvent, SyncStatusStream, statusEvent } from '../core/sync/sync_status.ts';
import { AppState, AppStateProvider } from '../features/app_state.tsx';
import { ZenraProvider } from '../features/assistant/zenra_provider.ts';
import { ZERO_FIGURES } from '../features/dashboard/data/dashboard_figures.ts';
import { BusinessReportsProvider } from '../features/reports/business_reports_provider.ts';
import { ReportsProvider } from '../features/reports/reports_provider.ts';
import { SettingsProvider } from '../features/settings/settings_provider.ts';
import { L10nProvider } from '../l10n/l10n_context.tsx';
import { FixedBarcodeScanner } from '../platform/barcode_scanner.ts';
import { RecordingHaptics } from '../platform/haptics.ts';
import { setLogSink } from '../platform/log.ts';
import { MemoryPreferencesBackend, Preferences } from '../platform/preferences.ts';
import { MessageHost } from '../ui/navigation/message_host.tsx';
import { PageStack } from '../ui/navigation/page_stack.tsx';
import { AppTheme } from '../ui/theme/app_theme.ts';
import { ONBOARDING_COMPLETED_KEY, TOOLTIPS_SHOWN_KEY } from './main_navigation_rules.ts';
import { MainNavigationScreen } from './main_navigation_screen.tsx';

type Call = { name: string; args: unknown[] };

/** A state object that records its loads. */
function recorder(calls: Call[], methods: string[], extra: Record<string, unknown> = {}) {
  // The notifier supplies the listener methods the widgets subscribe with. The extra fields go on
  // first, so a method of the same name would replace one of them.
  const o = Object.assign(new ChangeNotifier(), extra) as ChangeNotifier & Record<string, unknown>;
  for (const m of methods) {
    // The call is recorded before the promise is returned, so `calls` holds the order in which
    // loads were started, not the order in which they ended.
    o[m] = vi.fn(async (...args: unknown[]) => {
      calls.push({ name: m, args });
    });
  }
  return o;
}

/** The loads the dashboard (the first page) starts when it opens: its figures, the expenses, the debts. */
const DASHBOARD_OPENING = ['loadData', 'loadExpenses', 'loadData'];

/** The navigation's own start-up work: the products read from the device, without a sync. */
const START_UP_LOADS: Call[] = [{ name: 'loadProducts', args: [{ sync: false }] }];

/**
 * The navigation's own start-up checks, in their order, and its products load, beside the dashboard's opening
 * loads (in either order).
 */
function expectStartUp(calls: Call[]): void {
  // Sorts the calls into three groups: the two alert checks in fixed order, the products load with
  // its arguments, and everything else. The last group must match the dashboard's loads exactly,
  // so an unexpected or repeated load fails here too.
  const names = calls.map((c) => c.name);
  expect(names.filter((n) => n.startsWith('check'))).toEqual(['checkOverdueDebts', 'checkStockAlerts']);
  expect(calls.filter((c) => c.name === 'loadProducts')).toEqual(START_UP_LOADS);
  expect(names.filter((n) => !n.startsWith('check') && n !== 'loadProducts').sort()).toEqual(
    [...DASHBOARD_OPENING].sort(),
  );
}

/**
 * The one product the scans can find: by its barcode, or by its SKU. Its price of 1500 gives the
 * totals 1500.00 for one and 3000.00 for two.
 */
const cola = new Product({
  id: 7,
  name: 'Cola 500ml',
  barcode: '5901234123457',
  sku: 'COLA',
  price: 1500,
  stockQuantity: 10,
});

interface Rig {
  state: AppState;
  calls: Call[];
  stream: SyncStatusStream;
  prefs: Preferences;
  scanner: FixedBarcodeScanner;
  haptics: RecordingHaptics;
  zenra: ZenraProvider;
}

/**
 * Stands for every request to the server: it rejects at once, so no test here depends on a
 * network.
 */
const offline = () => Promise.reject(new Error('offline'));

/**
 * Renders the signed-in shell over recording state objects and returns the handles to drive it. It
 * does not wait for the start-up work, so a test can look at the screen before that work has run.
 */
async function mount(
  flags: { onboarded: boolean; toured: boolean },
  scan: string = '-1',
  language: 'en' | 'sw' = 'en',
  /** What the dashboard's load waits for (its figures' reading), beside being recorded. */
  dashboardLoad?: () => Promise<void>,
): Promise<Rig> {
  // The flags are stored before the shell is rendered, because they decide whether it opens on the
  // onboarding, the tour or neither.
  const prefs = await Preferences.load(new MemoryPreferencesBackend());
  await prefs.setBool(ONBOARDING_COMPLETED_KEY, flags.onboarded);
  await prefs.setBool(TOOLTIPS_SHOWN_KEY, flags.toured);
  const calls: Call[] = [];
  const settings = new SettingsProvider(async () => prefs);
  // Waits until the settings have been read, so their loading does not fall into the middle of a
  // test.
  await settings.loaded;
  const zenra = new ZenraProvider();
  // The debts object below also records a `loadData`, so the two can only be told apart by their
  // arguments or their place in the list.
  const dashboard = recorder(calls, ['refresh', 'loadData'], {
    figures: ZERO_FIGURES,
    isLoading: false,
    loadFailed: false,
  });
  if (dashboardLoad) {
    // Replaces the recorder's own method. The call is recorded before the wait, so a test can see
    // that the load has started while it is still held.
    dashboard.loadData = vi.fn(async (...args: unknown[]) => {
      calls.push({ name: 'loadData', args });
      await dashboardLoad();
    });
  }
  // With no profile, `copyProfileToSettings` returns early and start-up writes nothing to the
  // settings.
  const auth = Object.assign(new ChangeNotifier(), {
    profile: null,
    activeBranch: null,
    hasRole: () => false,
    logout: vi.fn(async () => {}),
  });
  // All these objects are handed over ready made, so `state.has` finds them and the reload after a
  // sync covers them. The casts are needed because the recorders carry only the members listed
  // here.
  const state = new AppState({
    settings,
    zenra,
    auth: auth as unknown as AppState['auth'],
    notifications: recorder(calls, ['checkStockAlerts', 'checkOverdueDebts'], {
      unreadCount: 0,
      notifications: [],
    }) as unknown as AppState['notifications'],
    dashboard: dashboard as unknown as AppState['dashboard'],
    products: recorder(calls, ['loadProducts'], { products: [cola] }) as unknown as AppState['products'],
    sales: recorder(calls, ['loadSales']) as unknown as AppState['sales'],
    purchases: recorder(calls, ['loadPurchases', 'loadMore', 'search', 'clearError'], {
      purchases: [],
      summary: { listed: 0, total: 0, pending: 0 },
      query: '',
      hasMore: false,
      isLoading: false,
      isSaving: false,
      error: null,
      isReceiving: () => false,
      holdsListOf: () => true,
    }) as unknown as AppState['purchases'],
    expenses: recorder(calls, ['loadExpenses']) as unknown as AppState['expenses'],
    debts: recorder(calls, ['loadData']) as unknown as AppState['debts'],
    suppliers: recorder(calls, ['loadSuppliers'], {
      suppliers: [],
      isLoading: false,
    }) as unknown as AppState['suppliers'],
    customers: recorder(calls, ['loadCustomers']) as unknown as AppState['customers'],
    // The reports screen's figures: a database that never answers leaves them at their first values.
    reports: new ReportsProvider({ database: () => new Promise(() => {}) }),
    // The business reports likewise: a database that never answers, and no server.
    businessReports: new BusinessReportsProvider({
      client: { get: offline, post: offline, put: offline, delete: offline },
      database: { database: () => new Promise(() => {}) },
    }),
  });
  // The test publishes on this stream itself; no sync engine runs behind the shell.
  const stream = new SyncStatusStream();
  // Answers with `scan` until a test sets `next` to another code.
  const scanner = new FixedBarcodeScanner(scan);
  const haptics = new RecordingHaptics();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={state}>
        <L10nProvider language={language}>
          <MessageHost>
            <PageStack systemBack={false}>
              <MainNavigationScreen
                syncSource={{ syncStatusStream: stream }}
                scanner={scanner}
                haptics={haptics}
                preferences={async () => prefs}
              />
            </PageStack>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
  return { state, calls, stream, prefs, scanner, haptics, zenra };
}

/** Waits for the hook after the first frame (it checks the alerts, then subscribes to the sync status). */
async function afterFirstFrame(rig: Rig): Promise<void> {
  // `runAfterFirstFigures` starts the stock check second and the products load right after it in
  // the same turn, so once this check is seen all three have been started.
  await waitFor(() => expect(rig.calls.some((c) => c.name === 'checkStockAlerts')).toBe(true));
}

async function publish(rig: Rig, event: SyncStatusEvent): Promise<void> {
  // Wrapped in `act`, with one microtask awaited, so that state updates caused by the event are
  // applied before the test looks at the calls.
  await act(async () => {
    rig.stream.publish(event);
    await Promise.resolve();
  });
}

/**
 * The order is that of the reload table, and the comparison keeps to it. The reports are missing
 * because the rig uses a real provider for them, which records nothing.
 */
const RELOADS = [
  { name: 'refresh', args: [false] },
  { name: 'loadProducts', args: [{ sync: false }] },
  { name: 'loadSales', args: [{ sync: false }] },
  { name: 'loadPurchases', args: [{ sync: false }] },
  { name: 'loadExpenses', args: [{ sync: false }] },
  { name: 'loadData', args: [{ sync: false }] },
  { name: 'loadSuppliers', args: [{ sync: false }] },
  { name: 'loadCustomers', args: [{ sync: false }] },
];

// Drops the log lines, as some tests make loads fail on purpose.
beforeEach(() => setLogSink(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the reload after a sync', () => {
  // None of these events names `changedRows`. A completed pass without changed rows would not
  // reload, so the two cases that expect one rely on the value `statusEvent` fills in.
  it.each<[string, SyncStatusEvent, boolean]>([
    ['a pass that ended idle', statusEvent(SyncStatus.idle, { completedPass: true }), true],
    [
      'a pass that pushed and pulled but ended in error over rows refused for good',
      statusEvent(SyncStatus.error, { errorKind: 'rejected_rows', completedPass: true }),
      true,
    ],
    ['a pass that stopped offline or half-way (pending)', statusEvent(SyncStatus.pending), false],
    ['a pass that failed unexpectedly', statusEvent(SyncStatus.error, { errorKind: 'failed' }), false],
    ['a pass that is still running', statusEvent(SyncStatus.syncing), false],
  ])('%s', async (_name, event, reloads) => {
    const rig = await mount({ onboarded: true, toured: true });
    await afterFirstFrame(rig);
    // Only calls after this point count, which leaves out the loads made at start-up.
    const before = rig.calls.length;
    await publish(rig, event);
    const after = rig.calls.slice(before);
    expect(after).toEqual(reloads ? RELOADS : []);
  });

  it('runs the start-up work once after the first frame and installs the data-changed callbacks', async () => {
    const rig = await mount({ onboarded: true, toured: true });
    await afterFirstFrame(rig);
    expectStartUp(rig.calls);
    const purchases = rig.state.purchases as unknown as { onDataChanged: () => void };
    // Replaced by an empty function so that the calls are only counted. The installed callbacks
    // look the method up when they run, so a spy set after their installation still catches them.
    const invalidate = vi.spyOn(rig.zenra, 'invalidateCache').mockImplementation(() => {});
    // Start-up has made 3 dashboard loads, 2 checks and 1 products load by now, so the slice below
    // starts at the seventh call.
    purchases.onDataChanged();
    // The purchases callback reloads the products with a sync and checks the stock alerts.
    expect(rig.calls.slice(DASHBOARD_OPENING.length + 2 + START_UP_LOADS.length)).toEqual([
      { name: 'loadProducts', args: [] },
      { name: 'checkStockAlerts', args: [] },
    ]);
    (rig.state.sales as unknown as { onDataChanged: () => void }).onDataChanged();
    (rig.state.expenses as unknown as { onDataChanged: () => void }).onDataChanged();
    // One call each from the purchases, sales and expenses callbacks.
    expect(invalidate).toHaveBeenCalledTimes(3);
  });

  it('stops listening when the screen ends (a sign-out)', async () => {
    const rig = await mount({ onboarded: true, toured: true });
    await afterFirstFrame(rig);
    // The drawer's sync chip listens too while the screen is shown.
    expect(rig.stream.listenerCount).toBeGreaterThan(0);
    cleanup();
    // Exactly zero, so neither the shell nor anything inside it may leave a listener behind.
    expect(rig.stream.listenerCount).toBe(0);
    // This event would start a full reload on a mounted shell; the unchanged start-up calls show
    // that nobody heard it.
    await publish(rig, statusEvent(SyncStatus.idle, { completedPass: true }));
    expectStartUp(rig.calls);
  });
});

/** A dashboard load held until `release`. */
function heldLoad(): { load: () => Promise<void>; release: () => void; fail: () => void } {
  // A promise runs its executor at once, so both placeholders are replaced before the returned
  // object copies them.
  let release = () => {};
  let fail = () => {};
  const held = new Promise<void>((resolve, reject) => {
    release = resolve;
    // A rejection with a read error, for the test in which the figures cannot be loaded.
    fail = () => reject(new Error('disk I/O error'));
  });
  return { load: () => held, release, fail };
}

/** A few frames and timers of the page. */
async function frames(): Promise<void> {
  await act(async () => {
    // Real time passes here, since the shell's frames and timers are not faked. Tests use it to
    // give unwanted work a chance to show up.
    await new Promise((r) => setTimeout(r, 60));
  });
}

/**
 * Keeps the shell's own start-up reads and drops the dashboard's, so a test can follow the former
 * while the figures are held.
 */
const startUpNames = (rig: Rig) =>
  rig.calls.map((c) => c.name).filter((n) => n.startsWith('check') || n === 'loadProducts');

describe('the start-up reads behind the dashboard’s first figures', () => {
  it('wait for the figures (the lists, the alerts, the products and the drawer), then run once', async () => {
    const figures = heldLoad();
    const rig = await mount({ onboarded: true, toured: true }, '-1', 'en', figures.load);
    await screen.findByTestId('signed-in');
    // A single `loadData` means the dashboard's own; the expenses and the debts, which belong to
    // the same opening, have not been started.
    await frames();
    // Only the figures are being read: the rest of the dashboard's opening and the shell's reads wait.
    expect(rig.calls.map((c) => c.name)).toEqual(['loadData']);
    expect(screen.queryByTestId('sidebar')).toBeNull();

    // Releasing inside `act` lets the work waiting on the figures run and render before the next
    // check.
    await act(async () => figures.release());
    await waitFor(() => expect(startUpNames(rig)).toHaveLength(3));
    expectStartUp(rig.calls);
    expect(screen.getByTestId('sidebar')).toBeTruthy();
    await frames();
    // Still three after more frames: the two checks and the products load were not started a
    // second time.
    expect(startUpNames(rig)).toHaveLength(3);
  });

  it('a failing reading of the figures does not stop them', async () => {
    const figures = heldLoad();
    const rig = await mount({ onboarded: true, toured: true }, '-1', 'en', figures.load);
    await screen.findByTestId('signed-in');
    // The rejection reaches the dashboard through its `loadData`. The start-up reads and the rest
    // of the dashboard's opening are expected all the same, so they hang on the load having ended,
    // not on its success.
    await act(async () => figures.fail());
    await waitFor(() => expect(startUpNames(rig)).toHaveLength(3));
    expectStartUp(rig.calls);
  });

  it('behind the onboarding they wait for nothing', async () => {
    const figures = heldLoad();
    // The figures are never released in this test, so the reads can only come from the rule that
    // the onboarding does not wait.
    const rig = await mount({ onboarded: false, toured: false }, '-1', 'en', figures.load);
    await waitFor(() => expect(startUpNames(rig)).toEqual(['checkOverdueDebts', 'checkStockAlerts', 'loadProducts']));
    // Neither the dashboard nor the debts have loaded, as both would appear under this name.
    expect(rig.calls.some((c) => c.name === 'loadData')).toBe(false);
  });

  it('another screen chosen, or a scan, before the figures starts them at once', async () => {
    // Two ways of leaving the wait, each tried on a freshly mounted shell whose figures stay held
    // to the end.
    for (const start of [
      () => fireEvent.click(screen.getByRole('button', { name: 'Purchases' })),
      () => fireEvent.click(screen.getByTestId('scan-button')),
    ]) {
      const figures = heldLoad();
      const rig = await mount({ onboarded: true, toured: true }, '-1', 'en', figures.load);
      await screen.findByTestId('signed-in');
      await frames();
      // Checked before the tap, otherwise reads that had started on their own would pass for its
      // effect.
      expect(startUpNames(rig)).toEqual([]);
      start();
      await waitFor(() => expect(startUpNames(rig)).toEqual(['checkOverdueDebts', 'checkStockAlerts', 'loadProducts']));
      // Takes the first shell down, so that the queries of the second round do not find two of
      // each button.
      cleanup();
    }
  });

  it('the menu tapped before the figures opens the drawer', async () => {
    const figures = heldLoad();
    await mount({ onboarded: true, toured: true }, '-1', 'en', figures.load);
    await screen.findByTestId('signed-in');
    expect(screen.queryByTestId('sidebar')).toBeNull();
    // More than one button may carry this name, and the first in the document is used.
    fireEvent.click(screen.getAllByRole('button', { name: 'Menu' })[0] as HTMLElement);
    await waitFor(() => expect(screen.getByTestId('sidebar')).toBeTruthy());
    // The drawer's content being there is not enough; the modal layer around it shows that it was
    // opened.
    await waitFor(() => expect(screen.getByRole('presentation')).toBeTruthy());
  });
});

describe('first-run tour', () => {
  it('shows the tour at once when the onboarding was completed earlier; three Next end it for good', async () => {
    // With the onboarding completed and the tour flag unset, `firstRunState` asks for the tour
    // alone.
    const rig = await mount({ onboarded: true, toured: false });
    const overlay = await screen.findByTestId('tooltip-overlay');
    expect(screen.getByTestId('tooltip-text').textContent).toBe('Your business overview at a glance');
    // From step 0 to step 1. The tap on the overlay leads to step 2, and the last Next gets null
    // from `nextTourStep`, which ends the tour.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByTestId('tooltip-text').textContent).toBe('Tap here to scan barcodes and sell');
    // A tap on the dark layer counts as Next.
    fireEvent.click(overlay);
    expect(screen.getByTestId('tooltip-text').textContent).toBe('Swipe right or tap the menu icon for the full menu');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.queryByTestId('tooltip-overlay')).toBeNull());
    // The stored flag is what keeps the tour from coming back at the next start.
    expect(rig.prefs.getBool(TOOLTIPS_SHOWN_KEY)).toBe(true);
  });

  it('Skip on the first step ends the tour and stores the flag', async () => {
    const rig = await mount({ onboarded: true, toured: false });
    await screen.findByTestId('tooltip-overlay');
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(screen.queryByTestId('tooltip-overlay')).toBeNull());
    // Skipping stores the same flag as finishing, so a skipped tour is not offered again either.
    expect(rig.prefs.getBool(TOOLTIPS_SHOWN_KEY)).toBe(true);
  });

  it('shows no tour when both flags are set', async () => {
    await mount({ onboarded: true, toured: true });
    // Waits for the shell first; before it is drawn the overlay would be absent whatever the flags
    // say.
    await screen.findByTestId('signed-in');
    expect(screen.queryByTestId('tooltip-overlay')).toBeNull();
  });
});

describe('the scan flow', () => {
  // `scannedCodeOf` turns both answers into null, so they take the same path.
  it.each([
    ['cancelled', '-1'],
    ['empty', ''],
  ])('a %s scan with no kept lines opens nothing', async (_name, answer) => {
    const rig = await mount({ onboarded: true, toured: true }, answer);
    fireEvent.click(await screen.findByTestId('scan-button'));
    await waitFor(() => expect(rig.scanner.calls).toHaveLength(1));
    // The scanner notes a call before its answer has been handled. This empty turn lets the
    // handling finish, so that a sheet opened by mistake would be seen.
    await act(async () => {});
    expect(screen.queryByTestId('pos-cart-sheet')).toBeNull();
    // No vibration either: the scan that finds a product, tested further down, gives two.
    expect(rig.haptics.calls).toEqual([]);
    expect(rig.scanner.calls[0]).toEqual({
      lineColor: '#ff6666',
      cancelButtonText: 'Cancel',
      showFlashIcon: false,
      mode: 'barcode',
    });
  });

  it('gives the scanner its cancel text, the bar and the scan button their labels in Swahili', async () => {
    // The language reaches the shell through the localization provider; the settings object is
    // left as it was loaded.
    const rig = await mount({ onboarded: true, toured: true }, '-1', 'sw');
    expect(await screen.findByRole('navigation', { name: 'Menyu Kuu' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Changanua' }));
    await waitFor(() => expect(rig.scanner.calls).toHaveLength(1));
    expect(rig.scanner.calls[0]?.cancelButtonText).toBe('Ghairi');
  });

  it('opens the cart sheet with the scanned product, keeps its lines, and brings them back after a cancelled scan', async () => {
    // The blanks around the code are deliberate. `scannedCodeOf` passes them on unchanged, and the
    // product must still be found.
    const rig = await mount({ onboarded: true, toured: true }, '  5901234123457 ');
    fireEvent.click(await screen.findByTestId('scan-button'));
    await screen.findByTestId('pos-pending');
    expect(rig.haptics.calls).toEqual(['light', 'click']);
    // Until this tap the product is only pending; confirming it makes it a line of the cart, 1 x
    // 1500 = 1500.00.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Item' }));
    expect(screen.getAllByTestId('pos-line')).toHaveLength(1);
    expect(screen.getByTestId('pos-total').textContent).toBe('TZS 1500.00');

    // Closed by its button; a cancelled scan reopens it with the kept line and no code.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The null code of a cancelled scan opened nothing in the test above. Here there is a kept
    // line, so the sheet comes back, with neither a pending product nor a not-found message.
    rig.scanner.next = '-1';
    fireEvent.click(screen.getByTestId('scan-button'));
    await waitFor(() => expect(screen.getAllByTestId('pos-line')).toHaveLength(1));
    expect(screen.queryByTestId('pos-pending')).toBeNull();
    expect(screen.queryByTestId('pos-not-found')).toBeNull();

    // The same product scanned again raises its line.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The SKU this time instead of the barcode; both must lead to the same product and so to the
    // same line.
    rig.scanner.next = 'COLA';
    fireEvent.click(screen.getByTestId('scan-button'));
    // 2 x 1500 = 3000.00, reached without a tap on Confirm, since the product already has a line.
    await waitFor(() => expect(screen.getByTestId('pos-total').textContent).toBe('TZS 3000.00'));
    expect(screen.getAllByTestId('pos-line')).toHaveLength(1);
  });

  it('shows "Product Not Found" for a code that matches nothing', async () => {
    await mount({ onboarded: true, toured: true }, 'NOPE-1');
    fireEvent.click(await screen.findByTestId('scan-button'));
    // The code is shown as it was scanned, so the user can compare it with the label.
    expect((await screen.findByTestId('pos-not-found')).textContent).toContain('Barcode: NOPE-1');
  });
});

describe('screens by index', () => {
  it('switches by the bottom bar; the selected entry again does nothing', async () => {
    const rig = await mount({ onboarded: true, toured: true });
    await screen.findByTestId('signed-in');
    const body = screen.getByTestId('main-body');
    expect(body.dataset.screenIndex).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Purchases' }));
    // 2 is the index of the purchases in `ScreenIndex`. The attribute changes with the tap itself,
    // without waiting for the fade.
    expect(body.dataset.screenIndex).toBe('2');
    expect(rig.haptics.calls).toEqual(['selection']);
    // The selected entry again does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Purchases' }));
    expect(rig.haptics.calls).toEqual(['selection']);
    expect(screen.getByRole('button', { name: 'Purchases' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('fades out the screen it left as it was: not mounted again, its opening loads not run again', async () => {
    const rig = await mount({ onboarded: true, toured: true });
    await screen.findByTestId('signed-in');
    // The expenses load starts only after the dashboard's figures, so the test waits for it;
    // switching earlier would leave nothing to compare the later count with.
    await waitFor(() => expect(rig.calls.filter((c) => c.name === 'loadExpenses')).toHaveLength(1));
    // Kept to be compared by identity: a dashboard mounted anew would show the same text in a
    // different element.
    const greeting = screen.getByTestId('dashboard-greeting');
    fireEvent.click(screen.getByTestId('bottom-item-reports'));
    // The fading dashboard is the same element, not a new one mounted for the fade.
    const body = screen.getByTestId('main-body');
    expect(body.querySelector('[inert] [data-testid="dashboard-greeting"]')).toBe(greeting);
    // Gives a wrongly remounted dashboard the time to run its opening loads, which would raise the
    // count to 2.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(rig.calls.filter((c) => c.name === 'loadExpenses')).toHaveLength(1);
  });

  it('lets the screen it left go once the switch has run', async () => {
    await mount({ onboarded: true, toured: true });
    await screen.findByTestId('signed-in');
    const body = screen.getByTestId('main-body');
    // The screen being left is marked `inert` so that it takes no input while it fades; counting
    // the marks counts the screens not yet removed.
    const mounted = () => body.querySelectorAll('[inert]').length;
    fireEvent.click(screen.getByRole('button', { name: 'Purchases' }));
    // Read straight after the tap, while the fade is still running; afterwards the count must fall
    // to 0.
    expect(mounted()).toBe(1);
    await waitFor(() => expect(mounted()).toBe(0), { timeout: 2000 });
    fireEvent.click(screen.getByRole('button', { name: 'Reports' }));
    // A second switch, away from a screen that was itself switched to, must leave nothing behind
    // either.
    await waitFor(() => expect(mounted()).toBe(0), { timeout: 2000 });
  });
});
