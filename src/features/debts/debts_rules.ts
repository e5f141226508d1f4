/**
 * The decisions of the debts screen and its sheets that do not depend on how
 * they are drawn: a debt's status on its card, the search, the insight
 * message, the filter chips, the region groups of the Customers tab, and
 * what the add-debt and payment sheets accept.
 *
 * - A card's status follows the debt's amounts and the one overdue rule:
 *   paid once nothing remains, overdue once its due DAY has passed (a debt
 *   due today, picked in the calendar, is not late today), pending otherwise.
 * - A payment must be above 0 and at most what remains; a paid debt takes
 *   none. The repository refuses the same; the sheet says so first.
 * - The add-debt sheet checks the amount and the due date before it creates
 *   a typed-in customer, so a refused debt leaves no customer behind.
 */
import type { Customer } from '../../core/models/customer.ts';
import type { Debt } from '../../core/models/debt.ts';
import { addLocalDays, localDateOnly, startOfLocalDay } from '../../core/utils/local_time.ts';
import { amountText, debtBalance, debtStatus, moneyText } from '../../core/utils/money.ts';
import { type NumberFieldFailure, readNumberField } from '../../core/utils/number_field.ts';
import { isOverdue } from '../../core/utils/overdue.ts';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { AMBER, GOLD, GREEN } from '../../ui/theme/app_theme.ts';

export type CardStatus = 'paid' | 'overdue' | 'pending';

/** The status drawn on a debt's card, from its amounts and due date (not its stored status). */
export function cardStatus(debt: Pick<Debt, 'amount' | 'amountPaid' | 'dueDate'>, now: Date): CardStatus {
  if (debtStatus(debt.amount, debt.amountPaid) === 'paid') return 'paid';
  if (isOverdue(debt.dueDate, now)) return 'overdue';
  return 'pending';
}

/** What a debt still owes, exact to the cent (negative when over-paid). */
export function remainingOf(debt: Pick<Debt, 'amount' | 'amountPaid'>): number {
  return debtBalance(debt.amount, debt.amountPaid);
}

export interface StatusLook {
  readonly textKey: TextKey;
  readonly colour: string;
}

export const STATUS_LOOK: Readonly<Record<CardStatus, StatusLook>> = {
  paid: { textKey: 'paidStatus', colour: GREEN },
  overdue: { textKey: 'overdue', colour: GOLD },
  pending: { textKey: 'pending', colour: AMBER },
};

export interface FilterChip {
  readonly value: string;
  readonly textKey: TextKey;
  readonly colour: string;
}

/** The four chips of the Debts tab, in their order. */
export const FILTER_CHIPS: readonly FilterChip[] = [
  { value: 'all', textKey: 'all', colour: GOLD },
  { value: 'pending', textKey: 'pending', colour: AMBER },
  { value: 'overdue', textKey: 'overdue', colour: GOLD },
  { value: 'paid', textKey: 'paidStatus', colour: GREEN },
];

/**
 * The debts whose customer name holds the query, in any letter case; blanks
 * around the query are ignored. An empty query gives the list itself.
 */
export function searchDebts(debts: Debt[], query: string): Debt[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return debts;
  return debts.filter((d) => (d.customerName ?? '').toLowerCase().includes(wanted));
}

/** The insight card's headline (English whatever the language, as the assistant's own texts are). */
export function debtsInsightMessage(total: number, overdue: number, symbol: string): string {
  if (total <= 0) return 'No outstanding debts. Great job!';
  const tail = overdue < 1 ? 'No overdue debts.' : `${overdue} debts are overdue!`;
  return `You have ${moneyText(total, symbol)} in outstanding debts. ${tail}`;
}

export interface RegionGroup {
  readonly key: string;
  readonly customers: readonly Customer[];
}

/**
 * Customers grouped by a key, the groups in character-code order of their
 * keys, the customers of a group in list order.
 */
export function groupByKey(customers: readonly Customer[], keyOf: (c: Customer) => string): RegionGroup[] {
  const groups = new Map<string, Customer[]>();
  for (const c of customers) {
    const key = keyOf(c);
    const group = groups.get(key);
    if (group) group.push(c);
    else groups.set(key, [c]);
  }
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => ({ key, customers: groups.get(key) ?? [] }));
}

export const UNKNOWN_REGION = 'Unknown Region';

/** The Customers tab's groups: the region trimmed; "Unknown Region" for none or blanks. */
export function debtsCustomerGroups(customers: readonly Customer[]): RegionGroup[] {
  return groupByKey(customers, (c) => {
    const region = (c.region ?? '').trim();
    return region === '' ? UNKNOWN_REGION : region;
  });
}

/** The first character of a name in upper case, "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A list of group headers and customers, flattened for a virtualised list. */
export type GroupRow =
  { readonly kind: 'header'; readonly key: string } | { readonly kind: 'customer'; readonly customer: Customer };

export function groupRows(groups: readonly RegionGroup[]): GroupRow[] {
  const rows: GroupRow[] = [];
  for (const g of groups) {
    rows.push({ kind: 'header', key: g.key });
    for (const customer of g.customers) rows.push({ kind: 'customer', customer });
  }
  return rows;
}

/** The text under an amount field, by why it was refused. */
const AMOUNT_FAILURE_TEXT: Readonly<Record<NumberFieldFailure, TextKey>> = {
  empty: 'debtsAmountRequired',
  notANumber: 'invalidNumber',
  negative: 'debtsAmountAboveZero',
  tooLarge: 'numberTooLarge',
};

export type AmountCheck =
  { readonly ok: true; readonly amount: number } | { readonly ok: false; readonly textKey: TextKey };

/** An amount above 0, in cents. */
export function readDebtAmount(text: string): AmountCheck {
  const read = readNumberField(text, { kind: 'money' });
  if (!read.ok) return { ok: false, textKey: AMOUNT_FAILURE_TEXT[read.reason] };
  if (read.value === null || read.value <= 0) return { ok: false, textKey: 'debtsAmountAboveZero' };
  return { ok: true, amount: read.value };
}

/** The days a due date may lie ahead of today. */
export const DUE_DATE_MAX_DAYS = 3650;

/** The first and last day the calendar offers (local midnight of each). */
export function dueDateBounds(now: Date): { readonly first: Date; readonly last: Date } {
  const first = startOfLocalDay(now);
  return { first, last: addLocalDays(first, DUE_DATE_MAX_DAYS) };
}

/** The due date the add-debt sheet opens with: a week from now, at the same time of day. */
export function defaultDueDate(now: Date): Date {
  return new Date(now.getTime() + 604_800_000);
}

/** The due date as the sheet's tile writes it ("yyyy-MM-dd"). */
export function dueDateText(date: Date): string {
  return localDateOnly(date);
}

export interface DebtSheetFields {
  readonly selectedCustomerId: number | null;
  readonly newCustomerName: string;
  readonly amount: string;
  readonly dueDate: Date | null;
}

export type DebtSheetField = 'customer' | 'amount' | 'dueDate';

export type DebtSheetCheck =
  | {
      readonly ok: true;
      readonly amount: number;
      readonly dueDate: Date;
      /** The customer to charge; none when `newCustomerName` is to be created first. */
      readonly customerId: number | null;
      readonly newCustomerName: string;
    }
  | { readonly ok: false; readonly field: DebtSheetField; readonly textKey: TextKey };

/** Save's button is offered once there is someone to charge: a chosen customer or a typed name. */
export function canSaveDebt(fields: Pick<DebtSheetFields, 'selectedCustomerId' | 'newCustomerName'>): boolean {
  return fields.selectedCustomerId !== null || fields.newCustomerName.trim() !== '';
}

/**
 * The add-debt sheet's checks, all before anything is written: someone to
 * charge (a chosen customer wins over a typed name), the amount, then the
 * due date within the calendar's days.
 */
export function validateDebtSheet(fields: DebtSheetFields, now: Date): DebtSheetCheck {
  const name = fields.newCustomerName.trim();
  if (fields.selectedCustomerId === null && name === '') {
    return { ok: false, field: 'customer', textKey: 'debtsCustomerRequired' };
  }
  const amount = readDebtAmount(fields.amount);
  if (!amount.ok) return { ok: false, field: 'amount', textKey: amount.textKey };
  const { first, last } = dueDateBounds(now);
  const due = fields.dueDate;
  if (due === null || Number.isNaN(due.getTime()) || due < first || startOfLocalDay(due) > last) {
    return { ok: false, field: 'dueDate', textKey: 'debtsDueDateInvalid' };
  }
  return {
    ok: true,
    amount: amount.amount,
    dueDate: due,
    customerId: fields.selectedCustomerId,
    newCustomerName: fields.selectedCustomerId === null ? name : '',
  };
}

export type PaymentCheck =
  | { readonly ok: true; readonly amount: number }
  | { readonly ok: false; readonly textKey: TextKey }
  | { readonly ok: false; readonly aboveRemaining: true; readonly amount: number; readonly remaining: number };

/** A payment above 0 and at most the remainder (compared in cents). */
export function validatePayment(text: string, remaining: number): PaymentCheck {
  const amount = readDebtAmount(text);
  if (!amount.ok) return amount;
  if (Math.round(amount.amount * 100) > Math.round(remaining * 100)) {
    return { ok: false, aboveRemaining: true, amount: amount.amount, remaining };
  }
  return { ok: true, amount: amount.amount };
}

/** The remainder as the payment field's hint: two decimals. */
export function remainingHint(remaining: number): string {
  return amountText(remaining);
}
