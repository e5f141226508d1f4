/**
 * Writes a realistic shop fixture into a database file:
 *
 *   npm run seed -- --db FILE [--products N] [--categories N] [--customers N] [--sales N] [--days D]
 *                  [--expenses N] [--debts N] [--purchases N] [--branch B] [--seed S] [--end YYYY-MM-DD]
 *                  [--force] [--direct] [--synced]
 *
 * One plan (seed/plan.ts) decides from the seed and the options what happens
 * in the shop; two writers carry it out. By default the rows go through the
 * app's repositories (`seedThroughRepositories`, seed/write_repositories.ts),
 * so they hold what real use leaves behind, pending sync states included
 * (`--synced` marks them pushed). `--direct` writes the same plan straight
 * through the schema in one transaction (`seedDatabase`,
 * seed/write_direct.ts, what the benchmarks use), much faster, with sync
 * states of a device that has pushed most of its rows. Both leave the same
 * business rows: sales, lines, stock, costs, debts, payments, balances,
 * purchases, receipts and expenses. The command itself is seed/cli.ts.
 *
 * The same options (and the same --end day, today by default) always give the
 * same rows. Branches 1 to 3 appear as store_id, a few rows have none; with
 * --branch every row is in that one branch, and the rows are otherwise those
 * of the same options without it. The categories are the catalogue's twelve,
 * or with --categories as many as asked (further rounds of the catalogue's,
 * "Vinywaji 2", ...), which changes only the products' category.
 *
 * What holds in every fixture: a sale's total is the sum of its lines less its
 * discount; its total_profit is Σ (unit price − unit cost) × quantity − discount,
 * in cents and negative for a loss (the money module's `saleProfit`), each
 * line's unit cost being the product's cost when it was sold; a debt's
 * amount_paid is the sum of its payments, and its status is "paid" (is_paid 1)
 * when that covers the amount, else "overdue" when its due day lies before the
 * last day of the fixture (the overdue rule), else "pending"; a purchase's
 * total is the sum of its lines, and a received purchase has one "IN" stock
 * movement per line; a product's stock is what it was entered with, less what
 * was sold and not cancelled, plus what came in, never below 0 (a sale the
 * shelf cannot cover is preceded by a restocking purchase, noted
 * "Kujaza stoo", beyond the --purchases asked for); a customer's total_owed is
 * what its debts still owe.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runSeedCommand } from './seed/cli.ts';

export { parseSeedArgs, type SeedArgs } from './seed/cli.ts';
export { DEFAULT_SEED_OPTIONS, type SeedOptions, type SeedSummary } from './seed/frame.ts';
export { planFixture, RESTOCK_NOTE } from './seed/plan.ts';
export type { FixturePlan, PlanEvent } from './seed/plan_records.ts';
export { Random } from './seed/random.ts';
export { seedDatabase, writeDirect } from './seed/write_direct.ts';
export {
  type RepositorySeedOptions,
  seedThroughRepositories,
  writeThroughRepositories,
} from './seed/write_repositories.ts';

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runSeedCommand(process.argv.slice(2)).catch((e) => {
    console.error(`seed: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  });
}
