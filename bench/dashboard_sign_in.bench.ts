/**
 * From the tap on "Sign In" to the dashboard's figures painted, on the
 * seeded 100,000-sale file (5,000 products, 1,000 customers, 2,000 debts,
 * 5,000 expenses, every row in the demo owner's branch), in Chromium on OPFS
 * through the screen harness (screen_harness.ts): each run a browser of its
 * own with the file in its origin and nobody signed in yet, the CPU slowed
 * 4× (a modest phone) and as it is.
 *
 *   npx tsx bench/dashboard_sign_in.bench.ts
 *
 * Goal: under 1.5 s at 4× slowdown. The stand-in server holds the account
 * only, so the first sync after the sign-in brings nothing: what is timed is
 * the sign-in itself, the shell's start and the dashboard's first figures
 * read from the device's database.
 *
 * Figures (medians of 5 runs after one untimed, 26 Dec 2026, 15-core
 * machine shared with other work, 1-minute load average in brackets):
 *
 *                                          CPU as it is     CPU 4x slower
 *   at first                               9,386 ms (6.0)   -
 *   alerts shown in groups                 1,810 ms (3.9)   3,985 ms (4.8)
 *   + the dashboard's reads in one hold    1,479 ms (16.5)  3,281 ms (5.9)
 *   + the signed-in side's code fetched
 *     while the sign-in page waits, the
 *     tap after 3 s of typing                  911 ms (10.9)  3,532 ms (7.7)   goal < 1,500 ms: missed
 *
 * Where the time went at first: the first check of the alerts made one
 * system notification per overdue debt (2,000 here), each handed to the
 * platform on the page's thread, a block of about 5 s; then the dashboard's
 * eight reads each queued behind the start-up's other reads (every list,
 * the alerts' transactions, the reloads after the first sync). What was
 * left at 4x was mostly the page's own work: compiling and drawing the
 * signed-in shell's code after the tap (about 2 s of the profile outside any
 * script), the sign-in's three requests, and the start-up's list reads.
 *
 * 26 Dec 2026, later: the state before (A, the line above, built from its
 * commit) and after (B) measured side by side in the same minutes, each its
 * own process, medians of 5 runs after one untimed:
 *
 *                                          CPU as it is     CPU 4x slower
 *   A, load 5.8 / 7.0                        791 ms          2,625 ms
 *   B, load 5.8 / 7.0                        621 ms          1,326 ms   goal < 1,500 ms: met
 *   A, load 6.7 / 13.8                       852 ms          3,146 ms
 *   B, load 6.7 / 13.6                       660 ms          1,578 ms   missed under that load
 *   B alone, load 19.1 / 18.9                855 ms          1,467 ms
 *
 * Where the 3.3 s at 4x went (a Chrome trace of one run, its times inflated
 * by the tracing): the tap to the shell's first frame about 0.9-1.1 s (the
 * sign-in's POST and its reply's handling, the token's write, the profile's
 * GET, the "Sign in successful!" message and the shell's spinner, the sync
 * engine's code fetched and evaluated after the tap); the shell's first
 * render 0.6-0.8 s in one task (the dashboard, the drawer with every entry,
 * the bottom bar; the chart's package evaluated, 140 ms, then the chart
 * drawn twice, about 450 ms); then the figures' transaction waited 0.65 s
 * behind the overdue-debt check (2,000 debts, 0.6 s), the stock check, the
 * products, the customers of the debts' load; the eight reads 0.34 s; the
 * replies of the expenses and products (5,000 rows each) handled on the
 * page's thread before the figures' frame. What changed: the dashboard's
 * figures are read first, the expenses and debts, the alerts' checks, the
 * products, then the chart and the drawer follow a frame at a time once the
 * figures are painted; the engine's code and the chart's are fetched with
 * the shell's while the sign-in page waits; the figures are one statement
 * (one round trip, no lock); the dashboard no longer redraws on the lists'
 * changes; the profile's names reach the settings before the first frame;
 * a finished sync pass reads again only the lists of the objects made so
 * far. What is left at 4x: the sign-in's own path (about 0.8 s: requests,
 * the token's write, the message) and the shell's first render (about
 * 0.5 s), with the figures' statement (about 0.2 s) and their frame.
 *
 * On the merged code, one quiet run (26 Dec 2026, 23:40, load 1.6-1.9):
 * 598 ms at CPU as it is (565-691), 1,013 ms at 4x (991-1,071): goal met.
 */
import type { Benchmark } from './benchmark.ts';
import { benchmark } from './benchmark.ts';
import { profiled } from './cpu_profile.ts';
import { isMain, median, type ScreenBench, ScreenSession } from './screen_harness.ts';

const FIGURES = '[data-testid="dashboard-figures"]';

/** The sign-in page's time on screen before the tap: a person typing an email address and a password. */
const TYPING_MS = 3000;

/**
 * Arms the page's timer: from the tap on "Sign In" to the first frame after
 * the dashboard's first refresh ended (its figures, `aria-busy` true, then
 * false with its cards' values on screen). The figures' frame is there from
 * the shell's first frame, with the values it held before any read.
 */
function armFiguresTimer(session: ScreenSession): Promise<void> {
  return session.page.evaluate((figures) => {
    const w = window as unknown as { __figuresTimer?: Promise<number> };
    w.__figuresTimer = new Promise<number>((resolvePaint, reject) => {
      let start: number | null = null;
      let seenBusy = false;
      window.addEventListener(
        'click',
        () => {
          start ??= performance.now();
        },
        { capture: true, once: true },
      );
      const timeout = setTimeout(() => reject(new Error('the dashboard did not load within 60 s')), 60_000);
      const observer = new MutationObserver(() => {
        const frame = document.querySelector(figures);
        if (start === null || frame === null) return;
        if (frame.getAttribute('aria-busy') === 'true') seenBusy = true;
        else if (seenBusy && frame.querySelector('[data-testid="dashboard-card-value"]')) {
          observer.disconnect();
          clearTimeout(timeout);
          const from = start;
          requestAnimationFrame(() => requestAnimationFrame(() => resolvePaint(performance.now() - from)));
        }
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] });
    });
  }, FIGURES);
}

const DASHBOARD: ScreenBench = {
  name: 'dashboard sign-in',
  seed: { products: 5000, customers: 1000, sales: 100_000, debts: 2000, expenses: 5000 },
  drawerItem: 'drawer-item-dashboard',
  firstCard: FIGURES,
};

/** One signed-out browser on the seeded file; the time from the tap to the figures painted. */
async function timeSignIn(slowdown: number): Promise<number> {
  const session = await ScreenSession.open(DASHBOARD, 'signed out');
  try {
    await session.slowCpu(slowdown);
    const ms = await profiled(session, `sign-in, CPU ${slowdown}x`, async () => {
      await session.signIn(session.branch, false, undefined, async () => {
        // The owner types an email address and a password before the tap.
        await session.page.waitForTimeout(TYPING_MS);
        await armFiguresTimer(session);
      });
      return session.page.evaluate(() => (window as unknown as { __figuresTimer: Promise<number> }).__figuresTimer);
    });
    const shown = await session.page.locator(FIGURES).innerText();
    if (!/\d/.test(shown)) throw new Error(`the dashboard shows no figures: ${shown}`);
    return ms;
  } finally {
    await session.close();
  }
}

export const benchmarks: Benchmark[] = [
  benchmark<null>({
    name: 'dashboard: sign-in tap to figures painted, CPU 4x slower',
    runs: 3,
    warmup: 1,
    run: () => timeSignIn(4),
  }),
];

if (isMain(import.meta.url)) {
  const { loadavg } = await import('node:os');
  for (const slowdown of [1, 4]) {
    const times: number[] = [];
    for (let i = 0; i < 6; i++) {
      const ms = await timeSignIn(slowdown);
      // The first run warms the build's caches of the harness; it is not counted.
      if (i > 0) times.push(ms);
    }
    const load = loadavg()[0]?.toFixed(1);
    console.log(
      `CPU ${slowdown}x: sign-in to figures ${median(times).toFixed(0)} ms median ` +
        `(${times.map((t) => t.toFixed(0)).join(', ')}; load ${load})${slowdown === 4 ? ' goal < 1500 ms' : ''}`,
    );
  }
  process.exit(0);
}
