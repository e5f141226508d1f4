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
 * Goal: open under 300 ms, median, on the machine as it is.
 *
 *   npm run bench -- purchases               the timed figures, in the benchmark table
 *   npx tsx bench/purchases_screen.bench.ts  every figure, CPU as it is and slowed 4×, and the heap
 *                                            (--cpu 1 for the CPU as it is only)
 *
 * FIGURES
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
