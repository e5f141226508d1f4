/**
 * The inventory screen on 5,000 products in 50 categories (tools/seed's
 * fixture with those counts, every row in the demo owner's branch; about 75
 * of the products are deleted, so the list shows 4,926), in Chromium on the
 * origin-private file system, through the screen harness (screen_harness.ts):
 *
 *   - open: from the tap on the drawer's "Inventory" to the first card painted;
 *   - search: per keystroke, the filter and the list's re-render;
 *   - category chip: per tap, the same;
 *   - the filter alone, in Node over the same 5,000 products: the state
 *     object's category list and the screen rule's search;
 *   - the page's JavaScript heap with the list open, beside an empty list
 *     (printed by the script run on its own).
 *
 * Goals: open under 300 ms and a keystroke under 16 ms (one frame), medians,
 * on the machine as it is.
 *
 *   npm run bench -- inventory               the timed figures, in the benchmark table
 *   npx tsx bench/inventory_screen.bench.ts  every figure, CPU as it is and slowed 4×, and the heap
 *                                            (--cpu 1 for the CPU as it is only)
 *
 * Measured on 26 Dec 2026, 15-core machine, headless Debian Chromium, 390 × 844 at
 * pixel ratio 2; medians (open: 7 fresh starts; keystrokes: 3 passes of 40;
 * chips: 3 passes of 51 taps):
 *
 *                                    CPU as it is     CPU slowed 4×
 *   open, tap to first card painted      75 ms            340 ms      goal < 300 ms (as it is): met
 *   search, per keystroke                 6.0 ms           27.5 ms    goal < 16 ms (as it is): met
 *     ... to the next frame              18.4 ms           42 ms
 *   category chip, per tap               11.8 ms           54.7 ms    goal < 16 ms (as it is): met
 *     ... to the next frame              19.4 ms           76 ms
 *   the filter alone (Node): 0.77 ms per keystroke over every product, 0.09 ms per category
 *   JS heap after GC, inventory open: 17.3 MB on 5,000 products, 7.1 MB with an empty list
 *
 * Through `npm run bench -- inventory` (each figure in a browser of its own,
 * a median of 7 passes' medians): open 83 ms, keystroke 6.7 ms, chip 15.1 ms;
 * the chip's figure is higher there than above (a colder page), and closest
 * to its goal.
 *
 * Before the cards and the chip row were memoised and the list's cards
 * placed with inline styles: 14.1 ms a keystroke (66.6 ms slowed 4×), 12.7 ms
 * a chip tap (71.1 ms), open 74 ms (393 ms), heap 18.0 MB. "To the next
 * frame" waits for the frame after the work, so it is bounded below by the
 * frame clock, not by the screen.
 */
import { prepareDatabase } from '../src/core/database/database_helper.ts';
import type { Database } from '../src/core/database/db.ts';
import { openNodeDatabase } from '../src/core/database/node_driver.ts';
import { Product } from '../src/core/models/product.ts';
import type { SyncRequester } from '../src/core/sync/sync_requester.ts';
import type { InventoryRepository } from '../src/features/inventory/data/inventory_repository.ts';
import { shownProducts } from '../src/features/inventory/inventory_rules.ts';
import { ProductsProvider } from '../src/features/inventory/products_provider.ts';
import { seedDatabase } from '../tools/seed.ts';
import { type Benchmark, benchmark } from './benchmark.ts';
import { isMain, printScreenFigures, type ScreenBench, screenBenchmarks, slowdownsFromArgs } from './screen_harness.ts';

const PRODUCTS = 5000;
const CATEGORIES = 50;
/** A product name word, a name with a size, an SKU: typed a letter at a time, then taken out again. */
const SEARCH_TEXTS = ['Sabuni', 'unga 2kg', 'VIN-01'];

async function liveProducts(db: Database): Promise<number> {
  const row = await db.queryOne<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE deleted_at IS NULL');
  return Number(row?.n ?? 0);
}

export const INVENTORY: ScreenBench = {
  name: 'inventory',
  seed: { products: PRODUCTS, categories: CATEGORIES },
  drawerItem: 'drawer-item-inventory',
  firstCard: '[data-testid="inventory-card"]',
  emptyList: '[data-testid="inventory-empty"]',
  search: { field: 'inventory-search', texts: SEARCH_TEXTS },
  chips: { selector: '[data-testid="inventory-chip"]' },
  check: async (page, seeded) => {
    const live = await liveProducts(seeded);
    const insight = (await page.getByTestId('list-insight').textContent()) ?? '';
    if (!insight.includes(`You have ${live} products in stock`)) {
      throw new Error(`The screen does not list the ${live} seeded products: "${insight}"`);
    }
    const chips = await page.locator(INVENTORY.chips?.selector ?? '').count();
    if (chips !== CATEGORIES + 1) throw new Error(`${chips} chips for ${CATEGORIES} categories and "All"`);
  },
};

// ---------------------------------------------------------------------------
// The filter alone, in Node

interface FilterRig {
  provider: ProductsProvider;
  categoryIds: number[];
  steps: string[];
}

async function filterRig(): Promise<FilterRig> {
  const db = openNodeDatabase(':memory:');
  await prepareDatabase(db);
  await seedDatabase(db, { products: PRODUCTS, categories: CATEGORIES, sales: 0, purchases: 0 });
  const rows = await db.query('SELECT * FROM products WHERE deleted_at IS NULL');
  const categoryIds = (await db.query<{ id: number }>('SELECT id FROM categories ORDER BY id')).map((r) => r.id);
  await db.close();
  // Only the lists are read here: no load, no write, so neither the repository nor the sync is reached.
  const provider = new ProductsProvider({
    repository: {} as InventoryRepository,
    sync: {} as SyncRequester,
  });
  provider.products = rows.map((r) => Product.fromMap(r));
  const steps: string[] = [];
  for (const text of SEARCH_TEXTS) {
    for (let i = 1; i <= text.length; i++) steps.push(text.slice(0, i));
    for (let i = text.length - 1; i >= 0; i--) steps.push(text.slice(0, i));
  }
  return { provider, categoryIds, steps };
}

/** Keeps a result alive, so the filter's work cannot be left out. */
let sink = 0;

const filterBenchmarks: Benchmark[] = [
  benchmark<FilterRig>({
    name: 'inventory: filter alone, per keystroke (search over every product, in Node)',
    runs: 7,
    warmup: 2,
    setup: filterRig,
    run: ({ provider, steps }) => {
      const start = performance.now();
      for (const text of steps) sink += shownProducts(provider.getProductsByCategory(null), text).length;
      return (performance.now() - start) / steps.length;
    },
  }),
  benchmark<FilterRig>({
    name: 'inventory: filter alone, per chip tap (a category, then the search text "sabuni", in Node)',
    runs: 7,
    warmup: 2,
    setup: filterRig,
    run: ({ provider, categoryIds }) => {
      const start = performance.now();
      for (const id of categoryIds) sink += shownProducts(provider.getProductsByCategory(id), 'sabuni').length;
      return (performance.now() - start) / categoryIds.length;
    },
  }),
];

export const benchmarks: Benchmark[] = [...screenBenchmarks(INVENTORY), ...filterBenchmarks];

if (isMain(import.meta.url)) {
  void (async () => {
    for (const b of filterBenchmarks) {
      if (b.browser) continue;
      const rig = (await b.setup?.()) as FilterRig;
      const samples: number[] = [];
      for (let i = 0; i < 9; i++) samples.push(Number(b.run(rig)));
      samples.sort((x, y) => x - y);
      console.log(`${b.name}: median ${samples[4]?.toFixed(3)} ms`);
    }
    await printScreenFigures(INVENTORY, slowdownsFromArgs());
    if (sink < 0) console.log(sink);
  })();
}
