/**
 * The decisions of the add-expense sheet that do not depend on how it is
 * drawn: which field fails and with which text, and the expense that
 * "Record Expense" stores.
 *
 * - The amount is a money field (`readNumberField`): a finite dot-decimal
 *   number, rounded to cents, and above 0: an expense of 0 or less is no
 *   expense, and a negative one would raise the profit it is taken from.
 * - Under "Other" a category of one's own is required; it is stored as typed.
 * - The note is stored exactly as typed, and as none when empty.
 */
import { Expense } from '../../core/models/expense.ts';
import { readNumberField } from '../../core/utils/number_field.ts';
import type { TextKey } from '../../l10n/app_localizations.ts';

/** The fixed category list, in its order. */
export const EXPENSE_CATEGORIES = [
  'Rent',
  'Utilities',
  'Salaries',
  'Marketing',
  'Supplies',
  'Maintenance',
  'Other',
] as const;

export type ExpenseCategoryChoice = (typeof EXPENSE_CATEGORIES)[number];

export interface AddExpenseFields {
  readonly amount: string;
  readonly category: ExpenseCategoryChoice;
  readonly customCategory: string;
  readonly note: string;
}

export type AddExpenseField = 'amount' | 'customCategory';

export type AddExpenseResult =
  | { readonly ok: true; readonly expense: Expense }
  | { readonly ok: false; readonly failures: Partial<Record<AddExpenseField, TextKey>> };

/** The text under the amount field, or none when it passes. */
function amountFailure(text: string): TextKey | null {
  const read = readNumberField(text, { kind: 'money', allowNegative: true });
  if (!read.ok) return read.reason === 'tooLarge' ? 'numberTooLarge' : 'invalidNumber';
  if (read.value === null || read.value <= 0) return 'addExpenseAmountAboveZero';
  return null;
}

/** Every field is checked at once, so each failing field shows its text. `now` dates the expense. */
export function validateAddExpense(fields: AddExpenseFields, now: Date): AddExpenseResult {
  const failures: Partial<Record<AddExpenseField, TextKey>> = {};
  const amount = amountFailure(fields.amount);
  if (amount) failures.amount = amount;
  if (fields.category === 'Other' && fields.customCategory === '') failures.customCategory = 'required';
  if (failures.amount || failures.customCategory) return { ok: false, failures };

  const read = readNumberField(fields.amount, { kind: 'money' });
  const category =
    fields.category === 'Other' && fields.customCategory !== '' ? fields.customCategory : fields.category;
  return {
    ok: true,
    expense: new Expense({
      description: category,
      category,
      amount: read.ok && read.value !== null ? read.value : 0,
      expenseDate: now,
      notes: fields.note === '' ? null : fields.note,
    }),
  };
}
