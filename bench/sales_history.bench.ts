/**
 * The sales page on 100,000 sales of 5,000 products (tools/seed's fixture
 * with those counts, every row in the demo owner's branch), in Chromium on
 * the origin-private file system, through the screen harness
 * (screen_harness.ts):
 *
 *   - open: from the tap on the drawer's "Sales" to the first sale card painted;
 *   - scroll: the list flung down (the scroll position moved on every frame)
 *     until the 2,000th sale is drawn, the pages read as the list nears the
 *     end of what it holds; the gaps between animation frames meanwhile;
 *   - search: per keystroke, from the input event to the frame that shows
 *     its results (the sale cards the search finds, checked against the same
 *     search made in Node on the seeded file); keystrokes whose first cards
 *     are those of the keystroke before cannot be told apart on the page and
 *     are counted, not timed;
 *   - the page's JavaScript heap with the history open, beside an empty
 *     history (printed by the script run on its own).
 *
 * Goals, medians on the machine as it is: open under 500 ms; no frame gap
 * over 50 ms while scrolling to the 2,000th sale; a keystroke's results
 * painted under 100 ms.
 *
 *   npm run bench -- "sales history"        the timed figures, in the benchmark table
 *   npx tsx bench/sales_history.bench.ts    every figure, CPU as it is and slowed 4×, and the heap
 *                                           (--cpu 1 for the CPU as it is only)
 *
 * Measured on 26 Dec 2026, 15-core machine busy with other work (the
 * 1-minute load average beside each figure, which swung between 7 and 90
 * during these runs), headless Debian Chromium, 390 × 844 at pixel ratio 2;
 * medians (open: 7 fresh starts; search: 2 passes of 32 keystrokes, 36 of
 * them timed; scroll: 2 flings, ~1,150 frames each):
 *
 *                                         CPU as it is         CPU slowed 4×         goal
 *   open, tap to first card painted        824 ms (load 40)    1,392 ms (load 16)    < 500 ms: missed
 *     ... after a 3 s pause before it      630 ms (load 21)
 *   search, keystroke to results painted    73 ms (load 40)      208 ms (load 13)    < 100 ms: met
 *                                           (58 ms at load 34)
 *   scroll to the 2,000th sale: frame gap   median 16.7 ms,      median 66.7 ms,     none over 50 ms:
 *                                           longest 83-117 ms,   longest 283-350 ms  missed by a few
 *                                           4 and 8 over 50 ms   (688, 864 over 50)  frames (one run
 *                                           (load 35-37)         (load 22-29)        at load 25: 0)
 *   JS heap after GC, history open: 18.8 MB on 100,000 sales, 9.3 MB with no sale (load 54)
 *
 * Plain sale cards (CPU as it is; open: 7 fresh starts, scroll: 2 flings
 * of 1,113 frames), before and after the cards' `sx` styles were made plain
 * inline styles, built once per theme:
 *
 *                                   before (load 26-29)       after (load 6-9)
 *   open, tap to first card painted      806 ms                    638 ms (618 ms at load 5)
 *   scroll to the 2,000th sale: frame    median 16.7 ms,           median 16.7 ms,
 *     gap                                longest 83 and 67 ms,     longest 50 and 50 ms,
 *                                        11 and 3 over 50 ms       none over 50 ms: met
 *   JS heap, history open                +7.3 MB over no sale      +5.5-7.3 MB
 *
 * Reading the first page before the sync instead of after it gave 618 ms
 * against 638 ms (load 5): the sync pass is not where the time goes, and
 * that change was left out. In Node on the same 100,000 sales the first
 * page takes 2-6 ms and the summary 25-28 ms.
 *
 * Before (CPU as it is, load 7-8; not measured slowed): open 841 ms;
 * search 164 ms a keystroke (max 244 ms); scroll frame gaps median 33.3 ms,
 * longest 67 ms, 7 and 12 over 50 ms.
 *
 * What changed: the search read every line of every sale for each
 * keystroke (the lines' names matched in a list built from all 260,000);
 * now it first looks for the page among the next thousand sales of the list
 * (enough while matches are many, as for the first letters typed) and
 * otherwise goes through the distinct line names once, from two new indices
 * (the sales' order with the compared columns, the lines' names with their
 * sale). The sale cards are memoised, so a scroll frame draws only the
 * cards coming into view (the gap median went from two frames to one). The
 * products and debts the page reads for the new-sale sheet and the credit
 * figures are asked for after the first page, so the list does not wait for
 * them. The start-up's alert checks no longer run a transaction per overdue
 * debt (6,379 here) and per product below its level (934), which had kept
 * the database worker busy while every screen waited.
 *
 * The open, found out (26 Dec 2026, later): a trace of each database
 * request (start, time, statement) and of the screen's steps from the tap
 * showed the dashboard's own opening loads in the worker right after the
 * tap: its figures (~75 ms), the expenses and the debts (300-350 ms, read
 * between the history's ids and its lines). The screen switch unmounted the
 * screen it left and mounted it again for its fade-out, and that new
 * dashboard read everything again. The switch now keeps the old screen as
 * it was. Then: the first page (ids, rows, lines) is one read of the
 * database instead of three, its summary is asked for beside it (each read
 * waited its turn behind the others' on a busy worker), the summary's count
 * and total come from two covering indices instead of every sale's row, and
 * a history the sales state already holds (read by the reload after the
 * start-up's sync) is shown from the first frame while the page's own load
 * refreshes it. Before and after, CPU as it is, 7 fresh starts (the tap
 * after the harness's quiet and idle, no pause):
 *
 *                                          before (load 8.9)    after (load 5.2; 9.6)
 *   open, tap to first card painted          693 ms               157 ms; 143 ms       < 500 ms: met
 *     ... on the final code (load 5.9)                             177 ms
 *   search, keystroke to results painted         -                 48 ms (max 99 ms)   < 100 ms: met
 *   scroll to the 2,000th sale: frame gap        -                median 16.7 ms, longest 16.8 ms,
 *                                                                 none over 50 ms (2 flings, load 6)
 *
 * Where the ~150 ms go now (the same trace, the worker idle at the tap):
 * the tap to the screen's first render 5-7 ms, its first commit and effects
 * to 20-25 ms, the frame its load waits for to 25-30 ms, the page and the
 * summary read 50-75 ms (the summary's reply waits behind a 55-70 ms task
 * of the page's own thread), the list's render 10 ms, the list frame's
 * mount (insight card, search field, the virtual list measured and drawn
 * again) ~50 ms, the paint ~12 ms.
 *
 * On the merged code, one quiet run (26 Dec 2026, 23:32, load 1.2-1.7), CPU
 * as it is: open 201 ms (190-224); search 57.8 ms a keystroke (max 152);
 * scroll to the 2,000th sale: longest frame 33 ms (0 over 50 ms), then in
 * the second fling 67 ms (2 of 1,113 frames over 50 ms); JS heap with the
 * history open 14.5 MB (8.5 MB with no sale). At 4x: open 819 ms, search
 * 172 ms. The scroll again at 00:07 (load 2.2-3.1): both flings longest
 * 33 ms, none over 50 ms.
 */
import type { Page } from 'playwright-core';
import type { Database } from '../src/core/database/db.ts';
import { containsPattern } from '../src/features/sales/data/sales_repository.ts';
import { type Benchmark, benchmark } from './benchmark.ts';
import { profiled } from './cpu_profile.ts';
import { SALES, seedSales } from './sales_fixture.ts';
import {
  isMain,
  measureHeap,
  median,
  type ScreenBench,
  ScreenSession,
  screenBenchmarks,
  slowdownsFromArgs,
} from './screen_harness.ts';

/** A customer's name, a product's name, a sale's number: typed a letter at a time, then taken out again. */
const SEARCH_TEXTS = ['Neema', 'Shampoo', '4711'];
/** The sale the scroll goes down to, counted from 1. */
const SCROLL_TO = 2000;
/** Pixels the list moves per frame while flung: about 12,000 px a second at 60 frames a second. */
const FLING_STEP = 200;
/** Cards compared per keystroke: the first ones of the list. */
const COMPARED = 3;

/** The first sales of the history for a search, newest first: the same search made directly on the seeded file. */
async function firstSalesFor(db: Database, query: string): Promise<number[]> {
  const params: (string | number)[] = [];
  let filter = 's.deleted_at IS NULL';
  if (query !== '') {
    const pattern = containsPattern(query.toLowerCase());
    filter += ` AND (lower(s.customer_name) LIKE ? ESCAPE '\\' OR ('sale #' || s.id) LIKE ? ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM sale_items si WHERE si.sale_id = s.id AND lower(si.product_name) LIKE ? ESCAPE '\\'))`;
    params.push(pattern, pattern, pattern);
  }
  const rows = await db.query<{ id: number }>(
    `SELECT s.id FROM sales s WHERE ${filter} ORDER BY s.created_at DESC, s.id DESC LIMIT ?`,
    [...params, COMPARED],
  );
  return rows.map((r) => r.id);
}

/** The sale numbers of the first cards drawn, in list order. */
function shownFirstSales(page: Page): Promise<number[]> {
  return page.evaluate((n) => {
    const screen = document.querySelector('[data-testid="sales-history-screen"]');
    const cells = [...(screen?.querySelectorAll<HTMLElement>('[data-index]') ?? [])].sort(
      (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
    );
    return cells
      .slice(0, n)
      .map((c) => Number(/#(\d+)/.exec(c.querySelector('[data-testid="sale-card-title"]')?.textContent ?? '')?.[1]));
  }, COMPARED);
}

export const SALES_HISTORY: ScreenBench = {
  name: 'sales history',
  seed: seedSales,
  drawerItem: 'drawer-item-sales',
  firstCard: '[data-testid="sale-card"]',
  emptyList: '[data-testid="sales-history-empty"]',
  check: async (page, seeded) => {
    const row = await seeded.queryOne<{ n: number }>(
      "SELECT COUNT(*) AS n FROM sales WHERE deleted_at IS NULL AND COALESCE(status, 'completed') != 'cancelled'",
    );
    const completed = Number(row?.n ?? 0);
    const insight = (await page.getByTestId('list-insight').textContent()) ?? '';
    if (!insight.includes(`You have recorded ${completed} sales`)) {
      throw new Error(`The insight does not count the ${completed} seeded completed sales: "${insight}"`);
    }
    const wanted = await firstSalesFor(seeded, '');
    const shown = await shownFirstSales(page);
    if (shown.join() !== wanted.join()) throw new Error(`The first cards are sales ${shown}, the newest are ${wanted}`);
  },
};

// ---------------------------------------------------------------------------
// Search: keystroke to results painted

export interface SearchTimes {
  /** Per keystroke whose first cards differ from the keystroke before: input event to the frame showing them. */
  toPainted: number[];
  /** Keystrokes left untimed: their first cards are the same as before. */
  alike: number;
}

function searchSteps(texts: readonly string[]): string[] {
  const steps: string[] = [];
  for (const text of texts) {
    for (let i = 1; i <= text.length; i++) steps.push(text.slice(0, i));
    for (let i = text.length - 1; i >= 0; i--) steps.push(text.slice(0, i));
  }
  return steps;
}

/** Types each text a letter at a time and takes it out again, timing each keystroke to its results painted. */
export async function timeSearch(session: ScreenSession, texts: readonly string[]): Promise<SearchTimes> {
  const steps = searchSteps(texts);
  const expected: number[][] = [];
  for (const step of steps) expected.push(await firstSalesFor(session.seeded, step));
  return session.page.evaluate(
    async ({ steps, expected }) => {
      const screen = document.querySelector('[data-testid="sales-history-screen"]');
      const input = screen?.querySelector<HTMLInputElement>('input[data-testid="sales-search"]');
      if (!screen || !input) throw new Error('No search field on the sales page');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      if (!setValue) throw new Error('No value setter');
      const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const firstShown = () =>
        [...screen.querySelectorAll<HTMLElement>('[data-index]')]
          .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
          .slice(0, 3)
          .map((c) => Number(/#(\d+)/.exec(c.querySelector('[data-testid="sale-card-title"]')?.textContent ?? '')?.[1]))
          .join();
      const times = { toPainted: [] as number[], alike: 0 };
      input.focus();
      let before = firstShown();
      for (let i = 0; i < steps.length; i++) {
        const wanted = (expected[i] as number[]).join();
        const shows = () =>
          wanted === '' ? screen.querySelector('[data-testid="sales-no-results"]') !== null : firstShown() === wanted;
        await nextFrame();
        const start = performance.now();
        setValue.call(input, steps[i] as string);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const alike = wanted === before;
        await new Promise<void>((resolveShown, reject) => {
          const giveUp = setTimeout(() => {
            observer.disconnect();
            reject(new Error(`"${steps[i]}" did not show sales ${wanted || '(none)'} within 10 s: ${firstShown()}`));
          }, 10_000);
          const done = () => {
            observer.disconnect();
            clearTimeout(giveUp);
            resolveShown();
          };
          const observer = new MutationObserver(() => {
            if (shows()) done();
          });
          observer.observe(screen, { childList: true, subtree: true, characterData: true });
          // Alike results change nothing on the page: only their arrival in the list is waited for, untimed.
          if (alike || shows()) done();
        });
        if (alike) {
          times.alike++;
          // Lets the search's read finish before the next keystroke.
          await new Promise((r) => setTimeout(r, 300));
        } else {
          // The frame that shows the results is drawn between the two callbacks.
          await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
          times.toPainted.push(performance.now() - start);
        }
        before = wanted;
      }
      return times;
    },
    { steps, expected },
  );
}

// ---------------------------------------------------------------------------
// Scroll: frame gaps on the way to the 2,000th sale

export interface ScrollTimes {
  /** Gaps between animation frames while flung, in ms. */
  gaps: number[];
  /** From the first frame to the one that drew the sale, in ms. */
  totalMs: number;
}

/** Flings the list down from the top, FLING_STEP pixels a frame, until the sale at `index` (from 0) is drawn. */
export async function timeScroll(session: ScreenSession, index: number): Promise<ScrollTimes> {
  return session.page.evaluate(
    async ({ index, step }) => {
      const screen = document.querySelector('[data-testid="sales-history-screen"]');
      const body = screen?.querySelector<HTMLElement>('[data-testid="list-body"]');
      if (!screen || !body) throw new Error('No sales list');
      body.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 500));
      const gaps: number[] = [];
      const started = performance.now();
      return new Promise<{ gaps: number[]; totalMs: number }>((resolveDrawn, reject) => {
        let last = performance.now();
        const giveUp = setTimeout(() => reject(new Error(`Sale ${index + 1} was not drawn within 120 s`)), 120_000);
        const frame = (now: number) => {
          gaps.push(now - last);
          last = now;
          if (screen.querySelector(`[data-index="${index}"]`)) {
            clearTimeout(giveUp);
            resolveDrawn({ gaps: gaps.slice(1), totalMs: now - started });
            return;
          }
          body.scrollTop += step;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(frame);
        });
      });
    },
    { index, step: FLING_STEP },
  );
}

async function openHistory(): Promise<ScreenSession> {
  const session = await ScreenSession.open(SALES_HISTORY);
  try {
    await session.openScreen(SALES_HISTORY);
    await SALES_HISTORY.check?.(session.page, session.seeded);
    return session;
  } catch (e) {
    await session.close();
    throw e;
  }
}

const searchBench: Benchmark = benchmark<ScreenSession>({
  name: 'sales history: search, per keystroke to its results painted',
  runs: 5,
  warmup: 1,
  setup: openHistory,
  beforeEach: (s) => s.idle(),
  run: async (s) => median((await timeSearch(s, SEARCH_TEXTS)).toPainted),
  teardown: (s) => s.close(),
});

const scrollBench: Benchmark = benchmark<ScreenSession>({
  name: `sales history: scroll to the ${SCROLL_TO}th sale, longest frame gap`,
  runs: 3,
  warmup: 0,
  setup: async () => {
    const s = await ScreenSession.open(SALES_HISTORY);
    return s;
  },
  beforeEach: (s) => s.openScreen(SALES_HISTORY),
  run: async (s) => Math.max(...(await timeScroll(s, SCROLL_TO - 1)).gaps),
  teardown: (s) => s.close(),
});

export const benchmarks: Benchmark[] = [...screenBenchmarks(SALES_HISTORY), searchBench, scrollBench];

// ---------------------------------------------------------------------------
// Every figure, printed

const f1 = (v: number) => v.toFixed(1);

async function load(): Promise<string> {
  const { loadavg } = await import('node:os');
  return `load ${loadavg()[0]?.toFixed(1)}`;
}

/** The figures asked for (`--only open,search,scroll`), all by default. */
function wanted(figure: string): boolean {
  const at = process.argv.indexOf('--only');
  return at < 0 || (process.argv[at + 1] ?? '').split(',').includes(figure);
}

async function printFigures(slowdowns: readonly number[]): Promise<void> {
  const session = await openHistory();
  try {
    for (const rate of slowdowns) {
      const cpu = rate === 1 ? 'CPU as it is' : `CPU slowed ${rate}x`;
      await session.slowCpu(rate);
      // Only the first card is timed: the next page's spinner stays at the foot of the list, so the
      // harness's "settled" (no spinner anywhere) never comes.
      const opens: number[] = [];
      const pause = Number(process.env.BENCH_OPEN_PAUSE_MS ?? 0);
      for (let i = 0; i <= (wanted('open') ? 7 : -1); i++) {
        await session.freshStartWithDrawer();
        // BENCH_OPEN_PAUSE_MS: a pause before the tap, for the start-up's reads still running in the
        // database worker once the page looks idle (the dashboard's figures over every sale).
        if (pause > 0) await session.page.waitForTimeout(pause);
        const t = await (i === 1
          ? profiled(session, 'an open', () => session.timeOpen(SALES_HISTORY))
          : session.timeOpen(SALES_HISTORY));
        if (i > 0) opens.push(t);
      }
      console.log(
        `\nsales history, ${cpu}${pause > 0 ? `, a pause of ${pause} ms before each tap` : ''}, ${await load()}:`,
      );
      console.log(
        `  open (tap to first card painted): median ${f1(median(opens))} ms; all ${opens.map((v) => v.toFixed(0))}`,
      );
      await session.quiet();
      await session.idle();
      await SALES_HISTORY.check?.(session.page, session.seeded);
      const search: SearchTimes = { toPainted: [], alike: 0 };
      for (let pass = 0; pass <= (wanted('search') ? 2 : -1); pass++) {
        await session.idle();
        const t = await profiled(session, 'a pass of keystrokes', () => timeSearch(session, SEARCH_TEXTS));
        if (pass === 0) continue;
        search.toPainted.push(...t.toPainted);
        search.alike += t.alike;
      }
      if (search.toPainted.length)
        console.log(
          `  search, keystroke to results painted: median ${f1(median(search.toPainted))} ms ` +
            `(max ${f1(Math.max(...search.toPainted))}); ${search.toPainted.length} timed, ${search.alike} alike left untimed; ${await load()}`,
        );
      for (let pass = 0; pass < (wanted('scroll') ? 2 : 0); pass++) {
        await session.openScreen(SALES_HISTORY);
        const t = await timeScroll(session, SCROLL_TO - 1);
        const over = t.gaps.filter((g) => g > 50).length;
        const sorted = [...t.gaps].sort((a, b) => a - b);
        console.log(
          `  scroll to the ${SCROLL_TO}th sale: ${t.gaps.length} frames in ${f1(t.totalMs)} ms, gap median ` +
            `${f1(median(t.gaps))} ms, 99th ${f1(sorted[Math.floor(sorted.length * 0.99)] ?? 0)} ms, ` +
            `longest ${f1(Math.max(...t.gaps))} ms, ${over} over 50 ms; ${await load()}`,
        );
      }
    }
    await session.slowCpu(1);
  } finally {
    await session.close();
  }
  if (process.argv.includes('--no-heap')) return;
  const heap = await measureHeap(SALES_HISTORY);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `\nsales history, JS heap after GC with the history open: ${mb(heap.seeded)} on ${SALES} sales, ` +
      `${mb(heap.empty)} with no sale (+${mb(heap.seeded - heap.empty)}); ${await load()}`,
  );
}

if (isMain(import.meta.url)) {
  void printFigures(slowdownsFromArgs()).catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
