/*
 * Checks that LoadQueue runs loads one at a time and merges waiting requests into one follow-up.
 * The load function leaves each run open until the test finishes it, so the test decides which
 * requests arrive during a load.
 */
import { describe, expect, it } from 'vitest';
import { LoadQueue } from './load_queue.ts';

/** A load the test finishes by hand, recording each run's arguments and whether two ever overlapped. */
function rig() {
  const runs: { args: string[]; finish: () => void }[] = [];
  let running = 0;
  let overlapped = false;
  const queue = new LoadQueue<string[]>(
    (args) =>
      new Promise<void>((resolve) => {
        running++;
        // Latches, so an overlap is still reported after both runs have ended.
        if (running > 1) overlapped = true;
        runs.push({
          args,
          finish: () => {
            running--;
            resolve();
          },
        });
      }),
    (a, b) => [...a, ...b],
  );
  // A follow-up starts from promise callbacks, so a timer turn is needed after finish before runs
  // shows it.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { queue, runs, settle, overlapped: () => overlapped };
}

describe('LoadQueue', () => {
  it('runs a request made during a load once more afterwards, sharing one follow-up between all of them', async () => {
    const { queue, runs, settle, overlapped } = rig();
    const done: string[] = [];
    void queue.request(['a']).then(() => done.push('a'));
    void queue.request(['b']).then(() => done.push('b'));
    void queue.request(['c']).then(() => done.push('c'));
    // An idle queue calls the load inside request, so the first run is visible without settling.
    expect(runs.map((r) => r.args)).toEqual([['a']]);
    runs[0]?.finish();
    await settle();
    // The first caller is answered; the two that came during it wait for the follow-up with both their arguments.
    expect(done).toEqual(['a']);
    expect(runs.map((r) => r.args)).toEqual([['a'], ['b', 'c']]);
    runs[1]?.finish();
    await settle();
    expect(done).toEqual(['a', 'b', 'c']);
    expect([queue.isRunning, overlapped()]).toEqual([false, false]);
  });

  it('starts afresh once idle, and a request during the follow-up gets a follow-up of its own', async () => {
    const { queue, runs, settle } = rig();
    void queue.request(['a']);
    void queue.request(['b']);
    runs[0]?.finish();
    await settle();
    // Here ['b'] is already running, so ['c'] cannot join it and waits for a third run.
    void queue.request(['c']);
    runs[1]?.finish();
    await settle();
    expect(runs.map((r) => r.args)).toEqual([['a'], ['b'], ['c']]);
    runs[2]?.finish();
    await settle();
    void queue.request(['d']);
    expect(runs.map((r) => r.args)).toEqual([['a'], ['b'], ['c'], ['d']]);
  });
});
