/*
 * Runs the provider over the real repository and a fixture database, with time taken from the
 * fixture's clock. Rows are put straight into the tables, the provider loads them or writes more,
 * and the results are read from its lists or back from the tables. A debt inserted this way is
 * unknown to the provider until the next load and leaves the customer's balance alone. Failed and
 * overlapping loads are staged by replacing a single read of the repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { captureLog } from '../../platform/log.ts';
import { DebtsRepository } from './data/debts_repository.ts';
import { DebtsProvider } from './debts_provider.ts';

// The fixture's clock stands at 5 March 2025, 14:07 local time.
let f: RepositoryFixture;
let repo: DebtsRepository;
let provider: DebtsProvider;
let log: ReturnType<typeof captureLog>;
let asha: number;

beforeEach(async () => {
  f = await repositoryFixture();
  repo = new DebtsRepository(f.options);
  provider = new DebtsProvider({ repository: repo, sync: f.sync, now: () => f.clock.now() });
  log = captureLog();
  asha = await f.insert('customers', { name: 'Asha', total_owed: 0, sync_status: 'synced' });
});

afterEach(async () => {
  log.stop();
  await f.close();
});

/**
 * Inserts an open debt of 1000 for Asha, due 15 days after the fixture's clock, so a load leaves
 * it pending. `values` is spread last and overrides these defaults.
 */
function debt(values: Record<string, string | number | null>): Promise<number> {
  return f.insert('debts', {
    customer_id: asha,
    amount: 1000,
    amount_paid: 0,
    is_paid: 0,
    status: 'pending',
    due_date: '2025-03-20T00:00:00.000',
    sync_status: 'synced',
    ...values,
  });
}

/** A promise the test settles by hand, to hold an operation half-way. */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  // The executor runs at once, so `open` is already the real resolver when it is returned.
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('loadData', () => {
  it('reads every branch, overdue first, then pending, then paid, each by due date; marks past due days overdue', async () => {
    const other = await f.insert('customers', { name: 'Baraka', store_id: 7 });
    await debt({ status: 'paid', amount_paid: 1000, is_paid: 1, due_date: '2025-01-01T00:00:00.000' });
    await debt({ due_date: '2025-03-05T00:00:00.000', notes: 'due today' });
    // Stored as pending; the load turns it overdue. The debt due today at 00:00 stays pending
    // although the clock shows 14:07, because days are compared, not times.
    await debt({ due_date: '2025-03-04T23:59:59.000', notes: 'due yesterday' });
    await debt({ customer_id: other, store_id: 7, due_date: '2025-03-10T00:00:00.000', notes: 'other branch' });
    // Neither the debt nor the customer of branch 7 belongs to the active branch, and both must
    // still be listed.
    await f.setBranch(3);
    await provider.loadData({ sync: false });
    expect(f.sync.calls).toBe(0);
    expect(provider.debts.map((d) => [d.notes, d.status, d.customerName])).toEqual([
      ['due yesterday', 'overdue', 'Asha'],
      ['due today', 'pending', 'Asha'],
      ['other branch', 'pending', 'Baraka'],
      [null, 'paid', 'Asha'],
    ]);
    expect(provider.customers.map((c) => c.name)).toEqual(['Asha', 'Baraka']);
    await provider.loadData();
    expect(f.sync.calls).toBe(1);
  });

  it('keeps the lists and logs when a read fails, and always clears the busy flag', async () => {
    await debt({});
    await provider.loadData({ sync: false });
    const before = provider.debts;
    // Fails one read of the debts only. `toBe` below then checks that the very same array is still
    // held, not an equal copy.
    vi.spyOn(repo, 'getAllDebts').mockRejectedValueOnce(new Error('disk I/O error'));
    await provider.loadData({ sync: false });
    expect(provider.debts).toBe(before);
    expect(provider.isLoading).toBe(false);
    expect(log.lines).toEqual(['Error loading debts/customers: Error: disk I/O error']);
  });

  it('runs a reload asked for during a load after it, so a debt written meanwhile is listed', async () => {
    const held = gate();
    const read = gate();
    // Taken before the spy replaces the method; read afterwards, it would be the spy itself.
    const realRead = repo.getAllDebts.bind(repo);
    // The first load reads the empty table, then is held until the debt is written.
    const reads = vi.spyOn(repo, 'getAllDebts').mockImplementationOnce(async () => {
      const rows = await realRead();
      read.open();
      await held.promise;
      return rows;
    });
    const first = provider.loadData({ sync: false });
    // The first load must have its empty result before the row is written. Otherwise it might list
    // the debt itself, and the final list would say nothing about the second read.
    await read.promise;
    await debt({ notes: 'written during the first load' });
    // Asked for while the first load is held, so it must run after it. Of the two, only this one
    // asks for a sync, hence 1 call below.
    const second = provider.loadData();
    held.open();
    await Promise.all([first, second]);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(f.sync.calls).toBe(1);
    expect(provider.debts.map((d) => d.notes)).toEqual(['written during the first load']);
    expect(provider.isLoading).toBe(false);
  });
});

describe('the filter and the figures', () => {
  beforeEach(async () => {
    // Still owed: 1000.10 - 0.20 = 999.90 here and 500 - 125.55 = 374.45 on the next debt,
    // together 1374.35. Summing whole cents, 99990 + 37445, keeps binary fractions out of the
    // total.
    await debt({ status: 'overdue', amount: 1000.1, amount_paid: 0.2, due_date: '2025-03-01T00:00:00.000' });
    await debt({ status: 'pending', amount: 500, amount_paid: 125.55 });
    await debt({ status: 'paid', amount: 300, amount_paid: 300, is_paid: 1 });
    // Stored "paid" with money still on it: never counted, whatever its amounts.
    await debt({ status: 'paid', amount: 300, amount_paid: 100, is_paid: 1 });
    await provider.loadData({ sync: false });
  });

  it.each([
    ['all', ['overdue', 'pending', 'paid', 'paid']],
    ['pending', ['pending']],
    ['overdue', ['overdue']],
    ['paid', ['paid', 'paid']],
    ['Paid', []],
  ])('filter %s lets through %j', (filter, statuses) => {
    provider.setStatusFilter(filter);
    expect(provider.filteredDebts.map((d) => d.status)).toEqual(statuses);
  });

  it('gives the list itself for "all", and counts and totals whatever the filter, exact to the cent', () => {
    expect(provider.filteredDebts).toBe(provider.debts);
    provider.setStatusFilter('paid');
    expect([provider.overdueCount, provider.totalPendingDebts]).toEqual([1, 1374.35]);
  });
});

describe('createDebt and recordPayment', () => {
  it('finds a customer created since the last load, opens the debt on its balance and lists it', async () => {
    // No load has run, so the provider's own list is empty and `createDebt` has to look the
    // customer up in the repository. The half cent in 2500.005 is rounded up before it reaches the
    // debt and the balance.
    const zuri = await f.insert('customers', { name: 'Zuri', total_owed: 0 });
    const due = new Date(2025, 2, 12);
    expect(await provider.createDebt(zuri, due, 2500.005)).toBe(true);
    expect(provider.debts.map((d) => [d.customerName, d.amount, d.status, d.dueDate?.getTime()])).toEqual([
      ['Zuri', 2500.01, 'pending', due.getTime()],
    ]);
    expect((await f.row('customers', zuri))?.total_owed).toBe(2500.01);
  });

  it('gives false and writes nothing for a customer that is nowhere', async () => {
    const before = await f.snapshot();
    expect(await provider.createDebt(999, new Date(2025, 2, 12), 100)).toBe(false);
    expect(await f.snapshot()).toEqual(before);
  });

  it.each([
    ['a part payment', 400, { amount_paid: 400, status: 'pending', is_paid: 0 }, 600],
    ['exactly the remainder', 1000, { amount_paid: 1000, status: 'paid', is_paid: 1 }, 0],
  ])('takes %s and lowers the balance', async (_what, amount, stored, owed) => {
    // Set by hand because `debt` inserts its row without charging the customer. Paying 400 then
    // leaves 1000 - 400 = 600; paying 1000 covers the debt, which also switches `status` and
    // `is_paid`.
    await f.db.update('customers', { total_owed: 1000 }, 'id = ?', [asha]);
    const id = await debt({});
    expect(await provider.recordPayment(id, amount, 'cash')).toBe(true);
    const row = await f.row('debts', id);
    expect({ amount_paid: row?.amount_paid, status: row?.status, is_paid: row?.is_paid }).toEqual(stored);
    expect((await f.row('customers', asha))?.total_owed).toBe(owed);
    expect(provider.debts.map((d) => d.amountPaid)).toEqual([amount]);
  });

  it.each([
    ['more than the remainder', 1000.01],
    ['nothing', 0],
  ])('refuses a payment of %s with false, writing nothing', async (_what, amount) => {
    const id = await debt({});
    const before = await f.snapshot();
    // 0 is refused before a transaction opens; 1000.01, one cent too much, inside it but before
    // the first write.
    expect(await provider.recordPayment(id, amount, '')).toBe(false);
    expect(await f.snapshot()).toEqual(before);
  });
});
