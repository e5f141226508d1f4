/**
 * The report figures of a period and an optional branch, computed from the
 * local database only (no sync, no server): revenue, expenses, purchases by
 * payment, the net position, what customers owe, the sales count, the
 * sales and expenses by category and the six calendar months of the
 * charts.
 *
 * Figures of one call, or none: a load computes every figure into one
 * result and assigns them together, and only when no later load started
 * meanwhile; so tapping "Weekly" then "Yearly" quickly ends with every
 * figure yearly. The busy flag stays up until the latest load has ended. A
 * failing query leaves the previous figures whole and sets `error`.
 *
 * Money is summed by SQLite and rounded to the cent here, so a sum of
 * stored cents never shows binary noise (0.1 + 0.2 is 0.3).
 */
import { CustomerDao } from '../../core/database/dao/customer_dao.ts';
import type { DatabaseSource } from '../../core/database/dao/dao_support.ts';
import { ExpenseDao } from '../../core/database/dao/expense_dao.ts';
import { PurchaseDao } from '../../core/database/dao/purchase_dao.ts';
import { SaleDao } from '../../core/database/dao/sale_dao.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { roundMoney } from '../../core/utils/money.ts';
import { debugLog } from '../../platform/log.ts';
import {
  type DateRange,
  lastSixMonths,
  monthLabelsOf,
  periodRange,
  type ReportPeriod,
  startOfLocalMonth,
} from './report_periods.ts';

export const REPORTS_MESSAGES = {
  loadFailed: 'Failed to load reports.',
} as const;

/** Every figure of one load, assigned together. */
export interface ReportFigures {
  revenue: number;
  totalExpenses: number;
  totalPurchases: number;
  cashPurchases: number;
  debtPurchases: number;
  netPosition: number;
  totalOwed: number;
  transactionCount: number;
  monthlyRevenue: number[];
  monthlyExpenses: number[];
  monthlyProfit: number[];
  monthLabels: string[];
  salesByCategory: Map<string, number>;
  expensesByCategory: Map<string, number>;
  startDate: Date;
  endDate: Date;
}

export interface LoadReportsOptions {
  period?: ReportPeriod;
  customRange?: DateRange;
  branchId?: number;
  /** Removes the branch filter, even when `branchId` is given too. */
  clearBranch?: boolean;
}

export interface ReportsProviderOptions {
  /** The clock; tests fix it. */
  now?: () => Date;
}

function roundedMap(map: Map<string, number>): Map<string, number> {
  return new Map([...map].map(([k, v]) => [k, roundMoney(v)]));
}

export class ReportsProvider extends ChangeNotifier {
  isLoading = false;
  error: string | null = null;
  revenue = 0;
  totalExpenses = 0;
  totalPurchases = 0;
  cashPurchases = 0;
  debtPurchases = 0;
  netPosition = 0;
  totalOwed = 0;
  transactionCount = 0;
  monthlyRevenue: number[] = [0, 0, 0, 0, 0, 0];
  monthlyExpenses: number[] = [0, 0, 0, 0, 0, 0];
  monthlyProfit: number[] = [0, 0, 0, 0, 0, 0];
  salesByCategory = new Map<string, number>();
  expensesByCategory = new Map<string, number>();
  period: ReportPeriod = 'Monthly';
  customRange: DateRange | null = null;
  branchId: number | null = null;
  /** Start and end of the last computed period; before the first load, the current month up to creation. */
  startDate: Date;
  endDate: Date;

  readonly saleDao: SaleDao;
  readonly expenseDao: ExpenseDao;
  readonly customerDao: CustomerDao;
  readonly purchaseDao: PurchaseDao;

  private readonly _now: () => Date;
  private _monthLabels: string[];
  /** The number of the latest load started; only that one assigns its figures and clears the busy flag. */
  private _latest = 0;
  /** Whether any load has been asked for (the reports screen has been opened). */
  private _everLoaded = false;

  constructor(database: DatabaseSource, options: ReportsProviderOptions = {}) {
    super();
    this.saleDao = new SaleDao(database);
    this.expenseDao = new ExpenseDao(database);
    this.customerDao = new CustomerDao(database);
    this.purchaseDao = new PurchaseDao(database);
    this._now = options.now ?? (() => new Date());
    const now = this._now();
    this.startDate = startOfLocalMonth(now);
    this.endDate = now;
    this._monthLabels = monthLabelsOf(lastSixMonths(now));
  }

  /** The English names of the six months of the series, oldest first; computed with the series they label. */
  get monthLabels(): string[] {
    return this._monthLabels;
  }

  /**
   * Takes the given period, range and branch (an absent one keeps the held
   * one), then computes the figures. The busy flag is raised while the
   * screen has nothing to show (revenue 0); over figures it keeps them on
   * screen until the new ones arrive.
   */
  async loadReports(options: LoadReportsOptions = {}): Promise<void> {
    if (options.period !== undefined) this.period = options.period;
    if (options.customRange !== undefined) this.customRange = options.customRange;
    if (options.clearBranch) this.branchId = null;
    else if (options.branchId !== undefined) this.branchId = options.branchId;

    this._everLoaded = true;
    const call = ++this._latest;
    if (!this.isLoading && this.revenue === 0) {
      this.isLoading = true;
      this.notifyListeners();
    }
    let figures: ReportFigures | null = null;
    let failed = false;
    try {
      figures = await this._compute(this.period, this.customRange, this.branchId);
    } catch (e) {
      failed = true;
      debugLog('Error loading reports: ', e);
    }
    if (call !== this._latest) return;
    if (figures) {
      this._assign(figures);
      this.error = null;
    } else if (failed) {
      this.error = REPORTS_MESSAGES.loadFailed;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * After a sync brought or sent rows: the figures read again for the held
   * period, range and branch, so a screen showing them is not left with
   * those of before the sync. Before the reports were first asked for
   * nothing is read (no screen shows them, and the first opening loads).
   */
  async reloadAfterSync(): Promise<void> {
    if (this._everLoaded) await this.loadReports();
  }

  private async _compute(period: ReportPeriod, customRange: DateRange | null, branchId: number | null) {
    const now = this._now();
    const { start, end } = periodRange(period, customRange, now);
    // The sales count comes with the revenue: one query, the very same rows.
    const [summary, purchases, expenses, owed, salesByCategory, expensesByCategory] = await Promise.all([
      this.saleDao.getCountedProfitSummary(start, end, branchId),
      this.purchaseDao.getPurchaseSummary(start, end, branchId),
      this.expenseDao.getTotalExpenses(start, end, branchId),
      this.customerDao.getTotalOwed(branchId),
      this.saleDao.getSalesByCategory(start, end, branchId),
      this.expenseDao.getExpensesByCategory(start, end, branchId),
    ]);
    const months = lastSixMonths(now);
    const monthly = await Promise.all(
      months.map(async (m) => {
        const [s, e] = await Promise.all([
          this.saleDao.getProfitSummary(m.start, m.end, branchId),
          this.expenseDao.getTotalExpenses(m.start, m.end, branchId),
        ]);
        return { revenue: roundMoney(s.revenue), expenses: roundMoney(e), profit: roundMoney(s.profit - e) };
      }),
    );
    const revenue = roundMoney(summary.revenue);
    const totalExpenses = roundMoney(expenses);
    const cashPurchases = roundMoney(purchases.cash);
    const figures: ReportFigures = {
      revenue,
      totalExpenses,
      totalPurchases: roundMoney(purchases.total),
      cashPurchases,
      debtPurchases: roundMoney(purchases.debt),
      // Purchases on credit are not paid yet: they do not lower the net position.
      netPosition: roundMoney(revenue - totalExpenses - cashPurchases),
      totalOwed: roundMoney(owed),
      transactionCount: summary.count,
      monthlyRevenue: monthly.map((m) => m.revenue),
      monthlyExpenses: monthly.map((m) => m.expenses),
      monthlyProfit: monthly.map((m) => m.profit),
      monthLabels: monthLabelsOf(months),
      salesByCategory: roundedMap(salesByCategory),
      expensesByCategory: roundedMap(expensesByCategory),
      startDate: start,
      endDate: end,
    };
    return figures;
  }

  private _assign(f: ReportFigures): void {
    this.revenue = f.revenue;
    this.totalExpenses = f.totalExpenses;
    this.totalPurchases = f.totalPurchases;
    this.cashPurchases = f.cashPurchases;
    this.debtPurchases = f.debtPurchases;
    this.netPosition = f.netPosition;
    this.totalOwed = f.totalOwed;
    this.transactionCount = f.transactionCount;
    this.monthlyRevenue = f.monthlyRevenue;
    this.monthlyExpenses = f.monthlyExpenses;
    this.monthlyProfit = f.monthlyProfit;
    this._monthLabels = f.monthLabels;
    this.salesByCategory = f.salesByCategory;
    this.expensesByCategory = f.expensesByCategory;
    this.startDate = f.startDate;
    this.endDate = f.endDate;
  }
}
