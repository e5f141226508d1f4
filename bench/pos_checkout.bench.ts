/**
 * The counter on 100,000 sales of 5,000 products (tools/seed's fixture with
 * those counts, every row in the demo owner's branch), in Chromium on the
 * origin-private file system, through the screen harness (screen_harness.ts):
 *
 *   - checkout: a 10-line sale in the cart sheet, from the tap on
 *     "Checkout" to the success dialog painted: the sale's transaction and
 *     the reloads after it (the sales page's first page and summary, the
 *     products, the figures) all inside; the sync it asks for runs 350 ms
 *     later, after the figure. Once for cash, once on credit for a customer
 *     picked from the list with a due date picked;
 *   - scan: a code answered by the scanner (the shell's scan path: the
 *     scanner's answer goes straight to the cart sheet, which looks the code
 *     up among the products) to the pending line painted; and a code typed
 *     into the scanner page's field, from the tap on "Use code" to the
 *     pending line painted;
 *   - the receipt (bench/receipt.bench.ts) and the camera's decoding
 *     (bench/barcode_decode.bench.ts) have benchmarks of their own.
 *
 * Goals, medians on the machine as it is: checkout under 150 ms; a scanned
 * code's pending line under 50 ms.
 *
 *   npm run bench -- "pos"                 the timed figures, in the benchmark table
 *   npx tsx bench/pos_checkout.bench.ts    every figure, CPU as it is and slowed 4×
 *                                          (--cpu 1 for the CPU as it is only)
 *
 * Measured on 26 Dec 2026, 15-core machine shared with other work (the
 * 1-minute load average beside each figure), headless Debian Chromium,
 * 390 × 844 at pixel ratio 2; medians of 7 sales of each kind, 14 scans,
 * 7 typed codes:
 *
 *                                         CPU as it is        CPU slowed 4×         goal
 *   10-line cash sale, tap to dialog        88 ms (load 6.2)   545 ms (load 11.0)   < 150 ms: met
 *   10-line credit sale, the same          101 ms (load 6.2)   378 ms (load 11.0)   < 150 ms: met
 *   scanned code to the pending line        33 ms (load 6.2)   181 ms (load 11.0)   < 50 ms: met
 *   typed code, "Use code" to the line      41 ms (load 6.2)   194 ms (load 11.0)   (no goal)
 *   receipt PDF of 30 lines (receipt.bench.ts, Node)        20.7 ms (load 24; 12.1 ms before on a quiet machine)
 *   a 1280×720 frame decoded (barcode_decode.bench.ts)      17.4 ms (not run again)
 *
 * Before, the same day: cash 170 ms, credit 190 ms (CPU as it is, load 4.5;
 * 298 / 257 ms at load 22 under the profiler); earlier still 252 / 348 ms
 * (load 70) and 732 / 1060 ms slowed 4× (load 37), and before that 425 /
 * 448 ms. Where a checkout went, in the page's profile (BENCH_PROFILE=1):
 * the main thread mostly idle, waiting on the database worker. The sale's
 * transaction made a call per statement (about 35 round trips for 10
 * lines); it now reads the sold products in one statement and writes the
 * stock decreases, the lines and, on credit, the debt and the balance in
 * one `applyRows` call (5 to 6 calls in all, BEGIN and COMMIT included).
 * After the sale the sales summary summed every one of the 100,000 sales
 * again; it now gains the sale in whole cents (the list's first page is
 * still read). The whole-business sums (six, two over every sale) are no
 * longer waited for: no screen shows them. Earlier fixes: only the sold
 * products are read again, not the whole catalogue, and each stock-alert
 * check is one transaction. What is left: the list's first page with its
 * lines, the sold products' read, the dialog's render.
 */
import type { Database } from '../src/core/database/db.ts';
import { type Benchmark, benchmark } from './benchmark.ts';
import { profiled } from './cpu_profile.ts';
import { seedSales } from './sales_fixture.ts';
import {
  inPageTime,
  inPageTimer,
  isMain,
  median,
  type ScreenBench,
  ScreenSession,
  slowdownsFromArgs,
} from './screen_harness.ts';

const LINES = 10;
const RUNS = 7;
const PENDING = '[data-testid="pos-cart-sheet"] [data-testid="pos-pending"]';
const SUCCESS = '[data-testid="pos-success-dialog"]';

export const COUNTER: ScreenBench = {
  name: 'pos',
  seed: seedSales,
  drawerItem: 'drawer-item-dashboard',
  firstCard: '[data-testid="signed-in"]',
};

interface Counter {
  session: ScreenSession;
  /** Barcodes of products in stock whose code matches no other product. */
  codes: string[];
  names: Map<string, string>;
}

/** Products with plenty of stock and a barcode of their own (no other product's barcode or SKU). */
async function scannableProducts(db: Database): Promise<{ barcode: string; name: string }[]> {
  return db.query<{ barcode: string; name: string }>(
    `SELECT p.barcode, p.name FROM products p
      WHERE p.deleted_at IS NULL AND p.stock_quantity >= 100 AND p.barcode IS NOT NULL AND p.barcode != ''
        AND NOT EXISTS (SELECT 1 FROM products o WHERE o.id != p.id
                         AND (lower(o.barcode) = lower(p.barcode) OR lower(o.sku) = lower(p.barcode)))
      ORDER BY p.id LIMIT 40`,
  );
}

export async function openCounter(): Promise<Counter> {
  const session = await ScreenSession.open(COUNTER);
  try {
    const found = await scannableProducts(session.seeded);
    if (found.length < LINES * 2) throw new Error(`Only ${found.length} products to scan`);
    const counter = {
      session,
      codes: found.map((p) => p.barcode),
      names: new Map(found.map((p) => [p.barcode, p.name])),
    };
    await catalogueRead(counter);
    return counter;
  } catch (e) {
    await session.close();
    throw e;
  }
}

/**
 * Waits until a scan finds its product: the app's first open of the file
 * makes the indices left out of it (sales_fixture.ts) before it reads the
 * catalogue, and a scan before then finds nothing.
 */
async function catalogueRead(counter: Counter): Promise<void> {
  const page = counter.session.page;
  for (let attempt = 0; attempt < 60; attempt++) {
    await feed(counter, [counter.codes[0] as string]);
    await page.getByTestId('scan-button').click();
    const sheet = page.getByTestId('pos-cart-sheet');
    await sheet.getByTestId('pos-pending').or(sheet.getByTestId('pos-not-found')).first().waitFor();
    const found = (await sheet.getByTestId('pos-pending').count()) > 0;
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    if (found) return;
    await page.waitForTimeout(1000);
  }
  throw new Error('The catalogue was not read within a minute');
}

function feed(counter: Counter, codes: readonly string[]): Promise<void> {
  return counter.session.page.evaluate((c) => {
    window.__scannerDouble = { codes: [...c] };
  }, codes);
}

/** The cart sheet closed and gone from the page (its closing slide over). */
async function sheetGone(counter: Counter): Promise<void> {
  await counter.session.page.getByTestId('pos-cart-sheet').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Scans `codes` into the cart sheet, each confirmed as a line; the sheet stays open. */
async function fillCart(counter: Counter, codes: readonly string[]): Promise<void> {
  const page = counter.session.page;
  const sheet = page.getByTestId('pos-cart-sheet');
  for (const [i, code] of codes.entries()) {
    await feed(counter, [code]);
    if (i === 0) await page.getByTestId('scan-button').click();
    else await sheet.getByRole('button', { name: 'Scan Next' }).click();
    await page.getByTestId('pos-cart-sheet').getByTestId('pos-pending').waitFor();
    await page.getByTestId('pos-cart-sheet').getByRole('button', { name: 'Confirm Item' }).click();
    await page.getByTestId('pos-cart-sheet').getByTestId('pos-line').nth(i).waitFor();
  }
  const lines = await page.getByTestId('pos-cart-sheet').getByTestId('pos-line').count();
  if (lines !== codes.length) throw new Error(`The cart holds ${lines} lines for ${codes.length} codes`);
  const first = counter.names.get(codes[0] as string) ?? '';
  const shown = (await page.getByTestId('pos-cart-sheet').getByTestId('pos-line').first().textContent()) ?? '';
  if (!shown.includes(first)) throw new Error(`The first line shows "${shown}", not the seeded "${first}"`);
}

/** Credit for the first customer of the list, due on the day picked in the calendar ("today"). */
async function chooseCredit(counter: Counter): Promise<void> {
  const page = counter.session.page;
  const sheet = page.getByTestId('pos-cart-sheet');
  await sheet.getByRole('radio', { name: 'Credit / Debt' }).click();
  await sheet.getByTestId('pos-customer-select').click();
  await page.getByTestId('pos-customer-option').first().click();
  await page.getByTestId('pos-customer-option').first().waitFor({ state: 'detached' });
  await sheet.getByTestId('pos-due-date').click();
  const calendar = page.getByTestId('due-date-dialog');
  await calendar.getByTestId('due-date-today').click();
  await calendar.getByTestId('due-date-ok').click();
  await calendar.waitFor({ state: 'detached' });
}

/** One 10-line sale: the cart filled, then the checkout timed to the success dialog painted. */
async function timeCheckout(counter: Counter, run: number, credit: boolean): Promise<number> {
  const { session } = counter;
  const start = (run * LINES) % (counter.codes.length - LINES + 1);
  await fillCart(counter, counter.codes.slice(start, start + LINES));
  if (credit) await chooseCredit(counter);
  await session.page.waitForTimeout(400);
  await session.idle(300);
  await inPageTimer(session.page, SUCCESS);
  const ms = await profiled(session, `a ${credit ? 'credit' : 'cash'} checkout`, async () => {
    await session.page.getByTestId('pos-checkout').click();
    return inPageTime(session.page);
  });
  await session.page.getByTestId('pos-success-done').click();
  await session.page.locator(SUCCESS).waitFor({ state: 'detached' });
  await sheetGone(counter);
  // The sale's sync (a push, a pull) over before the next sale.
  await session.quiet();
  await session.idle();
  return ms;
}

/** A code answered by the scanner, from the tap on the scan button to the pending line painted. */
export async function timeScan(counter: Counter, code: string): Promise<number> {
  const { session } = counter;
  await feed(counter, [code]);
  await session.idle(300);
  await inPageTimer(session.page, PENDING);
  await session.page.getByTestId('scan-button').click();
  const ms = await inPageTime(session.page);
  await closeSheet(counter);
  return ms;
}

/** A code typed on the scanner page, from the tap on "Use code" to the pending line painted. */
async function timeTypedCode(counter: Counter, code: string): Promise<number> {
  const { session } = counter;
  const page = session.page;
  await page.evaluate(() => {
    window.__scannerDouble = undefined;
  });
  await page.getByTestId('scan-button').click();
  const field = page.getByTestId('pos-code-field').last();
  await field.fill(code);
  await page.waitForTimeout(400);
  await session.idle(300);
  await inPageTimer(page, PENDING);
  await page.getByRole('button', { name: 'Use code' }).last().click();
  const ms = await inPageTime(page);
  await closeSheet(counter);
  return ms;
}

/** Closes the sheet with its pending line unconfirmed: the cart stays empty. */
async function closeSheet(counter: Counter): Promise<void> {
  const name = counter.session.page.getByTestId('pos-cart-sheet').getByRole('button', { name: 'Close' });
  await name.click();
  await sheetGone(counter);
}

async function freshStart(counter: Counter): Promise<void> {
  await counter.session.page.reload();
  await counter.session.page.getByTestId('signed-in').waitFor({ timeout: 30_000 });
  await counter.session.quiet();
  await counter.session.idle();
}

function checkoutBench(credit: boolean): Benchmark {
  let run = 0;
  return benchmark<Counter>({
    name: `pos: ${LINES}-line ${credit ? 'credit' : 'cash'} sale, checkout tap to the success dialog painted`,
    runs: RUNS,
    warmup: 1,
    setup: async () => {
      const c = await openCounter();
      await freshStart(c);
      return c;
    },
    run: (c) => timeCheckout(c, run++, credit),
    teardown: (c) => c.session.close(),
  });
}

let scanRun = 0;
export const benchmarks: Benchmark[] = [
  checkoutBench(false),
  checkoutBench(true),
  benchmark<Counter>({
    name: 'pos: scanned code to the pending line painted',
    runs: 15,
    warmup: 2,
    setup: async () => {
      const c = await openCounter();
      await freshStart(c);
      return c;
    },
    run: (c) => timeScan(c, c.codes[scanRun++ % c.codes.length] as string),
    teardown: (c) => c.session.close(),
  }),
];

// ---------------------------------------------------------------------------
// Every figure, printed

const f1 = (v: number) => v.toFixed(1);

async function load(): Promise<string> {
  const { loadavg } = await import('node:os');
  return `load ${loadavg()[0]?.toFixed(1)}`;
}

function line(label: string, times: readonly number[]): string {
  return `  ${label}: median ${f1(median(times))} ms (min ${f1(Math.min(...times))}, max ${f1(Math.max(...times))}); all ${times.map((v) => v.toFixed(0))}`;
}

async function printFigures(slowdowns: readonly number[]): Promise<void> {
  const counter = await openCounter();
  try {
    await freshStart(counter);
    let run = 0;
    for (const rate of slowdowns) {
      const cpu = rate === 1 ? 'CPU as it is' : `CPU slowed ${rate}x`;
      await counter.session.slowCpu(rate);
      const scans: number[] = [];
      for (let i = 0; i <= 15; i++) {
        const ms = await timeScan(counter, counter.codes[i % counter.codes.length] as string);
        if (i > 1) scans.push(ms);
      }
      const typed: number[] = [];
      for (let i = 0; i <= 7; i++) {
        const ms = await timeTypedCode(counter, counter.codes[(i + 3) % counter.codes.length] as string);
        if (i > 0) typed.push(ms);
      }
      const cash: number[] = [];
      const credit: number[] = [];
      for (let i = 0; i <= RUNS; i++) {
        const a = await timeCheckout(counter, run++, false);
        const b = await timeCheckout(counter, run++, true);
        if (i > 0) {
          cash.push(a);
          credit.push(b);
        }
      }
      console.log(`\npos, ${cpu}, ${await load()}:`);
      console.log(line(`${LINES}-line cash sale, checkout tap to the success dialog painted`, cash));
      console.log(line(`${LINES}-line credit sale (picked customer, due date), the same`, credit));
      console.log(line('scanned code (the scanner answers) to the pending line painted', scans));
      console.log(line('code typed on the scanner page, "Use code" to the pending line painted', typed));
      console.log(`  ${await load()}`);
    }
    await counter.session.slowCpu(1);
  } finally {
    await counter.session.close();
  }
}

if (isMain(import.meta.url)) {
  void printFigures(slowdownsFromArgs()).catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
