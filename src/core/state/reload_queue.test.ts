/*
 * Checks the queue's ordering by holding each load open until the test ends it, so a request can
 * be placed exactly before, during or after a run. The recorded sync flags show how many loads ran
 * and in which order, and the returned promises show which load each caller waited for. The last
 * case replaces the held load with one that throws, to see that the queue goes on.
 */
import { describe, expect, it } from 'vitest';
import { ReloadQueue } from './reload_queue.ts';

/** A load that the test finishes by hand, recording each run's sync flag. */
function heldLoads() {
  const runs: boolean[] = [];
  const finishers: Array<() => void> = [];
  const queue = new ReloadQueue(
    (sync) =>
      new Promise<void>((resolve) => {
        runs.push(sync);
        finishers.push(resolve);
      }),
  );
  const finish = async (index: number) => {
    finishers[index]?.();
    // A finished load reaches its callers through several chained promise callbacks, so a few
    // microtask turns must pass before the follow-up load has started and the expectations can be
    // read.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { queue, runs, finish };
}

describe('ReloadQueue', () => {
  it.each([
    ['no request meanwhile', [], []],
    ['one request meanwhile', [false], [false]],
    ['three requests meanwhile fold into one', [false, false, false], [false]],
    ['the follow-up syncs when any request asked for it', [false, true, false], [true]],
  ] as const)('%s', async (_name, meanwhile, followUps) => {
    const { queue, runs, finish } = heldLoads();
    const first = queue.request(false);
    const later = meanwhile.map((sync) => queue.request(sync));
    expect(runs).toEqual([false]);
    await finish(0);
    expect(runs).toEqual([false, ...followUps]);
    // With no request meanwhile there is no second load, and the optional call in `finish` makes
    // this step do nothing.
    await finish(1);
    await Promise.all([first, ...later]);
    expect(queue.busy).toBe(false);
  });

  it('resolves a caller only once the load that covers its request has ended', async () => {
    const { queue, finish } = heldLoads();
    const order: string[] = [];
    void queue.request(true).then(() => order.push('first'));
    void queue.request(true).then(() => order.push('second'));
    await finish(0);
    expect(order).toEqual(['first']);
    await finish(1);
    expect(order).toEqual(['first', 'second']);
  });

  it('a request during the follow-up waits for one more load', async () => {
    const { queue, runs, finish } = heldLoads();
    void queue.request(false);
    void queue.request(false);
    await finish(0);
    // The follow-up counts as the running load by now, so this request cannot join it and queues a
    // third, with its own sync flag.
    void queue.request(true);
    await finish(1);
    expect(runs).toEqual([false, false, true]);
  });

  it('keeps working after a load that rejects', async () => {
    let calls = 0;
    const queue = new ReloadQueue(async () => {
      calls++;
      if (calls === 1) throw new Error('disk I/O error');
    });
    await queue.request(false);
    await queue.request(false);
    expect(calls).toBe(2);
    expect(queue.busy).toBe(false);
  });
});
