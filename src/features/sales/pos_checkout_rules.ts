/**
 * The checkout of the counter's cart sheet, as a sequence of steps over the
 * state objects it is handed, and the rules of its payment and credit
 * fields.
 *
 * - A credit sale goes to a picked customer or to a typed name, which is
 *   created first. A customer created for a typed name is handed back, so
 *   a retry after a failed recording reuses it instead of creating the same
 *   customer twice.
 * - The sale is recorded once per sequence. Once `recordSale` is true the
 *   sale stands: `saleRecorded` (which empties the opener's cart) runs at
 *   once, whether or not the sheet is still open, and the products and
 *   figures are reloaded after it, their failures logged apart.
 * - What the success dialog and the receipt show is the sales state's
 *   `lastRecordedSale`, captured inside `recordSale`, never the cart as it
 *   stands later.
 * - A refusal is reported with the sales state's text: the stock refusal of
 *   the sale's transaction names the product and what is left.
 */
import { Customer } from '../../core/models/customer.ts';
import { addLocalDays, startOfLocalDay, toLocalIsoString } from '../../core/utils/local_time.ts';
import { debugLog } from '../../platform/log.ts';
import type { CartLine } from './cart_line.ts';
import { CREDIT_PAYMENT_KEY } from './payment_methods.ts';
import type { RecordedSale } from './sales_provider.ts';

/** A week: the due date a credit sale starts with. */
export const DEFAULT_DUE_MS = 604_800_000;

/** The due date a sheet opens with, and the one the calendar starts on: now + 7 days. */
export function defaultPosDueDate(now: Date): Date {
  return new Date(now.getTime() + DEFAULT_DUE_MS);
}

/** The days the calendar offers: today to a year ahead (dates only). */
export function posDueDateBounds(now: Date): { readonly first: Date; readonly last: Date } {
  const first = startOfLocalDay(now);
  return { first, last: addLocalDays(first, 365) };
}

/** The credit fields of the sheet: a picked customer or a typed name, never both. */
export interface CreditFields {
  readonly paymentKey: string;
  readonly customerId: number | null;
  readonly customerName: string | null;
  readonly newCustomerName: string;
  readonly dueDate: Date;
}

export function initialCreditFields(now: Date): CreditFields {
  return {
    paymentKey: 'cash',
    customerId: null,
    customerName: null,
    newCustomerName: '',
    dueDate: defaultPosDueDate(now),
  };
}

/** Choosing a method; any but credit forgets the customer, the typed name and the picked due date. */
export function choosePaymentMethod(fields: CreditFields, key: string, now: Date): CreditFields {
  if (key === CREDIT_PAYMENT_KEY) return { ...fields, paymentKey: key };
  return {
    paymentKey: key,
    customerId: null,
    customerName: null,
    newCustomerName: '',
    dueDate: defaultPosDueDate(now),
  };
}

/** Picking a customer from the list (none when the id is no longer there); a pick empties the typed name. */
export function pickCustomer(
  fields: CreditFields,
  id: number | null,
  customers: readonly Pick<Customer, 'id' | 'name'>[],
): CreditFields {
  const found = id === null ? undefined : customers.find((c) => c.id === id);
  return {
    ...fields,
    customerId: id,
    customerName: found ? found.name : null,
    newCustomerName: id === null ? fields.newCustomerName : '',
  };
}

/** Typing a new name; a name that is not blank drops the picked customer. */
export function typeNewCustomerName(fields: CreditFields, text: string): CreditFields {
  const dropPick = text.trim() !== '' && fields.customerId !== null;
  return dropPick
    ? { ...fields, newCustomerName: text, customerId: null, customerName: null }
    : { ...fields, newCustomerName: text };
}

/** A customer created for a typed name during an earlier checkout of this sheet. */
export interface CreatedCustomer {
  readonly typedName: string;
  readonly id: number;
  readonly name: string;
}

export interface CheckoutInput {
  /** The lines with the pending product already among them. */
  readonly lines: readonly CartLine[];
  readonly credit: CreditFields;
  /** The discount amount, in money (held to 0..subtotal by the sheet). */
  readonly discount: number;
  readonly created: CreatedCustomer | null;
}

export interface CheckoutSteps {
  addCustomerAndReturn(customer: Customer): Promise<Customer | null>;
  recordSale(
    lines: readonly CartLine[],
    customerId: number | null,
    customerName: string | null,
    dueDate: string | null,
    paymentMethod: string,
    discount: number,
  ): Promise<boolean>;
  /** What the last committed recording captured. */
  lastRecordedSale(): RecordedSale | null;
  /** The sales state's error after a refusal (an own message or the stock refusal's text). */
  recordError(): string | null;
  /** Empties the opener's cart; run once the sale is committed, open sheet or not. */
  saleRecorded(): void;
  /** Products (those of the sale's lines) and figures, read again after the sale; awaited, failures logged. */
  reloadAfterSale(lines: readonly CartLine[]): Promise<void>;
  /** Started after the sale, not awaited. */
  checkStockAlerts(): Promise<void>;
}

export type CheckoutOutcome =
  | { readonly kind: 'recorded'; readonly sale: RecordedSale; readonly created: CreatedCustomer | null }
  | { readonly kind: 'customerRequired' }
  | { readonly kind: 'customerFailed' }
  | { readonly kind: 'refused'; readonly error: string | null; readonly created: CreatedCustomer | null };

/** Who a credit sale goes to: the picked customer, the one made for this typed name before, or a new one. */
async function creditCustomer(
  input: CheckoutInput,
  steps: CheckoutSteps,
): Promise<{ id: number; name: string; created: CreatedCustomer | null } | 'required' | 'failed'> {
  const { credit } = input;
  if (credit.customerId !== null)
    return { id: credit.customerId, name: credit.customerName ?? '', created: input.created };
  const typed = credit.newCustomerName.trim();
  if (typed === '') return 'required';
  if (input.created && input.created.typedName === typed) {
    return { id: input.created.id, name: input.created.name, created: input.created };
  }
  const stored = await steps.addCustomerAndReturn(new Customer({ name: typed }));
  if (stored === null || stored.id === null) return 'failed';
  const created = { typedName: typed, id: stored.id, name: stored.name };
  return { id: created.id, name: created.name, created };
}

/** One checkout: the customer of a credit sale, the recording, then what follows a committed sale. */
export async function runPosCheckout(input: CheckoutInput, steps: CheckoutSteps): Promise<CheckoutOutcome> {
  const onCredit = input.credit.paymentKey === CREDIT_PAYMENT_KEY;
  let customerId: number | null = null;
  let customerName: string | null = null;
  let created = input.created;
  if (onCredit) {
    const who = await creditCustomer(input, steps);
    if (who === 'required') return { kind: 'customerRequired' };
    if (who === 'failed') return { kind: 'customerFailed' };
    customerId = who.id;
    customerName = who.name;
    created = who.created;
  }

  const recorded = await steps.recordSale(
    input.lines,
    customerId,
    customerName,
    toLocalIsoString(input.credit.dueDate),
    input.credit.paymentKey,
    input.discount,
  );
  const sale = recorded ? steps.lastRecordedSale() : null;
  if (!sale) return { kind: 'refused', error: steps.recordError(), created };

  // Committed: the cart is emptied whatever happens next.
  steps.saleRecorded();
  try {
    await steps.reloadAfterSale(input.lines);
  } catch (e) {
    debugLog('Error reloading after a sale: ', e);
  }
  steps.checkStockAlerts().catch((e: unknown) => debugLog('Error checking stock alerts: ', e));
  return { kind: 'recorded', sale, created };
}
