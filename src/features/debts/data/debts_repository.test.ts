/*
 * Checks the debts repository against a fixture database with a clock the tests can move and a
 * counter of sync requests. The tests put rows in directly, call the repository, then read the raw
 * rows back, so they see stored values as well as returned ones. Three things are followed
 * throughout: the debt, the customer's running balance, and the sync state that decides what is
 * pushed. Refused and failing writes are checked by comparing snapshots taken before and after,
 * which must be equal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Debt } from '../../../core/models/debt.ts';
import { DebtPayment } from '../../../core/models/debt_payment.ts';
import {
  failOn,
  type RepositoryFixture,
  repositoryFixture,
} from '../../../core/repositories/repository_test_support.ts';
import { DebtsRepository, InvalidPaymentError } from './debts_repository.ts';

let f: RepositoryFixture;
let repo: DebtsRepository;
let asha: number;

/**
 * Earlier than the fixture's clock, so an `updated_at` that was left alone can be told from one
 * just written. It also serves as a past due date and as a deletion date.
 */
const OLD = '2025-01-01T08:00:00.000';

beforeEach(async () => {
  f = await repositoryFixture();
  // 5 March 2025, 14:07:09.123 local time.
  repo = new DebtsRepository(f.options);
  // The balance of 200 is set by hand and is not the sum of any debts, which matters for the
  // expected balances below.
  asha = await f.insert('customers', { name: 'Asha', total_owed: 200, sync_status: 'synced', remote_id: 21 });
});

afterEach(async () => {
  await f.close();
});

/**
 * Inserts the row directly, so unlike `addDebt` it neither raises the customer's balance nor asks
 * for a sync. The given values come last and override the defaults.
 */
async function openDebt(values: Record<string, string | number | null> = {}): Promise<number> {
  return f.insert('debts', {
    customer_id: asha,
    customer_name: 'Asha',
    amount: 500,
    amount_paid: 0,
    is_paid: 0,
    status: 'pending',
    due_date: '2025-03-20T00:00:00.000',
    sync_status: 'synced',
    updated_at: OLD,
    ...values,
  });
}

/**
 * Months count from 0, so this is noon on 5 March, the fixture's current day.
 */
const pay = (debtId: number, amount: number) =>
  repo.addPayment(new DebtPayment({ debtId, amount, paymentDate: new Date(2025, 2, 5, 12) }));

describe('overdue marking', () => {
  // The line is drawn at the start of today, not at the current time: at 14:07 a debt due at 09:00
  // the same day is still pending, while one due a millisecond before midnight is overdue.
  it.each([
    ['due yesterday evening', '2025-03-04T23:59:59.999', 'overdue'],
    ['due yesterday as a date alone', '2025-03-04', 'overdue'],
    ['due earlier today', '2025-03-05T09:00:00.000', 'pending'],
    ['due at midnight today', '2025-03-05T00:00:00.000', 'pending'],
    ['due later today', '2025-03-05T23:00:00.000', 'pending'],
    ['due tomorrow', '2025-03-06T00:00:00.000', 'pending'],
    ['without due date', null, 'pending'],
  ])('a pending debt %s reads "%s", keeping its sync state and updated_at', async (_what, due, status) => {
    const id = await openDebt({ due_date: due });
    const [debt] = await repo.getAllDebts();
    expect(debt?.status).toBe(status);
    // Reading the list writes the new status to the row, but it does not count as a change to
    // push: the sync state and the time stamp stay, and no sync is requested.
    expect(await f.row('debts', id)).toMatchObject({ status, sync_status: 'synced', updated_at: OLD });
    expect(f.sync.calls).toBe(0);
  });

  it('marks a debt due today once the day has passed', async () => {
    const id = await openDebt({ due_date: '2025-03-05T18:00:00.000' });
    await repo.getAllDebts();
    expect((await f.row('debts', id))?.status).toBe('pending');
    // One millisecond into 6 March: the same debt, unchanged, is now past its day.
    f.clock.current = new Date(2025, 2, 6, 0, 0, 0, 1);
    await repo.getAllDebts();
    expect((await f.row('debts', id))?.status).toBe('overdue');
  });

  // Both debts are long past due. The second has the status "pending" but is flagged paid, and the
  // flag alone is enough to keep it from being marked.
  it('never marks a paid debt or one flagged paid', async () => {
    const paid = await openDebt({ status: 'paid', is_paid: 1, due_date: OLD });
    const flagged = await openDebt({ status: 'pending', is_paid: 1, due_date: OLD });
    await repo.getAllDebts();
    expect((await f.row('debts', paid))?.status).toBe('paid');
    expect((await f.row('debts', flagged))?.status).toBe('pending');
  });
});

describe('getAllDebts', () => {
  it("lists overdue, then pending, then the rest, each by due date, with the customer's current name", async () => {
    // Deleted, yet her debt must still be listed under her current name and not under the one
    // stored with the debt.
    const bea = await f.insert('customers', { name: 'Bea', deleted_at: OLD });
    const p2 = await openDebt({ due_date: '2025-04-02T00:00:00.000' });
    const paid = await openDebt({ status: 'paid', is_paid: 1, due_date: '2025-01-01T00:00:00.000' });
    const o2 = await openDebt({ due_date: '2025-03-01T00:00:00.000', customer_id: bea, customer_name: 'Old name' });
    const p1 = await openDebt({ due_date: '2025-03-10T00:00:00.000' });
    const o1 = await openDebt({ due_date: '2025-02-01T00:00:00.000' });
    // A deleted debt and, on the next line, one without a customer: neither may appear in the
    // list.
    await openDebt({ deleted_at: OLD });
    await openDebt({ customer_id: null });
    const debts = await repo.getAllDebts();
    // The debts were inserted out of order, so sorting by id would fail. The two overdue ones come
    // first (1 February, 1 March), then the pending ones (10 March, 2 April). The paid one is last
    // although its due date is the earliest.
    expect(debts.map((d) => d.id)).toEqual([o1, o2, p1, p2, paid]);
    expect(debts[1]?.customerName).toBe('Bea');
  });

  it('reads customers of every branch, by name, and one customer by id even when deleted', async () => {
    await f.insert('customers', { name: 'Bea', store_id: 3 });
    const gone = await f.insert('customers', { name: 'Abel', deleted_at: OLD });
    // Branch 2 matches neither customer, so a list filtered by branch would come back empty.
    await f.setBranch(2);
    expect((await repo.getAllCustomers()).map((c) => c.name)).toEqual(['Asha', 'Bea']);
    expect((await repo.getCustomerById(gone))?.name).toBe('Abel');
    expect(await repo.getCustomerById(4040)).toBeNull();
  });
});

describe('addDebt', () => {
  // A customer still waiting to be created stays that way: marking it as an update would lose the
  // fact that the server has no such row yet.
  it.each([
    ['synced', 'pending_update'],
    ['pending_create', 'pending_create'],
  ])('raises the balance of a "%s" customer, leaving it "%s"', async (state, after) => {
    await f.db.execute('UPDATE customers SET sync_status = ? WHERE id = ?', [state, asha]);
    // 500.004 is rounded to 500.00 before it is used, so the balance becomes 200 + 500 = 700 and
    // the debt is stored as 500.
    const id = await repo.addDebt(new Debt({ customerId: asha, customerName: 'Asha', amount: 500.004 }));
    expect(await f.row('customers', asha)).toMatchObject({
      total_owed: 700,
      sync_status: after,
      updated_at: f.clock.text,
    });
    expect(await f.row('debts', id)).toMatchObject({
      amount: 500,
      is_paid: 0,
      status: 'pending',
      sync_status: 'pending_create',
      updated_at: f.clock.text,
    });
    // Two rows were written, but they are one operation and ask for one sync.
    expect(f.sync.calls).toBe(1);
  });

  // In SQL, NULL + 80 is NULL, so an empty balance has to be read as 0 before the debt is added.
  it('counts a balance of none as 0', async () => {
    await f.db.execute('UPDATE customers SET total_owed = NULL WHERE id = ?', [asha]);
    await repo.addDebt(new Debt({ customerId: asha, amount: 80 }));
    expect((await f.row('customers', asha))?.total_owed).toBe(80);
  });

  // The debt's own store wins, the active branch fills in when it has none, and without either the
  // column stays empty.
  it.each([
    [4, 3, 4],
    [null, 3, 3],
    [null, null, null],
  ])('a debt with store %s under branch %s is stored with %s', async (store, branch, stored) => {
    await f.setBranch(branch);
    const id = await repo.addDebt(new Debt({ customerId: asha, amount: 10, storeId: store }));
    expect((await f.row('debts', id))?.store_id).toBe(stored);
  });

  // The debt and the balance must be written together. If the balance fails, the debt row has to
  // vanish as well, and no sync may be requested.
  it('leaves nothing written when the balance update fails half-way', async () => {
    await failOn(f.db, 'UPDATE', 'customers');
    const before = await f.snapshot();
    await expect(repo.addDebt(new Debt({ customerId: asha, amount: 10 }))).rejects.toThrow(/injected failure/);
    expect(await f.snapshot()).toEqual(before);
    expect(f.sync.calls).toBe(0);
  });
});

describe('addPayment', () => {
  it('takes part payments until the debt is covered, then reads "paid"', async () => {
    const id = await openDebt({ status: 'overdue' });
    await pay(id, 300);
    // A part payment leaves the status as it was, here "overdue". The debt row stays "synced"
    // although its paid amount changed; what waits to be pushed is the payment row and the
    // customer.
    expect(await f.row('debts', id)).toMatchObject({
      amount_paid: 300,
      status: 'overdue',
      is_paid: 0,
      sync_status: 'synced',
      updated_at: f.clock.text,
    });
    // The lowered balance is pushed, as a raised one is.
    expect(await f.row('customers', asha)).toMatchObject({ total_owed: 0, sync_status: 'pending_update' });
    // 300 + 200 reaches the 500 owed, which sets both the status and the paid flag.
    await pay(id, 200);
    expect(await f.row('debts', id)).toMatchObject({ amount_paid: 500, status: 'paid', is_paid: 1 });
    expect(await f.rows('debt_payments')).toEqual([
      expect.objectContaining({
        debt_id: id,
        amount: 300,
        sync_status: 'pending_create',
        payment_date: '2025-03-05T12:00:00.000',
      }),
      expect.objectContaining({ debt_id: id, amount: 200, sync_status: 'pending_create' }),
    ]);
    expect(f.sync.calls).toBe(2);
  });

  it.each([
    ['synced', 'pending_update'],
    ['pending_create', 'pending_create'],
    ['pending_update', 'pending_update'],
  ])('lowers the balance of a "%s" customer, leaving it "%s" so the server hears of it', async (state, after) => {
    await f.db.execute('UPDATE customers SET sync_status = ?, total_owed = 500 WHERE id = ?', [state, asha]);
    await pay(await openDebt(), 120.5);
    expect(await f.row('customers', asha)).toMatchObject({ total_owed: 379.5, sync_status: after });
  });

  // In binary floating point 0.1 + 0.2 is 0.30000000000000004, so the total has to be brought back
  // to cents to be stored as exactly 0.3.
  it('covers a debt exactly with payments in cents that do not add up in binary', async () => {
    const id = await openDebt({ amount: 0.3 });
    await pay(id, 0.1);
    await pay(id, 0.2);
    expect(await f.row('debts', id)).toMatchObject({ amount_paid: 0.3, status: 'paid', is_paid: 1 });
  });

  // Compared unrounded, 10.004 would exceed the 10 owed and be refused; rounded, it covers the
  // debt exactly.
  it('rounds a payment to cents before it is compared and written', async () => {
    const id = await openDebt({ amount: 10 });
    await pay(id, 10.004);
    expect(await f.row('debts', id)).toMatchObject({ amount_paid: 10, status: 'paid' });
    expect((await f.rows('debt_payments'))[0]?.amount).toBe(10);
  });

  // 700 - 120.5 is 579.5. With an empty balance, 0 - 10 would be -10, but the balance stops at 0.
  it('lowers the balance by the payment, a balance of none counting as 0', async () => {
    await f.db.execute('UPDATE customers SET total_owed = 700 WHERE id = ?', [asha]);
    const id = await openDebt();
    await pay(id, 120.5);
    expect((await f.row('customers', asha))?.total_owed).toBe(579.5);
    await f.db.execute('UPDATE customers SET total_owed = NULL WHERE id = ?', [asha]);
    await pay(id, 10);
    expect((await f.row('customers', asha))?.total_owed).toBe(0);
  });

  // 0.004 rounds to 0 and is refused like zero, while 500.01 is one cent above what is owed. The
  // snapshot shows that a refusal leaves no trace in the payment, debt or customer rows.
  it.each([
    ['zero', 0],
    ['a negative amount', -5],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['less than a cent', 0.004],
    ['more than is still owed', 500.01],
  ])('refuses %s and writes nothing', async (_what, amount) => {
    const id = await openDebt();
    const before = await f.snapshot();
    await expect(pay(id, amount)).rejects.toBeInstanceOf(InvalidPaymentError);
    expect(await f.snapshot()).toEqual(before);
    expect(f.sync.calls).toBe(0);
  });

  // The limit is what remains, not the original amount: 500 - 450 leaves 50, so 60 is refused and
  // 50 is accepted. After that 0 remains and even 1 is too much.
  it('refuses more than the remaining amount after earlier payments, with the amounts in the message', async () => {
    const id = await openDebt();
    await pay(id, 450);
    await expect(pay(id, 60)).rejects.toThrow('The payment of 60.00 is more than the 50.00 still owed on this debt');
    await pay(id, 50);
    await expect(pay(id, 1)).rejects.toThrow('The payment of 1.00 is more than the 0.00 still owed on this debt');
  });

  // The second column holds functions because this table is built before `beforeEach` has made the
  // fixture that `openDebt` needs.
  it.each([
    ['a missing debt', async () => 4040, /Debt 4040 does not exist/],
    ['a debt without customer', () => openDebt({ customer_id: null }), /has no customer/],
  ])('refuses a payment on %s and writes nothing', async (_what, makeDebt, message) => {
    const id = await makeDebt();
    const before = await f.snapshot();
    await expect(pay(id, 10)).rejects.toThrow(message);
    expect(await f.snapshot()).toEqual(before);
  });

  // A payment touches three tables: its own row, the debt and the customer's balance. Whichever
  // update fails, the others must be undone too, or the balance and the debt would disagree.
  it.each([
    ['the debt', 'debts'],
    ['the balance', 'customers'],
  ])('leaves nothing written when updating %s fails half-way', async (_what, table) => {
    const id = await openDebt();
    await failOn(f.db, 'UPDATE', table);
    const before = await f.snapshot();
    await expect(pay(id, 500)).rejects.toThrow(/injected failure/);
    expect(await f.snapshot()).toEqual(before);
    expect(f.sync.calls).toBe(0);
  });
});
