/*
 * Runs the expenses provider against a real repository on a test database and checks what it
 * promises its callers. Loads must keep the last good list when a read fails and must let the
 * latest request win when reads overlap. Adding and deleting must answer true or false according
 * to the write alone, and run the data-changed callback after the list is reloaded. Failures are
 * made by spying on the repository or by making the database refuse a statement.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Expense } from '../../core/models/expense.ts';
import { failOn, type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { captureLog } from '../../platform/log.ts';
import { ExpensesRepository } from './data/expenses_repository.ts';
import { ExpensesProvider } from './expenses_provider.ts';

let f: RepositoryFixture;
let repo: ExpensesRepository;
let provider: ExpensesProvider;
/**
 * Collects the log lines, since a failed read or write is reported there and not thrown to the
 * caller.
 */
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  f = await repositoryFixture();
  // Kept in its own variable so that tests can replace single reads on the very repository the
  // provider uses.
  repo = new ExpensesRepository(f.options);
  provider = new ExpensesProvider({ repository: repo, sync: f.sync });
  log = captureLog();
});

afterEach(async () => {
  // Stops the capture so that it does not run on into the next test.
  log.stop();
  await f.close();
});

/** A promise the test settles by hand, to hold a read half-way. */
function gate<T>(): { promise: Promise<T>; open: (value: T) => void } {
  // A stand-by function that satisfies the type checker. The executor below runs at once and puts
  // the real resolver in its place before gate returns.
  let open: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * The amount is the only thing that varies, so a list can be told apart by it: rent(1) from the
 * older read, rent(2) from the newer.
 */
const rent = (amount = 1200) => new Expense({ description: 'Rent', category: 'Rent', amount, expenseDate: new Date() });

describe('loadExpenses', () => {
  it('reads the live expenses of the branch and of none, after a sync request unless told not to', async () => {
    // With branch 2 active, the row of store 3 must be left out, the row without a store kept, and
    // the deleted row left out although it has no store either.
    await f.setBranch(2);
    await f.insert('expenses', { description: 'Rent', amount: 100, store_id: 2 });
    await f.insert('expenses', { description: 'Other branch', amount: 5, store_id: 3 });
    await f.insert('expenses', { description: 'No branch', amount: 7 });
    await f.insert('expenses', { description: 'Deleted', amount: 9, deleted_at: '2025-03-05T10:00:00.000' });
    await provider.loadExpenses({ sync: false });
    expect(f.sync.calls).toBe(0);
    expect(provider.expenses.map((e) => e.description)).toEqual(['Rent', 'No branch']);
    await provider.loadExpenses();
    expect(f.sync.calls).toBe(1);
  });

  it('keeps the list and logs when the read fails, and clears the busy flag', async () => {
    await f.insert('expenses', { description: 'Rent', amount: 100 });
    await provider.loadExpenses({ sync: false });
    const before = provider.expenses;
    // Only the next read fails; later ones reach the database again.
    vi.spyOn(repo, 'getExpenses').mockRejectedValueOnce(new Error('disk I/O error'));
    await provider.loadExpenses({ sync: false });
    // Compares identity, not content: a failed read must not even swap the list for an equal copy.
    expect(provider.expenses).toBe(before);
    expect(provider.isLoading).toBe(false);
    expect(log.lines.join('\n')).toContain('Error loading expenses: ');
  });

  it('lets the latest load win when an older read finishes last, and stays busy until the latest ends', async () => {
    const older = gate<Expense[]>();
    const newer = gate<Expense[]>();
    // The first load gets the older promise and the second the newer, so the test decides which
    // read ends first.
    vi.spyOn(repo, 'getExpenses').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = provider.loadExpenses({ sync: false });
    const second = provider.loadExpenses({ sync: false });
    newer.open([rent(2)]);
    await second;
    expect(provider.expenses.map((e) => e.amount)).toEqual([2]);
    // Not busy although the older read is still open: the flag follows the latest load alone.
    expect(provider.isLoading).toBe(false);
    older.open([rent(1)]);
    await first;
    // The late result, amount 1, is dropped. Accepting it would put old data over the newer list.
    expect(provider.expenses.map((e) => e.amount)).toEqual([2]);
    expect(provider.isLoading).toBe(false);
  });

  it('stays busy while the latest load runs, whichever ends first', async () => {
    const older = gate<Expense[]>();
    const newer = gate<Expense[]>();
    vi.spyOn(repo, 'getExpenses').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = provider.loadExpenses({ sync: false });
    const second = provider.loadExpenses({ sync: false });
    older.open([rent(1)]);
    await first;
    // The older load has ended but must not clear the flag, as the newer one is still running.
    expect(provider.isLoading).toBe(true);
    // The overtaken result is not shown even for a moment, so the list is still the empty one from
    // the start.
    expect(provider.expenses).toEqual([]);
    newer.open([rent(2)]);
    await second;
    expect(provider.isLoading).toBe(false);
    expect(provider.expenses.map((e) => e.amount)).toEqual([2]);
  });
});

describe('addExpense', () => {
  it('stores it as pending, requests a sync, reloads, then runs the callback', async () => {
    const seen: number[] = [];
    // Notes the length of the list at the time of the call. The 1 expected below proves that the
    // reload came before the callback; the other order would give 0.
    provider.onDataChanged = () => seen.push(provider.expenses.length);
    expect(await provider.addExpense(rent(1500.5))).toBe(true);
    const [row] = await f.rows('expenses');
    expect(row).toMatchObject({ description: 'Rent', category: 'Rent', amount: 1500.5, sync_status: 'pending_create' });
    expect(f.sync.calls).toBe(2);
    expect(seen).toEqual([1]);
  });

  // NaN needs its own case because NaN <= 0 is false, so a plain comparison with 0 would let it
  // through. Infinity is above 0 and would pass as well.
  it.each([0, -50, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses the amount %s: nothing stored, no callback',
    async (amount) => {
      const callback = vi.fn();
      provider.onDataChanged = callback;
      expect(await provider.addExpense(rent(amount))).toBe(false);
      expect(await f.count('expenses')).toBe(0);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  it('reports a failed write as not stored, without the callback', async () => {
    await failOn(f.db, 'INSERT', 'expenses');
    const callback = vi.fn();
    provider.onDataChanged = callback;
    expect(await provider.addExpense(rent())).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    expect(log.lines.join('\n')).toContain('Error adding expense: ');
  });

  it('reports a committed expense as stored even when the reload after it fails', async () => {
    // The insert succeeds and the first read after it, the reload, fails.
    vi.spyOn(repo, 'getExpenses').mockRejectedValueOnce(new Error('disk I/O error'));
    // Answering false here would keep the sheet open with its fields, and a second try would store
    // the expense twice.
    expect(await provider.addExpense(rent())).toBe(true);
    expect(await f.count('expenses')).toBe(1);
  });
});

describe('deleteExpense', () => {
  it('soft-deletes it as pending, reloads without it, then runs the callback', async () => {
    // Starts as a synced row with a remote id, so the deletion still has to be passed on.
    const id = await f.insert('expenses', { description: 'Rent', amount: 100, remote_id: 7, sync_status: 'synced' });
    await provider.loadExpenses({ sync: false });
    const callback = vi.fn();
    provider.onDataChanged = callback;
    expect(await provider.deleteExpense(id)).toBe(true);
    expect(provider.expenses).toEqual([]);
    // The row is still there: deleting only marks it, while the loaded list leaves it out.
    expect(await f.row('expenses', id)).toMatchObject({ sync_status: 'pending_delete' });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('reports a failed write, keeping the list', async () => {
    const id = await f.insert('expenses', { description: 'Rent', amount: 100 });
    await provider.loadExpenses({ sync: false });
    // Deleting marks the row, so it is the UPDATE that has to fail, not a DELETE.
    await failOn(f.db, 'UPDATE', 'expenses');
    expect(await provider.deleteExpense(id)).toBe(false);
    // The expense still exists in the table, so it must remain in the list.
    expect(provider.expenses).toHaveLength(1);
    expect(log.lines.join('\n')).toContain('Error deleting expense: ');
  });
});
