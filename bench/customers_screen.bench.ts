/**
 * The customer list on 3,000 customers and 5,000 debts (the debts screen's
 * data: tools/seed's fixture with those counts, no sales, every row in the
 * demo owner's branch), in Chromium on the origin-private file system,
 * through the screen harness (screen_harness.ts):
 *
 *   - open: from the tap on the drawer's "Customers" to the first card painted;
 *   - search: per keystroke, the filter by name or phone, the grouping by
 *     region and the list's re-render;
 *   - the page's JavaScript heap with the list open, beside an empty list
 *     (printed by the script run on its own).
 *
 * Goals: open under 300 ms and a keystroke under 16 ms (one frame), medians,
 * on the machine as it is.
 *
 *   npm run bench -- customers               the timed figures, in the benchmark table
 *   npx tsx bench/customers_screen.bench.ts  every figure, CPU as it is and slowed 4×, and the heap
 *                                            (--cpu 1 for the CPU as it is only)
 *
 * Measured on 26 Dec 2026, 15-core machine shared with other work, headless
 * Debian Chromium, 390 × 844 at pixel ratio 2; medians (open: 7 fresh starts;
 * keystrokes: 3 passes of 34):
 *
 *                                        CPU as it is     CPU slowed 4×
 *   open, tap to first card painted           61 ms             305 ms    goal < 300 ms (as it is): met
 *   open, to the list settled                520 ms           1,015 ms    (no goal)
 *   search, per keystroke                      7.0 ms           27.0 ms   goal < 16 ms (as it is): met
 *     ... to the next frame                   18.5 ms           40.0 ms
 *   JS heap after GC, customers open: 13.6 MB on 3,000 customers, 7.2 MB with an empty list
 *
 * Before the grouping was kept from one render to the next and the cards
 * memoised (each keystroke drew every shown card again, with new buttons'
 * callbacks): 15.7 ms a keystroke (57.7 ms slowed 4×), open 89 ms (417 ms).
 * This screen keeps its list while its own load runs (no spinner over it);
 * "to the list settled" is the list drawn again with what that load read.
 */
import type { Database } from '../src/core/database/db.ts';
import { CUSTOMERS, checkSearchFinds, DEBTS } from './debts_screen.bench.ts';
import { isMain, printScreenFigures, type ScreenBench, screenBenchmarks, slowdownsFromArgs } from './screen_harness.ts';

/** A first name, a family name and a phone number's start: typed a letter at a time, then taken out again. */
const SEARCH_TEXTS = ['Neema', 'Kimaro', '+25575'];

async function customerName(db: Database): Promise<string> {
  const row = await db.queryOne<{ name: string }>(
    'SELECT name FROM customers WHERE deleted_at IS NULL ORDER BY id DESC LIMIT 1',
  );
  if (!row) throw new Error('The seed wrote no customers');
  return row.name;
}

export const CUSTOMERS_SCREEN: ScreenBench = {
  name: 'customers',
  seed: { customers: CUSTOMERS, debts: DEBTS, sales: 0, purchases: 0 },
  drawerItem: 'drawer-item-customers',
  firstCard: '[data-testid="customer-card"]',
  emptyList: '[data-testid="customers-empty"]',
  search: { field: 'customers-search', texts: SEARCH_TEXTS },
  check: async (page, seeded) => {
    await checkSearchFinds(page, 'customers-search', 'customer-card-name', await customerName(seeded), 'customers');
  },
};

export const benchmarks = screenBenchmarks(CUSTOMERS_SCREEN);

if (isMain(import.meta.url)) void printScreenFigures(CUSTOMERS_SCREEN, slowdownsFromArgs());
