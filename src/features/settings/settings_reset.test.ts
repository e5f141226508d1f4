/**
 * The reset's message against the sync engine over the stand-in server: it
 * claims a re-sync only when one happened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { SyncStatus } from '../../core/sync/sync_status.ts';
import { type EngineRig, makeRig, realClient } from '../../core/sync/sync_test_support.ts';
import { RESET_TEXTS, resetOutcomeMessage, runSettingsReset } from './settings_reset.ts';

const NOW = '2025-01-15T09:00:00.000';

let server: TestServer;
let rig: EngineRig | null = null;

// Each test gets its own server, so the businesses seeded and faults added in one test do not
// reach the next.
beforeEach(async () => {
  server = await startTestServer({ testControl: true });
});

// The rig is closed before the server its client talks to. Tests that call only
// resetOutcomeMessage or use a hand-made engine build no rig, hence the optional call; setting it
// back to null keeps such a test from closing an earlier test's rig a second time.
afterEach(async () => {
  await rig?.close();
  rig = null;
  await server.close();
});

/**
 * Seeds a business and builds a rig whose client carries that business's token. The rig is also
 * left in the shared variable, where count and afterEach find it.
 */
async function device(online = true): Promise<EngineRig> {
  const biz = server.seedBusiness();
  rig = await makeRig({ http: realClient(server.baseUrl, biz.token), online });
  return rig;
}

/**
 * The table name goes into the SQL as it is, so pass only a literal name. Without a rig the answer
 * is 0, so call device() first or an expected 0 proves nothing.
 */
async function count(table: string): Promise<number> {
  return Number((await rig?.db.queryOne<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0);
}

describe('the reset message', () => {
  it('says the data was re-synced after a reset that ran and ended idle', async () => {
    const dev = await device();
    await dev.db.insert('customers', { name: 'Asha', updated_at: NOW, sync_status: 'pending_create' });
    const message = await runSettingsReset(dev.engine);
    expect(message.textKey).toBe(RESET_TEXTS.done);
    expect(await dev.db.query('SELECT name, sync_status FROM customers')).toEqual([
      { name: 'Asha', sync_status: 'synced' },
    ]);
  });

  it('says nothing was reset while changes cannot reach the server, and keeps them', async () => {
    const dev = await device();
    await dev.db.insert('expenses', {
      description: 'Fuel',
      amount: 50,
      updated_at: NOW,
      sync_status: 'pending_create',
    });
    // With the upload of the expense answered by 503, the row stays unsent and the engine declines
    // with 'unsynced_changes'.
    server.server.faults.add({ route: 'expenses', method: 'POST', status: 503 });
    const message = await runSettingsReset(dev.engine);
    expect(message.textKey).toBe(RESET_TEXTS.unsynced);
    expect(message.textKey).not.toBe(RESET_TEXTS.done);
    expect(await count('expenses')).toBe(1);
  });

  it('says nothing was reset while offline', async () => {
    const dev = await device(false);
    await dev.db.insert('customers', { name: 'Kept', updated_at: NOW, sync_status: 'synced' });
    const message = await runSettingsReset(dev.engine);
    expect(message.textKey).toBe(RESET_TEXTS.offline);
    expect(await count('customers')).toBe(1);
  });

  it('says nothing was reset while a sync runs', async () => {
    const dev = await device();
    server.server.faults.add({ route: '*', delay: 300 });
    await dev.engine.triggerSync();
    await dev.clock.advance(350);
    // Checks the premise: if the sync had already ended here, the reset would not meet a busy
    // engine.
    expect(dev.engine.isRunning).toBe(true);
    const message = await runSettingsReset(dev.engine);
    expect(message.textKey).toBe(RESET_TEXTS.busy);
  });

  // Covers the mapping alone, without an engine. 'pending' and 'error' share the partial text, and
  // 'sync_failed' reaches its text through the switch's default branch.
  it.each([
    [{ ran: true, status: SyncStatus.idle } as const, RESET_TEXTS.done],
    [{ ran: true, status: SyncStatus.pending } as const, RESET_TEXTS.partial],
    [{ ran: true, status: SyncStatus.error } as const, RESET_TEXTS.partial],
    [{ ran: false, reason: 'offline' } as const, RESET_TEXTS.offline],
    [{ ran: false, reason: 'unsynced_changes' } as const, RESET_TEXTS.unsynced],
    [{ ran: false, reason: 'busy' } as const, RESET_TEXTS.busy],
    [{ ran: false, reason: 'sync_failed' } as const, RESET_TEXTS.syncFailed],
  ])('%o gives its own message', (result, text) => {
    expect(resetOutcomeMessage(result).textKey).toBe(text);
  });

  it('a reset that throws reports a failed sync, not a re-sync', async () => {
    // One method is enough to satisfy ResetEngine. Its rejection is caught in runSettingsReset and
    // mapped as { failed }, so the caller gets a message instead of an exception.
    const message = await runSettingsReset({
      fullResetAndSync: async () => {
        throw new Error('boom');
      },
    });
    expect(message.textKey).toBe(RESET_TEXTS.syncFailed);
  });
});
