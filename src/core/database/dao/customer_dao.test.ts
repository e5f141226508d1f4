/*
 * Pins down which debts `CustomerDao` counts as owed and which it lists for a range of due dates.
 * Before each test a fixture is opened with two customers, and `debt` adds rows that differ from a
 * plain unpaid one just in the columns under test. The total leaves paid debts out while the
 * listing keeps them; both skip deleted rows and treat a debt without a branch as belonging to
 * whichever branch is asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../db.ts';
import { CustomerDao } from './customer_dao.ts';
import { type DaoFixture, openDaoFixture } from './dao_test_fixture.ts';

/**
 * `Date` counts months from 0, so 2 is March. Both bounds are local time, and the end is the
 * month's last millisecond.
 */
const MARCH_START = new Date(2025, 2, 1, 0, 0, 0, 0);
const MARCH_END = new Date(2025, 2, 31, 23, 59, 59, 999);

let f: DaoFixture;
let dao: CustomerDao;

beforeEach(async () => {
  f = await openDaoFixture();
  dao = new CustomerDao(f.source);
  await f.insert('customers', { id: 1, name: 'Amina', phone: '0712' });
  await f.insert('customers', { id: 2, name: 'Baraka', phone: null });
});
afterEach(async () => {
  await f.close();
});

/**
 * The given columns are spread last, so they replace the defaults, and an explicit null does too.
 */
function debt(row: Record<string, SqlValue>): Promise<number> {
  return f.insert('debts', { customer_id: 1, amount: 1000, amount_paid: 0, status: 'pending', ...row });
}

describe('CustomerDao.getTotalOwed', () => {
  it('is 0 without debts', async () => {
    expect(await dao.getTotalOwed()).toBe(0);
    expect(await dao.getTotalOwed(2)).toBe(0);
  });

  it('sums what is left of live debts that are not paid', async () => {
    // 1000 - 250 = 750 plus 500 makes 1250; counting the deleted debt would make it 1950.
    await debt({ amount: 1000, amount_paid: 250, status: 'pending' });
    await debt({ amount: 500, amount_paid: 0, status: 'overdue' });
    await debt({ amount: 900, amount_paid: 900, status: 'paid' });
    await debt({ amount: 700, amount_paid: 0, status: 'pending', deleted_at: '2025-03-05T10:00:00.000' });
    expect(await dao.getTotalOwed()).toBe(1250);
  });

  it('counts a debt without status as open, as it is shown', async () => {
    // In SQL a comparison of null with 'paid' is neither true nor false, so a bare "not paid"
    // condition would drop this row.
    await debt({ amount: 300, amount_paid: 100, status: null });
    expect(await dao.getTotalOwed()).toBe(200);
  });

  it.each([
    [2, 101],
    [3, 110],
    [null, 111],
  ])('branch %s counts its own debts and those without a branch', async (branch, owed) => {
    // The amounts 1, 10 and 100 make the sum show which rows were counted: 101 is branch 2 plus
    // the row without a branch, and a null branch takes all three.
    await debt({ amount: 1, store_id: 2 });
    await debt({ amount: 10, store_id: 3 });
    await debt({ amount: 100, store_id: null });
    expect(await dao.getTotalOwed(branch)).toBe(owed);
  });
});

describe('CustomerDao.getAllDebtsWithCustomers', () => {
  it('lists live debts due in the range with their customer, earliest first, paid ones included', async () => {
    // Inserted first but due after Baraka's debt, so the expected order can't come from insertion.
    // The due dates also mix three text forms: date alone, with a "T", and with a space.
    await debt({
      customer_id: 1,
      amount: 1000,
      amount_paid: 400,
      due_date: '2025-03-20T00:00:00.000',
      status: 'pending',
    });
    await debt({ customer_id: 2, amount: 500, amount_paid: 500, due_date: '2025-03-02', status: 'paid' });
    await debt({ customer_id: 1, amount: 80, due_date: '2025-03-31 23:59:59' });
    await debt({ customer_id: 1, due_date: '2025-04-01T00:00:00.000' }); // after the range
    await debt({ customer_id: 1, due_date: '2025-02-28T23:59:59.999' }); // before the range
    await debt({ customer_id: 1, due_date: null }); // no due date
    await debt({ customer_id: null, due_date: '2025-03-10T00:00:00.000' }); // no customer
    await debt({ customer_id: 1, due_date: '2025-03-11T00:00:00.000', deleted_at: '2025-03-12T00:00:00.000' });
    const rows = await dao.getAllDebtsWithCustomers(null, MARCH_START, MARCH_END);
    // Comparing the whole array checks the order and also that the other five rows are absent.
    // What remains is amount less amount paid, 1000 - 400 = 600, and due dates come back as the
    // text stored.
    expect(rows).toEqual([
      {
        customer_name: 'Baraka',
        customer_phone: null,
        amount: 500,
        amount_paid: 500,
        remaining: 0,
        due_date: '2025-03-02',
        status: 'paid',
      },
      {
        customer_name: 'Amina',
        customer_phone: '0712',
        amount: 1000,
        amount_paid: 400,
        remaining: 600,
        due_date: '2025-03-20T00:00:00.000',
        status: 'pending',
      },
      expect.objectContaining({ amount: 80, due_date: '2025-03-31 23:59:59' }),
    ]);
  });

  // Here undefined stands for no branch filter, as null does in the test above.
  it.each([
    [2, [1, 100]],
    [3, [10, 100]],
    [undefined, [1, 10, 100]],
  ])('branch %s lists its own debts and those without a branch', async (branch, amounts) => {
    await debt({ amount: 1, store_id: 2, due_date: '2025-03-01' });
    await debt({ amount: 10, store_id: 3, due_date: '2025-03-02' });
    await debt({ amount: 100, store_id: null, due_date: '2025-03-03' });
    const rows = await dao.getAllDebtsWithCustomers(branch, MARCH_START, MARCH_END);
    expect(rows.map((r) => r.amount)).toEqual(amounts);
  });
});
