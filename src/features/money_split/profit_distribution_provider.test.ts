/*
 * Runs the profit-split provider on a database fixture that is opened before each test and closed
 * after it. The first test covers the read started by the constructor, the second a later read
 * that fails because its table is gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DaoFixture, openDaoFixture } from '../../core/database/dao/dao_test_fixture.ts';
import { ProfitDistributionDao } from '../../core/database/dao/profit_distribution_dao.ts';
import { setLogSink } from '../../platform/log.ts';
import { ProfitDistributionProvider } from './profit_distribution_provider.ts';

let f: DaoFixture;
beforeEach(async () => {
  f = await openDaoFixture();
});
afterEach(async () => {
  setLogSink(null);
  await f.close();
});

describe('ProfitDistributionProvider', () => {
  it('reads every rule once at creation, oldest first, and tells its listeners', async () => {
    await f.insert('profit_distributions', { name: 'Savings', percentage: 20, created_at: '2025-03-02T08:00:00.000' });
    await f.insert('profit_distributions', { name: 'Owner', percentage: 50, created_at: '2025-01-10T08:00:00.000' });
    const provider = new ProfitDistributionProvider(new ProfitDistributionDao(f.source));
    let told = 0;
    // The listener is added after the constructor has started the read and still hears it: the
    // constructor cannot wait for the database, so the notification comes only after this
    // synchronous code has run.
    provider.addListener(() => told++);
    await provider.loaded;
    expect(provider.rules.map((r) => [r.name, r.percentage])).toEqual([
      ['Owner', 50],
      ['Savings', 20],
    ]);
    expect(told).toBe(1);
  });

  it('keeps the rules it holds and logs one line when a read fails', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const provider = new ProfitDistributionProvider(new ProfitDistributionDao(f.source));
    await provider.loaded;
    const held = provider.rules;
    await f.db.execute('DROP TABLE profit_distributions');
    await provider.loadRules();
    // Compares by identity, not content: a failed read must leave the very same array in place.
    expect(provider.rules).toBe(held);
    expect(lines.filter((l) => l.startsWith('Error loading profit distributions: '))).toHaveLength(1);
  });
});
