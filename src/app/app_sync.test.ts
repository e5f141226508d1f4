/*
 * Checks how LazySyncEngine builds its engine on demand and what becomes of sync requests made
 * before, during and after the build. The tests hold the build open through a promise they resolve
 * by hand, so the order of asking, requesting and finishing is fixed by the test rather than by
 * timing. A counting engine then shows how many requests got through, and the build count shows
 * how often the builder ran.
 */
import { describe, expect, it } from 'vitest';
import type { SyncEngine } from '../core/sync/sync_engine.ts';
import { LazySyncEngine } from './app_sync.ts';

/** An engine stand-in that counts its sync requests. */
function countingEngine(): SyncEngine & { requests: number } {
  const engine = {
    requests: 0,
    async triggerSync() {
      engine.requests++;
    },
  };
  return engine as unknown as SyncEngine & { requests: number };
}

/** A build the test finishes by hand, so requests can arrive before, during and after it. */
function heldBuild() {
  const engine = countingEngine();
  // Does nothing until `build` runs and swaps in the promise's resolver, so a test must ask for
  // the engine before it calls `finish`.
  let finish: (e: SyncEngine) => void = () => {};
  let builds = 0;
  const build = () => {
    builds++;
    return new Promise<SyncEngine>((resolve) => {
      finish = resolve;
    });
  };
  // The arrow functions read `finish` and `builds` when called; handing out the variables
  // themselves would give the placeholder and 0.
  return { engine, build, finish: () => finish(engine), builds: () => builds };
}

describe('LazySyncEngine', () => {
  it('builds nothing until the engine is asked for, then one engine for every caller', async () => {
    const held = heldBuild();
    const sync = new LazySyncEngine(held.build);
    expect(held.builds()).toBe(0);
    expect(sync.current).toBeNull();
    // Both asks come before the build ends, so the second must get the stored promise.
    const both = Promise.all([sync.engine(), sync.engine()]);
    held.finish();
    const [a, b] = await both;
    expect(a).toBe(held.engine);
    expect(b).toBe(held.engine);
    expect(sync.current).toBe(held.engine);
    expect(held.builds()).toBe(1);
  });

  it.each([
    ['no request before the engine', 0, 0],
    ['one request before it', 1, 1],
    ['several requests before it (they make one sync)', 3, 1],
  ])('%s: the built engine is asked %i -> %i times', async (_case, before, expected) => {
    const held = heldBuild();
    const sync = new LazySyncEngine(held.build);
    for (let i = 0; i < before; i++) await sync.triggerSync();
    expect(held.builds()).toBe(0);
    const built = sync.engine();
    held.finish();
    await built;
    expect(held.engine.requests).toBe(expected);
  });

  it('keeps a request that arrives while the engine is being built', async () => {
    const held = heldBuild();
    const sync = new LazySyncEngine(held.build);
    const built = sync.engine();
    await sync.triggerSync();
    held.finish();
    await built;
    expect(held.engine.requests).toBe(1);
  });

  it('hands requests straight to the engine once it is built', async () => {
    const held = heldBuild();
    const sync = new LazySyncEngine(held.build);
    const built = sync.engine();
    held.finish();
    await built;
    await sync.triggerSync();
    await sync.triggerSync();
    expect(held.engine.requests).toBe(2);
  });

  it('builds again at the next ask after a failed build, and still runs the request kept before it', async () => {
    const engine = countingEngine();
    let calls = 0;
    const sync = new LazySyncEngine(async () => {
      calls++;
      if (calls === 1) throw new Error('chunk failed to load');
      return engine;
    });
    await sync.triggerSync();
    // The rejection clears the stored promise but not the early-request flag, so the next ask
    // builds again and syncs once.
    await expect(sync.engine()).rejects.toThrow('chunk failed to load');
    expect(sync.current).toBeNull();
    expect(await sync.engine()).toBe(engine);
    expect(engine.requests).toBe(1);
  });
});
