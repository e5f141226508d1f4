/**
 * The dashboard's figures, read from the local database for the active
 * branch (rows of that branch or of none): today's revenue and expenses, the
 * amount still owed, the customer count, the overall revenue, profit and
 * expenses, the revenue of each of the last seven calendar days, and the
 * latest activity.
 *
 * A refresh reads every figure into one result and assigns it whole, and
 * only when it is still the latest refresh started: two overlapping
 * refreshes (the screen's own and the one after a sync) never leave a mix.
 * The busy flag stays set until that latest refresh has ended, and is
 * cleared however it ends. A failing query is logged, leaves the previous
 * figures whole and sets `loadFailed` for the screen's error line.
 */
import type { DatabaseSource } from '../../core/database/dao/dao_support.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { readActiveBranchId } from '../../core/utils/active_branch.ts';
import { type Clock, systemClock } from '../../platform/clock.ts';
import { debugLog } from '../../platform/log.ts';
import { getPreferences, type Preferences } from '../../platform/preferences.ts';
import { type DashboardFigures, readDashboardFigures, ZERO_FIGURES } from './data/dashboard_figures.ts';

export interface DashboardProviderOptions {
  database: DatabaseSource;
  preferences?: () => Promise<Preferences>;
  sync: SyncRequester;
  clock?: Pick<Clock, 'now'>;
}

export class DashboardProvider extends ChangeNotifier {
  /** The figures of the latest refresh that succeeded; zeros before the first. */
  figures: DashboardFigures = ZERO_FIGURES;
  isLoading = false;
  /** The latest refresh failed; the figures are those of the one before. */
  loadFailed = false;

  private readonly _database: DatabaseSource;
  private readonly _preferences: () => Promise<Preferences>;
  private readonly _sync: SyncRequester;
  private readonly _clock: Pick<Clock, 'now'>;
  /** The number of the latest refresh started; an older one applies nothing. */
  private _latest = 0;

  constructor(options: DashboardProviderOptions) {
    super();
    this._database = options.database;
    this._preferences = options.preferences ?? getPreferences;
    this._sync = options.sync;
    this._clock = options.clock ?? systemClock;
  }

  get todayRevenue(): number {
    return this.figures.todayRevenue;
  }
  get todayExpenses(): number {
    return this.figures.todayExpenses;
  }
  get totalOwed(): number {
    return this.figures.totalOwed;
  }
  get customerCount(): number {
    return this.figures.customerCount;
  }
  get overallRevenue(): number {
    return this.figures.overallRevenue;
  }
  get overallExpenses(): number {
    return this.figures.overallExpenses;
  }
  get overallProfit(): number {
    return this.figures.overallProfit;
  }
  get weeklySales(): readonly number[] {
    return this.figures.weeklySales;
  }

  /** Runs `refresh` with the given flag. */
  loadData({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    return this.refresh(sync);
  }

  /** Recomputes every figure; with `sync` it first asks for a sync (which only schedules one). Never rejects. */
  async refresh(sync: boolean): Promise<void> {
    const call = ++this._latest;
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      const branch = readActiveBranchId(await this._preferences());
      const figures = await readDashboardFigures(this._database, this._clock.now(), branch);
      if (call === this._latest) {
        this.figures = figures;
        this.loadFailed = false;
      }
    } catch (e) {
      debugLog('Error loading dashboard: ', e);
      if (call === this._latest) this.loadFailed = true;
    } finally {
      if (call === this._latest) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }
}
