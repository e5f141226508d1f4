/**
 * Runs the benchmarks of `bench/*.bench.ts`:
 *
 *   npm run bench [-- name-filter]
 *
 * A filter keeps the benchmarks whose "file: name" contains it (case
 * ignored), plus the benchmarks they compare themselves to. Prints a table of
 * medians (with min and max) and the ratios each benchmark asks for, and writes
 * everything to bench/results/latest.json.
 *
 * Browser benchmarks: the app is built (`vite build`), served with
 * `vite preview` on a free port, and driven through playwright-core in
 * Debian's Chromium (CHROMIUM_PATH, else `chromium` on PATH, else
 * /usr/bin/chromium); no browser is ever downloaded.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, BrowserContext } from 'playwright-core';
import { toLocalIsoString } from '../src/core/utils/local_time.ts';
import { chromiumPath, freePort } from '../tools/local_browser.ts';
import type { Benchmark, BrowserBenchmark, NodeBenchmark } from './benchmark.ts';

/**
 * Finds benchmark lists beside this script, runs the chosen ones one after another, and reports
 * the timings. main takes the entries from discovery through selection to a Node or browser
 * runner; both runners time the calls the same way and hand their samples to one summary function.
 * Browser benchmarks share one session holding a preview server and a browser, started when the
 * first of them comes up and stopped after the last benchmark. Ratios are filled in after the
 * whole loop, since a benchmark may be compared to one that runs later.
 */
const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const ROOT = dirname(BENCH_DIR);
const RESULTS = join(BENCH_DIR, 'results', 'latest.json');

interface Entry {
  /**
   * The module's base name without its suffix: sales_history.bench.ts gives "sales_history".
   */
  file: string;
  bench: Benchmark;
}

export interface BenchResult {
  file: string;
  name: string;
  browser: boolean;
  runs: number;
  /**
   * Measured runs only, in the order they ran; warm-up runs are left out.
   */
  samplesMs: number[];
  medianMs: number;
  minMs: number;
  maxMs: number;
  meanMs: number;
  /** This median divided by the named benchmark's median. */
  ratios: Record<string, number>;
  /**
   * Set only when the benchmark threw. runs is then 0, samplesMs is empty and the four figures are
   * NaN, which JSON writes as null, so check this field before using them.
   */
  error?: string;
}

/**
 * Sorts a copy, so the caller's samples keep their run order. An odd count gives the middle value,
 * an even one the mean of the two middle ones: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5. An empty list
 * gives NaN.
 */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

function compareNames(b: Benchmark): string[] {
  if (!b.compareTo) return [];
  return typeof b.compareTo === 'string' ? [b.compareTo] : [...b.compareTo];
}

async function discover(): Promise<Entry[]> {
  const files = readdirSync(BENCH_DIR)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const entries: Entry[] = [];
  for (const f of files) {
    // A module that is a script of its own (run with tsx directly) is not imported: that would run it.
    const source = readFileSync(join(BENCH_DIR, f), 'utf8');
    // Tests the source text before any import. `export const benchmarks: Benchmark[]` matches, as
    // do a default export and a braces list naming benchmarks; a module without any of these is
    // skipped with a hint.
    if (!/export\s+(?:const|let|var)\s+benchmarks\b|export\s+default\b|export\s*\{[^}]*\bbenchmarks\b/.test(source)) {
      console.log(`(${f} exports no benchmark list; run it on its own with: npx tsx bench/${f})`);
      continue;
    }
    // import() takes a URL, so the path is turned into a file: URL first. The module's top-level
    // code runs here.
    const mod = (await import(pathToFileURL(join(BENCH_DIR, f)).href)) as {
      benchmarks?: Benchmark[];
      default?: Benchmark[];
    };
    const list = mod.benchmarks ?? mod.default;
    if (!Array.isArray(list)) throw new Error(`${f} exports no "benchmarks" list`);
    for (const bench of list) entries.push({ file: basename(f, '.bench.ts'), bench });
  }
  return entries;
}

/**
 * Without a filter, or with an empty one, everything is kept. The filter is matched against "file:
 * name", while compared benchmarks are looked up by their bare name, the first match winning.
 */
export function select(entries: readonly Entry[], filter: string | undefined): Entry[] {
  if (!filter) return [...entries];
  const f = filter.toLowerCase();
  const chosen = new Set(entries.filter((e) => `${e.file}: ${e.bench.name}`.toLowerCase().includes(f)));
  // Bring in what the chosen ones compare themselves to, so their ratios can be given.
  for (const e of [...chosen]) {
    for (const other of compareNames(e.bench)) {
      const found = entries.find((x) => x.bench.name === other);
      if (found) chosen.add(found);
    }
  }
  // Filtering the full list, not reading out the set, keeps the discovery order even for
  // benchmarks brought in late.
  return entries.filter((e) => chosen.has(e));
}

/**
 * A run that resolves to a number reports its own figure in ms, and that replaces the time
 * measured around the call. The sales history search does so: one run types many keystrokes and
 * returns their median.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  const reported = await fn();
  const elapsed = performance.now() - start;
  return typeof reported === 'number' ? reported : elapsed;
}

function summarise(file: string, b: Benchmark, samples: number[]): BenchResult {
  return {
    file,
    name: b.name,
    browser: b.browser === true,
    runs: samples.length,
    samplesMs: samples,
    medianMs: median(samples),
    minMs: Math.min(...samples),
    maxMs: Math.max(...samples),
    meanMs: samples.reduce((s, v) => s + v, 0) / samples.length,
    ratios: {},
  };
}

async function runNode(file: string, b: NodeBenchmark<unknown>): Promise<BenchResult> {
  const context = b.setup ? await b.setup() : undefined;
  const samples: number[] = [];
  try {
    // With the defaults this is 1 + 5 = 6 calls: call 0 is the warm-up and is dropped, calls 1 to
    // 5 become samples.
    const total = (b.warmup ?? 1) + (b.runs ?? 5);
    for (let i = 0; i < total; i++) {
      // Outside the timed call, so per-run preparation does not count towards the sample.
      await b.beforeEach?.(context);
      const ms = await timed(async () => b.run(context));
      if (i >= (b.warmup ?? 1)) samples.push(ms);
    }
  } finally {
    // Runs after a failed run too, but not after a failed setup, which happens before the try; a
    // setup that throws must release what it opened itself.
    await b.teardown?.(context);
  }
  return summarise(file, b, samples);
}

// ---------------------------------------------------------------------------
// Browser

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A browser with a profile on disk, as the app's own has. The origin-private
 * file system of a fresh (incognito) context is not kept on disk, and its
 * writes were measured about ten times slower than those of a real profile.
 */
async function diskProfileContext(): Promise<{ context: BrowserContext; dispose: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'ruridedav-bench-profile-'));
  const { chromium } = await import('playwright-core');
  try {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      headless: true,
      args: LAUNCH_ARGS,
    });
    return {
      context,
      // Closing comes first, so the browser has let go of the profile before its directory is
      // removed. A failing close is swallowed so that the directory is still removed.
      dispose: async () => {
        await context.close().catch(() => undefined);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

/**
 * The private constructor leaves start() as the way to get a session, so an instance holds a
 * server that has already answered and a launched browser. Whoever starts one must call stop().
 */
class BrowserSession {
  private constructor(
    readonly browser: Browser,
    readonly baseUrl: string,
    private readonly server: ChildProcess,
  ) {}

  static async start(): Promise<BrowserSession> {
    console.log('Building the app for the browser benchmarks...');
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, RURIDEDAV_HARNESS: '1' },
    });
    // The status is null when npx could not be started or was ended by a signal, so comparing with
    // 0 covers those cases as well.
    if (build.status !== 0) throw new Error('vite build failed');
    const port = await freePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    // Its own process group, so stopping it ends npx and the vite process under it.
    const server = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'], {
      cwd: ROOT,
      stdio: 'ignore',
      detached: true,
    });
    try {
      await waitForServer(`${baseUrl}/e2e-harness.html`, 30_000);
      const { chromium } = await import('playwright-core');
      const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: LAUNCH_ARGS });
      return new BrowserSession(browser, baseUrl, server);
    } catch (e) {
      // No session exists yet for the caller to stop, so the detached server has to be ended here.
      stopServer(server);
      throw e;
    }
  }

  async run(file: string, b: BrowserBenchmark<unknown>): Promise<BenchResult> {
    // A context of its own: a fresh origin-private file system for each benchmark.
    const own = b.diskProfile ? await diskProfileContext() : null;
    const context = own ? own.context : await this.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(this.baseUrl + (b.page ?? '/e2e-harness.html'));
      // Only the default harness page is waited for. A benchmark naming its own page must wait for
      // that page's readiness itself, in setup for instance.
      if (!b.page) await page.waitForSelector('body[data-harness="ready"]', { timeout: 15_000 });
      const state = b.setup ? await b.setup(page) : undefined;
      const samples: number[] = [];
      try {
        const total = (b.warmup ?? 1) + (b.runs ?? 5);
        for (let i = 0; i < total; i++) {
          await b.beforeEach?.(page, state);
          const ms = await timed(() => b.run(page, state));
          if (i >= (b.warmup ?? 1)) samples.push(ms);
        }
      } finally {
        await b.teardown?.(page, state);
      }
      return summarise(file, b, samples);
    } finally {
      // dispose also closes the context, besides removing its profile directory.
      if (own) await own.dispose();
      else await context.close();
    }
  }

  async stop(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    stopServer(this.server);
  }
}

function stopServer(server: ChildProcess): void {
  // The pid is undefined when the spawn failed, and exitCode stays null while the process runs.
  if (server.pid === undefined || server.exitCode !== null) return;
  try {
    // A negative pid signals the whole process group, which works because the server was spawned
    // detached and so leads a group of its own.
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * Asks every 200 ms until a 2xx answer. A refused connection and an error status both count as not
 * ready yet.
 */
async function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The preview server did not answer at ${url}`);
}

// ---------------------------------------------------------------------------
// Report

function ms(v: number): string {
  if (!Number.isFinite(v)) return '-';
  // Fewer decimals as values grow: 123.4 gives "123", 12.34 gives "12.3", 1.234 gives "1.23".
  return v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2);
}

export function addRatios(results: BenchResult[], entries: readonly Entry[]): void {
  for (const r of results) {
    const entry = entries.find((e) => e.file === r.file && e.bench.name === r.name);
    if (!entry || r.error) continue;
    for (const other of compareNames(entry.bench)) {
      const base = results.find((x) => x.name === other && !x.error);
      // A median of 30 ms against a base of 20 ms gives 1.5, printed as "1.50x" and the base's
      // name. A base that failed, is not among the results or has a median of 0 gets no ratio.
      if (base && base.medianMs > 0) r.ratios[other] = r.medianMs / base.medianMs;
    }
  }
}

function printTable(results: readonly BenchResult[]): void {
  const rows = results.map((r) => [
    `${r.file}: ${r.name}${r.browser ? ' [browser]' : ''}`,
    r.error ? 'failed' : String(r.runs),
    r.error ? '-' : ms(r.medianMs),
    r.error ? '-' : ms(r.minMs),
    r.error ? '-' : ms(r.maxMs),
    r.error
      ? r.error
      : Object.entries(r.ratios)
          .map(([n, v]) => `${v.toFixed(2)}x ${n}`)
          .join('; '),
  ]);
  const head = ['benchmark', 'runs', 'median ms', 'min', 'max', 'ratio'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  // Columns 1 to 4 hold figures and are aligned right; the name and the ratios are aligned left.
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i >= 1 && i <= 4 ? c.padStart(widths[i] as number) : c.padEnd(widths[i] as number)))
      .join('  ')
      .trimEnd();
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

async function main(): Promise<void> {
  // The first argument that does not start with "--" is the filter; further ones are ignored.
  const filter = process.argv.slice(2).find((a) => !a.startsWith('--'));
  const entries = await discover();
  const chosen = select(entries, filter);
  if (!chosen.length) {
    console.error(
      `No benchmark matches "${filter}". Known: ${entries.map((e) => `${e.file}: ${e.bench.name}`).join(', ')}`,
    );
    process.exit(2);
  }
  const results: BenchResult[] = [];
  let session: BrowserSession | null = null;
  try {
    for (const { file, bench } of chosen) {
      process.stdout.write(`${file}: ${bench.name} ... `);
      try {
        let r: BenchResult;
        if (bench.browser) {
          // Started once and reused. If start() throws, session stays null, so that benchmark is
          // recorded as failed and the next browser benchmark tries again, build included.
          session ??= await BrowserSession.start();
          r = await session.run(file, bench);
        } else {
          r = await runNode(file, bench);
        }
        results.push(r);
        console.log(`${ms(r.medianMs)} ms`);
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        console.log(`failed: ${message}`);
        // A failure becomes a result and the loop goes on. The single NaN sample makes the figures
        // NaN; the fields after the spread then overwrite the run count and samples.
        results.push({ ...summarise(file, bench, [Number.NaN]), runs: 0, samplesMs: [], error: message });
      }
    }
  } finally {
    await session?.stop();
  }
  addRatios(results, chosen);
  console.log('');
  printTable(results);
  mkdirSync(dirname(RESULTS), { recursive: true });
  const report = {
    date: toLocalIsoString(new Date()),
    filter: filter ?? null,
    node: process.version,
    platform: `${process.platform} ${process.arch}`,
    cpu: cpus()[0]?.model ?? 'unknown',
    results,
  };
  writeFileSync(RESULTS, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nWritten to ${RESULTS}`);
  // Sets the exit code without exiting, after the table and the JSON are out, so a run with
  // failures still leaves its report.
  if (results.some((r) => r.error)) process.exitCode = 1;
}

// True only when this module is the script being run, so importing median, select or addRatios
// elsewhere starts no benchmark.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  });
}
