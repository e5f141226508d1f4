/**
 * The expenses screen on 20,000 expenses (tools/seed's fixture with that
 * count, no sales or purchases, every row in the demo owner's branch), in
 * Chromium on the origin-private file system, through the screen harness
 * (screen_harness.ts):
 *
 *   - open: from the tap on the drawer's "Expenses" to the first card painted;
 *   - category chip: per tap, the filter, the total and the list's re-render;
 *   - the page's JavaScript heap with the list open, beside an empty list
 *     (printed by the script run on its own).
 *
 * Goal: open under 300 ms, median, on the machine as it is.
 *
 *   npm run bench -- expenses               the timed figures, in the benchmark table
 *   npx tsx bench/expenses_screen.bench.ts  every figure, CPU as it is and slowed 4×, and the heap
 *                                           (--cpu 1 for the CPU as it is only)
 *
 * Measured on 26 Dec 2026, 15-core machine shared with other work, headless
 * Debian Chromium, 390 × 844 at pixel ratio 2; medians (open: 7 fresh starts;
 * chips: 3 passes of 10 taps):
 *
 *                                        CPU as it is     CPU slowed 4×
 *   open, tap to first card painted          107 ms             510 ms    goal < 300 ms (as it is): met
 *   open, to the list settled                982 ms           1,785 ms    (no goal)
 *   category chip, per tap                    15.6 ms           58.9 ms   (no goal)
 *     ... to the next frame                   21.1 ms           81.7 ms
 *   JS heap after GC, expenses open: 21.4 MB on 20,000 expenses, 7.2 MB with an empty list
 *
 * As on the purchases screen, the first frame shows the expenses the app
 * already holds; the screen's own load (a sync, then every expense read
 * again) then shows a spinner alone until it ends, and "to the list settled"
 * is the list shown again after it.
 */
import type { Database } from '../src/core/database/db.ts';
import { isMain, printScreenFigures, type ScreenBench, screenBenchmarks, slowdownsFromArgs } from './screen_harness.ts';

const EXPENSES = 20_000;

async function liveExpenses(db: Database): Promise<{ count: number; categories: number }> {
  const row = await db.queryOne<{ n: number; c: number }>(
    'SELECT COUNT(*) AS n, COUNT(DISTINCT category) AS c FROM expenses WHERE deleted_at IS NULL',
  );
  return { count: Number(row?.n ?? 0), categories: Number(row?.c ?? 0) };
}

export const EXPENSES_SCREEN: ScreenBench = {
  name: 'expenses',
  seed: { expenses: EXPENSES, sales: 0, purchases: 0 },
  drawerItem: 'drawer-item-expenses',
  firstCard: '[data-testid="expense-card"]',
  emptyList: '[data-testid="expenses-empty"]',
  chips: { selector: '[data-testid="expenses-chip"]' },
  check: async (page, seeded) => {
    const live = await liveExpenses(seeded);
    const insight = (await page.getByTestId('list-insight').textContent()) ?? '';
    if (!insight.includes(`You have recorded ${live.count} expenses`)) {
      throw new Error(`The screen does not list the ${live.count} seeded expenses: "${insight}"`);
    }
    const chips = await page.locator('[data-testid="expenses-chip"]').count();
    if (chips !== live.categories + 1) throw new Error(`${chips} chips for ${live.categories} categories and "All"`);
  },
};

export const benchmarks = screenBenchmarks(EXPENSES_SCREEN);

if (isMain(import.meta.url)) void printScreenFigures(EXPENSES_SCREEN, slowdownsFromArgs());
