/**
 * The chunked apply of a large pull (look-ups read per chunk, records that
 * come down to one statement run as a batch) against the plain rule: each
 * record applied on its own, in its own savepoint, reading what it needs as
 * it goes. A messy reply over several chunks must leave the same rows, the
 * same debug lines and the same outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.ts';
import { captureLog } from '../../platform/log.ts';
import type { Preferences } from '../../platform/preferences.ts';
import type { Database, DbExecutor, Row } from '../database/db.ts';
import type { SyncContext } from './sync_context.ts';
import {
  nextChunkSize,
  PULL_CHUNK_BUDGET_MS,
  PULL_CHUNK_MAX,
  PULL_CHUNK_SIZE,
  PULL_TABLES,
  SyncPull,
} from './sync_pull.ts';
import { memoryPreferences, openTestDatabase, quietLog, ScriptedHttp } from './sync_test_support.ts';

type Rec = Record<string, unknown>;

/**
 * Databases still to be closed after the current test. splice(0) empties the list while handing
 * them over, so a database is not closed a second time after the next test.
 */
const opened: Database[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

/** A small deterministic generator, so a failing case can be run again. */
function generator(seed: number) {
  // The state stays an unsigned 32-bit integer: Math.imul keeps the low 32 bits of the product and
  // >>> 0 drops the sign, so next gives a value from 0 up to but not including 1. Seed 1 leads to
  // the state 1015568748 and a first value of about 0.236.
  let s = seed >>> 0;
  const next = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  return {
    // Both ends are included: with a drawn value of 0.236, int(1, 100) is 1 + floor(23.6) = 24.
    // Each call moves the state on, so a draw added or removed in messyReply shifts the later
    // values of the same seed.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    chance: (p: number) => next() < p,
  };
}

/** The local rows the pull meets: synced ones to overwrite, pending and refused ones, twins and an unsent line. */
async function localState(db: Database): Promise<void> {
  await db.insert('categories', { name: 'Drinks', remote_id: 1 });
  await db.insert('customers', { name: 'Synced', phone: '1', notes: 'kept', remote_id: 3 });
  await db.insert('customers', { name: 'Edited here', remote_id: 4, sync_status: 'pending_update' });
  await db.insert('customers', { name: 'Refused', remote_id: 6, sync_status: 'error' });
  // Two local rows of one server id: the lower id is the one the pull sees.
  await db.insert('customers', { name: 'Twin A', remote_id: 8 });
  await db.insert('customers', { name: 'Twin B', remote_id: 8, sync_status: 'pending_update' });
  // The reply carries deletions for server ids 12 and 14. This row has no local change while 14
  // has a pending edit, so the two deletions meet different local states.
  await db.insert('customers', { name: 'Doomed', remote_id: 12 });
  await db.insert('customers', { name: 'Deleted there, edited here', remote_id: 14, sync_status: 'pending_update' });
  const product = await db.insert('products', { name: 'Soda', remote_id: 70 });
  await db.insert('products', { name: 'Mine, unsent', sync_status: 'pending_create' });
  const sale = await db.insert('sales', { total_amount: 25, remote_id: 40 });
  // Lines pushed inside sale 40 whose server ids never came back.
  await db.insert('sale_items', { sale_id: sale, product_id: product, quantity: 2, unit_price: 5 });
  // Equal in every field to the line before, so a match by content finds two candidates for one
  // server line. Each may be taken once, in id order.
  await db.insert('sale_items', { sale_id: sale, product_id: product, quantity: 2, unit_price: 5 });
}

/** A reply of well over one chunk per big list, with every kind of record the rules treat apart. */
function messyReply(seed: number): Rec {
  const g = generator(seed);
  const customers: unknown[] = [];
  for (let id = 1; id <= 700; id++) {
    if (id === 12 || id === 14) {
      customers.push({ id, deleted_at: '2025-01-15T07:00:00Z' });
      continue;
    }
    const c: Rec = { id, name: `Customer ${id}`, phone: g.chance(0.5) ? null : `+255${id}` };
    if (id === 300) c.name = null; // NOT NULL: fails alone
    if (id % 97 === 0) c.loyalty_tier = 'gold'; // no column: dropped with one line
    customers.push(c);
    // The same server id again later in the same chunk: the second version wins.
    if (id % 50 === 0) customers.push({ id: id - 1, name: `Customer ${id - 1} again`, notes: 'second' });
  }
  // JSON.parse makes "__proto__" an ordinary own key. In an object literal the same text would set
  // the prototype, the key would not be listed, and the dropped-key line expected for it could not
  // appear.
  customers.push(JSON.parse('{"id": 701, "name": "Odd key", "__proto__": {"x": 1}}') as Rec);
  // Three records without a usable server id: a text id, a value that is no object, and an object
  // with no id.
  customers.push({ id: 'not a number', name: 'No id' }, 'not an object', { name: 'No id at all' });

  const products: Rec[] = [];
  for (let id = 70; id < 70 + 320; id++) {
    // Category 999 is in neither the reply nor the local rows. The SKU is sometimes blank and
    // otherwise has spaces around it, and an image_url of undefined leaves the key on the object
    // without a value.
    products.push({
      id,
      name: `Product ${id}`,
      category_id: g.chance(0.8) ? 1 : 999,
      sku: g.chance(0.2) ? '   ' : ` SKU-${id} `,
      image_url: g.chance(0.1) ? `img/${id}.png` : undefined,
      price: g.int(1, 100),
    });
  }

  const sales: Rec[] = [];
  for (let id = 40; id < 40 + 350; id++) {
    sales.push(
      id !== 40 && g.chance(0.03)
        ? { id, deleted_at: '2025-01-15T07:00:00Z' }
        : { id, customer_id: g.chance(0.7) ? g.int(1, 720) : null, total_amount: g.int(1, 500), vat_rate: null },
    );
  }

  const saleItems: Rec[] = [
    { id: 900, sale_id: 40, product_id: 70, quantity: 2, unit_price: 5 },
    { id: 901, sale_id: 40, product_id: 70, quantity: 2, unit_price: 5 },
    { id: 902, sale_id: 40, product_id: 70, quantity: 2, unit_price: 5 },
  ];
  for (let id = 1000; id < 1000 + 900; id++) {
    // Sale ids start at 41, so no random line can claim the unsent lines of sale 40. Sale 5000
    // exists nowhere and makes its lines fail for a missing parent.
    const line: Rec = {
      id,
      sale_id: g.chance(0.02) ? 5000 : g.int(41, 389),
      // Products the device has not seen yet, several lines each: placeholders made once.
      product_id: g.chance(0.1) ? g.int(2000, 2005) : g.int(70, 389),
      product_name: g.chance(0.5) ? ` Item ${id} ` : null,
      quantity: g.int(1, 4),
      unit_price: 10,
      client_uuid: `ruridedav-mobile:sales:${id}:x#0`,
    };
    saleItems.push(line);
    // Ids 1055, 1266, 1477, 1688 and 1899 come twice in a row, the second time with quantity 9, so
    // a look-up read before the first copy was written is out of date for the second.
    if (id % 211 === 0) saleItems.push({ ...line, quantity: 9 });
  }

  const debts: Rec[] = [];
  for (let id = 1; id <= 300; id++) {
    // Sale ids above 389 and customer ids above 701 have no record in the reply, so some debts
    // point at parents that are not there.
    debts.push({
      id,
      customer_id: g.int(1, 720),
      sale_id: g.chance(0.5) ? g.int(40, 400) : null,
      amount: 100,
      amount_paid: g.int(0, 100),
      status: ['unpaid', 'partial', 'paid', 'overdue', null][g.int(0, 4)],
    });
  }
  const payments: Rec[] = [];
  // The reply has 300 debts, so a payment that draws a debt id from 301 to 330 has no parent.
  for (let id = 1; id <= 320; id++) payments.push({ id, debt_id: g.int(1, 330), amount: 5 });

  const movements: Rec[] = [];
  for (let id = 1; id <= 280; id++) {
    movements.push({
      id,
      product_id: g.int(60, 400),
      type: ['IN', 'OUT', 'ADJUST'][g.int(0, 2)],
      quantity: 1,
      reference_id: g.int(30, 400),
      date: '2025-01-01',
    });
  }
  const expenses: Rec[] = [];
  for (let id = 1; id <= 260; id++) {
    expenses.push({
      id,
      amount: 10,
      description: g.chance(0.3) ? null : `Expense ${id}`,
      category: g.chance(0.3) ? null : 'Rent',
      payment_method: 'cash',
      user_id: 3,
    });
  }

  return {
    categories: [{ id: 1, name: 'Drinks (server)' }],
    customers,
    products,
    sales,
    sale_items: saleItems,
    purchases: [{ id: 20, total_amount: 5 }, { id: 21 }],
    purchase_items: [
      { id: 1, purchase_id: 20, product_id: 70, quantity: 1 },
      { id: 2, purchase_id: 99, product_id: 70, quantity: 1 },
    ],
    expenses,
    debts,
    debt_payments: payments,
    tasks: [{ id: 1, title: 'Count the stock' }],
    notifications: [{ id: 1, title: 'Low stock', reference_id: 70 }],
    inventory_transactions: movements,
    profit_distributions: [{ id: 1, name: 'Savings', percentage: 20, created_at: '2025-01-01' }],
    meta: { server_time: '2025-01-15T08:00:00.000000Z' },
  };
}

/**
 * Hands out the given database and preferences on every call and answers every request with the
 * same reply object, so the state of a run lives in the two values passed in.
 */
function contextFor(db: Database, prefs: Preferences, reply: unknown): SyncContext {
  return {
    db: async () => db,
    http: new ScriptedHttp(() => reply),
    prefs: async () => prefs,
    clock: new FakeClock(),
    httpFailureOf: () => null,
  };
}

/**
 * Written by hand for a method that is reached through a cast, so the compiler does not compare it
 * with the class. A change to the parameters of _applyRecord has to be repeated here.
 */
type ApplyRecord = (
  tx: DbExecutor,
  table: string,
  record: unknown,
  columns: Set<string>,
  unknownKeys: Set<string>,
  inDoubt: Set<string>,
) => Promise<void>;

/** The plain rule: every record on its own, in its own savepoint, in the order of the reply. */
async function applyOneByOne(db: Database, prefs: Preferences, reply: Rec): Promise<boolean> {
  const pull = new SyncPull(contextFor(db, prefs, reply));
  // Taken off its object the method would lose `this`, hence the bind.
  const applyRecord = (pull as unknown as { _applyRecord: ApplyRecord })._applyRecord.bind(pull);
  const log = captureLog();
  let ok = true;
  try {
    for (const [key, table] of PULL_TABLES) {
      const list = reply[key];
      if (!Array.isArray(list)) continue;
      const columns = new Set((await db.query(`PRAGMA table_info(${table})`)).map((r) => String(r.name)));
      // One set for the whole table, shared by its records, so that a key without a column is
      // logged once per table and not once per record.
      const unknownKeys = new Set<string>();
      for (const record of list) {
        try {
          // The inner transaction is the record's savepoint. An error undoes it, passes through
          // the outer transaction and reaches the catch below, so a failed record leaves nothing
          // behind and the loop goes on with the next one.
          await db.transaction((tx) =>
            tx.transaction((sp) => applyRecord(sp, table, record, columns, unknownKeys, new Set())),
          );
        } catch (e) {
          ok = false;
          // Added to the captured lines and not to a list of its own, so that errors and
          // dropped-key lines keep their order relative to each other. The wording has to match
          // the engine's, since the lines are compared as text.
          log.lines.push(`Pull sync item error for ${table}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    }
  } finally {
    log.stop();
  }
  return captured(ok, log.lines, db);
}

async function applyByChunks(db: Database, prefs: Preferences, reply: Rec): Promise<boolean> {
  const log = captureLog();
  let ok: boolean;
  try {
    ok = await new SyncPull(contextFor(db, prefs, reply)).pullUpdates(true);
  } finally {
    log.stop();
  }
  return captured(ok, log.lines, db);
}

/**
 * What each run left behind, keyed by its database. captured fills it and the test reads it, which
 * lets both apply functions return just the outcome flag.
 */
const outcomes = new Map<Database, { lines: string[]; rows: Record<string, Row[]> }>();

/**
 * Must run before the database is closed. Rows are read in id order with all columns, so local ids
 * count too: both ways have to insert in the same order. Log lines other than the two kinds kept
 * here are not compared.
 */
async function captured(ok: boolean, lines: string[], db: Database): Promise<boolean> {
  const rows: Record<string, Row[]> = {};
  for (const [, table] of PULL_TABLES) rows[table] = await db.query(`SELECT * FROM ${table} ORDER BY id`);
  outcomes.set(db, {
    lines: lines.filter((l) => l.startsWith('Pull sync item error') || l.startsWith('Pull sync dropped')),
    rows,
  });
  return ok;
}

async function rigFor(): Promise<{ db: Database; prefs: Preferences }> {
  const db = await openTestDatabase();
  // Registered before the rows are inserted, so the database is closed even when localState fails.
  opened.push(db);
  await localState(db);
  return { db, prefs: await memoryPreferences() };
}

describe('chunked apply', () => {
  it.each([1, 2, 3])(
    'leaves the same rows, lines and outcome as applying each record alone (seed %i)',
    async (seed) => {
      quietLog();
      // Both runs read this one object, so the comparison relies on applying a reply without
      // changing it.
      const reply = messyReply(seed);
      const plain = await rigFor();
      const chunked = await rigFor();
      const plainOk = await applyOneByOne(plain.db, plain.prefs, reply);
      const chunkedOk = await applyByChunks(chunked.db, chunked.prefs, reply);

      const expected = outcomes.get(plain.db);
      const actual = outcomes.get(chunked.db);
      expect(chunkedOk).toBe(plainOk);
      expect(actual?.lines).toEqual(expected?.lines);
      for (const [, table] of PULL_TABLES) expect(actual?.rows[table], table).toEqual(expected?.rows[table]);

      // The reply does reach every special path.
      expect(plainOk).toBe(false);
      const lines = expected?.lines ?? [];
      // Comes from customer 300, whose name was set to null.
      expect(lines).toContain('Pull sync item error for customers: NOT NULL constraint failed: customers.name');
      expect(lines).toContain('Pull sync item error for sale_items: Missing local parent sales for sale_id=5000');
      expect(lines).toContain('Pull sync dropped unknown key of customers: loyalty_tier');
      expect(lines).toContain('Pull sync dropped unknown key of customers: __proto__');
      const rows = expected?.rows ?? {};
      const placeholders = (rows.products ?? []).filter((p) => Number(p.remote_id) >= 2000);
      // Unknown products are drawn from the ids 2000 to 2005. At least two must turn up, and the
      // next check shows that no id got a second placeholder although several lines may name it.
      expect(placeholders.length).toBeGreaterThanOrEqual(2);
      expect(new Set(placeholders.map((p) => p.remote_id)).size).toBe(placeholders.length);
      // The two unsent local lines of sale 40 took the first two server lines; the third is new.
      const adopted = (rows.sale_items ?? []).filter((l) => [900, 901, 902].includes(Number(l.remote_id)));
      expect(adopted.map((l) => [l.id, l.remote_id])).toEqual([
        [1, 900],
        [2, 901],
        [expect.any(Number), 902],
      ]);
      // Customer 50 is followed by a second version of customer 49 that carries these notes.
      expect(rows.customers?.find((c) => c.remote_id === 49)?.notes).toBe('second');
      expect(rows.customers?.filter((c) => c.remote_id === 8).map((c) => c.name)).toEqual(['Customer 8', 'Twin B']);
    },
  );

  it('lets timers run between chunks, also with a driver that never leaves the microtask queue', async () => {
    quietLog();
    // Twelve times the first size still needs several chunks when the size doubles each time: 1, 2
    // and 4 make 7, which leaves 5 for a fourth chunk.
    const n = PULL_CHUNK_SIZE * 12;
    const reply = { products: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `P${i + 1}` })) };
    const { db, prefs } = await rigFor();
    let done = false;
    let firedDuringPull: boolean | null = null;
    // A timer callback runs only when the event loop gets past the microtask queue. If the pull
    // never left that queue, the callback would come after done is set and record false.
    const timer = new Promise<void>((resolve) =>
      setTimeout(() => {
        firedDuringPull = !done;
        resolve();
      }, 0),
    );
    expect(await new SyncPull(contextFor(db, prefs, reply)).pullUpdates(true)).toBe(true);
    done = true;
    // Waits for the callback in the failing case too, so that the check sees false and not the
    // initial null.
    await timer;
    expect(firedDuringPull).toBe(true);
  });
});

describe('chunk size', () => {
  // The columns are the current size, the time its chunk took and the size expected next. The size
  // scales by budget over time, within limits: a tenth of the budget would allow ten times the
  // size but gives two, and 1 / 1.5 of it turns 2 first sizes into 3. A time of 0 must not break
  // the division.
  it.each<[string, number, number, number]>([
    ['grows at most twofold after a quick chunk', PULL_CHUNK_SIZE, PULL_CHUNK_BUDGET_MS / 10, PULL_CHUNK_SIZE * 2],
    ['grows to what fits the budget', PULL_CHUNK_SIZE * 2, PULL_CHUNK_BUDGET_MS / 1.5, PULL_CHUNK_SIZE * 3],
    ['stops growing at the largest size', PULL_CHUNK_MAX, 0, PULL_CHUNK_MAX],
    ['keeps a size that fits', PULL_CHUNK_SIZE * 2, PULL_CHUNK_BUDGET_MS, PULL_CHUNK_SIZE * 2],
    ['shrinks after a slow chunk', PULL_CHUNK_MAX, PULL_CHUNK_BUDGET_MS * 2, PULL_CHUNK_MAX / 2],
    ['never under the first size', PULL_CHUNK_SIZE, PULL_CHUNK_BUDGET_MS * 10, PULL_CHUNK_SIZE],
  ])('%s', (_what, size, ms, next) => {
    expect(nextChunkSize(size, ms)).toBe(next);
  });
});
