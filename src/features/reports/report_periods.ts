/**
 * What each report period covers and the six calendar months of the
 * charts, from one clock reading. Days are calendar days (a day across a
 * clock change is still one day) and months are calendar months, so the
 * ranges match what the shop owner reads on a calendar.
 */
import { addLocalDays, startOfLocalDay } from '../../core/utils/local_time.ts';

export type ReportPeriod = 'Weekly' | 'Monthly' | 'Yearly' | 'Custom';

export const REPORT_PERIODS: readonly ReportPeriod[] = ['Weekly', 'Monthly', 'Yearly', 'Custom'];

export interface DateRange {
  start: Date;
  end: Date;
}

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Local midnight of the first day of the month `offset` months from the date's (negative: earlier). */
export function startOfLocalMonth(date: Date, offset = 0): Date {
  return new Date(date.getFullYear(), date.getMonth() + offset, 1, 0, 0, 0, 0);
}

/**
 * The range a period covers at `now`: "Weekly" from the start of the day
 * seven calendar days back, "Yearly" from 1 January, "Custom" the held
 * range as given, anything else (and "Custom" without a range) the current
 * month; every range but the custom one ends now.
 */
export function periodRange(period: string, customRange: DateRange | null, now: Date): DateRange {
  if (period === 'Custom' && customRange) return { start: customRange.start, end: customRange.end };
  if (period === 'Weekly') return { start: startOfLocalDay(addLocalDays(now, -7)), end: now };
  if (period === 'Yearly') return { start: new Date(now.getFullYear(), 0, 1, 0, 0, 0, 0), end: now };
  return { start: startOfLocalMonth(now), end: now };
}

/** The six calendar months ending with the current one, oldest first: each from 00:00:00 of day 1 to one second before the next month. */
export function lastSixMonths(now: Date): DateRange[] {
  const months: DateRange[] = [];
  for (let i = 0; i < 6; i++) {
    const start = startOfLocalMonth(now, i - 5);
    const end = new Date(startOfLocalMonth(now, i - 4).getTime() - 1000);
    months.push({ start, end });
  }
  return months;
}

/** The English three-letter names of the months `lastSixMonths` gives, in the same order. */
export function monthLabelsOf(months: readonly DateRange[]): string[] {
  return months.map((m) => MONTH_NAMES[m.start.getMonth()] ?? '');
}

/** A custom range of whole days: 00:00:00 of the first picked day to 23:59:59 of the last (one day gives that day). */
export function wholeDaysRange(first: Date, last: Date): DateRange {
  const [a, b] = first.getTime() <= last.getTime() ? [first, last] : [last, first];
  const end = startOfLocalDay(b);
  end.setHours(23, 59, 59, 0);
  return { start: startOfLocalDay(a), end };
}
