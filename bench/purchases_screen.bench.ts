/**
 * The purchases screen on 20,000 purchases (tools/seed's fixture with those
 * counts and 300 products, no sales, every row in the demo owner's branch),
 * in Chromium on the origin-private file system, through the screen harness
 * (screen_harness.ts):
 *
 *   - open: from the tap on the drawer's "Purchases" to the first card painted;
 *   - search: per keystroke, the filter and the list's re-render;
 *   - the page's JavaScript heap with the list open, beside an empty list
 *     (printed by the script run on its own).
 *
 * Goal: open under 300 ms, median, on the machine as it is (and under 500 ms
 * on the busy shop, bench/busy_shop.bench.ts).
 *
 *   npm run bench -- purchases               the timed figures, in the benchmark table
 *   npx tsx bench/purchases_screen.bench.ts  every figure, CPU as it is and slowed 4×, and the heap
 *                                            (--cpu 1 for the CPU as it is only)
 *
 * Measured on 26 Dec 2026, 15-core machine shared with other work (the
 * 1-minute load average beside each run), headless Debian Chromium,
 * 390 × 844 at pixel ratio 2, CPU as it is; medians (open: 7 fresh starts;
 * keystrokes: 3 passes of 28). Before: the whole list read with its lines;
 * after: a page of 50 read by keyset, more as the list nears its end, the
 * search in SQL, the insight figures from one summary query, plain cards:
 *
 *                                      before (load 11-30)   after (load 21-22)
 *   open, tap to first card painted        2,787 ms              297-356 ms     goal < 300 ms: about met
 *   open, to the list settled              2,881 ms              501-512 ms     (no goal)
 *   search, per keystroke                     31.7 ms               6.2 ms      (see below)
 *     ... to the next frame                   37.8 ms              19.0 ms
 *   JS heap after GC, purchases open:     +17.8 MB over an         +0.9 MB
 *                                          empty list
 *
 * What is timed: since a sync pass that wrote no row no longer reloads
 * every list, the screen's first card is that of its own load (a sync, then
 * the first page and the summary); "to the list settled" is the moment that
 * load is over. The search figure now times only the field's own render:
 * its results come from the worker after it (most keystrokes are counted as
 * "left the page as it was" for that reason). The search's first page,
 * read in Node on the same 20,000 purchases (load 26): 20-24 ms for the
 * supplier and product names typed here, whose matches fill a page within
 * the first 500 purchases of the list; 115 ms for a text found nowhere,
 * which checks every purchase. The whole list with its lines, as the
 * screen read it before: 580-690 ms in Node.
 *
 * Later on 26 Dec 2026, before and after (CPU as it is, 7 fresh starts):
 * the screen switch no longer mounts the dashboard again for its fade-out
 * (its figures, expenses and debts had been read again in the worker right
 * after the tap, before the list's reads); the first page (ids, rows,
 * lines) is one read of the database instead of three, with the summary
 * asked for beside it; the page walks a new index of the list's order
 * (idx_purchases_list) instead of sorting every purchase of the branch; a
 * list the purchases state already holds is no longer taken back by the
 * spinner while the screen's own load runs:
 *
 *                                      before (load 5.6)     after (load 6.0)
 *   open, tap to first card painted        233 ms                114 ms       goal < 300 ms: met
 *   open, to the list settled              620 ms                504 ms
 *   search, per keystroke                    4.8 ms                5.5 ms
 *     ... to the next frame                 18.1 ms               16.4 ms
 *   JS heap after GC, purchases open:      +0.9 MB               +1.0 MB
 */
import type { Database } from '../src/core/database/db.ts';
import { isMain, printScreenFigures, type ScreenBench, screenBenchmarks, slowdownsFromArgs } from './screen_harness.ts';

const PURCHASES = 20_000;
/** A supplier's name, a product's name: typed a letter at a time, then taken out again. */
const SEARCH_TEXTS = ['Kariakoo', 'Sabuni'];

async function livePurchases(db: Database): Promise<number> {
  const row = await db.queryOne<{ n: number }>('SELECT COUNT(*) AS n FROM purchases WHERE deleted_at IS NULL');
  return Number(row?.n ?? 0);
}

export const PURCHASES_SCREEN: ScreenBench = {
  name: 'purchases',
  seed: { purchases: PURCHASES, sales: 0 },
  drawerItem: 'drawer-item-purchases',
  firstCard: '[data-testid="purchase-card"]',
  emptyList: '[data-testid="purchases-empty"]',
  search: { field: 'purchases-search', texts: SEARCH_TEXTS },
  check: async (page, seeded) => {
    const live = await livePurchases(seeded);
    const insight = (await page.getByTestId('list-insight').textContent()) ?? '';
    if (!insight.includes(`${live} purchases totaling`)) {
      throw new Error(`The screen does not list the ${live} seeded purchases: "${insight}"`);
    }
  },
};

export const benchmarks = screenBenchmarks(PURCHASES_SCREEN);

if (isMain(import.meta.url)) void printScreenFigures(PURCHASES_SCREEN, slowdownsFromArgs());
