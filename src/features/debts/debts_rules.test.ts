/*
 * Checks the rules behind the debts screens as plain functions: the status on a card, the checks
 * on the payment and new-debt sheets, the due-date limits, and the texts, search and grouping. No
 * database or rendering is involved. Where the current day matters it is passed in as `NOW`, so
 * the results do not depend on when the tests run. Refusals are compared as whole result objects.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../core/models/customer.ts';
import { Debt } from '../../core/models/debt.ts';
import {
  avatarLetter,
  canSaveDebt,
  cardStatus,
  debtsCustomerGroups,
  debtsInsightMessage,
  defaultDueDate,
  dueDateBounds,
  groupRows,
  searchDebts,
  validateDebtSheet,
  validatePayment,
} from './debts_rules.ts';

// 5 March 2025, 14:07 local time.
const NOW = new Date(2025, 2, 5, 14, 7, 9);

describe('cardStatus', () => {
  // These debts are given no status, so the result comes from the amounts and the due day. Being
  // paid off is decided first: the first case was due on 1 February and is still paid. Months
  // count from 0, so month 2 is March.
  it.each([
    ['nothing left', 1000, 1000, new Date(2025, 1, 1), 'paid'],
    ['over-paid', 1000, 1250, null, 'paid'],
    ['due yesterday at 23:59', 1000, 0, new Date(2025, 2, 4, 23, 59), 'overdue'],
    ['due today at 00:00, picked in the calendar', 1000, 0, new Date(2025, 2, 5), 'pending'],
    ['due today, earlier this afternoon', 1000, 400, new Date(2025, 2, 5, 9, 0), 'pending'],
    ['due tomorrow', 1000, 0, new Date(2025, 2, 6), 'pending'],
    ['no due date', 1000, 0, null, 'pending'],
    ['a cent left, long overdue', 1000, 999.99, new Date(2024, 0, 1), 'overdue'],
  ] as const)('%s: %s', (_what, amount, amountPaid, dueDate, status) => {
    expect(cardStatus(new Debt({ amount, amountPaid, dueDate }), NOW)).toBe(status);
  });
});

describe('validatePayment', () => {
  // Amounts are rounded to cents before they are compared: 0.004 becomes 0 and is refused, while
  // 1500.004 becomes 1500 and is accepted. A refusal above the remainder carries both amounts,
  // since its message names them.
  it.each([
    ['', 1500, { ok: false, textKey: 'debtsAmountRequired' }],
    ['abc', 1500, { ok: false, textKey: 'invalidNumber' }],
    ['1,000', 1500, { ok: false, textKey: 'invalidNumber' }],
    ['0', 1500, { ok: false, textKey: 'debtsAmountAboveZero' }],
    ['0.004', 1500, { ok: false, textKey: 'debtsAmountAboveZero' }],
    ['-5', 1500, { ok: false, textKey: 'debtsAmountAboveZero' }],
    [' 400 ', 1500, { ok: true, amount: 400 }],
    ['1500', 1500, { ok: true, amount: 1500 }],
    ['1500.004', 1500, { ok: true, amount: 1500 }],
    ['1500.01', 1500, { ok: false, aboveRemaining: true, amount: 1500.01, remaining: 1500 }],
    ['1', 0, { ok: false, aboveRemaining: true, amount: 1, remaining: 0 }],
    ['3333.34', 3333.33, { ok: false, aboveRemaining: true, amount: 3333.34, remaining: 3333.33 }],
  ])('%j against %d owed', (text, remaining, result) => {
    expect(validatePayment(text, remaining)).toEqual(result);
  });
});

describe('validateDebtSheet', () => {
  // A form that passes as it stands. Each refusal below changes one field of it, so the reported
  // `field` has one possible cause.
  const base = { selectedCustomerId: null, newCustomerName: '  Zuri ', amount: '2500', dueDate: defaultDueDate(NOW) };
  const { first, last } = dueDateBounds(NOW);

  it.each([
    ['no customer and a name of blanks', { newCustomerName: '   ' }, 'customer', 'debtsCustomerRequired'],
    ['an amount of 0 with a typed name', { amount: '0' }, 'amount', 'debtsAmountAboveZero'],
    ['an empty amount', { amount: ' ' }, 'amount', 'debtsAmountRequired'],
    ['a due date yesterday', { dueDate: new Date(2025, 2, 4, 23, 0) }, 'dueDate', 'debtsDueDateInvalid'],
    [
      'a due date past the last day',
      { dueDate: new Date(last.getTime() + 86_400_000) },
      'dueDate',
      'debtsDueDateInvalid',
    ],
    ['no due date', { dueDate: null }, 'dueDate', 'debtsDueDateInvalid'],
  ])('refuses %s before anything is written', (_what, change, field, textKey) => {
    expect(validateDebtSheet({ ...base, ...change }, NOW)).toEqual({ ok: false, field, textKey });
  });

  // A chosen customer empties `newCustomerName`, so no customer is created beside it. `first` is
  // today at 00:00, earlier than `NOW` at 14:07, and still valid because the limit is a day.
  it.each([
    ['a typed name, trimmed, to be created', {}, null, 'Zuri'],
    ['a chosen customer, which wins over a typed name', { selectedCustomerId: 4 }, 4, ''],
    ['today, picked in the calendar', { dueDate: first }, null, 'Zuri'],
    ['the last day of the calendar', { dueDate: last }, null, 'Zuri'],
  ])('accepts %s', (_what, change, customerId, newCustomerName) => {
    const fields = { ...base, ...change };
    expect(validateDebtSheet(fields, NOW)).toEqual({
      ok: true,
      amount: 2500,
      dueDate: fields.dueDate,
      customerId,
      newCustomerName,
    });
  });

  // The amount is not passed in at all; `validateDebtSheet` judges it. A name of blanks counts as
  // no name.
  it('offers Save once there is someone to charge, whatever the amount', () => {
    expect(
      [
        { selectedCustomerId: null, newCustomerName: '' },
        { selectedCustomerId: null, newCustomerName: '  ' },
        { selectedCustomerId: null, newCustomerName: 'Zuri' },
        { selectedCustomerId: 3, newCustomerName: '' },
      ].map(canSaveDebt),
    ).toEqual([false, false, true, true]);
  });

  it('opens a week from now at the same time of day; the calendar runs from today for 3650 days', () => {
    expect(defaultDueDate(NOW)).toEqual(new Date(2025, 2, 12, 14, 7, 9));
    // 3650 days are ten years of 365; the leap days of 2028 and 2032 make the range end on 3
    // March, not 5 March.
    expect([first, last]).toEqual([new Date(2025, 2, 5), new Date(2035, 2, 3)]);
  });
});

describe('the screen texts and groups', () => {
  it.each([
    [1500, 3, 'You have TZS 1500.00 in outstanding debts. 3 debts are overdue!'],
    [1500, 1, 'You have TZS 1500.00 in outstanding debts. 1 debts are overdue!'],
    [0.01, 0, 'You have TZS 0.01 in outstanding debts. No overdue debts.'],
    [0, 0, 'No outstanding debts. Great job!'],
  ])('insight for %d owed, %d overdue', (total, overdue, text) => {
    expect(debtsInsightMessage(total, overdue, 'TZS ')).toBe(text);
  });

  it('searches debts by customer name in any case, blanks around the query ignored', () => {
    // The debt without a customer name must neither match nor throw. An empty query returns the
    // same array, not a copy.
    const debts = ['Asha Juma', 'Baraka', null].map((customerName) => new Debt({ customerName }));
    expect(searchDebts(debts, '  JUMA ').map((d) => d.customerName)).toEqual(['Asha Juma']);
    expect(searchDebts(debts, '')).toBe(debts);
  });

  it('groups customers by trimmed region in code order, unknown regions together, list order kept', () => {
    const customers = [
      ['Asha', ' North '],
      ['Baraka', 'north'],
      ['Chausiku', null],
      ['Deo', 'North'],
      ['Eli', '   '],
      ['', 'Arusha'],
    ].map(([name, region]) => new Customer({ name: name as string, region }));
    const rows = groupRows(debtsCustomerGroups(customers)).map((r) =>
      r.kind === 'header' ? `# ${r.key}` : avatarLetter(r.customer.name),
    );
    // `North` with and without blanks shares a group, but `north` stays apart because case counts.
    // Null and blank regions meet under one label, sorted by its own text: A, N, U, then lowercase
    // n. An empty name gives `?`.
    expect(rows).toEqual(['# Arusha', '?', '# North', 'A', 'D', '# Unknown Region', 'C', 'E', '# north', 'B']);
  });
});
