/**
 * The new-sale sheet's product search on 5,000 products (tools/seed's
 * fixture with 100,000 sales of those products, every row in the demo
 * owner's branch), in Chromium on the origin-private file system, through
 * the screen harness (screen_harness.ts): the sales page opened from the
 * drawer, its "Add" tapped, then per keystroke in the sheet's product field
 * the products' search and the suggestions drawn (the input event, React's
 * render and commit, style and layout forced), and apart from that the time
 * to the next frame after it. The suggestions are checked against the same
 * search made in Node on the seeded file.
 *
 * Goal: a keystroke under 16 ms (one frame), median, on the machine as it is.
 *
 *   npm run bench -- "new sale"              the timed figure, in the benchmark table
 *   npx tsx bench/new_sale_search.bench.ts   the figures, CPU as it is and slowed 4×
 *                                            (--cpu 1 for the CPU as it is only)
 *
 * Measured on 26 Dec 2026, 15-core machine busy with other work (the
 * 1-minute load average beside each figure), headless Debian Chromium, 390 × 844 at pixel ratio 2; medians of 3 passes of 40
 * keystrokes ("Sabuni", "Soda 500", "VIN-01" typed and taken out again):
 *
 *                                   CPU as it is        CPU slowed 4×       goal
 *   per keystroke (render, layout)  14.3 ms (load 33)   57.4 ms (load 35)   < 16 ms (as it is): met
 *     ... to the next frame         21.0 ms             84.8 ms
 *
 * Before the suggestions were drawn only in view: 73.8 ms a keystroke (max
 * 748 ms, to the next frame 83.3 ms; load 7.0; not measured slowed). A
 * first letter matches most of the 5,000 products ("s": 3,512), and every
 * match was drawn as a list row with its icon and two lines of text; the
 * search itself over the products is under 1 ms. Now every match is still
 * offered (the list's length is the same, `aria-setsize` says so), and only
 * the dozen rows in view are drawn.
 */
import type { Database } from '../src/core/database/db.ts';
import { containsPattern } from '../src/features/sales/data/sales_repository.ts';
import { type Benchmark, benchmark } from './benchmark.ts';
import { seedSales } from './sales_fixture.ts';
import {
  isMain,
  type KeystrokeTimes,
  median,
  type ScreenBench,
  ScreenSession,
  slowdownsFromArgs,
} from './screen_harness.ts';

/** A product name word, a name with a size, an SKU: typed a letter at a time, then taken out again. */
const SEARCH_TEXTS = ['Sabuni', 'Soda 500', 'VIN-01'];
const FIELD = 'new-sale-search';

export const NEW_SALE: ScreenBench = {
  name: 'new sale',
  seed: seedSales,
  drawerItem: 'drawer-item-sales',
  firstCard: '[data-testid="sale-card"]',
};

/** The products the sheet's search finds for `text`: the name, SKU or barcode holds it, case folded. */
async function matchingProducts(db: Database, text: string): Promise<number> {
  const pattern = containsPattern(text.toLowerCase());
  const row = await db.queryOne<{ n: number }>(
    `SELECT COUNT(*) AS n FROM products WHERE deleted_at IS NULL
       AND (lower(name) LIKE ? ESCAPE '\\' OR lower(sku) LIKE ? ESCAPE '\\' OR lower(barcode) LIKE ? ESCAPE '\\')`,
    [pattern, pattern, pattern],
  );
  return Number(row?.n ?? 0);
}

/** The sales page open, its new-sale sheet open over it, the product field empty. */
export async function openSheet(): Promise<ScreenSession> {
  const session = await ScreenSession.open(NEW_SALE);
  try {
    await session.openScreen(NEW_SALE);
    const page = session.page;
    await page.getByTestId('sales-history-screen').getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByTestId('new-sale-sheet').waitFor();
    await page.getByTestId(FIELD).waitFor();
    await page.waitForTimeout(500);
    await checkSuggestions(session);
    return session;
  } catch (e) {
    await session.close();
    throw e;
  }
}

/** The field finds the seeded products: every one the search in Node finds, for a few texts. */
async function checkSuggestions(session: ScreenSession): Promise<void> {
  const page = session.page;
  for (const text of ['Sabuni', 'VIN-01', 's']) {
    const wanted = await matchingProducts(session.seeded, text);
    await page.getByTestId(FIELD).fill(text);
    await page.getByRole('listbox').waitFor();
    // Only the suggestions in view are drawn; each tells how many the list holds.
    const count = await page.evaluate(() => {
      const option = document.querySelector<HTMLElement>('[role="listbox"] [role="option"]');
      return Number(option?.getAttribute('aria-setsize') ?? 0);
    });
    if (count !== wanted) throw new Error(`"${text}" offers ${count} products, the seed holds ${wanted} that match`);
  }
  await page.getByTestId(FIELD).fill('');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

export const benchmarks: Benchmark[] = [
  benchmark<ScreenSession>({
    name: 'new sale: product search, per keystroke (filter, render, layout)',
    runs: 5,
    warmup: 1,
    setup: openSheet,
    beforeEach: (s) => s.idle(),
    run: async (s) => median((await s.timeKeystrokes(FIELD, SEARCH_TEXTS)).work),
    teardown: (s) => s.close(),
  }),
];

const f1 = (v: number) => v.toFixed(1);

async function printFigures(slowdowns: readonly number[]): Promise<void> {
  const { loadavg } = await import('node:os');
  const session = await openSheet();
  try {
    for (const rate of slowdowns) {
      await session.slowCpu(rate);
      const passes: KeystrokeTimes[] = [];
      for (let i = 0; i <= 3; i++) {
        await session.idle();
        const t = await session.timeKeystrokes(FIELD, SEARCH_TEXTS);
        if (i > 0) passes.push(t);
      }
      const work = passes.flatMap((t) => t.work);
      const toFrame = passes.flatMap((t) => t.toFrame);
      const cpu = rate === 1 ? 'CPU as it is' : `CPU slowed ${rate}x`;
      console.log(
        `\nnew sale, ${cpu}: product search, per keystroke: median ${f1(median(work))} ms (max ${f1(Math.max(...work))}), ` +
          `to the next frame ${f1(median(toFrame))} ms; ${work.length} timed; load ${loadavg()[0]?.toFixed(1)}`,
      );
    }
    await session.slowCpu(1);
  } finally {
    await session.close();
  }
}

if (isMain(import.meta.url)) {
  void printFigures(slowdownsFromArgs()).catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
