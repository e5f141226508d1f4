/**
 * The rules of the signed-in shell that do not depend on how it is drawn:
 * the screen indices, the first-run flags, the start-up work after the first
 * frame, the data-changed callbacks, the reload after each sync and the
 * reading of a scan's result.
 */

import type { SyncStatus, SyncStatusEvent } from '../core/sync/sync_status.ts';
import type { AppState, AppStateName } from '../features/app_state.tsx';
import { SCAN_CANCELLED } from '../platform/barcode_scanner.ts';
import { debugLog } from '../platform/log.ts';
import { type Preferences, PreferenceTypeError } from '../platform/preferences.ts';

export const ONBOARDING_COMPLETED_KEY = 'ruridedav_app_onboarding_completed_v1';
export const TOOLTIPS_SHOWN_KEY = 'ruridedav_tooltips_shown_v1';

/** The top-level screens by index; any other index shows the dashboard. */
export const ScreenIndex = {
  dashboard: 0,
  salesHistory: 1,
  purchases: 2,
  reports: 3,
  settings: 4,
  inventory: 5,
  expenses: 6,
  calculator: 7,
  schedule: 8,
  debts: 9,
  userManagement: 10,
  suppliers: 12,
  customers: 14,
} as const;

const KNOWN_INDICES = new Set<number>(Object.values(ScreenIndex));

/** The index whose screen is shown: the index itself when it has a screen, else the dashboard's. */
export function screenShownFor(index: number): number {
  return KNOWN_INDICES.has(index) ? index : ScreenIndex.dashboard;
}

function readFlag(prefs: Preferences, key: string): boolean {
  try {
    return prefs.getBool(key) ?? false;
  } catch (e) {
    if (!(e instanceof PreferenceTypeError)) throw e;
    debugLog('Error reading the first-run flags: ', e);
    return false;
  }
}

/** What the first-run flags ask for: the onboarding when it was never completed, else the tour until it was shown. */
export function firstRunState(prefs: Preferences): { showOnboarding: boolean; showTour: boolean } {
  const completed = readFlag(prefs, ONBOARDING_COMPLETED_KEY);
  const shown = readFlag(prefs, TOOLTIPS_SHOWN_KEY);
  return { showOnboarding: !completed, showTour: completed && !shown };
}

/** The tour's step after Next, or null when Next on the last step ends it. */
export function nextTourStep(step: number): number | null {
  return step > 1 ? null : step + 1;
}

/** The scanned code, or null for a cancel ("-1"), an empty text or anything that is not a text. */
export function scannedCodeOf(result: unknown): string | null {
  if (typeof result !== 'string' || result === '' || result === SCAN_CANCELLED) return null;
  return result;
}

/**
 * Whether the lists must be read again after a sync status event: after a
 * pass that ended idle, and also after one that pushed and pulled to the end
 * but ended in error because the server refused some rows for good (the
 * local rows did change), or a reset that emptied and refilled the tables.
 * A pass that stopped early (pending, or error of kind "failed") changed
 * nothing worth reading, and neither did a completed pass that wrote no
 * row (every screen's opening asks for a sync: on a large shop, reading
 * every list again after each of those would hold up the screen's own
 * read for seconds).
 */
export function shouldReloadAfterSync(status: SyncStatus, event: SyncStatusEvent | undefined): boolean {
  if (event?.completedPass && !event.changedRows) return false;
  if (status === 'idle') return true;
  if (!event) return false;
  if (status === 'error') return event.errorKind === 'rejected_rows' || event.completedPass;
  return event.completedPass;
}

/** What a finished sync pass reads again, per state object; none of these loads asks for another sync. */
const RELOADS_AFTER_SYNC: ReadonlyArray<readonly [AppStateName, (state: AppState) => Promise<void>]> = [
  ['dashboard', (s) => s.dashboard.refresh(false)],
  ['products', (s) => s.products.loadProducts({ sync: false })],
  ['sales', (s) => s.sales.loadSales({ sync: false })],
  ['purchases', (s) => s.purchases.loadPurchases({ sync: false })],
  ['expenses', (s) => s.expenses.loadExpenses({ sync: false })],
  ['debts', (s) => s.debts.loadData({ sync: false })],
  ['suppliers', (s) => s.suppliers.loadSuppliers({ sync: false })],
  ['customers', (s) => s.customers.loadCustomers({ sync: false })],
  ['reports', (s) => s.reports.reloadAfterSync()],
];

/**
 * Reads the lists again from the local database: those of the state objects
 * made so far. An object nobody has read yet holds no list to bring up to
 * date, and the screen that first shows it reads it when it opens; making it
 * here only to read its whole list (the first sync after a sign-in did so
 * for every list of a large shop) held up the dashboard's and the next
 * screen's reads behind the database's worker.
 */
export function reloadAfterSync(state: AppState): void {
  for (const [name, reload] of RELOADS_AFTER_SYNC) {
    if (!state.has(name)) continue;
    reload(state).catch((e: unknown) => debugLog('Error reloading after sync: ', e));
  }
}

/** The callbacks that clear the assistant's cache after sales, purchases and expenses change. */
export function installDataChangedCallbacks(state: AppState): void {
  const invalidate = () => state.zenra.invalidateCache();
  state.sales.onDataChanged = invalidate;
  state.purchases.onDataChanged = () => {
    state.zenra.invalidateCache();
    void state.products.loadProducts();
    void state.notifications.checkStockAlerts();
  };
  state.expenses.onDataChanged = invalidate;
}

/** Copies the signed-in profile's names into the settings; with no profile nothing happens. */
export function copyProfileToSettings(state: AppState): void {
  const auth = state.auth;
  const profile = auth.profile;
  if (!profile) return;
  const name = profile.fullName;
  const branch = auth.activeBranch?.name;
  const changes: { name?: string; businessName?: string } = {};
  if (name != null) changes.name = name;
  if (branch != null) changes.businessName = branch;
  if (changes.name === undefined && changes.businessName === undefined) return;
  // Nothing changed: no write and no rebuild of the whole application.
  const settings = state.settings;
  if (
    (changes.name === undefined || changes.name === settings.userName) &&
    (changes.businessName === undefined || changes.businessName === settings.businessName)
  ) {
    return;
  }
  settings.updateProfile(changes).catch((e: unknown) => debugLog('Error storing the profile names: ', e));
}

/**
 * The start-up work after the first frame; nothing is awaited. The reads
 * of the device's database wait for `runAfterFirstFigures`.
 */
export function runFirstFrameHook(state: AppState): void {
  copyProfileToSettings(state);
  state.zenra.updateLanguage(state.settings.language);
  installDataChangedCallbacks(state);
}

/**
 * The start-up's reads of the device's database, run once the dashboard's
 * first figures are on screen (or at once when the shell opens on something
 * else); nothing is awaited. The alerts are checked, and the products are
 * read (no sync asked): the counter matches scanned codes against them, and
 * a start without a network sees no finished sync pass that would read them
 * otherwise. Ahead of the figures, these reads held the dashboard's for
 * seconds on a large shop: the database's worker answers one call at a
 * time, and their rows then held the page's thread.
 */
export function runAfterFirstFigures(state: AppState): void {
  void state.notifications.checkOverdueDebts();
  void state.notifications.checkStockAlerts();
  state.products.loadProducts({ sync: false }).catch((e: unknown) => debugLog('Error loading products: ', e));
}

/**
 * Whether the start-up's reads wait for the dashboard's first figures: only
 * while the dashboard is what the shell shows. Behind the onboarding, or once
 * another screen is chosen, they start at once (that screen reads its own
 * rows anyway, and the alerts wait for nothing else).
 */
export function startUpWaitsForFigures(shownIndex: number, onboarding: boolean): boolean {
  return !onboarding && screenShownFor(shownIndex) === ScreenIndex.dashboard;
}
