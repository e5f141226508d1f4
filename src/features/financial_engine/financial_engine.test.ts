/*
 * Checks the two whole-business sums against real tables, then the provider that runs them. Each
 * test gets its own fixture and a repository over its database, and the fixture is closed
 * afterwards. The provider tests count notifications, since the provider keeps no figure that
 * could be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { captureLog } from '../../platform/log.ts';
import { FinancialEngineRepository } from './data/financial_engine_repository.ts';
import { FinancialEngineProvider } from './financial_engine_provider.ts';

let f: RepositoryFixture;
let repo: FinancialEngineRepository;

beforeEach(async () => {
  f = await repositoryFixture();
  repo = new FinancialEngineRepository({ db: f.db });
});

afterEach(async () => {
  await f.close();
});

describe('FinancialEngineRepository', () => {
  // SUM over no rows gives NULL in SQL, so this holds the conversion to 0.
  it('gives 0 for both figures on an empty database', async () => {
    expect(await repo.getNetProfit()).toBe(0);
    expect(await repo.getCurrentCashFlow()).toBe(0);
  });

  it('sums whole tables: every branch, cancelled sales and deleted rows included', async () => {
    await f.insert('sales', { total_amount: 100, total_profit: 40, store_id: 2 });
    // Cancelled and deleted at once, so a filter on either would show: without this row the net
    // profit would be 19.9 and the cash flow 59.9.
    await f.insert('sales', { total_amount: 30.1, total_profit: 0.2, status: 'cancelled', deleted_at: '2025-01-01' });
    const customer = await f.insert('customers', { name: 'Asha' });
    // The debt of 80 enters neither figure; only the payment of 30 against it counts as money in.
    const debt = await f.insert('debts', { customer_id: customer, amount: 80 });
    await f.insert('debt_payments', { debt_id: debt, amount: 30 });
    await f.insert('purchases', { total_amount: 50, store_id: 3 });
    await f.insert('expenses', { description: 'Rent', amount: 20 });
    await f.insert('expenses', { description: 'Water', amount: 0.1 });
    // (40 + 0.2) - (20 + 0.1)
    expect(await repo.getNetProfit()).toBe(20.1);
    // (100 + 30.1) + 30 - (50 + 20.1)
    expect(await repo.getCurrentCashFlow()).toBe(90);
  });
});

describe('FinancialEngineProvider', () => {
  it('notifies before and after a recalculation', async () => {
    const provider = new FinancialEngineProvider(repo);
    let heard = 0;
    provider.addListener(() => heard++);
    await provider.recalculateFinancials();
    expect(heard).toBe(2);
  });

  it('logs a failing sum, skips the rest and still notifies twice', async () => {
    const calls: string[] = [];
    const failing = new FinancialEngineRepository({ db: f.db });
    // Replaced on this one instance, so the shared repository keeps its real methods. The cash
    // flow is summed first, so its error must keep the profit from being called.
    failing.getCurrentCashFlow = async () => {
      calls.push('cash');
      throw new Error('no such table: sales');
    };
    failing.getNetProfit = async () => {
      calls.push('profit');
      return 0;
    };
    const provider = new FinancialEngineProvider(failing);
    let heard = 0;
    provider.addListener(() => heard++);
    // Stopped in the finally block, so a failed expectation does not leave the capture running for
    // later tests.
    const log = captureLog();
    try {
      await expect(provider.recalculateFinancials()).resolves.toBeUndefined();
    } finally {
      log.stop();
    }
    expect(heard).toBe(2);
    expect(calls).toEqual(['cash']);
    expect(log.lines).toEqual([expect.stringContaining('Error recalculating financials: ')]);
    expect(log.lines[0]).toContain('no such table: sales');
  });
});
