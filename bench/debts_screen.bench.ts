/**
 * The debts screen on 3,000 customers and 5,000 debts entered by hand
 * (tools/seed's fixture with those counts, no sales, so no credit sales add
 * debts of their own; every row in the demo owner's branch), in Chromium on
 * the origin-private file system, through the screen harness
 * (screen_harness.ts):
 *
 *   - open: from the tap on the drawer's "Debts" to the first card painted;
 *   - search: per keystroke, the filter by customer name and the list's re-render;
 *   - status chip: per tap ("Pending", "Overdue", "Paid", then "All"), the same;
 *   - the page's JavaScript heap with the list open, beside an empty list
 *     (printed by the script run on its own).
 *
 * Goals: open under 300 ms and a keystroke under 16 ms (one frame), medians,
 * on the machine as it is.
 *
 *   npm run bench -- debts               the timed figures, in the benchmark table
 *   npx tsx bench/debts_screen.bench.ts  every figure, CPU as it is and slowed 4×, and the heap
 *                                        (--cpu 1 for the CPU as it is only)
 *
 * Measured on 26 Dec 2026, 15-core machine shared with other work, headless
 * Debian Chromium, 390 × 844 at pixel ratio 2; medians (open: 7 fresh starts;
 * keystrokes: 3 passes of 28; chips: 3 passes of 4 taps):
 *
 *                                        CPU as it is     CPU slowed 4×
 *   open, tap to first card painted           81 ms             516 ms    goal < 300 ms (as it is): met
 *   open, to the list settled                570 ms           1,683 ms    (no goal)
 *   search, per keystroke                     10.5 ms           40.8 ms   goal < 16 ms (as it is): met
 *     ... to the next frame                   19.7 ms           59.8 ms
 *   status chip, per tap                      14.9 ms           57.6 ms   (no goal)
 *     ... to the next frame                   20.8 ms           84.0 ms
 *   JS heap after GC, debts open: 16.0 MB on 3,000 customers and 5,000 debts, 7.7 MB with an empty list
 *
 * Before the screen kept its filtered list, its totals and the customers'
 * grouping from one render to the next (every keystroke grouped all 3,000
 * customers for the other tab and added up every debt twice) and before its
 * cards were memoised (each built a date format of its own): 20.9 ms a
 * keystroke (87.5 ms slowed 4×), 24.4 ms a chip tap (82.8 ms), open 130 ms
 * (660 ms). The first frame shows the debts the app already holds; the
 * screen's own load (a sync, then debts and customers read again) then shows
 * a spinner alone until it ends: "to the list settled" is the list after it.
 */
import type { Page } from 'playwright-core';
import type { Database } from '../src/core/database/db.ts';
import { isMain, printScreenFigures, type ScreenBench, screenBenchmarks, slowdownsFromArgs } from './screen_harness.ts';

export const CUSTOMERS = 3000;
export const DEBTS = 5000;
/** Two first names and a family name of the seed's people: typed a letter at a time, then taken out again. */
const SEARCH_TEXTS = ['Asha', 'Juma', 'Kimaro'];

/**
 * A live debt's customer, looked up in the seeded file, typed into the
 * screen's search: the first card shown must be that customer's. Then the
 * search is cleared again.
 */
export async function checkSearchFinds(
  page: Page,
  field: string,
  cardName: string,
  name: string,
  what: string,
): Promise<void> {
  await page.getByTestId(field).fill(name);
  const first = page.getByTestId(cardName).first();
  await first.waitFor({ timeout: 10_000 });
  const shown = (await first.textContent()) ?? '';
  if (!shown.includes(name))
    throw new Error(`Searching "${name}" shows "${shown}" first: the seeded ${what} are not listed`);
  await page.getByTestId(field).fill('');
}

async function debtorName(db: Database): Promise<string> {
  const row = await db.queryOne<{ name: string }>(
    `SELECT c.name FROM debts d JOIN customers c ON c.id = d.customer_id
      WHERE d.deleted_at IS NULL AND c.deleted_at IS NULL ORDER BY d.id DESC LIMIT 1`,
  );
  if (!row) throw new Error('The seed wrote no debts');
  return row.name;
}

export const DEBTS_SCREEN: ScreenBench = {
  name: 'debts',
  seed: { customers: CUSTOMERS, debts: DEBTS, sales: 0, purchases: 0 },
  drawerItem: 'drawer-item-debts',
  firstCard: '[data-testid="debt-card"]',
  emptyList: '[data-testid="debts-empty"]',
  search: { field: 'debts-search', texts: SEARCH_TEXTS },
  chips: { selector: '[data-testid^="debts-chip-"]' },
  check: async (page, seeded) => {
    await checkSearchFinds(page, 'debts-search', 'debt-card-name', await debtorName(seeded), 'debts');
    const chips = await page.locator('[data-testid^="debts-chip-"]').count();
    if (chips !== 4) throw new Error(`${chips} status chips, not 4`);
  },
};

export const benchmarks = screenBenchmarks(DEBTS_SCREEN);

if (isMain(import.meta.url)) void printScreenFigures(DEBTS_SCREEN, slowdownsFromArgs());
