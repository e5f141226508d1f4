import { ProfitDistribution } from '../../models/profit_distribution.ts';
import type { DatabaseSource } from './dao_support.ts';

/** The profit-split rules (pulled from the server, listed here). */
export class ProfitDistributionDao {
  constructor(private readonly _db: DatabaseSource) {}

  /** Every rule, oldest first. */
  async getAll(): Promise<ProfitDistribution[]> {
    const db = await this._db.database();
    const rows = await db.query('SELECT * FROM profit_distributions ORDER BY created_at ASC');
    return rows.map((r) => ProfitDistribution.fromMap(r));
  }
}
