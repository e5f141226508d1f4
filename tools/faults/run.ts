/**
 * The randomized fault run at length:
 *
 *   npm run faults -- --seeds 20 --steps 500      seeds 1 to 20, 500 steps each
 *   npm run faults -- --from 100 --seeds 5        seeds 100 to 104
 *   FAULT_SEED=7 npm run faults -- --steps 500     replays seed 7 alone
 *
 * Prints one line per seed and, for a failed one, its problems and last
 * steps; exits non-zero when any seed failed.
 */
import { failureReport, runSeed } from './random_run.ts';

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const raw = i >= 0 ? process.argv[i + 1] : undefined;
  const value = raw === undefined ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number, got ${raw}`);
  return value;
}

const steps = option('steps', 500);
const replay = process.env.FAULT_SEED;
const seeds =
  replay !== undefined && replay !== ''
    ? [Number(replay)]
    : Array.from({ length: option('seeds', 20) }, (_, i) => option('from', 1) + i);

let failed = 0;
const started = Date.now();
for (const seed of seeds) {
  const t = Date.now();
  const outcome = await runSeed(seed, steps);
  const ms = Date.now() - t;
  if (outcome.problems.length === 0) {
    console.log(`seed ${seed}: ${steps} steps, every check held (${ms} ms)`);
  } else {
    failed += 1;
    console.log(failureReport(outcome));
  }
}
console.log(
  `${seeds.length - failed} of ${seeds.length} seeds passed, ${steps} steps each, in ${Math.round((Date.now() - started) / 1000)} s`,
);
process.exit(failed > 0 ? 1 : 0);
