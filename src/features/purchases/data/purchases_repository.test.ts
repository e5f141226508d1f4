/*
 * Checks `PurchasesRepository` against a fixture database by writing through the repository and
 * then reading the raw rows back. Each test starts from a new fixture with two products, and
 * shares it through `f`, `repo`, `soap` and `rice`. Failure tests make one kind of write fail and
 * compare snapshots of the database to show that the transaction left nothing behind. The fixture
 * also sets the active branch, supplies the clock and counts sync requests. The last test looks at
 * query plans instead of results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Statement } from '../../../core/database/db.ts';
import { Purchase } from '../../../core/models/purchase.ts';
import { PurchaseItem } from '../../../core/models/purchase_item.ts';
import {
  failOn,
  type RepositoryFixture,
  repositoryFixture,
} from '../../../core/repositories/repository_test_support.ts';
import { flushMicrotasks } from '../../../platform/clock.ts';
import { PurchasesRepository } from './purchases_repository.ts';

let f: RepositoryFixture;
let repo: PurchasesRepository;
let soap: number;
let rice: number;
/**
 * Months count from 0, so 2 is March. The text form below is local time without a zone, as the
 * repository stores it.
 */
const CREATED = new Date(2025, 2, 1, 9, 30);
const CREATED_TEXT = '2025-03-01T09:30:00.000';

beforeEach(async () => {
  f = await repositoryFixture();
  repo = new PurchasesRepository(f.options);
  // Starting figures for the sums below: receiving 10 soap gives 10 + 10 = 20, and 40 rice gives 1
  // + 40 = 41.
  soap = await f.insert('products', { name: 'Soap', cost: 30, stock_quantity: 10, remote_id: 11 });
  rice = await f.insert('products', { name: 'Rice', cost: 2, stock_quantity: 1, remote_id: 12 });
});

afterEach(async () => {
  await f.close();
});

/**
 * The total ends in half a cent on purpose, so that a stored 380.01 shows the rounding. `extra` is
 * spread last and overrides the defaults.
 */
function purchase(status: string, extra: Partial<Purchase> = {}): Purchase {
  return new Purchase({ supplierName: 'Mwenda', totalAmount: 380.005, status, createdAt: CREATED, ...extra });
}

/**
 * A function, because the product ids exist only once `beforeEach` has run. The subtotals add up
 * to 380.005, and the rice line has no name so that the fallback to the product's name can be
 * seen.
 */
const lines = () => [
  new PurchaseItem({ productId: soap, productName: 'Soap', quantity: 10, unitCost: 28, subtotal: 280 }),
  new PurchaseItem({ productId: rice, productName: null, quantity: 40, unitCost: 2.5, subtotal: 100.005 }),
];

describe('recordPurchase', () => {
  it('records a pending purchase with its lines and touches no product', async () => {
    // The active branch wins over the purchase's own store: 3 is stored, not the 9 passed in.
    await f.setBranch(3);
    const id = await repo.recordPurchase(purchase('pending', { storeId: 9 }), lines());
    expect(await f.row('purchases', id)).toMatchObject({
      status: 'pending',
      store_id: 3,
      total_amount: 380.01,
      sync_status: 'pending_create',
      updated_at: f.clock.text,
    });
    expect(await f.rows('purchase_items')).toEqual([
      expect.objectContaining({ purchase_id: id, product_id: soap, quantity: 10, unit_cost: 28, subtotal: 280 }),
      expect.objectContaining({ product_id: rice, product_name: null, subtotal: 100.01, store_id: 3 }),
    ]);
    // Only the purchase row is marked for sending; its lines are stored as already synced and
    // without a change time.
    expect((await f.rows('purchase_items')).every((l) => l.sync_status === 'synced' && l.updated_at === null)).toBe(
      true,
    );
    expect(await f.row('products', soap)).toMatchObject({ stock_quantity: 10, cost: 30, sync_status: 'synced' });
    expect(await f.count('inventory_transactions')).toBe(0);
    expect(f.sync.calls).toBe(1);
  });

  it('takes a received purchase into stock with the new cost and dated movements', async () => {
    const id = await repo.recordPurchase(purchase('received', { storeId: 9 }), lines());
    // With no active branch the purchase keeps its own store 9, while the movements take the
    // branch itself and so have none.
    expect((await f.row('purchases', id))?.store_id).toBe(9);
    // The cost is replaced by the line's 28, not averaged with the old 30.
    expect(await f.row('products', soap)).toMatchObject({
      stock_quantity: 20,
      cost: 28,
      sync_status: 'pending_update',
    });
    expect(await f.row('products', rice)).toMatchObject({ stock_quantity: 41, cost: 2.5 });
    expect(await f.rows('inventory_transactions')).toEqual([
      expect.objectContaining({ product_id: soap, type: 'IN', quantity: 10, reference_id: id, date: CREATED_TEXT }),
      expect.objectContaining({ product_id: rice, type: 'IN', quantity: 40, reference_id: id, store_id: null }),
    ]);
  });

  // Both failures strike after the purchase row has been inserted, so an unchanged snapshot means
  // that this row was rolled back too.
  it.each([
    ['a line', 'INSERT', 'purchase_items'],
    ['a stock movement', 'INSERT', 'inventory_transactions'],
  ] as const)('leaves nothing written when storing %s fails half-way', async (_what, event, table) => {
    await failOn(f.db, event, table);
    const before = await f.snapshot();
    await expect(repo.recordPurchase(purchase('received'), lines())).rejects.toThrow(/injected failure/);
    expect(await f.snapshot()).toEqual(before);
    // The sync is requested only after the commit, which is never reached here.
    expect(f.sync.calls).toBe(0);
  });
});

describe('updateStatus', () => {
  it('receives a pending purchase: stock, cost, movements dated now, then "received"', async () => {
    const id = await repo.recordPurchase(purchase('pending'), lines());
    // Switching the branch between recording and receiving shows that movements carry the branch
    // active at receipt.
    await f.setBranch(4);
    // Recording has already asked for one sync; the reset leaves only the request made by
    // `updateStatus`.
    f.sync.calls = 0;
    await repo.updateStatus(id);
    // `updateStatus` does not wait for its sync request, so pending microtasks are run before the
    // count is read.
    await flushMicrotasks();
    expect(await f.row('purchases', id)).toMatchObject({ status: 'received', sync_status: 'pending_update' });
    expect(await f.row('products', soap)).toMatchObject({
      stock_quantity: 20,
      cost: 28,
      sync_status: 'pending_update',
    });
    expect(await f.rows('inventory_transactions')).toEqual([
      expect.objectContaining({ product_id: soap, quantity: 10, reference_id: id, date: f.clock.text, store_id: 4 }),
      expect.objectContaining({ product_id: rice, quantity: 40, date: f.clock.text, store_id: 4 }),
    ]);
    expect(f.sync.calls).toBe(1);
  });

  it('marks a received purchase again but takes nothing into stock twice', async () => {
    const id = await repo.recordPurchase(purchase('received'), lines());
    await repo.updateStatus(id);
    // Still 20 and not 30: only a pending purchase moves stock.
    expect((await f.row('products', soap))?.stock_quantity).toBe(20);
    expect(await f.count('inventory_transactions')).toBe(2);
    expect(await f.row('purchases', id)).toMatchObject({ status: 'received', sync_status: 'pending_update' });
  });

  it('writes nothing for a missing purchase and still asks for a sync', async () => {
    const before = await f.snapshot();
    await repo.updateStatus(4040);
    await flushMicrotasks();
    expect(await f.snapshot()).toEqual(before);
    // The early return leaves just the transaction; the request comes after it.
    expect(f.sync.calls).toBe(1);
  });

  it('leaves nothing written when marking the purchase fails half-way', async () => {
    const id = await repo.recordPurchase(purchase('pending'), lines());
    // Marking the purchase is the last write, so stock and movements have already been changed
    // when it fails and must be undone.
    await failOn(f.db, 'UPDATE', 'purchases');
    const before = await f.snapshot();
    await expect(repo.updateStatus(id)).rejects.toThrow(/injected failure/);
    expect(await f.snapshot()).toEqual(before);
  });
});

describe('getAllPurchases', () => {
  it('lists the branch and no-branch purchases newest first, deleted ones too, a nameless line named by its product', async () => {
    // Recorded before a branch is set, so it belongs to none and shows up in the list of branch 3
    // as well.
    const old = await repo.recordPurchase(purchase('pending', { createdAt: new Date(2025, 1, 1) }), lines());
    await f.setBranch(3);
    const recent = await repo.recordPurchase(purchase('pending'), lines().slice(1));
    await f.setBranch(2);
    const other = await repo.recordPurchase(purchase('pending'), lines());
    await f.db.execute('UPDATE purchases SET deleted_at = ? WHERE id = ?', [f.clock.text, old]);

    await f.setBranch(3);
    const listed = await repo.getAllPurchases();
    // The March purchase comes before the February one, which is listed although deleted. The
    // purchase of branch 2 is left out.
    expect(listed.map((p) => [p.id, p.items.map((i) => i.productName)])).toEqual([
      [recent, ['Rice']],
      [old, ['Soap', 'Rice']],
    ]);
    await f.setBranch(null);
    // Both sides are sorted because this checks only which purchases are listed, not their order.
    expect((await repo.getAllPurchases()).map((p) => p.id).sort()).toEqual([old, recent, other].sort());
    expect((await repo.getItemsForPurchase(old)).map((i) => i.productName)).toEqual(['Soap', 'Rice']);
  });
});

describe('getPurchasesPage, read from the indices', () => {
  it('walks a branch list down its index: no purchase of the branch is sorted for a page', async () => {
    await f.setBranch(2);
    const asked: Statement[] = [];
    // Passes calls on to the real database and keeps a copy of the batched statements. Other
    // methods are bound to the target so that `this` inside them is the database and not the
    // proxy.
    const recording = new Proxy(f.db, {
      get(target, key) {
        const value = Reflect.get(target, key);
        if (key === 'queryBatch') {
          return (statements: Statement[]) => {
            asked.push(...statements);
            return target.queryBatch(statements);
          };
        }
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    await new PurchasesRepository({ ...f.options, db: recording }).getPurchasesPage('', null, 50);
    // The page's ids, then its rows and its lines by those ids: each reads the ids down the index.
    expect(asked).toHaveLength(3);
    const plans = [];
    for (const { sql, params } of asked) {
      const plan = await f.db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      plans.push(plan.map((r) => r.detail).join(' | '));
    }
    // Only the first plan is barred from sorting: the statement for the lines has an ordering of
    // its own.
    for (const plan of plans) expect(plan).toContain('COVERING INDEX idx_purchases_list');
    expect(plans[0]).not.toContain('TEMP B-TREE');
  });
});
