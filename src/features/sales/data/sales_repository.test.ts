/*
 * Runs the sales repository against a database set up anew for each test with two products and a
 * customer, and checks the stored rows as well as the returned values. Tests of refused or failing
 * writes compare a snapshot of the database from before the call with one from after it, which
 * shows that the transaction left nothing behind. The fixture also counts sync requests: a
 * committed write asks for one, a refused write for none. Tests that first record a sale set this
 * counter back to 0 before the call they are about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../../core/database/db.ts';
import { Sale } from '../../../core/models/sale.ts';
import { SaleItem } from '../../../core/models/sale_item.ts';
import {
  failOn,
  type RepositoryFixture,
  repositoryFixture,
} from '../../../core/repositories/repository_test_support.ts';
import { quantityText } from '../../../core/utils/formatting.ts';
import { OutOfStockError, SaleDebtHasPaymentsError, SalesRepository } from './sales_repository.ts';

let f: RepositoryFixture;
let repo: SalesRepository;
let soap: number;
let rice: number;
let asha: number;

beforeEach(async () => {
  f = await repositoryFixture();
  repo = new SalesRepository(f.options);
  soap = await f.insert('products', { name: 'Soap', price: 50, cost: 30, stock_quantity: 10, remote_id: 11 });
  // Rice covers the odd cases: a null cost, which counts as 0 in the profit, and a fractional
  // stock.
  rice = await f.insert('products', { name: 'Rice', price: 4, cost: null, stock_quantity: 2.5, remote_id: 12 });
  // The balance starts as null rather than 0, so the first credit sale has to treat a missing
  // balance as nothing owed.
  asha = await f.insert('customers', { name: 'Asha', total_owed: null, remote_id: 21 });
});

afterEach(async () => {
  await f.close();
});

/**
 * `extra` is spread last, so it can replace any field, the computed subtotal included.
 */
function line(productId: number, quantity: number, unitPrice: number, extra: Partial<SaleItem> = {}): SaleItem {
  return new SaleItem({ productId, quantity, unitPrice, subtotal: quantity * unitPrice, ...extra });
}

/**
 * The total is taken as given and never compared with the lines, so stock tests can pass any
 * amount. Months count from 0 in `Date`, so this is 5 March 2025, 10:00 local time.
 */
function cashSale(total: number, discount = 0, extra: Partial<Sale> = {}): Sale {
  return new Sale({
    totalAmount: total,
    discount,
    paymentMethod: 'cash',
    createdAt: new Date(2025, 2, 5, 10),
    ...extra,
  });
}

/**
 * `asha` is read when this is called, so it can be used only once `beforeEach` has run, not in a
 * table of cases. A test can pass a null `customerId` in `extra` to take the customer away again.
 */
function creditSale(total: number, extra: Partial<Sale> = {}): Sale {
  return cashSale(total, 0, { paymentMethod: 'credit', customerId: asha, customerName: 'Asha', ...extra });
}

describe('recordSale', () => {
  it('lowers stock, stores the lines with the stored cost and the profit less the discount', async () => {
    // The cost of 999, the line discount of 7 and the null name must not reach storage: the
    // product's own cost and name are used and the line discount is 0. The profit is 2 × (50 − 30)
    // − 10 = 30.
    const id = await repo.recordSale(cashSale(90, 10), [
      line(soap, 2, 50, { unitCost: 999, discount: 7, productName: null }),
    ]);
    expect(await f.row('products', soap)).toMatchObject({
      stock_quantity: 8,
      sync_status: 'pending_update',
      updated_at: f.clock.text,
    });
    expect(await f.row('sales', id)).toMatchObject({
      total_amount: 90,
      discount: 10,
      total_profit: 30,
      sync_status: 'pending_create',
      updated_at: f.clock.text,
    });
    // A line is stored as "synced" without an `updated_at` although nothing was pushed yet; the
    // sale's "pending_create" is what marks the whole for the push.
    expect(await f.rows('sale_items')).toEqual([
      expect.objectContaining({
        sale_id: id,
        product_id: soap,
        product_name: 'Soap',
        quantity: 2,
        unit_price: 50,
        unit_cost: 30,
        discount: 0,
        subtotal: 100,
        sync_status: 'synced',
        updated_at: null,
      }),
    ]);
    expect(await f.count('debts')).toBe(0);
    expect(f.sync.calls).toBe(1);
  });

  it('keeps a negative profit when the discount exceeds it', async () => {
    const id = await repo.recordSale(cashSale(50, 50), [line(soap, 1, 50), line(rice, 1, 4)]);
    // (50 - 30) + (4 - 0) - 50
    expect((await f.row('sales', id))?.total_profit).toBe(-26);
  });

  it('stores money in whole cents, halves away from zero', async () => {
    // Amounts such as 1.005 have no exact double, and 1.005 × 100 comes out just under 100.5, so
    // plain rounding would give 1.00 instead of 1.01. The profit is 50.015 − 30 − 1.01 = 19.005,
    // stored as 19.01.
    const id = await repo.recordSale(cashSale(100.005, 1.005), [line(soap, 1, 50.015, { subtotal: 50.015 })]);
    expect(await f.row('sales', id)).toMatchObject({ total_amount: 100.01, discount: 1.01, total_profit: 19.01 });
    expect((await f.rows('sale_items'))[0]?.subtotal).toBe(50.02);
  });

  // After the name come the active branch, the sale's own store, the store expected on sale and
  // debt, and the one expected on the line. Only a line has no fallback to the sale's store.
  it.each([
    ["branch 3 replaces the sale's own store on sale, lines and debt", 3, 5, 3, 3],
    ["no branch: sale and debt keep the sale's store, lines get none", null, 5, 5, null],
    ['no branch, no store of its own: none anywhere', null, null, null, null],
  ])('%s', async (_what, branch, saleStore, stored, lineStore) => {
    await f.setBranch(branch);
    const id = await repo.recordSale(creditSale(50, { storeId: saleStore }), [line(soap, 1, 50)], null);
    expect((await f.row('sales', id))?.store_id).toBe(stored);
    expect((await f.rows('sale_items'))[0]?.store_id).toBe(lineStore);
    expect((await f.rows('debts'))[0]?.store_id).toBe(stored);
  });

  describe('refuses a line that asks for more than is in stock, writing nothing', () => {
    // The lines are wrapped in functions because the table is built before `beforeEach` has set
    // the product ids. In the last case the first line takes 6 of 10, so the second finds 4 and
    // the message says 4.0.
    it.each([
      ['Soap', () => [line(soap, 11, 50)], 'Out of stock: Soap. Available: 10.0'],
      ['Rice', () => [line(rice, 3, 4)], 'Out of stock: Rice. Available: 2.5'],
      ['the second line', () => [line(soap, 1, 50), line(rice, 2.6, 4)], 'Out of stock: Rice. Available: 2.5'],
      ['two lines of one product', () => [line(soap, 6, 50), line(soap, 5, 50)], 'Out of stock: Soap. Available: 4.0'],
    ])('%s', async (_what, lines, message) => {
      const before = await f.snapshot();
      // The rejection is turned into a value so that class and message can both be checked. Had
      // the sale gone through, this would be its id and the class check would fail.
      const error = await repo.recordSale(cashSale(1), lines()).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(OutOfStockError);
      expect((error as Error).message).toBe(message);
      expect(await f.snapshot()).toEqual(before);
      expect(f.sync.calls).toBe(0);
    });

    it('sells the whole stock, and no more afterwards', async () => {
      await repo.recordSale(cashSale(10), [line(rice, 2.5, 4)]);
      expect((await f.row('products', rice))?.stock_quantity).toBe(0);
      await expect(repo.recordSale(cashSale(4), [line(rice, 1, 4)])).rejects.toThrow(
        'Out of stock: Rice. Available: 0.0',
      );
    });

    it('treats rounding noise in a fractional stock as in stock', async () => {
      // 0.7 − 0.4 gives 0.29999999999999993, a hair less than the 0.3 sold below. The shortage is
      // far under the tolerance of 1e-9, so the sale passes and leaves a stock a trace below zero,
      // hence the approximate comparison.
      await f.db.execute('UPDATE products SET stock_quantity = ? WHERE id = ?', [0.7 - 0.4, rice]);
      await repo.recordSale(cashSale(1.2), [line(rice, 0.3, 4)]);
      expect((await f.row('products', rice))?.stock_quantity).toBeCloseTo(0, 9);
    });
  });

  // These are the texts shown in the out-of-stock message: a whole number keeps one decimal, and a
  // fraction keeps the digits it has.
  it.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-1, '-1.0'],
    [0.125, '0.125'],
  ])('shows stock %d as "%s"', (stock, text) => {
    expect(quantityText(stock)).toBe(text);
  });

  it('writes nothing when a line names a missing product', async () => {
    const before = await f.snapshot();
    // The soap line is valid and comes first, so the sale must fail as a whole and not keep the
    // part that could be sold.
    await expect(repo.recordSale(cashSale(50), [line(soap, 1, 50), line(9999, 1, 5)])).rejects.toThrow(
      'Product not found: 9999',
    );
    expect(await f.snapshot()).toEqual(before);
  });

  it('refuses a credit sale without customer and writes nothing', async () => {
    const before = await f.snapshot();
    await expect(repo.recordSale(creditSale(50, { customerId: null }), [line(soap, 1, 50)])).rejects.toThrow(
      'Customer is required for credit sales',
    );
    expect(await f.snapshot()).toEqual(before);
    expect(f.sync.calls).toBe(0);
  });

  it('opens a debt for a credit sale and raises the balance of the customer (none counting as 0)', async () => {
    // The debt is the sale's total in whole cents, so 100.004 becomes 100. The null balance counts
    // as 0 and rises to 100, then to 150 with the second sale.
    const id = await repo.recordSale(creditSale(100.004), [line(soap, 2, 50)], '2025-03-12T00:00:00.000');
    expect(await f.rows('debts')).toEqual([
      expect.objectContaining({
        customer_id: asha,
        customer_name: 'Asha',
        sale_id: id,
        amount: 100,
        amount_paid: 0,
        is_paid: 0,
        due_date: '2025-03-12T00:00:00.000',
        status: 'pending',
        sync_status: 'pending_create',
        updated_at: f.clock.text,
      }),
    ]);
    // Raising the balance leaves the customer "synced": the change does not mark the customer for
    // a push of its own.
    expect(await f.row('customers', asha)).toMatchObject({ total_owed: 100, sync_status: 'synced' });
    await repo.recordSale(creditSale(50), [line(soap, 1, 50)]);
    expect((await f.row('customers', asha))?.total_owed).toBe(150);
  });

  it('fails a credit sale whose customer does not exist, writing nothing', async () => {
    const before = await f.snapshot();
    // The repository does not check that the customer exists; it finds no balance to raise, and
    // the database's foreign key refuses the write and rolls everything back.
    await expect(repo.recordSale(creditSale(50, { customerId: 4040 }), [line(soap, 1, 50)])).rejects.toThrow(
      /FOREIGN KEY/,
    );
    expect(await f.snapshot()).toEqual(before);
  });

  // The cases follow the order in which `recordSale` writes after inserting the sale, so each
  // later case has more finished writes to undo.
  it.each([
    ['the stock decreases', 'UPDATE', 'products'],
    ['the lines', 'INSERT', 'sale_items'],
    ['the debt', 'INSERT', 'debts'],
    ['the balance', 'UPDATE', 'customers'],
  ] as const)('leaves nothing written when storing %s fails half-way', async (_what, event, table) => {
    await failOn(f.db, event, table);
    const before = await f.snapshot();
    await expect(repo.recordSale(creditSale(150), [line(soap, 2, 50), line(rice, 1, 4)])).rejects.toThrow(
      /injected failure/,
    );
    expect(await f.snapshot()).toEqual(before);
    expect(f.sync.calls).toBe(0);
  });
});

describe('cancelSale', () => {
  it('returns the stock, marks the sale cancelled and removes the unpaid debt from the balance', async () => {
    // An older balance of 40 shows that only this sale's 100 comes off again: 140 − 100 = 40, not
    // 0.
    await f.db.execute('UPDATE customers SET total_owed = 40 WHERE id = ?', [asha]);
    const id = await repo.recordSale(creditSale(100), [line(soap, 2, 50)]);
    expect((await f.row('customers', asha))?.total_owed).toBe(140);
    f.sync.calls = 0;

    expect(await repo.cancelSale(id)).toBe(true);
    expect(await f.row('products', soap)).toMatchObject({ stock_quantity: 10, sync_status: 'pending_update' });
    expect(await f.row('sales', id)).toMatchObject({ status: 'cancelled', sync_status: 'pending_update' });
    // The count includes soft-deleted rows, as the test of a debt held by the server shows, so 0
    // means the row was really removed. This debt had no `remote_id`.
    expect(await f.count('debts')).toBe(0);
    expect((await f.row('customers', asha))?.total_owed).toBe(40);
    expect(f.sync.calls).toBe(1);
  });

  describe('refuses a sale whose debt has payments, writing nothing', () => {
    // Either sign of a payment is enough on its own: an amount on the debt, or a payment row whose
    // amount has not yet been added to it.
    it.each([
      ['an amount paid on the debt', 'UPDATE debts SET amount_paid = 10 WHERE sale_id = ?'],
      [
        'a payment row without the amount yet',
        'INSERT INTO debt_payments (debt_id, amount) SELECT id, 10 FROM debts WHERE sale_id = ?',
      ],
    ])('%s', async (_what, sql) => {
      const id = await repo.recordSale(creditSale(100), [line(soap, 2, 50)]);
      await f.db.execute(sql, [id]);
      f.sync.calls = 0;
      const before = await f.snapshot();
      await expect(repo.cancelSale(id)).rejects.toBeInstanceOf(SaleDebtHasPaymentsError);
      expect(await f.snapshot()).toEqual(before);
      expect(f.sync.calls).toBe(0);
    });
  });

  it('soft-deletes a debt the server holds, for the push to delete it there', async () => {
    const id = await repo.recordSale(creditSale(100), [line(soap, 2, 50)]);
    // Stands in for a finished push. `cancelSale` decides by the `remote_id` alone whether to
    // soft-delete the debt or remove it.
    await f.db.execute("UPDATE debts SET remote_id = 77, sync_status = 'synced' WHERE sale_id = ?", [id]);
    expect(await repo.cancelSale(id)).toBe(true);
    expect(await f.count('debts')).toBe(1);
    const debt = (await f.db.query('SELECT * FROM debts WHERE sale_id = ?', [id]))[0];
    expect(debt).toMatchObject({ remote_id: 77, sync_status: 'pending_delete', deleted_at: f.clock.text });
    expect((await f.row('customers', asha))?.total_owed).toBe(0);
  });

  it.each([
    ['already cancelled', true],
    ['missing', false],
  ])('a sale that is %s writes nothing and returns no stock', async (_what, exists) => {
    // A second cancellation that went through would return the 2 soaps again and leave a stock of
    // 12 instead of 10.
    const id = exists ? await repo.recordSale(creditSale(100), [line(soap, 2, 50)]) : 4040;
    if (exists) await repo.cancelSale(id);
    f.sync.calls = 0;
    const before = await f.snapshot();
    expect(await repo.cancelSale(id)).toBe(false);
    expect(await f.snapshot()).toEqual(before);
    expect(f.sync.calls).toBe(0);
  });

  it('leaves nothing written when marking the sale fails half-way', async () => {
    const id = await repo.recordSale(creditSale(100), [line(soap, 2, 50), line(rice, 1, 4)]);
    // The stock goes back before the sale is marked, so both products are already raised when this
    // failure strikes and the rollback has to lower them again.
    await failOn(f.db, 'UPDATE', 'sales');
    f.sync.calls = 0;
    const before = await f.snapshot();
    await expect(repo.cancelSale(id)).rejects.toThrow(/injected failure/);
    expect(await f.snapshot()).toEqual(before);
    expect(f.sync.calls).toBe(0);
  });

  it('leaves nothing written when removing the debt fails: the sale is not cancelled without it', async () => {
    const id = await repo.recordSale(creditSale(100), [line(soap, 2, 50)]);
    // The debt was never pushed, so it is removed with a DELETE. That comes after the sale was
    // marked cancelled, and the mark must be undone too.
    await failOn(f.db, 'DELETE', 'debts');
    const before = await f.snapshot();
    await expect(repo.cancelSale(id)).rejects.toThrow(/injected failure/);
    expect(await f.snapshot()).toEqual(before);
  });
});

describe('getAllSales', () => {
  it('lists live sales of the branch and of none, newest first, each with its own lines in order', async () => {
    // Days of March 2025. The sales are recorded out of time order (days 1, 3, 2, 4), so a list
    // sorted by id alone would fail.
    const at = (day: number) => new Date(2025, 2, day, 9);
    await f.setBranch(2);
    const a = await repo.recordSale(cashSale(54, 0, { createdAt: at(1) }), [line(soap, 1, 50), line(rice, 1, 4)]);
    await f.setBranch(3);
    const b = await repo.recordSale(cashSale(50, 0, { createdAt: at(3) }), [line(soap, 1, 50)]);
    await f.setBranch(null);
    const c = await repo.recordSale(cashSale(4, 0, { createdAt: at(2) }), [line(rice, 0.5, 8)]);
    const gone = await repo.recordSale(cashSale(50, 0, { createdAt: at(4) }), [line(soap, 1, 50)]);
    // This is the newest sale of all, so it would head both lists if soft-deleted sales were not
    // left out.
    await f.db.execute('UPDATE sales SET deleted_at = ? WHERE id = ?', [f.clock.text, gone]);
    // A sale without lines or branch: it must still be listed, with an empty array of items.
    const empty = await f.insert('sales', { total_amount: 0, created_at: '2025-02-01T00:00:00.000' });

    const summary = (sales: Sale[]) =>
      sales.map((s) => [s.id, s.items.map((i) => `${i.productName}x${i.quantity}`)] as const);
    await f.setBranch(2);
    // Branch 2 sees its own sale and the two without a branch, but not the one of branch 3, which
    // appears only when no branch is active.
    expect(summary(await repo.getAllSales())).toEqual([
      [c, ['Ricex0.5']],
      [a, ['Soapx1', 'Ricex1']],
      [empty, []],
    ]);
    await f.setBranch(null);
    expect((await repo.getAllSales()).map((s) => s.id)).toEqual([b, c, a, empty]);
    expect((await repo.getItemsForSale(a)).map((i) => i.productId)).toEqual([soap, rice]);
  });
});

describe('getSalesSummary, read from the indices', () => {
  it('counts a branch history from covering indices, reading no sale row', async () => {
    await f.setBranch(2);
    const asked: string[] = [];
    // Passes everything on to the real database and only notes the SQL given to `queryOne`, so the
    // plan below is that of the statement the repository really sends.
    const recording = new Proxy(f.db, {
      get(target, key) {
        const value = Reflect.get(target, key);
        if (key === 'queryOne') {
          return (sql: string, params: SqlValue[]) => {
            asked.push(sql);
            return target.queryOne(sql, params);
          };
        }
        // Methods are bound to the real database; called on the proxy, they would have the proxy
        // as `this`.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    await new SalesRepository({ ...f.options, db: recording }).getSalesSummary();
    expect(asked).toHaveLength(1);
    // The branch is bound twice because the statement filters by it in both of its counts.
    const plan = await f.db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${asked[0]}`, [2, 2]);
    // Keeps the plan's steps that name the `sales` table as a word of its own; the added spaces
    // let it match at either end of the text too.
    const steps = plan.map((r) => r.detail).filter((d) => / sales /.test(` ${d} `));
    expect(steps).toHaveLength(2);
    // SEARCH means that the index is entered at a key instead of being scanned from end to end,
    // and COVERING that it holds all the columns needed, so no table row is fetched.
    for (const step of steps) expect(step).toMatch(/^SEARCH sales USING COVERING INDEX /);
  });
});
