/**
 * The randomized fault run inside the unit tests: the seeds that found a
 * fault (kept as fixed cases, each with the step count that found it) and a
 * few fresh seeds of a small run. A failure prints its seed and the steps
 * before it; `npm run faults` runs many more seeds at length.
 */
import { describe, expect, it } from 'vitest';
import { failureReport, mulberry32, runSeed } from './random_run.ts';

describe('the seeded generator', () => {
  it('gives the same numbers for the same seed, and others for another', () => {
    const a = mulberry32(42);
    const b = mulberry32(42);
    const c = mulberry32(43);
    const first = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(first);
    expect([c(), c(), c()]).not.toEqual(first);
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
  });
});

/** A run takes a few seconds; on a machine busy with other work, several times that. */
const RUN_LIMIT_MS = 90_000;

/** Seeds that found a fault, and what it was (each mend has its own case in fault_cases.test.ts). */
const FOUND = [
  { seed: 4, steps: 150, fault: 'a debt paid before its first push was paid twice on the server' },
  { seed: 5, steps: 150, fault: 'a pull gave back the stock of sales whose push had failed' },
  { seed: 6, steps: 150, fault: 'a product sold, then deleted, before the sale went out lost the sale' },
  { seed: 8, steps: 150, fault: 'cancelling a sale of a deleted product kept the product alive on the server' },
  { seed: 3, steps: 150, fault: 'a stock change waiting here kept a product deleted elsewhere in "error"' },
  { seed: 7, steps: 200, fault: 'receiving a purchase of a product deleted elsewhere failed' },
  { seed: 9, steps: 200, fault: "another device's sales came without the lines of its new products" },
  { seed: 45, steps: 60, fault: 'the rig: the sync timer fired at the very end of the time moved on, and no run came' },
  { seed: 83, steps: 240, fault: "the rig: the device's clock set a year back held every timer back a year" },
  { seed: 37, steps: 500, fault: 'a product deleted here came back as a stand-in with a line pulled later' },
];

describe('the seeds that found a fault', () => {
  it.each(FOUND)(
    'seed $seed ($steps steps): $fault',
    async ({ seed, steps }) => {
      const outcome = await runSeed(seed, steps);
      if (outcome.problems.length > 0) console.log(failureReport(outcome));
      expect(outcome.problems).toEqual([]);
    },
    RUN_LIMIT_MS,
  );
});

describe('fresh seeds, a short run each', () => {
  it.each([101])(
    'seed %i',
    async (seed) => {
      const outcome = await runSeed(seed, 120);
      if (outcome.problems.length > 0) console.log(failureReport(outcome));
      expect(outcome.problems).toEqual([]);
    },
    RUN_LIMIT_MS,
  );
});
