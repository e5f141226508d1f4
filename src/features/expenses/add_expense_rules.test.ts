/*
 * Checks validateAddExpense from both sides, with one table of refused forms and one of accepted
 * forms. Each case takes a form that passes, changes the fields it is about and compares the
 * outcome, with a fixed time passed in as now. No database or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import { type AddExpenseFields, validateAddExpense } from './add_expense_rules.ts';

/**
 * Months count from 0, so this is 5 March 2025, 14:07:09 local time.
 */
const NOW = new Date(2025, 2, 5, 14, 7, 9);
/**
 * The base form is valid by itself, so a refusal can only come from the change a case makes.
 */
const fields = (change: Partial<AddExpenseFields>): AddExpenseFields => ({
  amount: '1500',
  category: 'Rent',
  customCategory: '',
  note: '',
  ...change,
});

// A negative amount such as -50 must be told that it is not above 0, not that it is no number, so
// the check has to read the sign before it refuses.
describe('the fields that fail', () => {
  it.each([
    ['an empty amount', { amount: '' }, { amount: 'invalidNumber' }],
    ['blanks', { amount: '   ' }, { amount: 'invalidNumber' }],
    ['letters', { amount: '12abc' }, { amount: 'invalidNumber' }],
    ['a comma', { amount: '1,500' }, { amount: 'invalidNumber' }],
    ['zero', { amount: '0' }, { amount: 'addExpenseAmountAboveZero' }],
    ['a negative amount', { amount: '-50' }, { amount: 'addExpenseAmountAboveZero' }],
    ['less than a cent, which rounds to 0', { amount: '0.004' }, { amount: 'addExpenseAmountAboveZero' }],
    ['an amount past every shop', { amount: '1e999' }, { amount: 'numberTooLarge' }],
    ['"Other" without a category of its own', { category: 'Other' }, { customCategory: 'required' }],
    [
      'both at once',
      { amount: 'x', category: 'Other', customCategory: '' },
      { amount: 'invalidNumber', customCategory: 'required' },
    ],
  ] as const)('%s', (_, change, failures) => {
    // The whole failures object is compared, so a text under a further field would break the case
    // too.
    expect(validateAddExpense(fields(change), NOW)).toEqual({ ok: false, failures });
  });
});

describe('the expense stored', () => {
  it.each([
    ['a chosen category', {}, { category: 'Rent', description: 'Rent', amount: 1500 }],
    ['the amount in cents', { amount: ' 2500.505 ' }, { amount: 2500.51 }],
    [
      'a category of its own under "Other"',
      { category: 'Other', customCategory: 'Transport' },
      { category: 'Transport', description: 'Transport' },
    ],
    [
      'its own category kept as typed',
      { category: 'Other', customCategory: ' Generator fuel ' },
      { category: ' Generator fuel ' },
    ],
    [
      'a typed category dropped once another is chosen',
      { category: 'Supplies', customCategory: 'Transport' },
      { category: 'Supplies' },
    ],
    ['an empty note as none', { note: '' }, { notes: null }],
    ['a note exactly as typed', { note: '  for March ' }, { notes: '  for March ' }],
  ] as const)('%s', (_, change, stored) => {
    const result = validateAddExpense(fields(change), NOW);
    // Narrows the result to the accepted form, and stops a refused case with a clear error.
    if (!result.ok) throw new Error('refused');
    // The validator sets no id, store or sync status: these three values are the defaults of
    // Expense.
    expect(result.expense).toMatchObject({
      ...stored,
      expenseDate: NOW,
      id: null,
      storeId: null,
      syncStatus: 'synced',
    });
  });
});
