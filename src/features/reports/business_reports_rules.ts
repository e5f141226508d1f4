/**
 * The decisions of the Business tab, the report form and the provider
 * manager that do not depend on how they are drawn: the tab's totals and
 * what it shows, how a money field is read, the date picker's bounds and
 * the date's label.
 *
 * - Money fields take grouping commas ("1,500" is 1500, "1,500,000.50")
 *   and blanks around the number; an empty field is 0. A comma anywhere
 *   else ("1,5", "15,00") is refused, not guessed. What still does not read as an amount,
 *   a negative amount and one beyond the largest are refused with the
 *   field's own message, so nothing is saved as 0 that the owner typed as
 *   something else.
 * - The totals are summed in whole cents, so a hundred reports add up to
 *   the cent.
 */
import { toCents } from '../../core/utils/money.ts';
import { type NumberFieldFailure, readNumberField } from '../../core/utils/number_field.ts';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { LOAD_FAILED_PREFIX } from './business_reports_provider.ts';
import type { BusinessReport } from './data/business_report.ts';

/** The earliest report date the picker offers. */
export const FIRST_BUSINESS_REPORT_DAY = new Date(2020, 0, 1);

/** How far past the moment of the tap the picker reaches (a report made just after midnight elsewhere). */
const PICKER_LEAD_MS = 24 * 60 * 60 * 1000;

export function latestReportDay(tap: Date): Date {
  return new Date(tap.getTime() + PICKER_LEAD_MS);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The date button's label: "Jun 14, 2025". */
export function reportDateLabel(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** The sums of the listed reports' daily collections and remaining totals, exact to the cent. */
export function businessTotals(reports: readonly BusinessReport[]): { collections: number; remaining: number } {
  let collections = 0;
  let remaining = 0;
  for (const r of reports) {
    collections += toCents(r.dailyCollection);
    remaining += toCents(r.remainingTotal);
  }
  return { collections: collections / 100, remaining: remaining / 100 };
}

/** What the list part of the tab shows. */
export type BusinessTabBody = 'loading' | 'empty' | 'reports';

export function businessTabBody(isLoading: boolean, reportCount: number): BusinessTabBody {
  if (isLoading) return 'loading';
  return reportCount === 0 ? 'empty' : 'reports';
}

export const MONEY_FAILURE_TEXT: Readonly<Record<Exclude<NumberFieldFailure, 'empty'>, TextKey>> = {
  notANumber: 'invalidNumber',
  negative: 'numberNegative',
  tooLarge: 'numberTooLarge',
};

export type MoneyFieldResult =
  { readonly ok: true; readonly value: number } | { readonly ok: false; readonly textKey: TextKey };

const GROUPED = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/** One money field of the report form: commas dropped, empty is 0, negatives refused, kept to the cent. */
export function readMoneyField(text: string): MoneyFieldResult {
  const trimmed = text.trim();
  // A comma is taken only between groups of three digits: "1,5" may mean one and a half, so it is asked again.
  if (trimmed.includes(',') && !GROUPED.test(trimmed)) return { ok: false, textKey: 'invalidNumber' };
  const read = readNumberField(trimmed.replaceAll(',', ''), { kind: 'money', optional: true });
  if (!read.ok)
    return { ok: false, textKey: read.reason === 'empty' ? 'invalidNumber' : MONEY_FAILURE_TEXT[read.reason] };
  return { ok: true, value: read.value ?? 0 };
}

/** The form's texts as typed; the provider fields in the order they were made. */
export interface BusinessReportFormFields {
  readonly dailyCollection: string;
  readonly cashOnHand: string;
  readonly bankAmount: string;
  readonly balances: readonly { readonly providerId: number; readonly text: string }[];
}

/** A field of the form: one of the three figures, or a provider's balance by its id. */
export type BusinessReportFormField = 'dailyCollection' | 'cashOnHand' | 'bankAmount' | `balance-${number}`;

export interface BusinessReportFormValues {
  readonly dailyCollection: number;
  readonly cashOnHand: number;
  readonly bankAmount: number;
  /** Provider id to amount, in the order of the fields. */
  readonly balances: ReadonlyMap<number, number>;
}

export type BusinessReportFormResult =
  | { readonly ok: true; readonly values: BusinessReportFormValues }
  | { readonly ok: false; readonly failures: ReadonlyMap<BusinessReportFormField, TextKey> };

/** Reads every field; every one that fails is named with its message, so all are shown at once. */
export function validateBusinessReportForm(fields: BusinessReportFormFields): BusinessReportFormResult {
  const failures = new Map<BusinessReportFormField, TextKey>();
  const read = (field: BusinessReportFormField, text: string): number => {
    const r = readMoneyField(text);
    if (r.ok) return r.value;
    failures.set(field, r.textKey);
    return 0;
  };
  const dailyCollection = read('dailyCollection', fields.dailyCollection);
  const cashOnHand = read('cashOnHand', fields.cashOnHand);
  const bankAmount = read('bankAmount', fields.bankAmount);
  const balances = new Map<number, number>();
  for (const b of fields.balances) balances.set(b.providerId, read(`balance-${b.providerId}`, b.text));
  if (failures.size > 0) return { ok: false, failures };
  return { ok: true, values: { dailyCollection, cashOnHand, bankAmount, balances } };
}

/** The tab's error line: a load failure's own start in the shown language, then the failure's text. */
export function loadErrorText(error: string, shownPrefix: string): string {
  return error.startsWith(LOAD_FAILED_PREFIX) ? shownPrefix + error.slice(LOAD_FAILED_PREFIX.length) : error;
}
