import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../../core/database/db.ts';
import { memoryPreferences, openTestDatabase } from '../../core/sync/sync_test_support.ts';
import { ACTIVE_BRANCH_ID_KEY } from '../../core/utils/active_branch.ts';
import { FakeClock } from '../../platform/clock.ts';
import type { Preferences } from '../../platform/preferences.ts';
import { DashboardProvider } from './dashboard_provider.ts';

let db: Database;
let prefs: Preferences;
const requests: string[] = [];

beforeEach(async () => {
  db = await openTestDatabase();
  prefs = await memoryPreferences();
  requests.length = 0;
});
afterEach(async () => {
  await db.close();
});

function provider(): DashboardProvider {
  return new DashboardProvider({
    database: { database: async () => db },
    preferences: async () => prefs,
    sync: { triggerSync: async () => void requests.push('sync') },
    clock: new FakeClock(new Date(2025, 0, 15, 10, 0, 0)),
  });
}

function sale(createdAt: string, amount: number, extra: Record<string, string | number | null> = {}) {
  return db.insert('sales', {
    total_amount: amount,
    total_profit: amount / 10,
    created_at: createdAt,
    updated_at: createdAt,
    status: 'completed',
    sync_status: 'synced',
    ...extra,
  });
}

describe('DashboardProvider.refresh', () => {
  it('reads the figures of the active branch (and of none) without asking for a sync', async () => {
    await prefs.setInt(ACTIVE_BRANCH_ID_KEY, 1);
    await sale('2025-01-15T08:00:00.000', 1000, { store_id: 1 });
    await sale('2025-01-15T23:59:59.600', 500, { store_id: null });
    await sale('2025-01-15T09:00:00.000', 7000, { store_id: 2 });
    await sale('2025-01-15T09:30:00.000', 9000, { store_id: 1, status: 'cancelled' });
    await sale('2025-01-13T12:00:00.000', 300, { store_id: 1 });
    await sale('2025-01-16T00:00:00.000', 400, { store_id: 1 });
    await db.insert('customers', { name: 'A', store_id: 1, updated_at: '2025-01-01T00:00:00.000' });
    await db.insert('customers', { name: 'B', store_id: 2, updated_at: '2025-01-01T00:00:00.000' });

    const d = provider();
    const seen: boolean[] = [];
    d.addListener(() => seen.push(d.isLoading));
    await d.refresh(false);
    expect(requests).toEqual([]);
    expect(seen).toEqual([true, false]);
    expect(d.todayRevenue).toBe(1500);
    expect(d.overallRevenue).toBe(2200);
    expect(d.customerCount).toBe(1);
    expect(d.weeklySales).toEqual([0, 0, 0, 0, 300, 0, 1500]);
  });

  it('asks for a sync first when told, and clears its busy flag when a query fails', async () => {
    const d = provider();
    await d.refresh(true);
    expect(requests).toEqual(['sync']);
    await db.close();
    await expect(d.refresh(false)).rejects.toThrow();
    expect(d.isLoading).toBe(false);
    db = await openTestDatabase();
  });
});
