/**
 * One reading of every dashboard figure at one instant, for one branch.
 * The seven days are local calendar days (today's start minus n days), so a
 * day that is 23 or 25 hours long still ends at its own midnight; each
 * day's date is kept beside its revenue so labels come from the series.
 */
import type { DatabaseSource } from '../../../core/database/dao/dao_support.ts';
import { addLocalDays, localDateOnly, startOfLocalDay } from '../../../core/utils/local_time.ts';
import { type ActivityEntry, DashboardDao } from './dashboard_dao.ts';

export interface DashboardFigures {
  todayRevenue: number;
  /** The sales today's revenue sums. */
  todayTransactions: number;
  todayExpenses: number;
  totalOwed: number;
  customerCount: number;
  overallRevenue: number;
  overallExpenses: number;
  overallProfit: number;
  /** Six days ago first, today last. */
  weeklySales: readonly number[];
  /** The local dates of `weeklySales`, in its order. */
  weeklyDays: readonly Date[];
  recentActivity: readonly ActivityEntry[];
}

export const ZERO_FIGURES: DashboardFigures = Object.freeze({
  todayRevenue: 0,
  todayTransactions: 0,
  todayExpenses: 0,
  totalOwed: 0,
  customerCount: 0,
  overallRevenue: 0,
  overallExpenses: 0,
  overallProfit: 0,
  weeklySales: Object.freeze([0, 0, 0, 0, 0, 0, 0]),
  weeklyDays: Object.freeze([]),
  recentActivity: Object.freeze([]),
});

/** A local day's bounds as the figures compare them: 00:00:00.000 and 23:59:59.000. */
export function dayBounds(day: Date): [Date, Date] {
  const start = startOfLocalDay(day);
  const end = new Date(start.getTime());
  end.setHours(23, 59, 59, 0);
  return [start, end];
}

/** The seven local calendar days ending with today's, each at its midnight. */
export function lastSevenDays(now: Date): Date[] {
  const today = startOfLocalDay(now);
  return [6, 5, 4, 3, 2, 1, 0].map((n) => startOfLocalDay(addLocalDays(today, -n)));
}

export async function readDashboardFigures(
  source: DatabaseSource,
  now: Date,
  branch: number | null,
): Promise<DashboardFigures> {
  // One statement: the figures come from one state of the data, with no
  // lock held and one round trip to the worker; the start-up's other reads
  // (every list, the alerts) cannot come between its parts, which on a large
  // shop kept the dashboard's first figures waiting for seconds.
  const today = dayBounds(now);
  const days = lastSevenDays(now);
  const first = days[0] ?? today[0];
  const { totals, daily, activity } = await new DashboardDao(source).figures(branch, today, [first, today[1]]);
  return {
    todayRevenue: totals.today.revenue,
    todayTransactions: totals.today.transactions,
    todayExpenses: totals.todayExpenses,
    totalOwed: totals.totalOwed,
    customerCount: totals.customerCount,
    overallRevenue: totals.overall.revenue,
    overallExpenses: totals.overallExpenses,
    overallProfit: totals.overall.profit,
    weeklySales: days.map((d) => daily.get(localDateOnly(d)) ?? 0),
    weeklyDays: days,
    recentActivity: activity,
  };
}
