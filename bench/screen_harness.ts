/**
 * The list screens' browser benchmarks, one harness for every screen: a
 * screen is described (how its data is seeded, its drawer entry, its first
 * card, optionally its search field and chips) and the harness gives its
 * figures, in the signed-in app as a shop owner has it:
 *
 *   - open: from the tap on the drawer entry to the first card painted (a
 *     MutationObserver sees the card, a double requestAnimationFrame then
 *     waits for the frame that shows it), timed inside the page from the
 *     click event, each run on a freshly started app (the page reloaded,
 *     still signed in), so the screen reads its rows from the database;
 *   - search: per keystroke, the filtering and the list's re-render (the
 *     input event, React's render and commit, then style and layout forced),
 *     and apart from that the time to the next frame after it;
 *   - chips: the same per tap on a filter chip;
 *   - memory: the page's JavaScript heap after a garbage collection (CDP
 *     `HeapProfiler.collectGarbage`, then `Runtime.getHeapUsage`) with the
 *     screen open, beside the same with the screen open on a database whose
 *     list is empty.
 *
 * How the app gets there: the app is built once per process (with the
 * harness page, and the API pointed at a stand-in server started here on
 * fresh data); the data is seeded in Node (tools/seed through better-sqlite3)
 * into the user's active branch, every row then marked as pushed, copied
 * with VACUUM INTO, and imported through the harness page into the origin's
 * pool as the app's own database file, before the app's page is opened and
 * signed in as the demo owner. The stand-in holds no records of the demo
 * business, so the sign-in's first sync pushes nothing and pulls nothing;
 * each run waits until no API request has been under way for a while and
 * the page's main thread has then been idle for a while (the start-up's
 * stock alerts and first figures are done, as they are by the time a shop
 * owner taps). The
 * sync a screen asks for itself when it opens (an empty push and an empty
 * pull) still runs inside the measured time, as it does for the shop owner.
 *
 * Browsers with a profile on disk (the origin-private file system of an
 * in-memory profile is far slower), a phone's viewport (390 × 844, device
 * pixel ratio 2, touch), CPU as the machine has it, or slowed through CDP.
 *
 * How to add a screen (its own file bench/<screen>_screen.bench.ts):
 *
 *   const SCREEN: ScreenBench = {
 *     name: 'debts',                              // names its benchmarks ("debts: open ...")
 *     seed: { customers: 3000, debts: 5000 },     // tools/seed options (the branch is added), or
 *     // seed: async (db, { branch }) => { ... },  // a function writing into a prepared database
 *     emptySeed: { customers: 0, debts: 0 },      // optional: the data for the empty-list heap figure
 *     drawerItem: 'drawer-item-debts',            // the sidebar entry's test id
 *     firstCard: '[data-testid="debt-card"]',     // a selector of a card of the list
 *     emptyList: '[data-testid="debts-empty"]',   // optional: what an empty list shows
 *     search: { field: 'debts-search', texts: ['Amina', 'Juma'] },  // optional
 *     chips: { selector: '[data-testid="debts-filter-chip"]' },     // optional
 *     check: async (page, seeded) => { ... },     // optional: the screen shows the seeded rows
 *   };
 *   export const benchmarks = screenBenchmarks(SCREEN);
 *   if (isMain(import.meta.url)) void printScreenFigures(SCREEN);
 *
 * `npm run bench -- debts` then runs its open, search and chip figures, and
 * `npx tsx bench/debts_screen.bench.ts` prints every figure, memory included,
 * with the CPU as it is and slowed 4×. A screen whose cards need another
 * gesture than a tap on the drawer entry (a day picked in the schedule, a
 * scroll of the sales history) measures it with `ScreenSession.page` and
 * `inPageTimer` in a benchmark of its own, next to these.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { type StartedServer, startStandInServer } from '../server/serve.ts';
import { DATABASE_NAME, prepareDatabase } from '../src/core/database/database_helper.ts';
import type { Database } from '../src/core/database/db.ts';
import { openNodeDatabase } from '../src/core/database/node_driver.ts';
import { ACTIVE_BRANCH_ID_KEY } from '../src/core/utils/active_branch.ts';
import { UserProfile } from '../src/features/auth/user_profile.ts';
import { chromiumPath, freePort } from '../tools/local_browser.ts';
import { type SeedOptions, seedDatabase } from '../tools/seed.ts';
import { type Benchmark, benchmark } from './benchmark.ts';
import { snapshotDatabase } from './browser_fixture.ts';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const DEMO_EMAIL = 'demo@ruridedav.test';
const DEMO_PASSWORD = 'bench-demo-Passw0rd';
const VIEWPORT = { width: 390, height: 844 } as const;
/** How long no API request must have been under way before a run starts. */
const QUIET_MS = 800;

/** What the seed function is told. */
export interface SeedContext {
  /** The signed-in user's active branch: rows of other branches would not be listed. */
  branch: number;
}

export type ScreenSeed = Partial<SeedOptions> | ((db: Database, context: SeedContext) => Promise<void>);

export interface ScreenBench {
  /** Names the benchmarks: "<name>: open, tap to first card". */
  name: string;
  /** The screen's data: seed options (the active branch is added), or a function writing it. */
  seed: ScreenSeed;
  /** The data for the heap figure with an empty list (default: the seed with every count 0). */
  emptySeed?: ScreenSeed;
  /** The test id of the screen's entry in the sidebar. */
  drawerItem: string;
  /** A CSS selector of the list's cards. */
  firstCard: string;
  /** A CSS selector of what the screen shows for an empty list (waited for before the empty-list heap figure). */
  emptyList?: string;
  /** The search field's test id (of the input element) and the texts typed, one keystroke per letter. */
  search?: { field: string; texts: readonly string[] };
  /** A selector of the filter chips tapped in turn (the first one last again, to show everything). */
  chips?: { selector: string };
  /** Checked once the screen is open on the seeded data: throws when it does not show what was seeded. */
  check?: (page: Page, seeded: Database) => Promise<void>;
  /** Timed runs per figure (default 7), after one untimed. */
  runs?: number;
}

// ---------------------------------------------------------------------------
// The built app and its servers, once per process

async function waitForUrl(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`No answer at ${url}`);
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The app built against a stand-in server of its own, served by `vite preview`. */
class AppRig {
  private constructor(
    readonly baseUrl: string,
    readonly apiRoot: string,
    private readonly preview: ChildProcess,
    private readonly stopApi: () => Promise<void>,
    private readonly outDir: string,
    /** The stand-in server the app was built against (a benchmark may put a business's records on it). */
    readonly standIn: StartedServer,
  ) {}

  static async start(): Promise<AppRig> {
    const apiPort = await freePort();
    const started = await startStandInServer({
      port: apiPort,
      dataFile: ':memory:',
      demoPassword: DEMO_PASSWORD,
      notice: () => undefined,
    });
    const stopApi = () => started.server.close();
    const outDir = mkdtempSync(join(tmpdir(), 'ruridedav-screen-bench-'));
    try {
      console.log("(building the app against the benchmark's stand-in server...)");
      // BENCH_UNMINIFIED=1 keeps the code's own names, for reading a profile taken on it.
      const minify = process.env.BENCH_UNMINIFIED === '1' ? ['--minify', 'false'] : [];
      const build = spawnSync(
        'npx',
        ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', ...minify],
        {
          cwd: ROOT,
          stdio: 'inherit',
          env: { ...process.env, RURIDEDAV_HARNESS: '1', VITE_API_BASE_URL: `${started.apiBaseUrl}/` },
        },
      );
      if (build.status !== 0) throw new Error('vite build failed');
      const port = await freePort();
      const preview = spawn(
        'npx',
        ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
        { cwd: ROOT, stdio: 'ignore', detached: true },
      );
      const baseUrl = `http://127.0.0.1:${port}`;
      try {
        await waitForUrl(`${baseUrl}/e2e-harness.html`, 30_000);
      } catch (e) {
        stopProcess(preview);
        throw e;
      }
      return new AppRig(baseUrl, started.apiBaseUrl.replace(/\/$/, ''), preview, stopApi, outDir, started);
    } catch (e) {
      await stopApi();
      rmSync(outDir, { recursive: true, force: true });
      throw e;
    }
  }

  /** The demo owner's active branch as the app will choose it: the preferred one when it is theirs, else the first. */
  async activeBranch(): Promise<number> {
    const login = await fetch(`${this.apiRoot}/login/access-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: DEMO_EMAIL, password: DEMO_PASSWORD }).toString(),
    });
    if (!login.ok) throw new Error(`Demo sign-in failed: ${login.status}`);
    const { access_token } = (await login.json()) as { access_token: string };
    const me = await fetch(`${this.apiRoot}/users/me`, { headers: { Authorization: `Bearer ${access_token}` } });
    const profile = UserProfile.fromJson(await me.json());
    const ids = profile.branches.map((b) => b.id).filter((id) => id >= 1);
    const preferred = profile.preferredBranchId;
    const chosen = preferred !== null && ids.includes(preferred) ? preferred : ids[0];
    if (chosen === undefined) throw new Error('The demo owner has no branch');
    return chosen;
  }

  async stop(): Promise<void> {
    stopProcess(this.preview);
    await this.stopApi().catch(() => undefined);
    rmSync(this.outDir, { recursive: true, force: true });
  }
}

function stopProcess(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // gone already
  }
}

let rig: Promise<AppRig> | null = null;
let rigUsers = 0;
let rigRelease: NodeJS.Timeout | null = null;

/**
 * The rig, shared by the benchmarks of one run: the runner sets up and tears
 * down each benchmark in turn, so the rig outlives a release by a moment and
 * the next benchmark's setup takes it over instead of building the app again.
 */
function acquireRig(): Promise<AppRig> {
  if (rigRelease) clearTimeout(rigRelease);
  rigRelease = null;
  rigUsers++;
  rig ??= AppRig.start();
  return rig;
}

function releaseRig(): void {
  rigUsers--;
  if (rigUsers > 0 || !rig) return;
  const held = rig;
  rigRelease = setTimeout(() => {
    rig = null;
    rigRelease = null;
    void held.then((r) => r.stop()).catch(() => undefined);
  }, 1500);
}

// ---------------------------------------------------------------------------
// Seeded files

/** Every count of the seed at 0: a database with the screen's list empty. */
const NOTHING: Partial<SeedOptions> = {
  products: 0,
  categories: 0,
  customers: 0,
  sales: 0,
  expenses: 0,
  debts: 0,
  purchases: 0,
};

/** Tables whose rows carry a sync state. */
async function syncedTables(db: Database): Promise<string[]> {
  const tables = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const found: string[] = [];
  for (const { name } of tables) {
    const columns = await db.query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [name]);
    if (columns.some((c) => c.name === 'sync_status')) found.push(name);
  }
  return found;
}

/**
 * Seeds a file for the screen: the schema, the rows, then every row marked
 * as pushed (a server id where it had none), so no sync has anything to
 * send while the screen is timed. Returns the open database (for `check`)
 * and the path of its copy.
 */
async function seededFile(seed: ScreenSeed, context: SeedContext): Promise<{ db: Database; file: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'ruridedav-screen-seed-'));
  const db = openNodeDatabase(join(dir, 'seeded.db'), { wal: false });
  await prepareDatabase(db);
  if (typeof seed === 'function') await seed(db, context);
  else await seedDatabase(db, { ...seed, branch: context.branch });
  for (const table of await syncedTables(db)) {
    const hasRemote = (await db.query('SELECT 1 FROM pragma_table_info(?) WHERE name = ?', [table, 'remote_id']))
      .length;
    await db.execute(
      `UPDATE "${table}" SET sync_status = 'synced'${hasRemote ? ', remote_id = COALESCE(remote_id, 1000000 + id)' : ''}
       WHERE sync_status IS NOT 'synced'`,
    );
  }
  const file = join(dir, 'snapshot.db');
  await snapshotDatabase(db, file);
  return { db, file };
}

/** Serves `body` at a URL of 127.0.0.1 that any page may fetch, until `close`. */
export async function serveBytes(
  body: Buffer | string,
  contentType: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const { createServer: createHttpServer } = await import('node:http');
  const server = createHttpServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': contentType, 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  });
  const port = await new Promise<number>((resolvePort, reject) => {
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      if (a && typeof a === 'object') resolvePort(a.port);
      else reject(new Error('no port'));
    });
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

// ---------------------------------------------------------------------------
// A signed-in app on a seeded file

/** Times inside the page: armed before a gesture, resolved once `selector` is on screen and painted. */
export function inPageTimer(page: Page, selector: string, startEvent = 'click'): Promise<void> {
  return page.evaluate(
    ({ selector, startEvent }) => {
      if (document.querySelector(selector)) throw new Error(`${selector} is on the page already`);
      const w = window as unknown as { __screenTimer?: Promise<number> };
      w.__screenTimer = new Promise<number>((resolvePaint, reject) => {
        let start: number | null = null;
        const begin = () => {
          start ??= performance.now();
        };
        window.addEventListener(startEvent, begin, { capture: true, once: true });
        const timeout = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${selector} did not appear within 30 s`));
        }, 30_000);
        const observer = new MutationObserver(() => {
          if (start === null || !document.querySelector(selector)) return;
          observer.disconnect();
          clearTimeout(timeout);
          const from = start;
          // The frame that shows the card is drawn between the two callbacks.
          requestAnimationFrame(() => requestAnimationFrame(() => resolvePaint(performance.now() - from)));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    { selector, startEvent },
  );
}

/**
 * Times the whole of an opening, armed beside `inPageTimer`: from the gesture
 * to the last frame in which the page changed to show a card of `selector`
 * with no progress spinner anywhere, once nothing has been added or removed
 * for `settleMs`. A screen that first shows the list it already holds, then
 * a spinner over its own reload, then the list again, is timed to the
 * second showing: what the shop owner waits for before the list stays put.
 */
export function inPageSettledTimer(page: Page, selector: string, settleMs = 800, startEvent = 'click'): Promise<void> {
  return page.evaluate(
    ({ selector, settleMs, startEvent }) => {
      const w = window as unknown as { __settledTimer?: Promise<number> };
      w.__settledTimer = new Promise<number>((resolveSettled, reject) => {
        let start: number | null = null;
        let shownAt: number | null = null;
        let quiet: ReturnType<typeof setTimeout> | null = null;
        window.addEventListener(
          startEvent,
          () => {
            start ??= performance.now();
          },
          { capture: true, once: true },
        );
        const giveUp = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${selector} did not settle within 30 s`));
        }, 30_000);
        const settle = () => {
          if (quiet) clearTimeout(quiet);
          quiet = setTimeout(() => {
            if (start === null || shownAt === null) return;
            observer.disconnect();
            clearTimeout(giveUp);
            resolveSettled(shownAt - start);
          }, settleMs);
        };
        const observer = new MutationObserver(() => {
          if (start === null) return;
          const shown = !!document.querySelector(selector) && !document.querySelector('[role="progressbar"]');
          if (!shown) {
            shownAt = null;
          } else if (shownAt === null) {
            const batch = performance.now();
            shownAt = batch;
            // The frame that shows it is drawn between the two callbacks.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                if (shownAt === batch) shownAt = performance.now();
              }),
            );
          }
          settle();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    { selector, settleMs, startEvent },
  );
}

/** The milliseconds the armed settled timer measured. */
export function inPageSettledTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __settledTimer: Promise<number> }).__settledTimer);
}

/** The milliseconds the armed timer measured. */
export function inPageTime(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __screenTimer: Promise<number> }).__screenTimer);
}

export interface KeystrokeTimes {
  /** Per keystroke: the input event, the filter, React's render and commit, style and layout. */
  work: number[];
  /** Per keystroke: from the input event to the next frame after it. */
  toFrame: number[];
  /** Keystrokes after which nothing on the page changed (the input's own text aside). */
  unchanged: number;
}

/** A stored preference as the app's web preferences keep it. */
function preference(key: string, value: boolean | number): [string, string] {
  return [`CapacitorStorage.${key}`, JSON.stringify({ t: typeof value === 'boolean' ? 'bool' : 'int', v: value })];
}

export class ScreenSession {
  private readonly requests = new Set<unknown>();
  private lastRequestAt = Date.now();
  /** The branch the data was seeded for (the demo owner's active branch). */
  branch = 0;
  private cdp: CDPSession | null = null;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly seeded: Database,
    private readonly rig: AppRig,
    private readonly profileDir: string,
    private readonly fixtureDir: string,
  ) {
    const api = new URL(rig.apiRoot).origin;
    const isApi = (r: { url(): string }) => r.url().startsWith(api);
    page.on('request', (r) => {
      if (!isApi(r)) return;
      this.requests.add(r);
      this.lastRequestAt = Date.now();
    });
    const ended = (r: { url(): string }) => {
      if (!isApi(r)) return;
      this.requests.delete(r);
      this.lastRequestAt = Date.now();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  }

  /**
   * A browser of its own on the screen's seeded data, signed in, on the app's
   * first screen. A 'new device' has an empty profile and is not signed in
   * yet: `onServer` may first put records on the stand-in server, and the
   * benchmark signs in itself (`signIn(branch, false)`) to time the first sync.
   */
  static async open(
    screen: ScreenBench,
    which: 'seeded' | 'empty' | 'new device' | 'signed out' = 'seeded',
    onServer?: (server: StartedServer, branch: number) => Promise<void>,
  ): Promise<ScreenSession> {
    const rig = await acquireRig();
    const branch = await rig.activeBranch();
    if (onServer) await onServer(rig.standIn, branch);
    const seed = which === 'seeded' || which === 'signed out' ? screen.seed : (screen.emptySeed ?? NOTHING);
    const { db, file } = await seededFile(seed, { branch });
    const profileDir = mkdtempSync(join(tmpdir(), 'ruridedav-screen-profile-'));
    const { chromium } = await import('playwright-core');
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      headless: true,
      args: LAUNCH_ARGS,
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // tsx compiles the functions handed to page.evaluate with a naming helper the page lacks: a stand-in for it.
    await context.addInitScript('globalThis.__name ??= (target) => target;');
    const page = context.pages()[0] ?? (await context.newPage());
    if (process.env.BENCH_VERBOSE) {
      page.on('crash', () => console.log('(the page crashed)'));
      page.on('console', (m) => console.log(`(page) ${m.text()}`));
      context.on('close', () => console.log('(the browser closed)'));
    }
    const session = new ScreenSession(context, page, db, rig, profileDir, dirname(file));
    session.branch = branch;
    try {
      if (which === 'new device') {
        await page.goto(`${rig.baseUrl}/e2e-harness.html`);
        return session;
      }
      await session.install(file);
      if (which !== 'signed out') await session.signIn(branch);
      return session;
    } catch (e) {
      // The failure is what matters; a profile still being written to when the browser closes is not.
      await session.close().catch(() => undefined);
      throw e;
    }
  }

  /**
   * The seeded copy into the origin's pool, as the app's own database file.
   * It is served over HTTP from here: a body of many megabytes handed to the
   * browser through a Playwright route would travel inside one message of
   * the browser's control connection, which closes the browser.
   */
  private async install(file: string): Promise<void> {
    const { readFileSync } = await import('node:fs');
    const served = await serveBytes(readFileSync(file), 'application/octet-stream');
    try {
      await this.page.goto(`${this.rig.baseUrl}/e2e-harness.html`);
      await this.page.waitForSelector('body[data-harness="ready"]', { timeout: 15_000 });
      await this.page.waitForFunction(() => window.storeBench !== undefined);
      await this.page.evaluate(({ url, name }) => window.storeBench.install(url, name), {
        url: served.url,
        name: DATABASE_NAME,
      });
    } finally {
      await served.close();
    }
  }

  /**
   * Signs in as the demo owner; `settle` then waits until the app is quiet and
   * idle. With `timeTo`, the time from the tap on "Sign In" to the first frame
   * that shows an element of that selector is returned; `beforeTap` arms a
   * benchmark's own timer on the sign-in page.
   */
  async signIn(
    branch: number,
    settle = true,
    timeTo?: string,
    beforeTap?: () => Promise<void>,
  ): Promise<number | null> {
    const prefs = [
      preference('ruridedav_app_onboarding_completed_v1', true),
      preference('ruridedav_tooltips_shown_v1', true),
    ];
    await this.page.evaluate((items) => {
      for (const [k, v] of items) localStorage.setItem(k, v);
    }, prefs);
    await this.page.goto(`${this.rig.baseUrl}/`);
    await this.page.getByRole('textbox', { name: 'Email Address' }).fill(DEMO_EMAIL);
    await this.page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    if (timeTo !== undefined) await inPageTimer(this.page, timeTo);
    await beforeTap?.();
    await this.page.getByRole('button', { name: 'Sign In' }).click();
    await this.page.getByTestId('signed-in').waitFor({ timeout: 30_000 });
    const ms = timeTo === undefined ? null : await inPageTime(this.page);
    const stored = await this.page.evaluate(
      (key) => localStorage.getItem(key),
      `CapacitorStorage.${ACTIVE_BRANCH_ID_KEY}`,
    );
    const active = stored === null ? null : (JSON.parse(stored) as { v: number }).v;
    if (active !== branch) throw new Error(`The app chose branch ${active}, the data was seeded for ${branch}`);
    if (settle) {
      await this.quiet();
      await this.idle();
    }
    return ms;
  }

  /** Waits until no API request has been under way for QUIET_MS. */
  async quiet(timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (this.requests.size === 0 && Date.now() - this.lastRequestAt >= QUIET_MS) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('The app kept talking to the server');
  }

  /**
   * Waits until the page's main thread has been idle for `idleMs` in a row
   * (idle callbacks one after the other, none kept waiting): the app's start-up
   * work (the stock alerts of a fresh start, the first figures) is over, as
   * it is by the time a shop owner taps.
   */
  async idle(idleMs = 600, timeoutMs = 30_000): Promise<void> {
    await this.page.evaluate(
      ({ idleMs, timeoutMs }) =>
        new Promise<void>((resolveIdle, reject) => {
          const started = performance.now();
          let since = performance.now();
          let last = since;
          const step = (deadline: IdleDeadline) => {
            const now = performance.now();
            // A frame (a caret's blink) shortens an idle period; only a long wait for the next one means work.
            if (deadline.didTimeout || now - last > 70) since = now;
            last = now;
            if (now - since >= idleMs) return resolveIdle();
            if (now - started > timeoutMs) return reject(new Error(`The page was not idle within ${timeoutMs} ms`));
            requestIdleCallback(step, { timeout: 200 });
          };
          requestIdleCallback(step, { timeout: 200 });
        }),
      { idleMs, timeoutMs },
    );
  }

  /** CPU slowed `rate` times (1: as the machine is); kept across reloads of the page. */
  async slowCpu(rate: number): Promise<void> {
    this.cdp ??= await this.context.newCDPSession(this.page);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** A fresh start of the app (the page reloaded, still signed in), quiet, with the drawer open. */
  async freshStartWithDrawer(): Promise<void> {
    await this.page.reload();
    await this.page.getByTestId('signed-in').waitFor({ timeout: 30_000 });
    await this.quiet();
    await this.idle();
    await this.page.getByTestId('main-body').getByRole('button', { name: 'Menu', exact: true }).last().click();
    await this.page.getByTestId('sidebar').waitFor();
    // The drawer's slide is over before the tap.
    await this.page.waitForTimeout(500);
  }

  /** Taps the drawer entry and returns the time from the tap to the first card painted. */
  async timeOpen(screen: ScreenBench): Promise<number> {
    await inPageTimer(this.page, screen.firstCard);
    await this.page.getByTestId('sidebar').getByTestId(screen.drawerItem).click();
    return inPageTime(this.page);
  }

  /** As `timeOpen`, and also the time to the list settled (`inPageSettledTimer`). */
  async timeOpenSettled(screen: ScreenBench): Promise<{ firstCard: number; settled: number }> {
    await inPageTimer(this.page, screen.firstCard);
    await inPageSettledTimer(this.page, screen.firstCard);
    await this.page.getByTestId('sidebar').getByTestId(screen.drawerItem).click();
    const firstCard = await inPageTime(this.page);
    return { firstCard, settled: await inPageSettledTime(this.page) };
  }

  /** Opens the screen on a fresh start and waits until its cards (or its empty list) show and the app is quiet. */
  async openScreen(screen: ScreenBench, empty = false): Promise<void> {
    await this.freshStartWithDrawer();
    await this.page.getByTestId('sidebar').getByTestId(screen.drawerItem).click();
    const shown = empty ? screen.emptyList : screen.firstCard;
    if (shown) await this.page.locator(shown).first().waitFor({ timeout: 30_000 });
    await this.quiet();
    await this.idle();
  }

  /** Types each text into the search field, a letter at a time, then takes it out again letter by letter. */
  async timeKeystrokes(field: string, texts: readonly string[]): Promise<KeystrokeTimes> {
    return this.page.evaluate(
      async ({ field, texts }) => {
        const input = document.querySelector<HTMLInputElement>(`[data-testid="${field}"]`);
        if (!input) throw new Error(`No search field ${field}`);
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        if (!setValue) throw new Error('No value setter');
        const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        // Counted as they come: the microtask that lets React render also delivers the records.
        let changed = 0;
        const changes = new MutationObserver((records) => {
          changed += records.filter((r) => r.target !== input).length;
        });
        changes.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        const times = { work: [] as number[], toFrame: [] as number[], unchanged: 0 };
        const steps: string[] = [];
        for (const text of texts) {
          for (let i = 1; i <= text.length; i++) steps.push(text.slice(0, i));
          for (let i = text.length - 1; i >= 0; i--) steps.push(text.slice(0, i));
        }
        input.focus();
        for (const value of steps) {
          await nextFrame();
          changes.takeRecords();
          changed = 0;
          const start = performance.now();
          setValue.call(input, value);
          // A controlled field's change is rendered before the event returns; the microtask is for any follow-up.
          input.dispatchEvent(new Event('input', { bubbles: true }));
          await Promise.resolve();
          void document.body.getBoundingClientRect();
          times.work.push(performance.now() - start);
          changed += changes.takeRecords().filter((r) => r.target !== input).length;
          if (changed === 0) times.unchanged++;
          await nextFrame();
          times.toFrame.push(performance.now() - start);
        }
        changes.disconnect();
        return times;
      },
      { field, texts },
    );
  }

  /** Taps each chip of the selector in turn, then the first again; the time of each, as for a keystroke. */
  async timeChipTaps(selector: string): Promise<KeystrokeTimes> {
    return this.page.evaluate(async (selector) => {
      const chips = [...document.querySelectorAll<HTMLElement>(selector)];
      if (chips.length < 2) throw new Error(`Fewer than two chips match ${selector}`);
      const order = [...chips.slice(1), chips[0] as HTMLElement];
      const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      let changed = 0;
      const changes = new MutationObserver((records) => {
        changed += records.length;
      });
      changes.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      const times = { work: [] as number[], toFrame: [] as number[], unchanged: 0 };
      for (const chip of order) {
        await nextFrame();
        changes.takeRecords();
        changed = 0;
        const start = performance.now();
        chip.click();
        await Promise.resolve();
        void document.body.getBoundingClientRect();
        times.work.push(performance.now() - start);
        changed += changes.takeRecords().length;
        if (changed === 0) times.unchanged++;
        await nextFrame();
        times.toFrame.push(performance.now() - start);
      }
      changes.disconnect();
      return times;
    }, selector);
  }

  /** The page's JavaScript heap in bytes after a garbage collection. */
  async heapUsed(): Promise<number> {
    this.cdp ??= await this.context.newCDPSession(this.page);
    await this.cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 2; i++) await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await this.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
    await this.seeded.close().catch(() => undefined);
    rmSync(this.profileDir, { recursive: true, force: true });
    rmSync(this.fixtureDir, { recursive: true, force: true });
    releaseRig();
  }
}

// ---------------------------------------------------------------------------
// Figures

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/** Runs the screen's check once, on its first open of a session. */
async function openChecked(session: ScreenSession, screen: ScreenBench): Promise<void> {
  await session.openScreen(screen);
  await screen.check?.(session.page, session.seeded);
}

/** The benchmarks of one screen for bench/run.ts: open, and search and chips where it has them. */
export function screenBenchmarks(screen: ScreenBench): Benchmark[] {
  const runs = screen.runs ?? 7;
  const list: Benchmark[] = [
    benchmark<ScreenSession>({
      name: `${screen.name}: open, tap on the drawer entry to the first card painted`,
      runs,
      warmup: 1,
      setup: () => ScreenSession.open(screen),
      beforeEach: (s) => s.freshStartWithDrawer(),
      run: (s) => s.timeOpen(screen),
      teardown: (s) => s.close(),
    }),
  ];
  const search = screen.search;
  if (search) {
    list.push(
      benchmark<ScreenSession>({
        name: `${screen.name}: search, per keystroke (filter, render, layout)`,
        runs,
        warmup: 1,
        setup: async () => {
          const s = await ScreenSession.open(screen);
          await openChecked(s, screen);
          return s;
        },
        beforeEach: (s) => s.idle(),
        run: async (s) => median((await s.timeKeystrokes(search.field, search.texts)).work),
        teardown: (s) => s.close(),
      }),
    );
  }
  const chips = screen.chips;
  if (chips) {
    list.push(
      benchmark<ScreenSession>({
        name: `${screen.name}: filter chip, per tap (filter, render, layout)`,
        runs,
        warmup: 1,
        setup: async () => {
          const s = await ScreenSession.open(screen);
          await openChecked(s, screen);
          return s;
        },
        beforeEach: (s) => s.idle(),
        run: async (s) => median((await s.timeChipTaps(chips.selector)).work),
        teardown: (s) => s.close(),
      }),
    );
  }
  return list;
}

export interface ScreenFigures {
  cpuSlowdown: number;
  openMs: number[];
  /** Per open: from the tap to the list shown for good (the screen's own reload over). */
  settledMs: number[];
  keystrokes: KeystrokeTimes | null;
  chipTaps: KeystrokeTimes | null;
}

function joinTimes(list: readonly KeystrokeTimes[]): KeystrokeTimes {
  return {
    work: list.flatMap((t) => t.work),
    toFrame: list.flatMap((t) => t.toFrame),
    unchanged: list.reduce((n, t) => n + t.unchanged, 0),
  };
}

/** Every timed figure of the screen, the CPU slowed `cpuSlowdown` times. */
export async function measureScreen(
  screen: ScreenBench,
  session: ScreenSession,
  cpuSlowdown: number,
): Promise<ScreenFigures> {
  const runs = screen.runs ?? 7;
  await session.slowCpu(cpuSlowdown);
  const openMs: number[] = [];
  const settledMs: number[] = [];
  for (let i = 0; i <= runs; i++) {
    await session.freshStartWithDrawer();
    const ms = await session.timeOpenSettled(screen);
    if (i > 0) {
      openMs.push(ms.firstCard);
      settledMs.push(ms.settled);
    }
  }
  await session.quiet();
  await session.idle();
  await screen.check?.(session.page, session.seeded);
  let keystrokes: KeystrokeTimes | null = null;
  if (screen.search) {
    const passes: KeystrokeTimes[] = [];
    for (let i = 0; i <= Math.min(runs, 3); i++) {
      await session.idle();
      const t = await session.timeKeystrokes(screen.search.field, screen.search.texts);
      if (i > 0) passes.push(t);
    }
    keystrokes = joinTimes(passes);
  }
  let chipTaps: KeystrokeTimes | null = null;
  if (screen.chips) {
    const passes: KeystrokeTimes[] = [];
    for (let i = 0; i <= Math.min(runs, 3); i++) {
      await session.idle();
      const t = await session.timeChipTaps(screen.chips.selector);
      if (i > 0) passes.push(t);
    }
    chipTaps = joinTimes(passes);
  }
  await session.slowCpu(1);
  return { cpuSlowdown, openMs, settledMs, keystrokes, chipTaps };
}

/** The heap with the screen open on its data and on an empty list, in bytes. */
export async function measureHeap(screen: ScreenBench): Promise<{ seeded: number; empty: number }> {
  const result = { seeded: 0, empty: 0 };
  for (const which of ['seeded', 'empty'] as const) {
    const session = await ScreenSession.open(screen, which);
    try {
      await session.openScreen(screen, which === 'empty');
      if (which === 'empty' && (await session.page.locator(screen.firstCard).count()) > 0) {
        throw new Error('The empty data still shows cards');
      }
      await session.page.waitForTimeout(1000);
      result[which] = await session.heapUsed();
    } finally {
      await session.close();
    }
  }
  return result;
}

const f1 = (v: number) => v.toFixed(1);

function timesLine(label: string, t: KeystrokeTimes): string {
  return (
    `${label}: median ${f1(median(t.work))} ms (max ${f1(Math.max(...t.work))}), to the next frame ` +
    `${f1(median(t.toFrame))} ms; ${t.work.length} timed, ${t.unchanged} left the page as it was`
  );
}

/**
 * Measures and prints every figure of the screen: open, search and chips
 * with the CPU as it is and slowed 4×, and the heap beside an empty list.
 */
export async function printScreenFigures(screen: ScreenBench, slowdowns: readonly number[] = [1, 4]): Promise<void> {
  try {
    const session = await ScreenSession.open(screen);
    try {
      for (const rate of slowdowns) {
        const figures = await measureScreen(screen, session, rate);
        const cpu = rate === 1 ? 'CPU as it is' : `CPU slowed ${rate}x`;
        console.log(`\n${screen.name}, ${cpu}, ${figures.openMs.length} runs each:`);
        console.log(
          `  open (tap to first card painted): median ${f1(median(figures.openMs))} ms; all ${figures.openMs.map((v) => v.toFixed(0)).join(', ')}`,
        );
        console.log(
          `  open, to the list settled (its own reload over): median ${f1(median(figures.settledMs))} ms; all ${figures.settledMs.map((v) => v.toFixed(0)).join(', ')}`,
        );
        if (figures.keystrokes) console.log(`  ${timesLine('search, per keystroke', figures.keystrokes)}`);
        if (figures.chipTaps) console.log(`  ${timesLine('filter chip, per tap', figures.chipTaps)}`);
      }
    } finally {
      await session.close();
    }
    const heap = await measureHeap(screen);
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    console.log(
      `\n${screen.name}, JS heap after GC with the screen open: ${mb(heap.seeded)} on the seeded data, ` +
        `${mb(heap.empty)} with an empty list (+${mb(heap.seeded - heap.empty)})`,
    );
  } catch (e) {
    console.error(e);
    process.exitCode = 1;
  }
}

/** The CPU slowdowns asked for on the command line (`--cpu 1,4`), else 1 and 4. */
export function slowdownsFromArgs(argv: readonly string[] = process.argv): number[] {
  const at = argv.indexOf('--cpu');
  const rates = at >= 0 ? (argv[at + 1] ?? '').split(',').map(Number) : [1, 4];
  if (!rates.length || rates.some((r) => !Number.isFinite(r) || r < 1))
    throw new Error('--cpu takes rates of 1 or more: --cpu 1,4');
  return rates;
}

/** Whether the module of `url` is the script node was started with. */
export function isMain(url: string): boolean {
  return !!process.argv[1] && url === pathToFileURL(resolve(process.argv[1])).href;
}
