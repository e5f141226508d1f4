/**
 * The app at the size of a busy shop: 5,000 products, 3,000 customers,
 * 100,000 sales, 20,000 expenses, 20,000 purchases and 5,000 debts entered by
 * hand (tools/seed's fixture over a year, every row in the demo owner's
 * branch), in Chromium with a profile on disk (OPFS), a phone's viewport,
 * through the screen harness (screen_harness.ts):
 *
 *   npx tsx bench/busy_shop.bench.ts            every figure below
 *   npx tsx bench/busy_shop.bench.ts --screens  the screens only (no new device)
 *   npx tsx bench/busy_shop.bench.ts --new-device   the new device only
 *
 * - every screen of the main navigation: from the tap on its drawer entry to
 *   its first content painted (a card of a list, a screen's figures), each
 *   run on a freshly started app; and the longest task of the main thread
 *   from the tap until a second after that content showed;
 * - list scrolling: each list scrolled down by 240 px a frame for 120
 *   frames; the longest frame (from one animation frame to the next);
 * - after visiting every screen in one page: the JS heap after a garbage
 *   collection, and the origin's storage use (the pool's files on OPFS);
 * - a first sign-in on a new device with the same business on the stand-in
 *   server: from the tap on "Sign In" to the first sync over (the sync chip
 *   idle again after syncing), the longest main-thread task meanwhile, and
 *   the screens' data afterwards; apart from that, the same whole-business
 *   reply applied through the engine in the harness page while a sale (three
 *   lines, three stock changes, one transaction) falls due every 20 ms: the
 *   pull's time and the longest wait of a sale.
 *
 * Goals: open under 500 ms median, longest task under 200 ms, no scrolling
 * frame over 50 ms; the first pull of the whole business completes with a
 * sale during it waiting under 100 ms, and the screens show their data.
 *
 * One run on 26 Dec 2026, 15-core machine shared with six other sessions
 * (1-minute load average 43 at the start, 23 after the screens, 16 at the
 * end: the figures are inflated by that), headless Debian Chromium, 390 × 844
 * at pixel ratio 2; open: median of 3 fresh starts after one untimed:
 *
 *   screen            open      longest task   scrolling, longest frame (120 frames)
 *   dashboard         20049 ms  422 ms         -               misses (waits behind the list reloads, below)
 *   reports             135 ms  172 ms         -
 *   sales history      3733 ms  367 ms         100 ms (7 > 50)  misses
 *   customers           937 ms  138 ms         250 ms (3 > 50)  misses
 *   debts               219 ms  202 ms         not measured (1)
 *   inventory           134 ms  161 ms         not measured (1)
 *   purchases          4120 ms  436 ms         not measured (1) misses
 *   suppliers          1185 ms  196 ms          83 ms (1 > 50)  misses
 *   expenses            257 ms  160 ms         not measured (1)
 *   schedule            615 ms  258 ms         -               misses
 *   calculator           97 ms  113 ms         -
 *   settings            132 ms  147 ms         -
 *   user management     123 ms   87 ms         -
 *   (1) that run looked for the frame's list body only; these lists scroll in another element, which the
 *       bench now finds (the nearest scrolling box around a card, else the page).
 *
 *   JS heap after visiting every screen, after GC: 44.2 MB
 *   database file 91.4 MB as imported; on OPFS 91.8 MB and a 4.2 MB log after the visit;
 *   origin storage in use 142.6 MB (the pool's spare slots included)
 *
 *   new device, whole business: 614,588 records, 140 MB of JSON
 *     engine in the harness page: first pull 24.4 s, 886 sales meanwhile, wait median 25 ms, p95 46 ms,
 *       longest 68 ms (goal < 100 ms: met)
 *     the app: sign-in page opened and signed in to the first sync over 33.2 s, longest main-thread task
 *       meanwhile 781 ms (parsing the reply's JSON on the page); afterwards every list screen shows its cards
 *
 * What holds the slow screens (not mended here; see the report of this work):
 * every sync pass that ends idle reloads every list of the shell
 * (main_navigation_rules.ts `reloadAfterSync`), changed or not, and opening
 * a screen asks for a sync; several lists are read whole: in Node on the same
 * file the purchases with their lines take 1.06 s (20,529 purchases), the
 * expenses 0.19 s, the debts 0.22 s; through the worker several times that.
 * A screen's own read then waits in the database's queue behind them (the
 * dashboard's figures take 56 ms in Node on the same file).
 *
 * The sales and purchases lists, 26 Dec 2026 (`--screens`, the same file),
 * with the sync pass that wrote no row no longer reloading every list, the
 * purchases read a page at a time with a summary query and the purchase and
 * sale cards plain elements styled once per theme: run A (load 11 at the
 * start, 5 at the end); run B, also with the purchases screen asking for
 * products and suppliers after its first page (load 10 at the start).
 * Beside them the run above (load 43, before all of it):
 *
 *   screen            open: above / A / B           scrolling, longest frame: above / A / B
 *   sales history     3,733 / 1,880 / 944 ms        100 / 33 / 17 ms
 *   purchases         4,120 / 1,600 / 964 ms        not measured / 17 / 17 ms
 *   customers           937 /   724 /  91 ms        250 / 100 / 17 ms (no change of its own here)
 *   suppliers         1,185 /   740 /  86 ms         83 /  67 / 17 ms (no change of its own here)
 *   schedule            615 /   372 / 406 ms        -
 *   longest task, every screen, A and B: 82-145 ms (goal < 200 ms: met)
 *
 * Between A and B only the purchases screen changed, yet the sales history
 * and the customers moved as much: the opens swing widely from one fresh
 * start to the next (purchases 66 ms beside 1 s in B; the dashboard 74 ms
 * beside 25.8 s), decided by what the start-up still has the database
 * worker do when the tap comes more than by the screen's own read (the
 * purchases' first page and summary take 10 ms and 5 ms in Node on 20,000
 * purchases).
 *
 * Later on 26 Dec 2026 (`--screens`), before and after, a few minutes
 * apart: C at load 4.7 at the start and 8.5 at the end; D at load 8.0 at
 * the start and 17.9 at the end (another session's work). Between them:
 * the screen switch no longer mounts the screen it leaves again for its
 * fade-out (the dashboard read its figures, expenses and debts again right
 * after each tap from it); the sales history's and the purchases list's
 * first page is one read of the database with their summary asked for
 * beside it; the purchases page walks an index of its order; the sales
 * summary reads two covering indices; and both screens show a list their
 * state already holds from their first frame:
 *
 *   screen            open: C / D (median of 3, all three)
 *   sales history     1,993 ms (2041, 1373, 1993) / 325 ms (776, 325, 292)   met
 *   purchases         1,720 ms (1637, 1849, 1720) /  78 ms (458, 78, 64)     met
 *   dashboard            66 /  62 ms      customers   734 / 261 ms   suppliers   575 / 649 ms (misses)
 *   reports             129 / 135 ms      debts       152 /  96 ms   expenses    168 / 103 ms
 *   schedule            349 / 385 ms      inventory   166 /  99 ms   calculator   59 /  35 ms
 *   longest task, every screen, C and D: 89-172 ms (goal < 200 ms: met)
 *
 * What is left in D's slow opens (a trace of each database request from
 * the tap): the reload of every list after the start-up's sync is still
 * running in the worker when the tap comes (the expenses read whole,
 * 270-380 ms; the suppliers, 70-85 ms; the customers, 60-80 ms; the
 * products, 170-210 ms; the debts, 340-490 ms), and the screen's one read
 * waits its turn behind what was asked before it: 300-550 ms of the 776 ms
 * and 458 ms opens. With the worker free at the tap, the sales history
 * opens in ~150 ms and the purchases in ~60-200 ms.
 *
 * Once more on the final code (E, load 5.4 at the start, 7.5 at the end):
 * sales history 194 ms (104, 194, 217), purchases 299 ms (299, 150, 558),
 * both met. Their scroll had one frame of 100-117 ms in 120 in D and E (C:
 * none over 50 ms): the scroll now starts a second after a fast open, while
 * the loads the two screens ask for after their first page (the products,
 * ~200 ms in the worker; the debts, 340-490 ms; the suppliers) are still
 * under way, and the debts' reply is built in one task of 70-110 ms on the
 * page (seen in the same trace). The sales history's own benchmark, 2
 * flings of 1,113 frames to its 2,000th sale, had none over 50 ms.
 *
 * All of it again in one run, 26 Dec 2026, 23:22-23:31, nothing else at work
 * on the machine (load average 8.5 at the start from the run before, 1.0
 * after the screens, 1.9 at the end), after the screen switch kept the
 * screen it leaves, the first pages in one read, the dashboard's figures
 * read first after the start-up and the reload after a sync limited to the
 * lists already made:
 *
 *   screen            open     longest task   scrolling, longest frame (120 frames)
 *   dashboard           44 ms    89 ms         -
 *   reports             45 ms    52 ms         -
 *   sales history      146 ms   109 ms         17 ms (0 > 50)
 *   customers          125 ms   < 50 ms        17 ms (0 > 50)
 *   debts               53 ms   104 ms         17 ms (0 > 50)
 *   inventory           45 ms   < 50 ms        17 ms (0 > 50)
 *   purchases           83 ms   < 50 ms        17 ms (0 > 50)
 *   suppliers           73 ms   < 50 ms        17 ms (0 > 50)
 *   expenses            76 ms   127 ms         50 ms (0 > 50)
 *   schedule           345 ms   < 50 ms        -
 *   calculator          26 ms   < 50 ms        -
 *   settings            71 ms    68 ms         -
 *   user management     68 ms   < 50 ms        -
 *   every goal met (open < 500 ms, task < 200 ms, no frame > 50 ms)
 *
 *   JS heap after visiting every screen, after GC: 24.5 MB
 *   database file 111.0 MB as imported (the new list indices); on OPFS 112.8 MB and a 1.9 MB log;
 *   origin storage in use 149.5 MB
 *
 *   new device (the large reply now parsed in a worker, pull chunks of up to 2,000 records and 30 ms):
 *   in that run the harness's pull took 64.4 s with one sale waiting 136 ms (p95 85 ms); run again
 *   alone at 23:53 (load 1.3-1.7): harness pull 38.6 s, 962 sales, wait median 34 ms, p95 66 ms,
 *   longest 78 ms (goal < 100 ms: met); the app signed in to the first sync over 50.6 s, longest
 *   main-thread task 115 ms (501 ms for the commit before the reply was parsed in a worker, at load
 *   5-12); afterwards every list screen shows its cards.
 */
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { pullChanges } from '../server/routes/sync.ts';
import type { StartedServer } from '../server/serve.ts';
import { prepareDatabase } from '../src/core/database/database_helper.ts';
import { openNodeDatabase } from '../src/core/database/node_driver.ts';
import type { SeedOptions } from '../tools/seed.ts';
import { seedDatabase } from '../tools/seed.ts';
import {
  inPageTime,
  inPageTimer,
  isMain,
  median,
  type ScreenBench,
  ScreenSession,
  serveBytes,
} from './screen_harness.ts';
import { copyToServer, percentile } from './sync_bench_support.ts';

const BUSY_SHOP: Partial<SeedOptions> = {
  products: 5_000,
  customers: 3_000,
  sales: 100_000,
  expenses: 20_000,
  purchases: 20_000,
  debts: 5_000,
  days: 365,
  seed: 'busy-shop',
};

const OPEN_RUNS = 3;
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 240;
const SETTLE_MS = 1000;

interface ScreenEntry {
  name: string;
  drawerItem: string;
  /** What the screen shows once it has its data. */
  content: string;
  /** A list screen: scrolled after it opened. */
  list?: boolean;
}

const SCREENS: ScreenEntry[] = [
  {
    name: 'dashboard',
    drawerItem: 'drawer-item-dashboard',
    content: '[data-testid="dashboard-figures"][aria-busy="false"]',
  },
  { name: 'reports', drawerItem: 'drawer-item-reports', content: '[data-testid="reports-overview"]' },
  { name: 'sales history', drawerItem: 'drawer-item-sales', content: '[data-testid="sale-card"]', list: true },
  { name: 'customers', drawerItem: 'drawer-item-customers', content: '[data-testid="customer-card"]', list: true },
  { name: 'debts', drawerItem: 'drawer-item-debts', content: '[data-testid="debt-card"]', list: true },
  { name: 'inventory', drawerItem: 'drawer-item-inventory', content: '[data-testid="inventory-card"]', list: true },
  { name: 'purchases', drawerItem: 'drawer-item-purchases', content: '[data-testid="purchase-card"]', list: true },
  { name: 'suppliers', drawerItem: 'drawer-item-suppliers', content: '[data-testid="supplier-card"]', list: true },
  { name: 'expenses', drawerItem: 'drawer-item-expenses', content: '[data-testid="expense-card"]', list: true },
  {
    name: 'schedule',
    drawerItem: 'drawer-item-schedule',
    content: '[data-testid="schedule-tasks"], [data-testid="schedule-empty"]',
  },
  { name: 'calculator', drawerItem: 'drawer-item-calculator', content: '[data-testid="calculator-keypad"]' },
  { name: 'settings', drawerItem: 'drawer-item-settings', content: '[data-testid="profile-card"]' },
  // Last: the one screen without the menu button (the visit of every screen ends on it).
  { name: 'user management', drawerItem: 'drawer-item-user-management', content: '[data-testid="user-card"]' },
];

/** The harness's description of the data; the drawer entry and card are given per screen below. */
const SHOP: ScreenBench = {
  name: 'busy shop',
  seed: BUSY_SHOP,
  drawerItem: 'drawer-item-dashboard',
  firstCard: '[data-testid="dashboard-figures"]',
};

/** The machine's 1-minute load average now. */
const load = (): number => loadavg()[0] ?? 0;

function ms(v: number): string {
  return Number.isFinite(v) ? `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} ms` : '-';
}

function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/** Counts the main thread's long tasks (over 50 ms) from now on; `longestTask` reads the longest. */
function armLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __longTasks?: number[]; __longTaskObserver?: PerformanceObserver };
    w.__longTasks = [];
    if (!w.__longTaskObserver) {
      w.__longTaskObserver = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks?.push(e.duration);
      });
      w.__longTaskObserver.observe({ type: 'longtask' });
    }
  });
}

/** The longest task since `armLongTasks`, 0 when none took over 50 ms. */
function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const tasks = (window as unknown as { __longTasks?: number[] }).__longTasks ?? [];
    return tasks.length === 0 ? 0 : Math.max(...tasks);
  });
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('main-body').getByRole('button', { name: 'Menu', exact: true }).last().click();
  await page.getByTestId('sidebar').waitFor();
  await page.waitForTimeout(500);
}

/** One timed open on a fresh start: the tap to the content painted, and the longest task until it settled. */
async function timeOpen(session: ScreenSession, screen: ScreenEntry): Promise<{ open: number; longest: number }> {
  await session.freshStartWithDrawer();
  const page = session.page;
  if (screen.name === 'dashboard') {
    // The app starts on the dashboard: it is left for the calculator first, then opened again.
    await page.getByTestId('sidebar').getByTestId('drawer-item-calculator').click();
    await page.getByTestId('calculator-keypad').waitFor();
    await session.idle();
    await openDrawer(page);
  }
  await armLongTasks(page);
  await inPageTimer(page, screen.content);
  await page.getByTestId('sidebar').getByTestId(screen.drawerItem).click();
  const open = await inPageTime(page);
  await page.waitForTimeout(SETTLE_MS);
  return { open, longest: await longestTask(page) };
}

/** Scrolls the open list down a step a frame; the frame times and the cards shown at the end. */
async function scrollList(page: Page, card: string): Promise<{ frames: number[]; cards: number; longest: number }> {
  await armLongTasks(page);
  const result = await page.evaluate(
    async ({ frames, step, card }) => {
      // The list's scrolling element: the frame's list body, else the nearest scrollable box around a card.
      let body = document.querySelector<HTMLElement>('[data-testid="list-body"]');
      for (
        let el = document.querySelector<HTMLElement>(card)?.parentElement ?? null;
        !body && el;
        el = el.parentElement
      ) {
        const overflow = getComputedStyle(el).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) body = el;
      }
      body ??= document.scrollingElement as HTMLElement | null;
      if (!body || body.scrollHeight <= body.clientHeight) throw new Error('No scrolling element around the list');
      const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const times: number[] = [];
      let last = await nextFrame();
      for (let i = 0; i < frames; i++) {
        body.scrollTop += step;
        const now = await nextFrame();
        times.push(now - last);
        last = now;
      }
      await nextFrame();
      return { frames: times, cards: document.querySelectorAll(card).length };
    },
    { frames: SCROLL_FRAMES, step: SCROLL_STEP_PX, card },
  );
  return { ...result, longest: await longestTask(page) };
}

/** The origin's storage: the total in use and the files of the origin-private file system that can be read. */
function storageUse(page: Page): Promise<{ usage: number; files: Array<{ name: string; size: number }> }> {
  return page.evaluate(async () => {
    const estimate = await navigator.storage.estimate();
    const files: Array<{ name: string; size: number }> = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`);
        else {
          try {
            files.push({ name: `${path}${name}`, size: (await (handle as FileSystemFileHandle).getFile()).size });
          } catch {
            files.push({ name: `${path}${name}`, size: -1 });
          }
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return { usage: estimate.usage ?? 0, files };
  });
}

// ---------------------------------------------------------------------------
// The screens

interface ScreenResult {
  screen: ScreenEntry;
  opens: number[];
  longest: number[];
  scroll?: { frames: number[]; cards: number; longest: number };
  error?: string;
}

async function measureScreens(): Promise<{ results: ScreenResult[]; heap: number; storage: string[]; file: number }> {
  const session = await ScreenSession.open(SHOP);
  try {
    const results: ScreenResult[] = [];
    for (const screen of SCREENS) {
      const r: ScreenResult = { screen, opens: [], longest: [] };
      try {
        for (let i = 0; i <= OPEN_RUNS; i++) {
          const t = await timeOpen(session, screen);
          if (i === 0) continue; // the first open warms the page's code
          r.opens.push(t.open);
          r.longest.push(t.longest);
        }
        if (screen.list) r.scroll = await scrollList(session.page, screen.content);
      } catch (e) {
        r.error = e instanceof Error ? e.message.split('\n')[0] : String(e);
      }
      results.push(r);
      console.log(`  ${screenLine(r)}`);
    }
    // Every screen in turn in one page, then the heap and the storage.
    await session.freshStartWithDrawer();
    for (const [i, screen] of SCREENS.entries()) {
      try {
        await session.page.getByTestId('sidebar').getByTestId(screen.drawerItem).click();
        await session.page.locator(screen.content).first().waitFor({ timeout: 30_000 });
        await session.idle();
      } catch {
        // Reported above.
      }
      if (i < SCREENS.length - 1) await openDrawer(session.page);
    }
    const heap = await session.heapUsed();
    const use = await storageUse(session.page);
    const storage = [
      `origin storage in use (navigator.storage.estimate): ${mb(use.usage)}`,
      ...use.files
        .filter((f) => f.size !== 0)
        .map((f) => `  ${f.name}: ${f.size < 0 ? 'held open by the database worker' : mb(f.size)}`),
    ];
    const fileBytes = (await session.seeded.queryOne<{ n: number }>(
      'SELECT page_count * page_size AS n FROM pragma_page_count(), pragma_page_size()',
    )) ?? { n: 0 };
    return { results, heap, storage, file: Number(fileBytes.n) };
  } finally {
    await session.close();
  }
}

function screenLine(r: ScreenResult): string {
  const name = r.screen.name.padEnd(16);
  if (r.error && r.opens.length === 0) return `${name} failed: ${r.error}`;
  const open = median(r.opens);
  const longest = Math.max(...r.longest);
  const parts = [
    `open ${ms(open)} median (${r.opens.map((v) => v.toFixed(0)).join(', ')})${open < 500 ? '' : ' MISSES 500 ms'}`,
    `longest task ${longest === 0 ? 'none over 50 ms' : ms(longest)}${longest < 200 ? '' : ' MISSES 200 ms'}`,
  ];
  if (r.scroll) {
    const worst = Math.max(...r.scroll.frames);
    parts.push(
      `scroll: longest frame ${ms(worst)}, p95 ${ms(percentile(r.scroll.frames, 95))}, ${
        r.scroll.frames.filter((f) => f > 50).length
      } of ${r.scroll.frames.length} over 50 ms, ${r.scroll.cards} cards shown at the end${worst <= 50 ? '' : ' MISSES 50 ms'}`,
    );
  }
  if (r.error) parts.push(`then failed: ${r.error}`);
  return `${name} ${parts.join('; ')}`;
}

// ---------------------------------------------------------------------------
// A new device

interface NewDevice {
  records: number;
  replyBytes: number;
  signInToSynced: number;
  longestTaskDuringSync: number;
  harnessPull: number;
  saleWaits: number[];
  shown: string[];
}

/** The demo business on the stand-in, filled with the busy shop's records in the owner's branch. */
async function fillServer(server: StartedServer, branch: number): Promise<{ json: string; records: number }> {
  const serverDb = server.server.db;
  const owner = serverDb.prepare('SELECT business_id FROM users WHERE email = ?').get('demo@ruridedav.test') as
    | { business_id: number }
    | undefined;
  if (!owner) throw new Error('No demo owner on the stand-in');
  const local = openNodeDatabase(':memory:');
  try {
    await prepareDatabase(local);
    await seedDatabase(local, { ...BUSY_SHOP, branch });
    await copyToServer(local, serverDb, owner.business_id, [branch], () => branch);
  } finally {
    await local.close();
  }
  const reply = pullChanges(serverDb, owner.business_id, null, Date.now()) as Record<string, unknown>;
  let records = 0;
  for (const v of Object.values(reply)) if (Array.isArray(v)) records += v.length;
  return { json: JSON.stringify(reply), records };
}

async function measureNewDevice(): Promise<NewDevice> {
  let filled: { json: string; records: number } | null = null;
  let branch = 0;
  // Unused by a new device (nothing is imported), but the harness seeds it: keep it small.
  const empty: ScreenBench = {
    ...SHOP,
    seed: { products: 0, customers: 0, sales: 0, expenses: 0, debts: 0, purchases: 0, categories: 0 },
  };
  const session = await ScreenSession.open(empty, 'new device', async (server, active) => {
    branch = active;
    filled = await fillServer(server, active);
  });
  try {
    const { json, records } = filled as unknown as { json: string; records: number };
    const page = session.page;
    // The same reply through the engine in the harness page, with a sale due every 20 ms.
    const served = await serveBytes(json, 'application/json');
    let selling: { pullMs: number; waits: number[] };
    try {
      await page.waitForFunction(() => window.syncBench !== undefined, undefined, { timeout: 15_000 });
      await page.evaluate((url) => window.syncBench.loadReply(url), served.url);
      selling = await page.evaluate(() => window.syncBench.pullWhileSelling('busy-shop-pull.db', 20));
    } finally {
      await served.close();
    }
    // The reply is dropped again before the app starts.
    await page.reload();

    // The app's own first sign-in on this device.
    const started = Date.now();
    await session.signIn(branch, false);
    await armLongTasks(page);
    // The sync chip is in the drawer.
    await openDrawer(page);
    const chip = page.getByTestId('sidebar').locator('[role="status"][data-status]').first();
    await chip.waitFor({ timeout: 60_000 });
    const until = Date.now() + 15 * 60_000;
    let sawSyncing = false;
    for (;;) {
      const status = await chip.getAttribute('data-status').catch(() => null);
      if (status === 'syncing') sawSyncing = true;
      if (sawSyncing && status !== 'syncing') break;
      if (!sawSyncing && Date.now() - started > 20_000 && status === 'idle') break;
      if (Date.now() > until) throw new Error('The first sync did not end within 15 minutes');
      await page.waitForTimeout(50);
    }
    const signInToSynced = Date.now() - started;
    const longestTaskDuringSync = await longestTask(page);
    const shown: string[] = [];
    for (const [i, screen] of SCREENS.filter((s) => s.list).entries()) {
      if (i > 0) await openDrawer(page);
      await page.getByTestId('sidebar').getByTestId(screen.drawerItem).click();
      try {
        await page.locator(screen.content).first().waitFor({ timeout: 30_000 });
        shown.push(`${screen.name} ${await page.locator(screen.content).count()} cards`);
      } catch {
        shown.push(`${screen.name} NO CARDS`);
      }
    }
    return {
      records,
      replyBytes: json.length,
      signInToSynced,
      longestTaskDuringSync,
      harnessPull: selling.pullMs,
      saleWaits: selling.waits,
      shown,
    };
  } finally {
    await session.close();
  }
}

// ---------------------------------------------------------------------------

async function main(): Promise<void> {
  const screensOnly = process.argv.includes('--screens');
  console.log(`busy shop: load average ${load().toFixed(2)} at the start (${new Date().toISOString()})`);
  if (!process.argv.includes('--new-device')) {
    const seedStart = performance.now();
    const screens = await measureScreens();
    console.log(`  (seeding, import and screens took ${((performance.now() - seedStart) / 1000).toFixed(0)} s)`);
    console.log(`  JS heap after visiting every screen (after GC): ${mb(screens.heap)}`);
    console.log(`  database file: ${mb(screens.file)} (as imported)`);
    for (const line of screens.storage) console.log(`  ${line}`);
    console.log(`busy shop: load average ${load().toFixed(2)} after the screens`);
  }
  if (screensOnly) return;
  const device = await measureNewDevice();
  const waits = device.saleWaits;
  console.log(
    `  new device, whole business (${device.records.toLocaleString('en-GB')} records, ${mb(device.replyBytes)} of JSON):`,
  );
  console.log(
    `    harness page: first pull ${ms(device.harnessPull)}, ${waits.length} sales meanwhile, wait median ${ms(
      percentile(waits, 50),
    )}, p95 ${ms(percentile(waits, 95))}, longest ${ms(Math.max(...waits))}${Math.max(...waits) < 100 ? '' : ' MISSES 100 ms'}`,
  );
  console.log(
    `    app: sign-in page opened, signed in, to the first sync over ${ms(device.signInToSynced)}, longest main-thread task meanwhile ${ms(
      device.longestTaskDuringSync,
    )}`,
  );
  console.log(`    screens afterwards: ${device.shown.join(', ')}`);
  console.log(`busy shop: load average ${load().toFixed(2)} at the end`);
}

if (isMain(import.meta.url)) {
  main().then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
