/*
 * Drives the sync engine against a scripted server, a clock moved by hand and a switchable
 * network, and checks when passes run, which statuses they publish and what a reset or wipe leaves
 * behind. The usual path is a request, a clock step of 350 ms that lets the delay run out, then
 * `settle` so the asynchronous work ends before anything is read. Reading calls or statuses
 * without that last step would see a pass half done. Tests that need to act in the middle of a
 * pass hold the pull reply at a gate. The current rig sits in one shared variable, which is closed
 * and cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log.ts';
import { LAST_FULL_PULL_OK, LAST_SYNC_AT, WIPED_TABLES } from './sync_engine.ts';
import { CREATE_KEYS_PREF } from './sync_ledger.ts';
import { SyncStatus } from './sync_status.ts';
import {
  defaultHandler,
  type EngineRig,
  httpError,
  makeRig,
  noConnection,
  type ScriptedCall,
  ScriptedHttp,
} from './sync_test_support.ts';

/** Lets every queued promise and I/O callback run (a pass over an in-memory database needs no real time). */
async function settle(rounds = 5): Promise<void> {
  // Each `setImmediate` gives the event loop a full turn, and pending promise callbacks run in
  // between. The number of rounds is a fixed allowance, so a pass that needs more turns than this
  // would be read before it ends; raise `rounds` for such a test.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

function gate() {
  // The promise executor runs at once, so `open` is set before the function returns; the `!` tells
  // the compiler what it cannot work out itself.
  let open!: () => void;
  const opened = new Promise<void>((r) => {
    open = r;
  });
  return { opened, open };
}

let rig: EngineRig | null = null;
afterEach(async () => {
  await rig?.close();
  // Cleared so that a test failing before it has built its own rig does not close the previous one
  // a second time.
  rig = null;
});

/**
 * Pulls stand for passes in these tests: a pass that gets past its push makes one pull.
 */
const pulls = (http: ScriptedHttp) => http.count('GET', 'sync/pull');

describe('scheduling', () => {
  it('runs once, 350 ms after the last of a burst of requests', async () => {
    const http = new ScriptedHttp();
    rig = await makeRig({ http });
    // The requests come 300 ms apart, so each one arrives before the delay of the one before has
    // run out. After the loop 300 ms have passed since the last request; 49 more make 349, still
    // quiet, and 1 more makes 350, when the run starts. A delay that did not start over would have
    // fired during the second step of the loop.
    for (let i = 0; i < 10; i++) {
      await rig.engine.triggerSync();
      await rig.clock.advance(300);
    }
    expect(pulls(http)).toBe(0);
    await rig.clock.advance(49);
    await settle();
    expect(pulls(http)).toBe(0);
    await rig.clock.advance(1);
    await settle();
    expect(pulls(http)).toBe(1);
    expect(rig.statuses()).toEqual([SyncStatus.syncing, SyncStatus.idle]);

    // A request after the delay ran out arms a delay of its own.
    await rig.engine.triggerSync();
    await rig.clock.advance(350);
    await settle();
    expect(pulls(http)).toBe(2);
  });

  it('publishes pending for every request while offline and runs nothing', async () => {
    const http = new ScriptedHttp();
    rig = await makeRig({ http, online: false });
    await rig.engine.triggerSync();
    await rig.engine.triggerSync();
    // A minute would hold two ticks of the 30-second timer, so the empty call list also shows that
    // no tick runs while offline.
    await rig.clock.advance(60_000);
    await settle();
    expect(rig.statuses()).toEqual([SyncStatus.pending, SyncStatus.pending]);
    expect(http.calls).toHaveLength(0);
    expect(rig.engine.autoSyncActive).toBe(false);
  });

  it('publishes pending and pushes nothing when the device goes offline during the delay', async () => {
    const http = new ScriptedHttp();
    rig = await makeRig({ http });
    await rig.db.insert('categories', { name: 'Drinks', sync_status: 'pending_create' });
    await rig.engine.triggerSync();
    await rig.clock.advance(100);
    rig.network.set(['none']);
    await settle();
    // 100 ms and 250 ms add up to the full delay, the moment the run would have begun. The
    // connection is therefore looked at again when the delay ends, not only when the request is
    // made, and `syncing` is never published.
    await rig.clock.advance(250);
    await settle();
    expect(http.calls).toHaveLength(0);
    expect(rig.statuses()).toEqual([SyncStatus.pending]);
  });

  it('makes at most three passes per run, however many requests arrive during it', async () => {
    // Each pull waits at a gate of its own, taken in order. Only the first three are opened; a
    // fourth pass would be held at the last gate and show up in the pull count.
    const gates = [gate(), gate(), gate(), gate()];
    let pull = 0;
    const http = new ScriptedHttp(async (call: ScriptedCall) => {
      if (call.path.startsWith('sync/pull')) await gates[pull++]?.opened;
      return defaultHandler(call);
    });
    rig = await makeRig({ http });
    await rig.engine.triggerSync();
    await rig.clock.advance(350);
    for (let pass = 0; pass < 3; pass++) {
      await settle();
      expect(pulls(http)).toBe(pass + 1);
      // Two requests during one pass ask for only one more pass, and those of the third pass start
      // none, because the run has reached its limit.
      await rig.engine.triggerSync();
      await rig.engine.triggerSync();
      gates[pass]?.open();
    }
    await settle();
    expect(rig.engine.isRunning).toBe(false);
    expect(pulls(http)).toBe(3);
    // `syncing` is published once for the whole run and `idle` after each pass, which makes four
    // events for three passes.
    expect(rig.statuses()).toEqual([SyncStatus.syncing, SyncStatus.idle, SyncStatus.idle, SyncStatus.idle]);
    // The request of the third pass waits for the next request or tick.
    await rig.clock.advance(1000);
    await settle();
    expect(pulls(http)).toBe(3);
  });

  it('starts the 30-second timer at construction without syncing, stops it offline and syncs when back', async () => {
    const http = new ScriptedHttp();
    rig = await makeRig({ http });
    expect(rig.engine.autoSyncActive).toBe(true);
    await settle();
    expect(http.calls).toHaveLength(0);

    // Two steps are needed: the first reaches the timer's tick, the second covers the delay before
    // the run that the tick asks for.
    await rig.clock.advance(30_000);
    await rig.clock.advance(350);
    await settle();
    expect(pulls(http)).toBe(1);

    rig.network.set(['none']);
    await settle();
    expect(rig.engine.autoSyncActive).toBe(false);
    // Four ticks would fall in these 120 seconds if the timer were still going, yet the count
    // stays at 1.
    await rig.clock.advance(120_000);
    await settle();
    expect(pulls(http)).toBe(1);

    rig.network.set(['mobile']);
    await settle();
    expect(rig.engine.autoSyncActive).toBe(true);
    // Only the 350 ms delay passes here, far less than a timer period, so this pull comes from the
    // return of the connection itself.
    await rig.clock.advance(350);
    await settle();
    expect(pulls(http)).toBe(2);
  });
});

describe('passes and status', () => {
  it('publishes pending when a push request fails, and pulls all the same', async () => {
    const http = new ScriptedHttp((call) => {
      if (call.method === 'POST' && call.path === 'categories/') throw noConnection('POST', call.path);
      return defaultHandler(call);
    });
    rig = await makeRig({ http });
    await rig.db.insert('categories', { name: 'Drinks', sync_status: 'pending_create' });
    await rig.engine.triggerSync();
    await rig.clock.advance(350);
    await settle();
    expect(pulls(http)).toBe(1);
    // Reconcile is left out of a pass whose push got no answer, while the pull still runs. A row
    // the server refuses with 422 is different: the test on refused rows expects one reconcile.
    expect(http.count('POST', 'sync/reconcile')).toBe(0);
    expect(rig.statuses()).toEqual([SyncStatus.syncing, SyncStatus.pending]);
  });

  it('ends the run with error (failed) when a pass throws, and clears its flags', async () => {
    const http = new ScriptedHttp();
    rig = await makeRig({ http });
    await rig.prefs.setString(LAST_FULL_PULL_OK, 'yes'); // a value of the wrong type makes the pass throw
    const log = captureLog();
    await rig.engine.triggerSync();
    await rig.clock.advance(350);
    await settle();
    log.stop();
    expect(rig.statuses()).toEqual([SyncStatus.syncing, SyncStatus.error]);
    expect(rig.engine.lastErrorKind).toBe('failed');
    // `error` alone does not tell whether the pass got through. Here it was cut short and
    // `completedPass` is false; with refused rows the status is also `error`, but the pass
    // completed and the flag is true.
    expect(rig.events.at(-1)?.completedPass).toBe(false);
    // The line names what failed, not some other operation.
    expect(log.lines.filter((l) => l.startsWith('Sync run failed'))).toEqual([
      expect.stringMatching(/^Sync run failed during the bootstrap check \(pass 1\): /),
    ]);
    expect(log.lines.some((l) => l.includes('fullResetAndSync'))).toBe(false);
    expect(rig.engine.isRunning).toBe(false);
  });

  it('ends an otherwise clean pass in error (rejected_rows) while rows are refused, naming them', async () => {
    const http = new ScriptedHttp((call) => {
      if (call.method === 'POST' && call.path === 'customers/')
        throw httpError('POST', call.path, 422, 'phone is invalid');
      return defaultHandler(call);
    });
    rig = await makeRig({ http });
    const id = await rig.db.insert('customers', { name: 'Asha', sync_status: 'pending_create' });
    const log = captureLog();
    await rig.engine.triggerSync();
    await rig.clock.advance(350);
    await settle();
    log.stop();
    expect(rig.statuses()).toEqual([SyncStatus.syncing, SyncStatus.error]);
    const last = rig.events.at(-1);
    expect(last?.errorKind).toBe('rejected_rows');
    expect(last?.completedPass).toBe(true);
    expect(last?.rejected).toEqual([{ table: 'customers', localId: id, detail: 'phone is invalid' }]);
    expect(rig.engine.lastErrorKind).toBe('rejected_rows');
    expect(log.lines).toContain(`Sync finished with rows refused by the server: customers #${id}: phone is invalid`);
    // The pass did push and pull.
    expect(http.count('POST', 'sync/reconcile')).toBe(1);

    // Once the row is gone from "error" the next pass is idle again.
    await rig.db.update('customers', { sync_status: 'synced', remote_id: 5 }, 'id = ?', [id]);
    // No new answer from the server is needed for the row: changing its state in the local table
    // is enough, so the refused rows are looked up afresh in each pass and not remembered from the
    // last one.
    await rig.engine.triggerSync();
    await rig.clock.advance(350);
    await settle();
    expect(rig.events.at(-1)).toMatchObject({ status: SyncStatus.idle, completedPass: true, errorKind: null });
  });

  it('keeps its last status for late listeners', async () => {
    const http = new ScriptedHttp();
    rig = await makeRig({ http, online: false });
    // `idle` is also the value before anything has run, so it does not prove that a pass was ever
    // completed.
    expect(rig.engine.lastStatus).toBe(SyncStatus.idle);
    await rig.engine.triggerSync();
    expect(rig.engine.lastStatus).toBe(SyncStatus.pending);
    const late: SyncStatus[] = [];
    const stop = rig.engine.syncStatusStream.subscribe((s) => late.push(s));
    await settle();
    expect(late).toEqual([]); // nothing is replayed; the last status is read, not re-sent
    stop();
  });
});

describe('a server that answers pulls with no pull reply', () => {
  // None of these makes the HTTP call throw; the request succeeds and only the body is useless.
  // That is what separates them from a lost connection, which the next test covers.
  const replies: [string, unknown][] = [
    ['an HTML page with status 200', '<!doctype html><html><body>Welcome to the hotel Wi-Fi</body></html>'],
    ['malformed JSON (the browser hands over null)', null],
    ['a JSON object of another shape', { status: 'ok', items: 3 }],
    ['a JSON array', [{ id: 1 }]],
  ];

  it.each(replies)('three passes in a row answered with %s end in error, not pending', async (_name, reply) => {
    const http = new ScriptedHttp((call) => (call.path.startsWith('sync/pull') ? reply : defaultHandler(call)));
    rig = await makeRig({ http });
    for (let pass = 1; pass <= 3; pass++) {
      await rig.engine.triggerSync();
      await rig.clock.advance(350);
      await settle();
    }
    // Three runs give two events each. The first two bad replies still count as something that may
    // pass, and the third in a row turns the status to `error`.
    expect(rig.statuses()).toEqual([
      SyncStatus.syncing,
      SyncStatus.pending,
      SyncStatus.syncing,
      SyncStatus.pending,
      SyncStatus.syncing,
      SyncStatus.error,
    ]);
    expect(rig.engine.lastErrorKind).toBe('bad_replies');
    // A bad reply must not move the cursor, or the next pull would leave out changes that never
    // arrived.
    expect(await rig.prefs.getString(LAST_SYNC_AT)).toBeNull();
  });

  it('stays pending through any number of passes without a connection, and a good reply ends the count', async () => {
    // The handler reads this variable at every call, so assigning it between passes changes how
    // the server behaves without building a new rig.
    let answer: 'none' | 'html' | 'good' = 'none';
    const http = new ScriptedHttp((call) => {
      if (!call.path.startsWith('sync/pull')) return defaultHandler(call);
      if (answer === 'none') throw noConnection('GET', call.path);
      return answer === 'html' ? '<html></html>' : defaultHandler(call);
    });
    rig = await makeRig({ http });
    const pass = async () => {
      await rig?.engine.triggerSync();
      await rig?.clock.advance(350);
      await settle();
      return rig?.statuses().at(-1);
    };
    // Five passes without a connection add nothing to the count of bad replies; otherwise the
    // first HTML reply below would already end in `error`.
    for (let i = 0; i < 5; i++) expect(await pass()).toBe(SyncStatus.pending);
    answer = 'html';
    expect(await pass()).toBe(SyncStatus.pending);
    expect(await pass()).toBe(SyncStatus.pending);
    answer = 'good';
    expect(await pass()).toBe(SyncStatus.idle);
    answer = 'html';
    // The good reply has set the count back to zero: this is bad reply one, then two, and only the
    // third gives `error`. Without that reset the two earlier ones would make this the third.
    expect(await pass()).toBe(SyncStatus.pending);
    expect(await pass()).toBe(SyncStatus.pending);
    expect(await pass()).toBe(SyncStatus.error);
  });
});

describe('signed out', () => {
  it('stops the timer and every scheduled run until resumed, then syncs again', async () => {
    const http = new ScriptedHttp();
    rig = await makeRig({ http });
    // A request scheduled just before the sign-out is dropped with it.
    await rig.engine.triggerSync();
    rig.engine.suspend();
    expect(rig.engine.autoSyncActive).toBe(false);
    await rig.clock.advance(350);
    await rig.engine.triggerSync();
    // Long enough for the dropped request, the one made while suspended and four timer ticks, so
    // any of them that got through would appear in the call list.
    await rig.clock.advance(120_000);
    // Coming back online while signed out starts nothing either.
    rig.network.set(['none']);
    await settle();
    rig.network.set(['wifi']);
    await settle();
    await rig.clock.advance(60_000);
    await settle();
    expect(http.calls).toEqual([]);

    rig.engine.resume();
    expect(rig.engine.autoSyncActive).toBe(true);
    await rig.clock.advance(30_000);
    await rig.clock.advance(350);
    await settle();
    // A single pull, from the first tick after resuming: requests dropped or made while signed out
    // are not made up for later.
    expect(pulls(http)).toBe(1);
  });

  it('lets a run under way finish its pass but makes no further one', async () => {
    const pull = gate();
    const http = new ScriptedHttp(async (call) => {
      if (call.path.startsWith('sync/pull')) await pull.opened;
      return defaultHandler(call);
    });
    rig = await makeRig({ http });
    await rig.engine.triggerSync();
    await rig.clock.advance(350);
    await settle();
    // A write during the run asks for another pass; the sign-out comes first.
    await rig.engine.triggerSync();
    rig.engine.suspend();
    // The gate opens only after the suspend, so the pass has to end while signed out. Without the
    // suspend, the request made during the run would lead to a second pull.
    pull.open();
    await settle();
    expect(pulls(http)).toBe(1);
    expect(rig.engine.isRunning).toBe(false);
  });
});

describe('cursor', () => {
  it('keeps the server time of the last complete pull, not the later reconcile time', async () => {
    const http = new ScriptedHttp((call) => {
      // The two replies carry times five minutes apart to tell them apart in the stored cursor.
      // Keeping 10:05 would make the next pull skip whatever changed on the server after the pull
      // was answered at 10:00.
      if (call.path.startsWith('sync/pull')) return { meta: { server_time: '2025-01-15T10:00:00.000' } };
      if (call.path === 'sync/reconcile') return { server_time: '2025-01-15T10:05:00.000' };
      return defaultHandler(call);
    });
    rig = await makeRig({ http });
    await rig.engine.triggerSync();
    await rig.clock.advance(350);
    await settle();
    expect(http.count('POST', 'sync/reconcile')).toBe(1);
    expect(rig.prefs.getString(LAST_SYNC_AT)).toBe('2025-01-15T10:00:00.000');
    await rig.engine.triggerSync();
    await rig.clock.advance(350);
    await settle();
    // The first pull has no cursor and asks for everything; the second sends the stored time, with
    // its colons encoded for the query.
    expect(http.calls.filter((c) => c.method === 'GET').map((c) => c.path)).toEqual([
      'sync/pull',
      'sync/pull?updated_since=2025-01-15T10%3A00%3A00.000',
    ]);
  });

  // Each case prepares the database or preferences and says whether a full pull is then needed.
  // Either the flag or a row with a `remote_id` is enough to say no; a row that exists only on
  // this device is not. The `void` makes the differing results of the calls fit one function type.
  it.each([
    ['a fresh install', async (_r: EngineRig) => {}, true],
    [
      'a full pull that applied everything',
      async (r: EngineRig) => void (await r.prefs.setBool(LAST_FULL_PULL_OK, true)),
      false,
    ],
    [
      'synced rows in one of the four tables but no flag',
      async (r: EngineRig) => void (await r.db.insert('expenses', { description: 'Rent', remote_id: 3 })),
      false,
    ],
    [
      'only pending rows',
      async (r: EngineRig) => void (await r.db.insert('products', { name: 'Soap', sync_status: 'pending_create' })),
      true,
    ],
  ])('bootstrap pull for %s: %s', async (_name, arrange, expected) => {
    rig = await makeRig({ http: new ScriptedHttp() });
    await arrange(rig);
    expect(await rig.engine._needsBootstrapPull()).toBe(expected);
  });
});

describe('fullResetAndSync', () => {
  it('wipes nothing and says so when a row cannot be pushed', async () => {
    const http = new ScriptedHttp((call) => {
      if (call.method === 'POST' && call.path === 'sales/') throw httpError('POST', call.path, 503);
      return defaultHandler(call);
    });
    rig = await makeRig({ http });
    await rig.prefs.setString(LAST_SYNC_AT, '2025-01-01T00:00:00.000');
    const saleId = await rig.db.insert('sales', {
      total_amount: 1500,
      created_at: '2025-01-15T09:00:00.000',
      sync_status: 'pending_create',
    });
    await rig.db.insert('sale_items', {
      sale_id: saleId,
      product_id: 0,
      quantity: 1,
      unit_price: 1500,
      subtotal: 1500,
    });
    // Called directly, the reset starts without the 350 ms delay, so the clock is not moved here.
    const result = await rig.engine.fullResetAndSync();
    await settle();
    // The 503 leaves the sale unpushed, and wiping now would lose it for good. The reset therefore
    // stops between push and wipe: sale, item and cursor stay as they were and no pull is sent.
    expect(result).toEqual({ ran: false, reason: 'unsynced_changes' });
    expect(await rig.db.queryOne('SELECT COUNT(*) AS n FROM sales')).toEqual({ n: 1 });
    expect(await rig.db.queryOne('SELECT COUNT(*) AS n FROM sale_items')).toEqual({ n: 1 });
    expect(rig.prefs.getString(LAST_SYNC_AT)).toBe('2025-01-01T00:00:00.000');
    expect(pulls(http)).toBe(0);
    expect(rig.statuses()).toEqual([SyncStatus.syncing, SyncStatus.pending]);
  });

  it('refuses offline and while a run is under way, wiping nothing', async () => {
    const g = gate();
    const http = new ScriptedHttp(async (call) => {
      if (call.path.startsWith('sync/pull')) await g.opened;
      return defaultHandler(call);
    });
    rig = await makeRig({ http });
    await rig.db.insert('expenses', { description: 'Rent', remote_id: 3 });
    await rig.engine.triggerSync();
    await rig.clock.advance(350);
    await settle();
    expect(rig.engine.isRunning).toBe(true);
    // Counted while the run is held at the gate, to show that the refused reset publishes no
    // status of its own.
    const before = rig.events.length;
    expect(await rig.engine.fullResetAndSync()).toEqual({ ran: false, reason: 'busy' });
    await settle();
    expect(rig.events.length).toBe(before);
    // The run must end before the offline case, since a run still under way is a reason for
    // refusal by itself.
    g.open();
    await settle();

    rig.network.set(['none']);
    await settle();
    expect(await rig.engine.fullResetAndSync()).toEqual({ ran: false, reason: 'offline' });
    expect(await rig.db.queryOne('SELECT COUNT(*) AS n FROM expenses')).toEqual({ n: 1 });
  });

  it('reports a failed push as sync_failed with error and wipes nothing', async () => {
    rig = await makeRig({ http: new ScriptedHttp() });
    await rig.db.insert('expenses', { description: 'Rent', remote_id: 3 });
    // A broken database table makes the push itself throw.
    await rig.db.executeScript('DROP TABLE debt_payments');
    const result = await rig.engine.fullResetAndSync();
    // A push that throws is told apart from a row that merely stayed unpushed: that one gives
    // `unsynced_changes` and `pending`, this one `sync_failed` and `error`. Local rows are kept in
    // both cases.
    expect(result).toEqual({ ran: false, reason: 'sync_failed' });
    expect(rig.engine.lastStatus).toBe(SyncStatus.error);
    expect(await rig.db.queryOne('SELECT COUNT(*) AS n FROM expenses')).toEqual({ n: 1 });
  });

  it('wipes and pulls everything again when everything was pushed', async () => {
    const http = new ScriptedHttp((call) => {
      // The exact path matches only a pull without a cursor. A pull with `updated_since` would
      // fall through to the default handler and bring no tea, so the product also proves that the
      // cursor was dropped.
      if (call.path === 'sync/pull') {
        return { products: [{ id: 70, name: 'Tea', price: 500 }], meta: { server_time: '2025-01-15T11:00:00.000' } };
      }
      return defaultHandler(call);
    });
    rig = await makeRig({ http });
    await rig.db.insert('products', { name: 'Old', price: 1, remote_id: 9 });
    const result = await rig.engine.fullResetAndSync();
    await settle();
    expect(result).toEqual({ ran: true, status: SyncStatus.idle });
    // The reply never mentions the old product, so only the wipe can have removed it.
    expect(await rig.db.query('SELECT name, remote_id FROM products')).toEqual([{ name: 'Tea', remote_id: 70 }]);
    expect(rig.prefs.getBool(LAST_FULL_PULL_OK)).toBe(true);
    expect(rig.events.at(-1)).toMatchObject({ status: SyncStatus.idle, completedPass: true });
  });
});

describe('wipeLocalData', () => {
  it('empties the eighteen tables, forgets the cursor and keeps other preferences', async () => {
    rig = await makeRig({ http: new ScriptedHttp() });
    const cat = await rig.db.insert('categories', { name: 'A' });
    // Parents go in first because each insert returns the id that the next row stores.
    const p = await rig.db.insert('products', { name: 'P', category_id: cat });
    const s = await rig.db.insert('sales', { total_amount: 1 });
    await rig.db.insert('sale_items', { sale_id: s, product_id: p });
    await rig.db.insert('business_reports', { report_date: '2025-01-01' });
    await rig.prefs.setString(LAST_SYNC_AT, 'x');
    await rig.prefs.setBool(LAST_FULL_PULL_OK, true);
    await rig.prefs.setString(CREATE_KEYS_PREF, '{"products:1":"k"}');
    await rig.prefs.setString('access_token', 'keep-me');
    await rig.prefs.setInt('active_branch_id', 2);
    const log = captureLog();
    await rig.engine.wipeLocalData();
    log.stop();
    for (const t of WIPED_TABLES) {
      expect(await rig.db.queryOne(`SELECT COUNT(*) AS n FROM ${t}`)).toEqual({ n: 0 });
    }
    // One line is logged per table, empty ones included, as the test fills only five. The loop
    // above follows the engine's own list, so this fixed number is what notices a table added or
    // removed, and must change with it.
    expect(log.lines.filter((l) => l.startsWith('Cleared cache rows: '))).toHaveLength(18);
    expect(rig.prefs.containsKey(LAST_SYNC_AT)).toBe(false);
    expect(rig.prefs.containsKey(LAST_FULL_PULL_OK)).toBe(false);
    expect(rig.prefs.containsKey(CREATE_KEYS_PREF)).toBe(false);
    expect(rig.prefs.getString('access_token')).toBe('keep-me');
    expect(rig.prefs.getInt('active_branch_id')).toBe(2);
    // The next pass is a full pull.
    expect(await rig.engine._needsBootstrapPull()).toBe(true);
  });

  it('waits for the run under way, which makes no further pass, and lets no run start meanwhile', async () => {
    const g = gate();
    let inPull = false;
    const http = new ScriptedHttp(async (call) => {
      if (call.path.startsWith('sync/pull')) {
        inPull = true;
        await g.opened;
        inPull = false;
        return { products: [{ id: 5, name: 'Pulled' }], meta: { server_time: '2025-01-15T10:00:00.000' } };
      }
      return defaultHandler(call);
    });
    rig = await makeRig({ http });
    await rig.engine.triggerSync();
    await rig.clock.advance(350);
    await settle();
    // Makes sure that the wipe below really begins in the middle of a pull, not before or after
    // it.
    expect(inPull).toBe(true);
    await rig.engine.triggerSync(); // asks for another pass

    let wiped = false;
    // The promise is kept and not awaited yet: the wipe waits for the run, and the run waits for
    // the gate, so awaiting it before `g.open()` would hang.
    const wipe = rig.engine.wipeLocalData().then(() => {
      wiped = true;
    });
    await settle();
    expect(wiped).toBe(false);
    g.open();
    await wipe;
    // The pass that was under way finished before the wipe; its rows are gone and no second pass ran.
    expect(pulls(http)).toBe(1);
    expect(await rig.db.queryOne('SELECT COUNT(*) AS n FROM products')).toEqual({ n: 0 });
    // The finishing pass had a server time to store, so the wipe must clear the cursor after that
    // pass. A cursor left beside empty tables would make the next pull ask only for later changes
    // and miss all older rows.
    expect(rig.prefs.containsKey(LAST_SYNC_AT)).toBe(false);
  });
});
