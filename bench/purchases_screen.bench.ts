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
 * Measured on 26 Dec 2026, 15-core machine shared with other work, headless
 * Debian Chromium, 390 × 844 at pixel ratio 2; medians (open: 7 fresh starts;
 * keystrokes: 3 passes of 28):
 *
 *                                        CPU as it is     CPU slowed 4×
 *   open, tap to first card painted           80 ms           1,857 ms    goal < 300 ms (as it is): met
 *   open, to the list settled              2,444 ms           5,358 ms    (no goal)
 *   search, per keystroke                     33.8 ms           100 ms    (no goal; over one frame)
 *     ... to the next frame                   37.5 ms           115 ms
 *   JS heap after GC, purchases open: 57.3 MB on 20,000 purchases, 7.2 MB with an empty list
 *
 * What "first card painted" is here: the app holds the purchases already
 * (the start-up's sync reloaded every list), so the screen's first frame
 * shows them; its own load then starts (a sync, then every purchase with its
 * lines read again) and, as the screen is meant to, shows only a spinner
 * while it runs, then the list again: "to the list settled" is that second
 * showing. With the CPU slowed the spinner often comes before the first
 * frame is drawn, so the slowed "first card" mostly times the settled list
 * (runs of 406 and 435 ms beside ones of 2 s). The own load is the cost:
 * 20,000 purchases and their ~90,000 lines, read through the worker and
 * built into records (in Node the two queries and the records alone take
 * ~0.4 s). An earlier run gave 86 ms to the first card and 24 ms a keystroke.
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
