/*
 * Steps a fake clock by hand to check when the provider's delayed refresh fires and which contexts
 * it fetches, so no test waits in real time and the real timers come back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLACEHOLDER_INSIGHTS, ZenraProvider } from './zenra_provider.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ZenraProvider.invalidateCache', () => {
  it('turns a burst of calls into one refresh of the loaded contexts, 2 s after the last call', async () => {
    const zenra = new ZenraProvider();
    await zenra.fetchInsights('sales');
    await zenra.fetchInsights('debts');
    const fetched: string[] = [];
    const original = zenra.fetchInsights.bind(zenra);
    // The refresh calls this.fetchInsights, so a function set on the instance is found before the
    // class method and records the keys; the bound original still fills the cache.
    zenra.fetchInsights = async (key: string) => {
      fetched.push(key);
      await original(key);
    };
    zenra.invalidateCache();
    vi.advanceTimersByTime(900);
    zenra.invalidateCache();
    vi.advanceTimersByTime(900);
    zenra.invalidateCache();
    // The last call came at 1800 ms, so the refresh is due at 3800; this stops at 3799.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toEqual(['sales', 'debts']);
    expect(zenra.getInsightsForContext('debts')).toEqual(PLACEHOLDER_INSIGHTS);
    zenra.dispose();
  });
});
