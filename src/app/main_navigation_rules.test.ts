/**
 * The reload-after-sync rule against what a real sync engine publishes when
 * it syncs with the stand-in server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import { ChangeNotifier } from '../core/state/change_notifier.ts';
import type { SyncStatus, SyncStatusEvent } from '../core/sync/sync_status.ts';
import { type EngineRig, makeRig, realClient } from '../core/sync/sync_test_support.ts';
import { AppState } from '../features/app_state.tsx';
import {
  nextTourStep,
  reloadAfterSync,
  scannedCodeOf,
  screenShownFor,
  shouldReloadAfterSync,
  startUpWaitsForFigures,
} from './main_navigation_rules.ts';

const NOW = '2025-01-15T09:00:00.000';

let server: TestServer;
let rig: EngineRig | null = null;

beforeEach(async () => {
  server = await startTestServer({ testControl: true });
});

afterEach(async () => {
  // A test that fails before it makes its rig leaves null here, hence the optional call; setting
  // it back to null keeps a closed rig from being closed again after the next test.
  await rig?.close();
  rig = null;
  await server.close();
});

/** Runs one sync and gives the event it ended with. */
async function syncOnce(dev: EngineRig): Promise<SyncStatusEvent> {
  // The number of events so far, so that an event left from an earlier sync on the same rig is not
  // taken for this one's.
  const before = dev.events.length;
  await dev.engine.triggerSync();
  // The rig's clock moves only by hand here, while the deadline below is real time, because the
  // requests go to a running server.
  await dev.clock.advance(350);
  const end = Date.now() + 5000;
  // Both conditions are needed: before the pass starts the engine is not running either, and only
  // a new event shows that something happened.
  while (dev.engine.isRunning || dev.events.length === before) {
    if (Date.now() > end) throw new Error('the sync did not end');
    await new Promise((r) => setTimeout(r, 2));
  }
  // One more turn of the event loop, so that events still on their way are in the list before the
  // last is read.
  await new Promise((r) => setImmediate(r));
  const last = dev.events.at(-1);
  if (!last) throw new Error('no event');
  return last;
}

/**
 * Pairs the status with the rule's answer, so one comparison checks what the engine published and
 * what the shell would do about it.
 */
function verdict(e: SyncStatusEvent): [SyncStatus, boolean] {
  return [e.status, shouldReloadAfterSync(e.status, e)];
}

describe('which sync passes are followed by a reload', () => {
  it('a pass that pushed and pulled reloads, also when the server refused a row for good', async () => {
    const biz = server.seedBusiness();
    rig = await makeRig({ http: realClient(server.baseUrl, biz.token) });
    await rig.db.insert('customers', { name: 'Asha', updated_at: NOW, sync_status: 'pending_create' });
    expect(verdict(await syncOnce(rig))).toEqual(['idle', true]);

    await rig.db.insert('expenses', {
      description: 'Fuel',
      amount: 50,
      updated_at: NOW,
      sync_status: 'pending_create',
    });
    // The 422 is a refusal for good: the pass still runs to its end, so the event is an error with
    // `completedPass` set. The rule then answers true only because the event also reports changed
    // rows.
    server.server.faults.add({ route: 'expenses', method: 'POST', status: 422, detail: 'amount is not valid' });
    const refused = await syncOnce(rig);
    expect(refused).toMatchObject({ status: 'error', errorKind: 'rejected_rows', completedPass: true });
    expect(shouldReloadAfterSync(refused.status, refused)).toBe(true);
  });

  it('a pass that could not push does not reload', async () => {
    const biz = server.seedBusiness();
    rig = await makeRig({ http: realClient(server.baseUrl, biz.token) });
    await rig.db.insert('expenses', {
      description: 'Fuel',
      amount: 50,
      updated_at: NOW,
      sync_status: 'pending_create',
    });
    // With a 503 the row stays to be pushed later and the pass ends pending, a status that reloads
    // only when the event says the pass was completed.
    server.server.faults.add({ route: 'expenses', method: 'POST', status: 503 });
    expect(verdict(await syncOnce(rig))).toEqual(['pending', false]);
  });

  it("a pass that wrote no row does not reload; one that pulled another device's row does", async () => {
    const biz = server.seedBusiness();
    rig = await makeRig({ http: realClient(server.baseUrl, biz.token) });
    await rig.db.insert('customers', { name: 'Asha', updated_at: NOW, sync_status: 'pending_create' });
    expect(verdict(await syncOnce(rig))).toEqual(['idle', true]);
    // Nothing pending here and nothing new on the server: the lists would read what they show.
    expect(verdict(await syncOnce(rig))).toEqual(['idle', false]);

    // A second device of the same business, with its own database but the same token, so its row
    // reaches the first device through the server.
    const other = await makeRig({ http: realClient(server.baseUrl, biz.token) });
    try {
      await other.db.insert('customers', { name: 'Baraka', updated_at: NOW, sync_status: 'pending_create' });
      await syncOnce(other);
    } finally {
      // The hook after each test closes only `rig`, so this one must be closed here, also when its
      // sync throws.
      await other.close();
    }
    // The first pass pulls Baraka's row and so reloads; the second finds nothing new and does not.
    expect(verdict(await syncOnce(rig))).toEqual(['idle', true]);
    expect(verdict(await syncOnce(rig))).toEqual(['idle', false]);
  });

  it('offline nothing is reloaded', async () => {
    const biz = server.seedBusiness();
    rig = await makeRig({ http: realClient(server.baseUrl, biz.token), online: false });
    await rig.engine.triggerSync();
    await new Promise((r) => setImmediate(r));
    const last = rig.events.at(-1);
    // Without any event `last` is undefined and the comparison fails, instead of `verdict`
    // throwing on it.
    expect(last && verdict(last)).toEqual(['pending', false]);
  });
});

describe('the reload after a sync', () => {
  it('reads again only the lists of the objects made so far, and makes none', async () => {
    const calls: string[] = [];
    const loader = (method: string) =>
      Object.assign(new ChangeNotifier(), { [method]: async () => void calls.push(method) });
    // The sales, purchases, suppliers, customers and reports were never read: making one fails the test.
    const never = () => {
      throw new Error('made by the reload');
    };
    // The first argument gives objects that already exist, the second the makers of those not read
    // yet. The reload must therefore ask `has` before it touches a property.
    const state = new AppState(
      {
        dashboard: loader('refresh') as unknown as AppState['dashboard'],
        products: loader('loadProducts') as unknown as AppState['products'],
        expenses: loader('loadExpenses') as unknown as AppState['expenses'],
        debts: loader('loadData') as unknown as AppState['debts'],
      },
      { sales: never, purchases: never, suppliers: never, customers: never, reports: never },
    );
    // Nothing is returned to wait for, but each loader records its name as soon as it is called,
    // so the names come in the order of the reload table.
    reloadAfterSync(state);
    await Promise.resolve();
    expect(calls).toEqual(['refresh', 'loadProducts', 'loadExpenses', 'loadData']);
    expect(['sales', 'purchases', 'suppliers', 'customers', 'reports'].some((n) => state.has(n as 'sales'))).toBe(
      false,
    );
  });
});

describe('small rules of the shell', () => {
  it.each([
    ['5901234123457', '5901234123457'],
    ['-1', null],
    ['', null],
    [null, null],
    [42, null],
  ])('the scan result %o gives the code %o', (result, code) => {
    expect(scannedCodeOf(result)).toBe(code);
  });

  it('shows the dashboard for an index without a screen of its own', () => {
    // The indices 11, 13 and 15 are gaps between known screens and -1 lies below them, so these
    // four give 0, while 10, 12 and 14 stay as they are.
    expect([0, 4, 10, 11, 12, 13, 14, 15, -1].map(screenShownFor)).toEqual([0, 4, 10, 0, 12, 0, 14, 0, 0]);
  });

  it('ends the tour on the Next of its third step, never going back to the first', () => {
    // Steps count from 0, so the third is 2; a step past the end, such as 5, ends the tour too.
    expect([0, 1, 2, 5].map(nextTourStep)).toEqual([1, 2, null, null]);
  });

  it.each<[string, number, boolean, boolean]>([
    ['the dashboard shown', 0, false, true],
    ['an index without a screen (the dashboard is shown)', 11, false, true],
    ['the onboarding over the dashboard', 0, true, false],
    ['another screen chosen', 2, false, false],
    ['another screen behind the onboarding', 5, true, false],
  ])(
    'with %s (index %i, onboarding %s) the start-up reads wait for the first figures: %s',
    (_name, index, onboarding, waits) => {
      // Index 11 is first turned into the dashboard's 0, which is why it waits although it is not
      // 0 itself.
      expect(startUpWaitsForFigures(index, onboarding)).toBe(waits);
    },
  );
});
