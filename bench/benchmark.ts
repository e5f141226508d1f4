/**
 * What a benchmark module (`bench/*.bench.ts`) exports: `benchmarks`, a list
 * built with `benchmark(...)`.
 *
 * A benchmark's `run` is timed around the call, unless it returns a number:
 * then that number is the measured time in milliseconds (for runs that time
 * only part of what they do, or that time themselves inside the browser).
 * `setup` runs once before the runs and `teardown` once after them;
 * `beforeEach` runs untimed before every run.
 *
 * A benchmark marked `browser: true` runs in Debian's Chromium against the
 * built app's harness page (`page`, "/e2e-harness.html" by default), served by
 * `vite preview`; its functions receive the Playwright page.
 */
import type { Page } from 'playwright-core';

interface BenchmarkBase {
  name: string;
  /** Timed runs (default 5), after `warmup` untimed ones (default 1). */
  runs?: number;
  warmup?: number;
  /** Other benchmarks (by name) whose median this one's is divided by, printed as ratios. */
  compareTo?: string | readonly string[];
}

export interface NodeBenchmark<C> extends BenchmarkBase {
  browser?: false;
  setup?: () => Promise<C> | C;
  beforeEach?: (context: C) => Promise<void> | void;
  /** A number returned (or resolved) is taken as the measured milliseconds. */
  run: (context: C) => unknown;
  teardown?: (context: C) => Promise<void> | void;
}

export interface BrowserBenchmark<C> extends BenchmarkBase {
  browser: true;
  /** The page to open, relative to the preview server (default "/e2e-harness.html"). */
  page?: string;
  /**
   * Runs in a browser with a profile on disk instead of a fresh in-memory
   * context: needed where the origin-private file system's write speed counts.
   */
  diskProfile?: boolean;
  setup?: (page: Page) => Promise<C> | C;
  beforeEach?: (page: Page, context: C) => Promise<void> | void;
  /** A number resolved is taken as the measured milliseconds. */
  run: (page: Page, context: C) => Promise<unknown>;
  teardown?: (page: Page, context: C) => Promise<void> | void;
}

export type Benchmark = NodeBenchmark<unknown> | BrowserBenchmark<unknown>;

/** Types one benchmark with its own setup context. */
export function benchmark<C>(b: NodeBenchmark<C> | BrowserBenchmark<C>): Benchmark {
  return b as unknown as Benchmark;
}
