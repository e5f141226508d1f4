/**
 * The work of the sync benchmarks, the same in Node and in the browser
 * harness page: a first pull through the real engine with the reply handed
 * over by a stand-in HTTP client, the bare insert it is compared to, and a
 * counter that records sales while the pull runs. Not part of the app.
 */
import type { ApiReply, HttpClient } from '../../src/core/api/api_client.ts';
import { type Database, quoteIdent, type Row, type Statement } from '../../src/core/database/db.ts';
import { SyncEngine } from '../../src/core/sync/sync_engine.ts';
import { PULL_TABLES } from '../../src/core/sync/sync_pull.ts';
import { toLocalIsoString } from '../../src/core/utils/local_time.ts';
import { systemClock } from '../../src/platform/clock.ts';
import { setLogSink } from '../../src/platform/log.ts';
import { MemoryPreferencesBackend, Preferences } from '../../src/platform/preferences.ts';

/** Answers every GET with one body; the engine's other calls get a plain success. */
export class FixedReplyHttp implements HttpClient {
  constructor(private readonly _body: unknown) {}

  async get<T>(): Promise<ApiReply<T>> {
    return { status: 200, data: this._body as T };
  }
  async post<T>(): Promise<ApiReply<T>> {
    return { status: 200, data: { status: 'ok' } as T };
  }
  async put<T>(): Promise<ApiReply<T>> {
    return { status: 200, data: {} as T };
  }
  async delete<T>(): Promise<ApiReply<T>> {
    return { status: 200, data: {} as T };
  }
}

/** Never online: the engine arms no timer of its own; the benchmark calls the pull itself. */
const offline = { isOnline: false, connectionStream: { listen: () => () => {} } };

const failedLines: string[] = [];
let listening = false;

/** Keeps the engine's debug lines out of the output, remembering those that report a failed record. */
function listenForFailures(): void {
  if (listening) return;
  listening = true;
  setLogSink((line) => {
    if (line.startsWith('Pull sync item error') || line.startsWith('Pull sync error')) failedLines.push(line);
  });
}

/** Runs a full pull of `reply` into `db` through the engine; throws unless every record applied. */
export async function timedPull(db: Database, reply: unknown): Promise<number> {
  listenForFailures();
  const prefs = await Preferences.load(new MemoryPreferencesBackend());
  const engine = new SyncEngine({
    database: async () => db,
    client: new FixedReplyHttp(reply),
    connectivity: offline,
    preferences: async () => prefs,
    clock: systemClock,
  });
  try {
    failedLines.length = 0;
    const start = performance.now();
    const ok = await engine.pullUpdates(true);
    const ms = performance.now() - start;
    if (!ok || failedLines.length > 0) {
      throw new Error(`The pull did not apply everything: ${failedLines.slice(0, 3).join(' | ') || 'no detail'}`);
    }
    return ms;
  } finally {
    engine.dispose();
  }
}

/** Every row of the pulled tables, parents first, as the pull stored them. */
export async function dumpPulledRows(db: Database): Promise<Array<{ table: string; rows: Row[] }>> {
  const out: Array<{ table: string; rows: Row[] }> = [];
  for (const [, table] of PULL_TABLES) {
    out.push({ table, rows: await db.query(`SELECT * FROM ${quoteIdent(table)} ORDER BY id`) });
  }
  return out;
}

export function rowCount(dump: ReadonlyArray<{ rows: Row[] }>): number {
  return dump.reduce((n, t) => n + t.rows.length, 0);
}

/** One INSERT text per table, naming every column of its rows, with each row's values in that order. */
export function bareInsertPlan(
  dump: ReadonlyArray<{ table: string; rows: Row[] }>,
): Array<{ table: string; sql: string; columns: string[]; rows: Row[] }> {
  return dump
    .filter((t) => t.rows.length > 0)
    .map(({ table, rows }) => {
      const columns = Object.keys(rows[0] as Row);
      const sql = `INSERT INTO ${quoteIdent(table)} (${columns.map(quoteIdent).join(', ')}) VALUES (${columns
        .map(() => '?')
        .join(', ')})`;
      return { table, sql, columns, rows };
    });
}

/** The bare insert through the database interface: one batch of one statement text per table, in one transaction. */
export async function bareInsertThroughBatches(db: Database, plan: ReturnType<typeof bareInsertPlan>): Promise<number> {
  const batches: Statement[][] = plan.map(({ sql, columns, rows }) =>
    rows.map((r) => ({ sql, params: columns.map((c) => r[c] ?? null) })),
  );
  const start = performance.now();
  await db.transaction(async (tx) => {
    for (const b of batches) await tx.batch(b);
  });
  return performance.now() - start;
}

/** The bare insert with each table's rows bound in turn to one prepared statement (`applyRows`), in one transaction. */
export async function bareInsertThroughRows(db: Database, plan: ReturnType<typeof bareInsertPlan>): Promise<number> {
  const statements = plan.map(({ sql, columns, rows }) => ({
    sql,
    rows: rows.map((r) => columns.map((c) => r[c] ?? null)),
  }));
  const start = performance.now();
  await db.transaction((tx) => tx.applyRows(statements));
  return performance.now() - start;
}

// ---------------------------------------------------------------------------
// The counter

/** Three products of this device that the counter sells while the pull runs. */
export async function counterProducts(db: Database): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 1; i <= 3; i++) {
    ids.push(
      await db.insert('products', {
        name: `Counter product ${i}`,
        price: 1000 * i,
        cost: 600 * i,
        stock_quantity: 1e9,
        min_stock_alert: 5,
        unit: 'pcs',
        sync_status: 'pending_create',
        updated_at: toLocalIsoString(new Date()),
      }),
    );
  }
  return ids;
}

/** A sale as the counter records it: the sale, its three lines and the three stock changes, in one transaction. */
export async function recordSale(db: Database, productIds: readonly number[]): Promise<void> {
  const now = toLocalIsoString(new Date());
  await db.transaction(async (tx) => {
    const saleId = await tx.insert('sales', {
      user_id: 1,
      total_amount: 6000,
      discount: 0,
      vat_rate: 0,
      vat_amount: 0,
      payment_method: 'cash',
      status: 'completed',
      total_profit: 2400,
      store_id: 1,
      created_at: now,
      updated_at: now,
      sync_status: 'pending_create',
    });
    for (const [i, productId] of productIds.entries()) {
      await tx.insert('sale_items', {
        sale_id: saleId,
        product_id: productId,
        product_name: `Counter product ${i + 1}`,
        quantity: 1,
        unit_price: 1000 * (i + 1),
        unit_cost: 600 * (i + 1),
        discount: 0,
        subtotal: 1000 * (i + 1),
        store_id: 1,
        sync_status: 'pending_create',
      });
    }
    for (const productId of productIds) {
      await tx.execute('UPDATE products SET stock_quantity = stock_quantity - 1, updated_at = ? WHERE id = ?', [
        now,
        productId,
      ]);
    }
  });
}

/**
 * Records a sale every `everyMs` until stopped. A sale is due `everyMs` after
 * the previous one was due (or when the previous one is done, if later);
 * its wait runs from that moment until its transaction committed, so a
 * blocked event loop counts as waiting too.
 */
export class SaleWriter {
  readonly waits: number[] = [];
  private _stopAt = Number.POSITIVE_INFINITY;
  private _loop: Promise<void> | null = null;

  constructor(
    private readonly _db: Database,
    private readonly _productIds: readonly number[],
    private readonly _everyMs = 20,
  ) {}

  start(): void {
    this._loop = this._run();
  }

  private async _run(): Promise<void> {
    let due = performance.now();
    for (;;) {
      const now = performance.now();
      if (now < due) await new Promise((r) => setTimeout(r, due - now));
      // A sale that fell due before the stop is still recorded, even when its timer only fired after it.
      if (due > this._stopAt) return;
      await recordSale(this._db, this._productIds);
      const done = performance.now();
      this.waits.push(done - due);
      due = Math.max(due + this._everyMs, done);
    }
  }

  /** Stops after the sales that fell due so far; resolves with their waits. */
  async stop(): Promise<number[]> {
    this._stopAt = performance.now();
    await this._loop;
    return this.waits;
  }
}

export interface PullUnderSales {
  pullMs: number;
  waits: number[];
}

/** A full pull while the counter records a sale every `everyMs`. */
export async function pullWhileSelling(db: Database, reply: unknown, everyMs = 20): Promise<PullUnderSales> {
  const products = await counterProducts(db);
  const writer = new SaleWriter(db, products, everyMs);
  writer.start();
  let pullMs: number;
  try {
    pullMs = await timedPull(db, reply);
  } finally {
    await writer.stop();
  }
  return { pullMs, waits: writer.waits };
}
