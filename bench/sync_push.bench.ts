/**
 * The push of 1,000 pending sales of three lines each to the stand-in server
 * over real HTTP on 127.0.0.1, through the engine and the app's HTTP client,
 * from a database file in Node (better-sqlite3):
 *
 *   npm run bench -- sync_push
 *
 * Before each run the sales are written as this device's own (untimed). The
 * figure is the whole push; beside it, the rows per second and the share of
 * the time spent outside the HTTP calls (reading the rows, building the
 * bodies and writing back the outcome), measured around every call of the
 * client. The server runs in the same process, so its own work counts as
 * part of the round trips.
 */
import { join } from 'node:path';
import { insertServerRecord } from '../server/routes/sync.ts';
import { startTestServer, type TestServer } from '../server/testing.ts';
import { ApiClient, type ApiReply, type HttpClient, type RequestOptions } from '../src/core/api/api_client.ts';
import { MemoryTokenStore } from '../src/core/api/token_store.ts';
import type { Database } from '../src/core/database/db.ts';
import { SyncEngine } from '../src/core/sync/sync_engine.ts';
import { toLocalIsoString } from '../src/core/utils/local_time.ts';
import { systemClock } from '../src/platform/clock.ts';
import { setLogSink } from '../src/platform/log.ts';
import { MemoryPreferencesBackend, Preferences } from '../src/platform/preferences.ts';
import { benchmark } from './benchmark.ts';
import { freshDatabase, percentile, removeDatabase, scratchDir } from './sync_bench_support.ts';

const SALES = 1_000;
const LINES = 3;
const PRODUCTS = 30;
const RUNS = 5;
const WARMUP = 1;

/** Adds up the time spent inside the calls of the client it wraps. */
class TimedHttp implements HttpClient {
  ms = 0;
  calls = 0;

  constructor(private readonly _inner: HttpClient) {}

  private async _timed<T>(call: () => Promise<ApiReply<T>>): Promise<ApiReply<T>> {
    const start = performance.now();
    try {
      return await call();
    } finally {
      this.ms += performance.now() - start;
      this.calls += 1;
    }
  }

  get<T>(path: string, options?: RequestOptions) {
    return this._timed(() => this._inner.get<T>(path, options));
  }
  post<T>(path: string, body?: unknown, options?: RequestOptions) {
    return this._timed(() => this._inner.post<T>(path, body, options));
  }
  put<T>(path: string, body?: unknown, options?: RequestOptions) {
    return this._timed(() => this._inner.put<T>(path, body, options));
  }
  delete<T>(path: string, options?: RequestOptions) {
    return this._timed(() => this._inner.delete<T>(path, options));
  }

  reset(): void {
    this.ms = 0;
    this.calls = 0;
  }
}

interface Run {
  totalMs: number;
  httpMs: number;
  calls: number;
}

interface Rig {
  server: TestServer;
  file: string;
  db: Database;
  http: TimedHttp;
  engine: SyncEngine;
  productIds: number[];
  runs: Run[];
}

const failures: string[] = [];

async function makeRig(): Promise<Rig> {
  setLogSink((line) => {
    if (line.startsWith('Error pushing') || line.startsWith('Dependency not synced') || line.startsWith('Permanent'))
      failures.push(line);
  });
  const server = await startTestServer();
  const { token, businessId, branchIds } = server.seedBusiness({ branches: ['Main Branch'] });
  const branch = branchIds[0] ?? null;
  const file = join(scratchDir('ruridedav-bench-sync-push-'), 'push.db');
  const db = await freshDatabase(file);
  const productIds: number[] = [];
  for (let i = 1; i <= PRODUCTS; i++) {
    const values = { name: `Product ${i}`, price: 500 * i, cost: 300 * i, stock_quantity: 1e9, unit: 'pcs' };
    const remoteId = insertServerRecord(server.server.db, {
      businessId,
      table: 'products',
      values: { ...values, store_id: branch },
    });
    productIds.push(await db.insert('products', { ...values, store_id: branch, remote_id: remoteId }));
  }
  const prefs = await Preferences.load(new MemoryPreferencesBackend());
  const http = new TimedHttp(
    new ApiClient({ baseUrl: server.baseUrl, tokenStore: new MemoryTokenStore(token), activeBranchId: () => branch }),
  );
  const engine = new SyncEngine({
    database: async () => db,
    client: http,
    // Never online: the engine arms no timer of its own; the benchmark calls the push itself.
    connectivity: { isOnline: false, connectionStream: { listen: () => () => {} } },
    preferences: async () => prefs,
    clock: systemClock,
  });
  return { server, file, db, http, engine, productIds, runs: [] };
}

/** Records SALES cash sales of LINES lines each, as the counter leaves them for the push. */
async function writePendingSales(rig: Rig): Promise<void> {
  await rig.db.transaction(async (tx) => {
    for (let i = 0; i < SALES; i++) {
      const at = toLocalIsoString(new Date(Date.now() - (SALES - i) * 1000));
      const saleId = await tx.insert('sales', {
        user_id: 1,
        total_amount: 0,
        discount: 0,
        payment_method: i % 4 === 0 ? 'mobile' : 'cash',
        status: 'completed',
        total_profit: 0,
        store_id: 1,
        created_at: at,
        updated_at: at,
        sync_status: 'pending_create',
      });
      let total = 0;
      for (let k = 0; k < LINES; k++) {
        const productId = rig.productIds[(i * LINES + k) % rig.productIds.length] as number;
        const price = 500 * ((productId % PRODUCTS) + 1);
        total += price;
        await tx.insert('sale_items', {
          sale_id: saleId,
          product_id: productId,
          product_name: `Product ${productId}`,
          quantity: 1,
          unit_price: price,
          unit_cost: price * 0.6,
          discount: 0,
          subtotal: price,
          store_id: 1,
          sync_status: 'pending_create',
        });
      }
      await tx.update('sales', { total_amount: total, total_profit: total * 0.4 }, 'id = ?', [saleId]);
    }
  });
}

function note(line: string): void {
  console.log(`\n  ${line}`);
}

export const benchmarks = [
  benchmark<Rig>({
    name: `node: push of ${SALES.toLocaleString('en-GB')} pending sales of ${LINES} lines over loopback HTTP`,
    runs: RUNS,
    warmup: WARMUP,
    setup: makeRig,
    async beforeEach(rig) {
      await writePendingSales(rig);
      rig.http.reset();
      failures.length = 0;
    },
    async run(rig) {
      const start = performance.now();
      const ok = await rig.engine.pushChanges();
      const totalMs = performance.now() - start;
      const left = await rig.db.queryOne<{ n: number }>(
        "SELECT COUNT(*) AS n FROM sales WHERE sync_status != 'synced' OR remote_id IS NULL",
      );
      if (!ok || Number(left?.n ?? 0) > 0 || failures.length > 0) {
        throw new Error(`The push left ${left?.n} sales unsynced: ${failures.slice(0, 3).join(' | ') || 'no detail'}`);
      }
      rig.runs.push({ totalMs, httpMs: rig.http.ms, calls: rig.http.calls });
      return totalMs;
    },
    async teardown(rig) {
      rig.engine.dispose();
      await rig.db.close();
      removeDatabase(rig.file);
      await rig.server.close();
      const timed = rig.runs.slice(WARMUP);
      if (timed.length === 0) return;
      const total = percentile(
        timed.map((r) => r.totalMs),
        50,
      );
      const outside = timed.map((r) => (r.totalMs - r.httpMs) / r.totalMs);
      const perCall = timed.map((r) => r.httpMs / r.calls);
      note(
        `push: median ${total.toFixed(0)} ms for ${SALES} sales (${SALES * (1 + LINES)} rows): ${(
          SALES / (total / 1000)
        ).toFixed(0)} sales/s, ${((SALES * (1 + LINES)) / (total / 1000)).toFixed(0)} rows/s; ${
          timed[0]?.calls
        } HTTP calls of median ${percentile(perCall, 50).toFixed(2)} ms; time outside the HTTP calls: median ${(
          percentile(outside, 50) * 100
        ).toFixed(1)}% (${outside.map((v) => `${(v * 100).toFixed(1)}%`).join(', ')})`,
      );
    },
  }),
];
