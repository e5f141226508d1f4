/**
 * The business reports state against the stand-in server over real HTTP on
 * 127.0.0.1: each device is a provider over its own in-memory database.
 * Where the stand-in cannot produce an answer (JSON booleans, a reply
 * without an id), a thin client in front of the real one rewrites it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SeededBusiness, startTestServer, type TestServer } from '../../../server/testing.ts';
import type { ApiReply, HttpClient, RequestOptions } from '../../core/api/api_client.ts';
import { type DaoFixture, openDaoFixture } from '../../core/database/dao/dao_test_fixture.ts';
import { realClient } from '../../core/sync/sync_test_support.ts';
import { toCents } from '../../core/utils/money.ts';
import {
  BusinessReportsProvider,
  CATEGORIES_PATH,
  DEFAULT_BALANCE_PROVIDERS,
  LOAD_FAILED_PREFIX,
  REPORTS_PATH,
} from './business_reports_provider.ts';

/**
 * Months count from 0, so this is 14 June 2025, 15:30 local time. Every device is given this same
 * clock, which means that time alone never tells two devices' reports apart.
 */
const NOW = new Date(2025, 5, 14, 15, 30, 0, 0);

/** Lets a test rewrite one answer of the real client, or stand in for the server altogether. */
class TappedClient implements HttpClient {
  /** Rewrites the answer of a request (method and path); return the reply to hand back. */
  rewrite: ((method: string, path: string, reply: ApiReply) => ApiReply) | null = null;

  constructor(private readonly _inner: HttpClient) {}

  /**
   * The request is really sent first, so the server has already stored whatever it stores;
   * `rewrite` changes only what the provider gets to see. A request that throws never reaches
   * `rewrite`.
   */
  private async _tap(method: string, path: string, send: () => Promise<ApiReply>): Promise<ApiReply> {
    const reply = await send();
    return this.rewrite ? this.rewrite(method, path, reply) : reply;
  }

  /**
   * The cast is unchecked on purpose of typing alone: a rewritten reply may have any shape, which
   * is how the tests hand the provider data that does not match `T`.
   */
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiReply<T>> {
    return this._tap('GET', path, () => this._inner.get(path, options)) as Promise<ApiReply<T>>;
  }
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>> {
    return this._tap('POST', path, () => this._inner.post(path, body, options)) as Promise<ApiReply<T>>;
  }
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>> {
    return this._tap('PUT', path, () => this._inner.put(path, body, options)) as Promise<ApiReply<T>>;
  }
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiReply<T>> {
    return this._tap('DELETE', path, () => this._inner.delete(path, options)) as Promise<ApiReply<T>>;
  }
}

interface Device {
  provider: BusinessReportsProvider;
  client: TappedClient;
  f: DaoFixture;
}

let server: TestServer;
let business: SeededBusiness;
/**
 * Every device made by the running test, kept so that the teardown can close them all; its length
 * also numbers the installations.
 */
const devices: Device[] = [];

// A new server and business for each test, so row counts, request counts and ids start afresh.
beforeEach(async () => {
  server = await startTestServer({ testControl: true });
  business = server.seedBusiness();
});

// `splice(0)` hands over the devices and empties the list in one step, so the next test starts at
// `device-1` again. Each provider is disposed before its database closes, so that it does not go
// on working over a closed one, and the server goes last.
afterEach(async () => {
  for (const d of devices.splice(0)) {
    d.provider.dispose();
    await d.f.close();
  }
  await server.close();
});

/**
 * The default token is read at each call, after `beforeEach` has seeded the business. The number
 * is taken after the only wait and the device is pushed without another, so even calls running
 * side by side get different installation names.
 */
async function device(token = business.token): Promise<Device> {
  const f = await openDaoFixture();
  const client = new TappedClient(realClient(server.baseUrl, token));
  const installation = `device-${devices.length + 1}`;
  const provider = new BusinessReportsProvider({
    client,
    database: f.source,
    now: () => NOW,
    // The installation name is the one thing that differs between two new devices, whose clocks
    // and first local ids are equal.
    deviceId: async () => installation,
  });
  const d = { provider, client, f };
  devices.push(d);
  return d;
}

/**
 * `table` and `where` are pasted into the SQL as they are, so pass only text written in a test;
 * the business id is bound. Ordering by id gives the order in which the server stored the rows.
 * Removed rows are included unless `where` asks for `deleted_at IS NULL`.
 */
function serverRows(table: string, where = '1 = 1', businessId = business.businessId): Record<string, unknown>[] {
  return server.server.db
    .prepare(`SELECT * FROM ${table} WHERE business_id = ? AND ${where} ORDER BY id`)
    .all(businessId) as Record<string, unknown>[];
}

/**
 * Counts requests, not stored rows: a post that was refused, or whose reply was lost, counts as
 * well. Compare it with `serverRows` to tell a repeated post from a duplicate row.
 */
function posts(path: string): number {
  return server.server.requests.filter((r) => r.method === 'POST' && r.path === path).length;
}

/**
 * Reads the device's table directly, so it also shows rows that `categories` hides: inactive,
 * removed, or waiting for their removal to be sent.
 */
async function localRows(d: Device, table: string, where = '1 = 1'): Promise<Record<string, unknown>[]> {
  return d.f.db.query(`SELECT * FROM ${table} WHERE ${where} ORDER BY id`);
}

/** Another device of the business posts a provider straight to the server. */
async function serverProvider(name: string, isActive = 1): Promise<number> {
  const reply = await realClient(server.baseUrl, business.token).post<{ id: number }>(CATEGORIES_PATH, {
    name,
    is_active: isActive,
  });
  return reply.data.id;
}

/**
 * Saves an empty report unless fields are given; `input` is spread last, so it overrides the
 * defaults. Its promise settles after the attempt to post, which lets the tests look at the server
 * straight away. It answers true even when that post failed, as long as the device stored the
 * report.
 */
const save = (d: Device, input: Partial<Parameters<BusinessReportsProvider['saveReport']>[0]> = {}) =>
  d.provider.saveReport({
    balances: new Map(),
    notes: '',
    reportDate: new Date(2025, 5, 14, 9, 0),
    dailyCollection: 0,
    cashOnHand: 0,
    bankAmount: 0,
    ...input,
  });

describe('the first load', () => {
  it('on a new device with an empty server adds the five defaults and posts them one after another', async () => {
    const d = await device();
    await d.provider.load();
    // Server rows come back by id, so matching the order of the constant shows that the posts
    // arrived in turn; sent together, they could have been stored in any order.
    expect(serverRows('report_balance_categories').map((r) => r.name)).toEqual([...DEFAULT_BALANCE_PROVIDERS]);
    const local = await localRows(d, 'report_balance_categories');
    expect(local.map((r) => [r.name, r.sync_status])).toEqual(DEFAULT_BALANCE_PROVIDERS.map((n) => [n, 'synced']));
    expect(local.map((r) => r.remote_id)).toEqual(serverRows('report_balance_categories').map((r) => r.id));
    // The provider lists by name. The constant is copied before sorting because `sort` works in
    // place and would reorder it for the tests that follow.
    expect(d.provider.categories.map((c) => c.name)).toEqual([...DEFAULT_BALANCE_PROVIDERS].sort());
    expect(d.provider.error).toBeNull();
    expect(d.provider.isLoading).toBe(false);
  });

  // An empty table on the device is not reason enough to add defaults: the server's list must have
  // been read and be empty too.
  it('on a new device of a business whose server has providers adds no defaults: the set is made once', async () => {
    await serverProvider('M-Pesa');
    await serverProvider('CRDB');
    const d = await device();
    await d.provider.load();
    expect(serverRows('report_balance_categories').map((r) => r.name)).toEqual(['M-Pesa', 'CRDB']);
    expect(d.provider.categories.map((c) => c.name)).toEqual(['CRDB', 'M-Pesa']);
  });

  it('on a second device (or after a reinstall) after the first made the defaults posts no second set', async () => {
    const first = await device();
    await first.provider.load();
    const second = await device();
    await second.provider.load();
    // The first load pulls the five rows and this one runs with them already held, so both
    // situations are shown to post nothing.
    await second.provider.load();
    expect(serverRows('report_balance_categories')).toHaveLength(5);
    expect(second.provider.categories.map((c) => c.name)).toEqual([...DEFAULT_BALANCE_PROVIDERS].sort());
    expect(await localRows(second, 'report_balance_categories')).toHaveLength(5);
  });

  // Either device may read the empty server before the other has posted, so both can decide to add
  // the defaults. What counts is the end state: five rows on the server, not ten.
  it('two new devices loading at the same moment end with one set on the server and five providers each', async () => {
    const [a, b] = [await device(), await device()];
    await Promise.all([a.provider.load(), b.provider.load()]);
    // The second round lets each device pull what the other one posted, which is where a duplicate
    // local row would appear.
    await Promise.all([a.provider.load(), b.provider.load()]);
    expect(serverRows('report_balance_categories').map((r) => r.name)).toEqual([...DEFAULT_BALANCE_PROVIDERS]);
    for (const d of [a, b]) {
      expect(d.provider.categories.map((c) => c.name)).toEqual([...DEFAULT_BALANCE_PROVIDERS].sort());
      expect(await localRows(d, 'report_balance_categories')).toHaveLength(5);
    }
  });

  it('with providers on both sides keeps both and adds no defaults', async () => {
    await serverProvider('CRDB');
    const d = await device();
    // Written straight into the table as `pending_create`, like a provider added while offline.
    // The load has to send it, and it comes after CRDB on the server because it is stored later.
    await d.f.insert('report_balance_categories', { name: 'NMB', sync_status: 'pending_create', updated_at: 'x' });
    await d.provider.load();
    expect(serverRows('report_balance_categories').map((r) => r.name)).toEqual(['CRDB', 'NMB']);
    expect(d.provider.categories.map((c) => c.name)).toEqual(['CRDB', 'NMB']);
  });

  // The server is empty here, yet a row still waiting to be sent is enough to keep the defaults
  // away.
  it('with providers on the device only sends them and adds no defaults', async () => {
    const d = await device();
    await d.f.insert('report_balance_categories', { name: 'NMB', sync_status: 'pending_create', updated_at: 'x' });
    await d.provider.load();
    expect(serverRows('report_balance_categories').map((r) => r.name)).toEqual(['NMB']);
  });

  it('adds no defaults while the server cannot be read, and adds them once it answers', async () => {
    const d = await device();
    // Only the first read fails. A failed read must not pass for an empty list, or a business with
    // its own providers would get the defaults on top of them. It is not shown as an error either:
    // `error` stays null.
    server.server.faults.set([{ route: CATEGORIES_PATH, method: 'GET', status: 503, times: 1 }]);
    await d.provider.load();
    expect(await localRows(d, 'report_balance_categories')).toEqual([]);
    expect(d.provider.error).toBeNull();
    await d.provider.load();
    expect(serverRows('report_balance_categories')).toHaveLength(5);
    expect(d.provider.categories).toHaveLength(5);
  });
});

describe('providers', () => {
  // Inactive and removed providers are still pulled and stored; it is the list that leaves them
  // out. Checking the table and `categories` side by side tells the two apart.
  it('a pulled provider that is inactive or removed is stored but not listed', async () => {
    await serverProvider('Kept');
    await serverProvider('Idle', 0);
    const gone = await serverProvider('Gone');
    await realClient(server.baseUrl, business.token).delete(`${CATEGORIES_PATH}/${gone}`);
    const d = await device();
    await d.provider.load();
    expect((await localRows(d, 'report_balance_categories')).map((r) => r.name)).toEqual(['Kept', 'Idle', 'Gone']);
    expect(d.provider.categories.map((c) => c.name)).toEqual(['Kept']);
  });

  // Each row gives the label, the integer expected in the table and the value sent. The text "0"
  // is the trap: a non-empty string is truthy in JavaScript, yet it must be stored as 0. A missing
  // field counts as active.
  it.each([
    ['false', 0, false],
    ['true', 1, true],
    ['0', 0, 0],
    ['"0"', 0, '0'],
    ['missing', 1, undefined],
  ])('reads is_active %s from the server as %i', async (_label, stored, sent) => {
    const d = await device();
    // Only the answer to the list request is replaced; every other request keeps its real reply.
    // For the "missing" case the key itself is left out, rather than sent as undefined.
    d.client.rewrite = (method, path, reply) =>
      method === 'GET' && path === CATEGORIES_PATH
        ? { ...reply, data: [{ id: 41, name: 'Tigo', ...(sent === undefined ? {} : { is_active: sent }) }] }
        : reply;
    await d.provider.load();
    const row = (await localRows(d, 'report_balance_categories', 'remote_id = 41'))[0];
    expect(row?.is_active).toBe(stored);
    expect(d.provider.categories.some((c) => c.name === 'Tigo')).toBe(stored === 1);
  });

  it('adds a provider and posts it at once; a blank name adds nothing', async () => {
    const d = await device();
    await d.provider.load();
    // Counts notifications: a blank name must not even cause a redraw, while the padded name after
    // it is trimmed before it is stored and posted.
    let notified = 0;
    d.provider.addListener(() => {
      notified += 1;
    });
    await d.provider.addCategory('   ');
    expect(notified).toBe(0);
    await d.provider.addCategory('  Tigo Pesa ');
    expect(serverRows('report_balance_categories', "name = 'Tigo Pesa'")).toHaveLength(1);
    expect(d.provider.categories.map((c) => c.name)).toContain('Tigo Pesa');
  });

  it('removes a provider: hidden at once, removed on the server by the next load, then the row goes', async () => {
    const d = await device();
    await d.provider.load();
    const yas = d.provider.categories.find((c) => c.name === 'Yas');
    if (!yas) throw new Error('no Yas');
    await d.provider.deleteCategory(yas.id);
    expect(d.provider.categories.map((c) => c.name)).not.toContain('Yas');
    // Still present on the server at this point: removing only marks the row on the device. The
    // next load sends the removal, and only then is the local row deleted.
    expect(serverRows('report_balance_categories', "name = 'Yas' AND deleted_at IS NULL")).toHaveLength(1);
    await d.provider.load();
    expect(serverRows('report_balance_categories', "name = 'Yas' AND deleted_at IS NULL")).toHaveLength(0);
    expect(await localRows(d, 'report_balance_categories', `id = ${yas.id}`)).toEqual([]);
  });

  it.each([
    ['already removed on the server (410)', 'removed'],
    ['unknown to the server (404)', 'unknown'],
  ])('a removal of a provider %s is done, not sent again for ever', async (_label, how) => {
    const d = await device();
    await d.provider.load();
    const airtel = (await localRows(d, 'report_balance_categories', "name = 'Airtel'"))[0];
    if (!airtel) throw new Error('no Airtel');
    // For the 410 case the server's row is removed beforehand through another client. For the 404
    // case the local row is pointed at a remote id the server does not have. In both there is
    // nothing left to remove, so the waiting row must go.
    if (how === 'removed')
      await realClient(server.baseUrl, business.token).delete(`${CATEGORIES_PATH}/${airtel.remote_id}`);
    else await d.f.db.update('report_balance_categories', { remote_id: 999_999 }, 'id = ?', [Number(airtel.id)]);
    await d.provider.deleteCategory(Number(airtel.id));
    await d.provider.load();
    expect(await localRows(d, 'report_balance_categories', `id = ${airtel.id}`)).toEqual([]);
  });

  it('a removal the server refuses stays waiting and is sent again at the next load', async () => {
    const d = await device();
    await d.provider.load();
    const banks = (await localRows(d, 'report_balance_categories', "name = 'Banks'"))[0];
    await d.provider.deleteCategory(Number(banks?.id));
    // The wildcard matches the provider id in the path, and only one DELETE fails. Unlike 404 and
    // 410, a 500 says nothing about the row, so the removal has to be kept and tried again.
    server.server.faults.set([{ route: `${CATEGORIES_PATH}/*`, method: 'DELETE', status: 500, times: 1 }]);
    await d.provider.load();
    expect((await localRows(d, 'report_balance_categories', `id = ${banks?.id}`))[0]?.sync_status).toBe(
      'pending_delete',
    );
    await d.provider.load();
    expect(await localRows(d, 'report_balance_categories', `id = ${banks?.id}`)).toEqual([]);
    expect(serverRows('report_balance_categories', "name = 'Banks' AND deleted_at IS NULL")).toHaveLength(0);
  });

  it('removing every provider brings the five defaults back as new rows at the next load', async () => {
    const d = await device();
    await d.provider.load();
    // The loop walks the array it got at the start, so it relies on a removal leaving that array
    // as it is; taking items out of it would make the loop skip providers.
    for (const c of d.provider.categories) await d.provider.deleteCategory(c.id);
    expect(d.provider.categories).toEqual([]);
    await d.provider.load();
    expect(d.provider.categories.map((c) => c.name)).toEqual([...DEFAULT_BALANCE_PROVIDERS].sort());
    // The removed rows stay in the server's table with `deleted_at` set, so only live ones are
    // counted. The same five names are posted a second time here, and must not be answered with
    // the rows that were removed.
    expect(serverRows('report_balance_categories', 'deleted_at IS NULL')).toHaveLength(5);
  });

  it('a provider lost in reply is listed once after the next load', async () => {
    const d = await device();
    await d.provider.load();
    // The server stores the provider but its reply never arrives, so the device cannot know the
    // new id and keeps the row as `pending_create`. The next load then meets the same provider
    // from both sides and must end with one row, not two.
    server.server.faults.set([{ route: CATEGORIES_PATH, method: 'POST', dropAfterCommit: true, times: 1 }]);
    await d.provider.addCategory('Tigo');
    expect((await localRows(d, 'report_balance_categories', "name = 'Tigo'"))[0]?.sync_status).toBe('pending_create');
    await d.provider.load();
    expect(serverRows('report_balance_categories', "name = 'Tigo'")).toHaveLength(1);
    expect(await localRows(d, 'report_balance_categories', "name = 'Tigo'")).toHaveLength(1);
    expect(d.provider.categories.filter((c) => c.name === 'Tigo')).toHaveLength(1);
  });
});

describe('saving a report', () => {
  // Loads first, so the default providers exist with the local ids that the balances refer to.
  async function readyDevice(): Promise<Device> {
    const d = await device();
    await d.provider.load();
    return d;
  }

  // Gives the id in the device's own table, not the server's. It searches the listed providers
  // only and throws when the name is absent, so a wrong name fails here and not later as an odd
  // balance.
  const idOf = (d: Device, name: string) => {
    const c = d.provider.categories.find((x) => x.name === name);
    if (!c) throw new Error(`no provider ${name}`);
    return c.id;
  };

  it('stores the report with its positive balances, posts it, and marks both synced with the server id', async () => {
    const d = await readyDevice();
    const ok = await save(d, {
      dailyCollection: 150_000.5,
      cashOnHand: 40_000,
      bankAmount: 60_000.25,
      notes: '  Market day  ',
      balances: new Map([
        [idOf(d, 'Vodacom'), 25_000.1],
        [idOf(d, 'Airtel'), 0],
        [idOf(d, 'Banks'), 12_500.2],
      ]),
    });
    expect(ok).toBe(true);
    const [onServer] = serverRows('business_reports');
    expect(onServer).toMatchObject({
      report_date: '2025-06-14',
      daily_collection: 150_000.5,
      cash_on_hand: 40_000,
      bank_amount: 60_000.25,
      notes: 'Market day',
    });
    // Airtel's 0 is left out, and Banks comes before Vodacom although the map names Vodacom first:
    // the balances are stored by provider name.
    expect(serverRows('business_report_balances').map((b) => [b.category_name, b.amount, b.report_id])).toEqual([
      ['Banks', 12_500.2, onServer?.id],
      ['Vodacom', 25_000.1, onServer?.id],
    ]);
    const [local] = await localRows(d, 'business_reports');
    expect(local).toMatchObject({ remote_id: onServer?.id, sync_status: 'synced', store_id: null });
    expect((await localRows(d, 'business_report_balances')).map((b) => b.sync_status)).toEqual(['synced', 'synced']);
    const [listed] = d.provider.reports;
    expect(listed?.reportDate).toBe('2025-06-14');
    // 25,000.10 + 12,500.20 = 37,500.30, which is 3,750,030 cents. Comparing cents keeps the
    // rounding of floating-point sums out of the check.
    expect(toCents(listed?.remainingTotal ?? 0)).toBe(3_750_030);
    expect(d.provider.isSaving).toBe(false);
  });

  // A negative figure is raised to 0 and still saved with the report, whereas a balance of 0 or
  // below gets no row at all, on the device or on the server.
  it('stores negative figures as 0 and leaves out balances of 0 or below', async () => {
    const d = await readyDevice();
    await save(d, {
      dailyCollection: -5,
      cashOnHand: -0.01,
      bankAmount: 10,
      balances: new Map([
        [idOf(d, 'Yas'), -100],
        [idOf(d, 'Halotel'), 0],
      ]),
    });
    const [local] = await localRows(d, 'business_reports');
    expect([local?.daily_collection, local?.cash_on_hand, local?.bank_amount]).toEqual([0, 0, 10]);
    expect(await localRows(d, 'business_report_balances')).toEqual([]);
    expect(serverRows('business_report_balances')).toEqual([]);
    expect(d.provider.reports[0]?.remainingTotal).toBe(0);
  });

  it('stores a balance of a provider no longer listed under "Balance"', async () => {
    const d = await readyDevice();
    // No provider on the device has id 987, so there is no name to store; the amount is kept under
    // a general name rather than dropped.
    await save(d, { balances: new Map([[987, 300]]) });
    expect((await localRows(d, 'business_report_balances')).map((b) => [b.category_name, b.amount])).toEqual([
      ['Balance', 300],
    ]);
  });

  it('a report whose reply is lost is on the server once, and the local row gets its id at the next load', async () => {
    const d = await readyDevice();
    server.server.faults.set([{ route: REPORTS_PATH, method: 'POST', dropAfterCommit: true, times: 1 }]);
    expect(await save(d, { dailyCollection: 1000, balances: new Map([[idOf(d, 'Yas'), 70]]) })).toBe(true);
    // `save` answered true although the reply was lost, because the report is stored on the
    // device; the row simply stays waiting.
    expect((await localRows(d, 'business_reports'))[0]?.sync_status).toBe('pending_create');
    expect(serverRows('business_reports')).toHaveLength(1);
    await d.provider.load();
    const onServer = serverRows('business_reports');
    expect(onServer).toHaveLength(1);
    const local = await localRows(d, 'business_reports');
    expect(local.map((r) => [r.remote_id, r.sync_status])).toEqual([[onServer[0]?.id, 'synced']]);
    expect(d.provider.reports).toHaveLength(1);
    expect(await localRows(d, 'business_report_balances')).toHaveLength(1);
    // Two posts but one row: the save's post was stored without its reply arriving, and the load's
    // repeat only fetched the id.
    expect(posts(REPORTS_PATH)).toBe(2);
  });

  it('a repeated post carries the same Idempotency-Key and gets the first reply', async () => {
    const d = await readyDevice();
    server.server.faults.set([{ route: REPORTS_PATH, method: 'POST', status: 503, times: 1 }]);
    await save(d, { dailyCollection: 5 });
    await d.provider.load();
    const keys = server.server.requests
      .filter((r) => r.method === 'POST' && r.path === REPORTS_PATH)
      .map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Checked before the comparison, since two missing headers would also be equal to each other.
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(serverRows('business_reports')).toHaveLength(1);
  });

  // Both reports have the same local id and the same clock, so the key must also depend on the
  // installation. With equal keys the server would take the second post for a repeat of the first,
  // and the report of 7 would be lost.
  it('two devices of one business posting their report 1 of the same moment make two reports', async () => {
    const first = await readyDevice();
    const second = await readyDevice();
    await save(first, { dailyCollection: 5 });
    await save(second, { dailyCollection: 7 });
    const keys = server.server.requests
      .filter((r) => r.method === 'POST' && r.path === REPORTS_PATH)
      .map((r) => r.headers['idempotency-key']);
    expect(new Set(keys).size).toBe(2);
    expect(serverRows('business_reports').map((r) => r.daily_collection)).toEqual([5, 7]);
  });

  it('a post answered without an id leaves the report waiting, and the next load sends it (once on the server)', async () => {
    const d = await readyDevice();
    // The server has stored the report; only the reply loses its id. Without an id the row cannot
    // be marked synced, so it must stay `pending_create` and be posted again.
    d.client.rewrite = (method, path, reply) =>
      method === 'POST' && path === REPORTS_PATH ? { ...reply, data: {} } : reply;
    await save(d, { dailyCollection: 5 });
    const [waiting] = await localRows(d, 'business_reports');
    expect([waiting?.sync_status, waiting?.remote_id]).toEqual(['pending_create', null]);
    d.client.rewrite = null;
    await d.provider.load();
    expect(serverRows('business_reports')).toHaveLength(1);
    const local = await localRows(d, 'business_reports');
    expect(local.map((r) => r.sync_status)).toEqual(['synced']);
    expect(d.provider.reports).toHaveLength(1);
  });

  it('a report being posted by a save is not posted again by a load running meanwhile', async () => {
    const d = await readyDevice();
    // The delay holds the save's post open while the load runs. The load then finds a row that is
    // still `pending_create` and has to leave it alone. The count of one post is the stricter
    // check, since a repeat with the same key would leave one row as well.
    server.server.faults.set([{ route: REPORTS_PATH, method: 'POST', delay: 150, times: 1 }]);
    const saving = save(d, { dailyCollection: 5 });
    const loading = d.provider.load();
    await Promise.all([saving, loading]);
    expect(posts(REPORTS_PATH)).toBe(1);
    expect(serverRows('business_reports')).toHaveLength(1);
    expect(await localRows(d, 'business_reports')).toHaveLength(1);
  });

  // There is no wait between the two calls, so the second arrives while the first is still
  // running. A single GET shows that they shared one run.
  it('a second load asked for while one runs joins it', async () => {
    const d = await device();
    const first = d.provider.load();
    const second = d.provider.load();
    await Promise.all([first, second]);
    const gets = server.server.requests.filter((r) => r.method === 'GET' && r.path === CATEGORIES_PATH);
    expect(gets).toHaveLength(1);
    expect(serverRows('report_balance_categories')).toHaveLength(5);
  });

  it('a failed local write keeps nothing, clears isSaving and answers false', async () => {
    const d = await readyDevice();
    // The trigger lets the report row in and refuses its balance. Finding no report afterwards
    // shows that both are written in one transaction, and that nothing is posted before it
    // commits.
    await d.f.db.executeScript(
      `CREATE TRIGGER refuse_balance BEFORE INSERT ON business_report_balances
         BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
    );
    // Records the flag as listeners see it at each notification. The last one must carry false:
    // the form disables its Save button while `isSaving` is true, so clearing the flag without
    // telling listeners could leave the button disabled.
    const flags: boolean[] = [];
    d.provider.addListener(() => flags.push(d.provider.isSaving));
    const ok = await save(d, { dailyCollection: 5, balances: new Map([[idOf(d, 'Yas'), 70]]) });
    expect(ok).toBe(false);
    expect(d.provider.isSaving).toBe(false);
    expect(flags.at(-1)).toBe(false);
    expect(await localRows(d, 'business_reports')).toEqual([]);
    expect(serverRows('business_reports')).toEqual([]);
  });
});

describe('the pull of reports', () => {
  // Posts straight to the server with the first branch selected, which is where the `store_id`
  // expected on the pulled row comes from.
  async function postReport(body: Record<string, unknown>): Promise<number> {
    const reply = await realClient(server.baseUrl, business.token, business.branchIds[0] ?? null).post<{
      id: number;
    }>(REPORTS_PATH, body);
    return reply.data.id;
  }

  it('brings the server reports with their balances and branch, numbers as text or numbers', async () => {
    const remote = await postReport({
      report_date: '2025-06-10',
      daily_collection: '1200.50',
      cash_on_hand: 700,
      bank_amount: 500.5,
      notes: 'From the shop',
      balances: [
        { category_name: 'Yas', amount: '10.10' },
        { category_name: 'Airtel', amount: 20.2 },
      ],
    });
    const d = await device();
    await d.provider.load();
    const [local] = await localRows(d, 'business_reports');
    expect(local).toMatchObject({
      remote_id: remote,
      report_date: '2025-06-10',
      daily_collection: 1200.5,
      store_id: business.branchIds[0],
      sync_status: 'synced',
    });
    // The text "10.10" and the number 20.2 add up to 30.30, or 3030 cents; joined as text they
    // would not give an amount at all.
    expect(d.provider.reports.map((r) => [r.reportDate, toCents(r.remainingTotal)])).toEqual([['2025-06-10', 3030]]);
    expect((await d.provider.balancesForReport(Number(local?.id))).map((b) => b.category_name)).toEqual([
      'Airtel',
      'Yas',
    ]);
  });

  it('replaces a report balances in one transaction: a failure keeps the ones it had', async () => {
    const remote = await postReport({ report_date: '2025-06-10', balances: [{ category_name: 'Yas', amount: 100 }] });
    const d = await device();
    await d.provider.load();
    // The server's balances change; writing the second one fails on the device.
    server.server.db.prepare('DELETE FROM business_report_balances WHERE report_id = ?').run(remote);
    const add = server.server.db.prepare(
      'INSERT INTO business_report_balances (business_id, report_id, category_name, amount) VALUES (?, ?, ?, ?)',
    );
    // The order matters: Yas at 50 can be written before Boom is refused. Without a rollback the
    // device would be left with 50, or with no balance; the 100 expected below shows that the old
    // set came back whole.
    add.run(business.businessId, remote, 'Yas', 50);
    add.run(business.businessId, remote, 'Boom', 1);
    await d.f.db.executeScript(
      `CREATE TRIGGER refuse_boom BEFORE INSERT ON business_report_balances WHEN NEW.category_name = 'Boom'
         BEGIN SELECT RAISE(ABORT, 'refused'); END;`,
    );
    await d.provider.load();
    const [local] = await localRows(d, 'business_reports');
    expect((await d.provider.balancesForReport(Number(local?.id))).map((b) => [b.category_name, b.amount])).toEqual([
      ['Yas', 100],
    ]);
  });

  it('a pulled report that matches a waiting local row keeps its values, but its synced balances follow the server', async () => {
    const d = await device();
    await d.provider.load();
    const remote = await postReport({
      report_date: '2025-06-10',
      daily_collection: 9,
      balances: [{ category_name: 'Yas', amount: 4 }],
    });
    // A row that already has the server's id but still waits to be sent, with 1 where the server
    // has 9. Its own figure must win, as it has not been sent yet.
    const localId = await d.f.insert('business_reports', {
      report_date: '2025-06-10',
      daily_collection: 1,
      remote_id: remote,
      sync_status: 'pending_create',
      created_at: 'x',
    });
    await d.f.insert('business_report_balances', {
      report_id: localId,
      category_name: 'Old',
      amount: 3,
      sync_status: 'synced',
    });
    // The waiting row is posted during this load too. A reply of plain text carries no id, so that
    // post cannot settle the row and it is still waiting when the pull meets it.
    d.client.rewrite = (method, path, reply) =>
      method === 'POST' && path === REPORTS_PATH ? { ...reply, status: 200, data: 'x' } : reply;
    await d.provider.load();
    const [row] = await localRows(d, 'business_reports', `id = ${localId}`);
    expect(row?.daily_collection).toBe(1);
    // "Old" was marked synced, so it counts as a copy of the server's data and is replaced, even
    // though the report it belongs to keeps its own values.
    expect((await d.provider.balancesForReport(localId)).map((b) => b.category_name)).toEqual(['Yas']);
  });

  it('lists only the newest 100 reports, by report date then creation', async () => {
    const d = await device();
    await d.f.db.transaction(async (tx) => {
      // Gives 105 different dates, 28 to a month so that February stays valid. The last, i = 104,
      // falls in month 1 + 3 = 4 on day 20 + 1 = 21, hence 2025-04-21 at the top. The five left
      // out are 1 to 5 January.
      for (let i = 0; i < 105; i++) {
        const day = String((i % 28) + 1).padStart(2, '0');
        await tx.insert('business_reports', {
          report_date: `2025-0${1 + Math.floor(i / 28)}-${day}`,
          created_at: `2025-07-01T00:00:${String(i % 60).padStart(2, '0')}.000`,
          sync_status: 'synced',
        });
      }
    });
    await d.provider.load();
    const dates = d.provider.reports.map((r) => r.reportDate);
    expect(dates).toHaveLength(100);
    expect(dates[0]).toBe('2025-04-21');
    // Dates written year first sort correctly as text, so a copy sorted and reversed is the
    // expected newest-first order.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(dates).not.toContain('2025-01-05');
  });
});

describe('a failure of the local database during a load', () => {
  it('sets the error with the failure text and still lists what is there', async () => {
    const d = await device();
    // Both sides are empty, so the load tries to add the defaults and the trigger refuses the
    // first insert. Unlike a server that cannot be read, a failure of the device's own database is
    // reported in `error`.
    await d.f.db.executeScript(
      `CREATE TRIGGER refuse_provider BEFORE INSERT ON report_balance_categories
         BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
    );
    await d.f.insert('business_reports', { report_date: '2025-06-01', sync_status: 'synced' });
    await d.provider.load();
    expect(d.provider.error?.startsWith(LOAD_FAILED_PREFIX)).toBe(true);
    expect(d.provider.error).toContain('disk full');
    // The report was stored before the load and has nothing to do with the refused insert, so the
    // lists must still be read after the failure.
    expect(d.provider.reports).toHaveLength(1);
    expect(d.provider.isLoading).toBe(false);
  });
});
