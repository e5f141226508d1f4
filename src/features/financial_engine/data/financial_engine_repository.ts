/**
 * Two whole-business figures, each a plain sum over whole tables (every
 * branch, deleted rows and cancelled sales included): the net profit and
 * the current cash flow.
 */
import type { DatabaseSource } from '../../../core/database/dao/dao_support.ts';
import { sumValue } from '../../../core/database/dao/dao_support.ts';
import type { DbExecutor } from '../../../core/database/db.ts';
import { RepositoryContext, type RepositoryOptions } from '../../../core/repositories/base_repository.ts';
import { noSyncRequester } from '../../../core/sync/sync_requester.ts';
import { roundMoney } from '../../../core/utils/money.ts';

async function total(db: DbExecutor, sql: string): Promise<number> {
  const row = await db.queryOne(sql);
  return sumValue(row?.total);
}

export class FinancialEngineRepository {
  private readonly _context: RepositoryContext;

  /** Reads only: it never asks for a sync. */
  constructor(options: Pick<RepositoryOptions, 'db'>) {
    this._context = new RepositoryContext({ db: options.db, sync: noSyncRequester });
  }

  get databaseHelper(): DatabaseSource {
    return this._context.databaseHelper;
  }

  /** The profit of all sales less all expenses. */
  async getNetProfit(): Promise<number> {
    const db = await this._context.database();
    const profit = await total(db, 'SELECT SUM(total_profit) as total FROM sales');
    const expenses = await total(db, 'SELECT SUM(amount) as total FROM expenses');
    return roundMoney(profit - expenses);
  }

  /** Money in (sales, debt payments) less money out (purchases, expenses). */
  async getCurrentCashFlow(): Promise<number> {
    const db = await this._context.database();
    const sales = await total(db, 'SELECT SUM(total_amount) as total FROM sales');
    const payments = await total(db, 'SELECT SUM(amount) as total FROM debt_payments');
    const purchases = await total(db, 'SELECT SUM(total_amount) as total FROM purchases');
    const expenses = await total(db, 'SELECT SUM(amount) as total FROM expenses');
    return roundMoney(sales + payments - (purchases + expenses));
  }
}
