/*
 * Exercises the pure rules behind the customer list and form, with plain `Customer` objects and
 * nothing drawn. The first group covers grouping and search; the second follows a customer through
 * the form, from its opening texts to the customer that would be saved. Each case builds its own
 * data, so the order of the tests doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../core/models/customer.ts';
import { customerFormStart, customerFromForm, customerListGroups, searchCustomers } from './customer_list_rules.ts';

describe('the customer list', () => {
  // The expected order follows character codes: space (32), 'N' (78), 'U' (85), 'n' (110). '
  // North' and 'North' stay separate groups, since regions are not trimmed.
  it('groups by the region as stored, capitals first; none and empty under the unassigned text', () => {
    const customers = [
      ['Asha', 'north'],
      ['Baraka', 'North'],
      ['Chausiku', null],
      ['Deo', ''],
      ['Eli', ' North'],
    ].map(([name, region]) => new Customer({ name: name as string, region }));
    const groups = customerListGroups(customers, 'Unassigned Region').map((g) => [
      g.key,
      g.customers.map((c) => c.name),
    ]);
    expect(groups).toEqual([
      [' North', ['Eli']],
      ['North', ['Baraka']],
      ['Unassigned Region', ['Chausiku', 'Deo']],
      ['north', ['Asha']],
    ]);
  });

  it('searches by name or phone, in any case', () => {
    const customers = [new Customer({ name: 'Asha', phone: '0712 000' }), new Customer({ name: 'Baraka' })];
    expect(searchCustomers(customers, ' 0712').map((c) => c.name)).toEqual(['Asha']);
    expect(searchCustomers(customers, 'BAR').map((c) => c.name)).toEqual(['Baraka']);
    // `toBe` demands the very same array, not an equal copy: a blank query must skip the filter.
    expect(searchCustomers(customers, ' ')).toBe(customers);
  });
});

describe('the customer form', () => {
  const typed = { name: '  Asha Juma ', phone: ' 0712 ', email: '  ', region: ' North ', notes: '' };

  it.each(['', '   ', '\t\n'])('requires a name that is not blanks: %j', (name) => {
    expect(customerFromForm({ ...typed, name }, null)).toEqual({ ok: false, textKey: 'nameRequired' });
  });

  it('builds a new customer from the trimmed fields, blanks as none', () => {
    expect(customerFromForm(typed, null)).toEqual({
      ok: true,
      customer: new Customer({ name: 'Asha Juma', phone: '0712', region: 'North' }),
    });
  });

  it('keeps an edited customer its id, address, branch and server id, and clears an emptied field', () => {
    const stored = new Customer({
      id: 4,
      name: 'Asha',
      phone: '0700',
      email: 'a@b.tz',
      address: 'Plot 9',
      storeId: 2,
      remoteId: 31,
      syncStatus: 'synced',
    });
    const start = customerFormStart(stored);
    // Spreading `start` sends the name and phone back unchanged; the blank e-mail must become
    // null, and the untouched empty notes must stay null.
    const result = customerFromForm({ ...start, email: ' ', region: 'South' }, stored);
    expect(result).toEqual({
      ok: true,
      customer: new Customer({ ...stored, email: null, region: 'South', notes: null }),
    });
  });
});
