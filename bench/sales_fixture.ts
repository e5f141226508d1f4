/**
 * The fixture of the counter's and the sales page's benchmarks: tools/seed
 * with 100,000 sales of 5,000 products, every row in the signed-in user's
 * branch.
 *
 * The search indices of the sales history are left out of the file, so the
 * benchmarks also cover a phone whose database predates them: the app makes
 * them itself when it opens the file (every open makes sure of them), during
 * the sign-in, before anything is timed.
 */

import type { Database } from '../src/core/database/db.ts';
import { seedDatabase } from '../tools/seed.ts';
import type { SeedContext } from './screen_harness.ts';

export const SALES = 100_000;
export const PRODUCTS = 5000;

const LEFT_TO_THE_APP = ['idx_sales_history_search', 'idx_sale_items_name_sale'];

export async function seedSales(db: Database, { branch }: SeedContext): Promise<void> {
  await seedDatabase(db, { products: PRODUCTS, sales: SALES, branch });
  for (const name of LEFT_TO_THE_APP) await db.execute(`DROP INDEX IF EXISTS ${name}`);
}
