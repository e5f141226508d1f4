/**
 * The dashboard's figures, read from the local database for the active
 * branch (rows of that branch or of none): today's revenue and expenses, the
 * amount still owed, the customer count, the overall revenue, profit and
 * expenses, and the revenue of each of the last seven days.
 */
import { CustomerDao } from '../../core/database/dao/customer_dao.ts';
import type { DatabaseSource } from '../../core/database/dao/dao_support.ts';
import { ExpenseDao } from '../../core/database/dao/expense_dao.ts';
import { SaleDao } from '../../core/database/dao/sale_dao.ts';
import type { SqlValue } from '../../core/database/db.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { readActiveBranchId } from '../../core/utils/active_branch.ts';
import { type Clock, systemClock } from '../../platform/clock.ts';
import { getPreferences, type Preferences } from '../../platform/preferences.ts';

export interface DashboardProviderOptions {
  database: DatabaseSource;
  preferences?: () => Promise<Preferences>;
  sync: SyncRequester;
  clock?: Pick<Clock, 'now'>;
}

/** The day's bounds as the figures compare them: 00:00:00.000 and 23:59:59.000 local time. */
function dayBounds(day: Date): [Date, Date] {
  const start = new Date(day.getTime());
  start.setHours(0, 0, 0, 0);
  const end = new Date(day.getTime());
  end.setHours(23, 59, 59, 0);
  return [start, end];
}

export class DashboardProvider extends ChangeNotifier {
  todayRevenue = 0;
  todayExpenses = 0;
  totalOwed = 0;
  customerCount = 0;
  overallRevenue = 0;
  overallExpenses = 0;
  overallProfit = 0;
  weeklySales: number[] = [0, 0, 0, 0, 0, 0, 0];
  isLoading = false;

  private readonly _database: DatabaseSource;
  private readonly _saleDao: SaleDao;
  private readonly _expenseDao: ExpenseDao;
  private readonly _customerDao: CustomerDao;
  private readonly _preferences: () => Promise<Preferences>;
  private readonly _sync: SyncRequester;
  private readonly _clock: Pick<Clock, 'now'>;

  constructor(options: DashboardProviderOptions) {
    super();
    this._database = options.database;
    this._saleDao = new SaleDao(this._database);
    this._expenseDao = new ExpenseDao(this._database);
    this._customerDao = new CustomerDao(this._database);
    this._preferences = options.preferences ?? getPreferences;
    this._sync = options.sync;
    this._clock = options.clock ?? systemClock;
  }

  /** Runs `refresh` with the given flag. */
  loadData({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    return this.refresh(sync);
  }

  /**
   * Recomputes every figure. A failing query ends the refresh there (the
   * figures read before it keep their new values) and is passed on; the
   * loading flag is cleared in every case so the screen never keeps its
   * placeholders.
   */
  async refresh(sync: boolean): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      const now = this._clock.now();
      const [todayStart, todayEnd] = dayBounds(now);
      const branch = readActiveBranchId(await this._preferences());

      this.todayRevenue = (await this._saleDao.getProfitSummary(todayStart, todayEnd, branch)).revenue;
      this.todayExpenses = await this._expenseDao.getTotalExpenses(todayStart, todayEnd, branch);
      this.totalOwed = await this._customerDao.getTotalOwed(branch);
      this.customerCount = await this._countCustomers(branch);
      const overall = await this._saleDao.getOverallProfitSummary(branch);
      this.overallRevenue = overall.revenue;
      this.overallProfit = overall.profit;
      this.overallExpenses = await this._expenseDao.getTotalExpensesOverall(branch);

      const series: number[] = [];
      for (let n = 6; n >= 0; n--) {
        const [start, end] = dayBounds(new Date(now.getTime() - n * 24 * 60 * 60 * 1000));
        series.push((await this._saleDao.getProfitSummary(start, end, branch)).revenue);
      }
      this.weeklySales = series;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  private async _countCustomers(branch: number | null): Promise<number> {
    const db = await this._database.database();
    const row =
      branch === null
        ? await db.queryOne<{ n: SqlValue }>('SELECT COUNT(*) AS n FROM customers WHERE deleted_at IS NULL')
        : await db.queryOne<{ n: SqlValue }>(
            'SELECT COUNT(*) AS n FROM customers WHERE deleted_at IS NULL AND (store_id = ? OR store_id IS NULL)',
            [branch],
          );
    return typeof row?.n === 'number' ? row.n : Number(row?.n ?? 0) || 0;
  }
}
