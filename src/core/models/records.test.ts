/*
 * Checks how the record classes read database rows, fill in defaults and write rows back. Full
 * sample rows go through `fromMap` and `toMap` and must come out unchanged, and the same rows
 * serve as the base for later cases on special columns and edited copies. Other groups cover
 * flags, columns derived from other values, equality by id and copying. Cases that depend on the
 * current time compare against a clock reading taken around the call, not a fixed value.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalDateTime } from '../utils/local_time.ts';
import {
  AppNotification,
  Category,
  Customer,
  Debt,
  DebtPayment,
  Expense,
  InventoryTransaction,
  Product,
  ProfitDistribution,
  Purchase,
  PurchaseItem,
  RecordReadError,
  Sale,
  SaleItem,
  Supplier,
  Task,
} from './index.ts';

/**
 * Both texts have milliseconds and no zone, the form in which local times are written back; a
 * shorter form would read correctly but fail the exact comparison. They differ from each other so
 * that swapped date columns show up.
 */
const T1 = '2025-03-05T14:07:09.123';
const T2 = '2025-03-06T08:00:00.000';

/** Full rows in the order toMap writes them, as the database would hand them back. */
const FULL_ROWS = {
  product: {
    id: 7,
    name: 'Soap',
    description: 'Bar',
    sku: 'SKU-1',
    barcode: '5901234123457',
    category_id: 2,
    price: 1500.5,
    cost: 900,
    stock_quantity: 12.5,
    min_stock_alert: 3,
    unit: 'pc',
    size: 'L',
    color: 'red',
    texture: 'smooth',
    store_id: 2,
    remote_id: 70,
    sync_status: 'pending_update',
    updated_at: T1,
    deleted_at: T2,
    image_path: '/data/p/7.jpg',
  },
  category: {
    id: 2,
    name: 'Hygiene',
    description: null,
    store_id: null,
    remote_id: 20,
    sync_status: 'synced',
    updated_at: T1,
    deleted_at: null,
  },
  customer: {
    id: 3,
    name: 'Amina',
    phone: '0712',
    email: 'a@example.com',
    address: 'Street 1',
    region: 'Arusha',
    notes: 'VIP',
    store_id: 2,
    remote_id: null,
    sync_status: 'pending_create',
    updated_at: T1,
    deleted_at: null,
  },
  supplier: {
    id: 4,
    name: 'Wholesale Ltd',
    phone: null,
    email: null,
    address: null,
    store_id: 3,
    remote_id: 40,
    sync_status: 'synced',
    is_active: 1,
    updated_at: null,
    deleted_at: null,
  },
  sale: {
    id: 10,
    user_id: 1,
    customer_name: 'Amina',
    customer_id: 3,
    total_amount: 3000,
    discount: 100,
    vat_rate: 0,
    vat_amount: 0,
    payment_method: 'credit',
    notes: null,
    status: 'cancelled',
    store_id: 2,
    created_at: T1,
    remote_id: 100,
    sync_status: 'synced',
    updated_at: T2,
    deleted_at: null,
    total_profit: 1200.25,
  },
  saleItem: {
    id: 11,
    sale_id: 10,
    product_id: 7,
    product_name: 'Soap',
    quantity: 2,
    unit_price: 1500,
    unit_cost: 900,
    discount: 0,
    subtotal: 3000,
    remote_id: null,
    sync_status: 'synced',
    updated_at: null,
    deleted_at: null,
  },
  purchase: {
    id: 20,
    user_id: 1,
    supplier_id: 4,
    supplier_name: 'Wholesale Ltd',
    total_amount: 50000,
    payment_method: 'debt',
    notes: 'March stock',
    status: 'received',
    store_id: 2,
    created_at: T1,
    remote_id: null,
    sync_status: 'pending_create',
    updated_at: T1,
    deleted_at: null,
  },
  debt: {
    id: 30,
    customer_id: 3,
    customer_name: 'Amina',
    sale_id: 10,
    amount: 3000,
    amount_paid: 1000,
    is_paid: 0,
    due_date: '2025-04-01T00:00:00.000',
    status: 'overdue',
    notes: null,
    store_id: 2,
    remote_id: 300,
    sync_status: 'synced',
    updated_at: T1,
    deleted_at: null,
  },
  expense: {
    id: 40,
    description: 'Rent',
    amount: 200000,
    category: 'Rent',
    expense_date: T1,
    notes: null,
    store_id: null,
    remote_id: null,
    sync_status: 'pending_create',
    updated_at: T1,
    deleted_at: null,
  },
  task: {
    id: 50,
    title: 'Count stock',
    description: 'Shelf A',
    due_date: T2,
    time: T2,
    is_completed: 1,
    priority: 'high',
    user_id: 1,
    store_id: null,
    remote_id: 500,
    sync_status: 'synced',
    updated_at: null,
    deleted_at: null,
  },
};

/**
 * Each entry wraps `fromMap` in a function that passes the row alone, since `Sale.fromMap` and
 * `Purchase.fromMap` also take the lines as a second argument. `PurchaseItem` and
 * `ProfitDistribution` are not listed because they have no `toMap`.
 */
const ROUND_TRIPS: Array<[string, Record<string, unknown>, (m: Record<string, unknown>) => { toMap(): object }]> = [
  ['Product', FULL_ROWS.product, (m) => Product.fromMap(m)],
  ['Category', FULL_ROWS.category, (m) => Category.fromMap(m)],
  ['Customer', FULL_ROWS.customer, (m) => Customer.fromMap(m)],
  ['Supplier', FULL_ROWS.supplier, (m) => Supplier.fromMap(m)],
  ['Sale', FULL_ROWS.sale, (m) => Sale.fromMap(m)],
  ['SaleItem', FULL_ROWS.saleItem, (m) => SaleItem.fromMap(m)],
  ['Purchase', FULL_ROWS.purchase, (m) => Purchase.fromMap(m)],
  ['Debt', FULL_ROWS.debt, (m) => Debt.fromMap(m)],
  ['Expense', FULL_ROWS.expense, (m) => Expense.fromMap(m)],
  ['Task', FULL_ROWS.task, (m) => Task.fromMap(m)],
];

describe('row maps round trip', () => {
  // `toEqual` ignores the order of keys, so the key lists are compared separately. That second
  // check also catches a key written as undefined, which `toEqual` would let pass.
  it.each(ROUND_TRIPS)('%s writes back exactly the row it read, keys in column order', (_name, row, read) => {
    const map = read(row).toMap();
    expect(map).toEqual(row);
    expect(Object.keys(map)).toEqual(Object.keys(row));
  });

  it.each(ROUND_TRIPS)('%s writes no id when it has none, and every other key even when none', (_name, row, read) => {
    // Takes the id out and leaves the sample row itself untouched for the other tests.
    const { id: _id, ...rest } = row;
    const map = read(rest).toMap();
    expect(map).not.toHaveProperty('id');
    expect(Object.keys(map)).toEqual(Object.keys(rest));
  });
});

describe('defaults on reading', () => {
  // `ProfitDistribution` is absent on purpose: it keeps an empty status as null. The wrappers for
  // `Sale` and `Purchase` hold back their second parameter.
  const syncedByDefault: Array<[string, (m: Record<string, unknown>) => { syncStatus: string | null }]> = [
    ['Product', Product.fromMap],
    ['Category', Category.fromMap],
    ['Customer', Customer.fromMap],
    ['Supplier', Supplier.fromMap],
    ['Sale', (m) => Sale.fromMap(m)],
    ['SaleItem', SaleItem.fromMap],
    ['Purchase', (m) => Purchase.fromMap(m)],
    ['PurchaseItem', PurchaseItem.fromMap],
    ['Debt', Debt.fromMap],
    ['Expense', Expense.fromMap],
    ['Task', (m) => Task.fromMap({ title: 'x', ...m })],
    ['AppNotification', AppNotification.fromMap],
  ];

  // Null and an absent key are tried separately, because a reader could treat the two differently.
  it.each(syncedByDefault)('%s reads a none or missing sync status as "synced"', (_name, read) => {
    expect(read({ sync_status: null }).syncStatus).toBe('synced');
    expect(read({}).syncStatus).toBe('synced');
  });

  it('reads an empty product row with its defaults', () => {
    // The price is null and the other columns are missing, so both ways of being empty are covered
    // in one row.
    const p = Product.fromMap({ price: null });
    expect(p).toMatchObject({
      id: null,
      name: '',
      price: 0,
      cost: 0,
      stockQuantity: 0,
      minStockAlert: 0,
      unit: null,
      syncStatus: 'synced',
      updatedAt: null,
      deletedAt: null,
    });
  });

  // Only the listed fields are compared, so a new field with a default needs its own entry here.
  // Where a row sets a key to null, the case shows that null takes the default just as an absent
  // key does: a line with a null product id reads as product 0.
  it.each([
    ['Sale', () => Sale.fromMap({}), { paymentMethod: 'cash', status: 'completed', totalAmount: 0, totalProfit: 0 }],
    ['Purchase', () => Purchase.fromMap({}), { paymentMethod: 'cash', status: 'pending', totalAmount: 0 }],
    ['Debt', () => Debt.fromMap({}), { status: 'pending', amount: 0, amountPaid: 0, dueDate: null }],
    ['Expense', () => Expense.fromMap({}), { description: '', amount: 0, expenseDate: null }],
    ['Task', () => Task.fromMap({ is_completed: null }), { title: '', isCompleted: false, priority: 'medium' }],
    ['SaleItem', () => SaleItem.fromMap({ product_id: null }), { productId: 0, quantity: 0, subtotal: 0 }],
    ['PurchaseItem', () => PurchaseItem.fromMap({ product_id: null }), { productId: 0, quantity: 0, unitCost: 0 }],
    ['AppNotification', () => AppNotification.fromMap({}), { title: '', body: '', type: 'info', isRead: false }],
  ])('reads an empty %s row with its defaults', (_name, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  it('reads integers given for numbers as numbers (a cart price of 1500)', () => {
    // Goes through the JSON path, which ends in `fromMap`, so the keys are column names such as
    // `stock_quantity`, not field names.
    const p = Product.fromJson('{"name":"Soap","price":1500,"cost":900,"stock_quantity":4}');
    expect(p.price).toBe(1500);
    expect(p.toMap().price).toBe(1500);
  });

  it.each([
    ['Sale', (m: Record<string, unknown>) => Sale.fromMap(m).createdAt],
    ['Purchase', (m: Record<string, unknown>) => Purchase.fromMap(m).createdAt],
    ['AppNotification', (m: Record<string, unknown>) => AppNotification.fromMap(m).createdAt],
  ])('%s without a creation time is created now', (_name, createdAt) => {
    // Read before the record is made, so the creation time must fall between this value and the
    // clock reading taken afterwards.
    const before = Date.now();
    // Covers the absent key and the null value, both of which must fall back to the current time.
    for (const m of [{}, { created_at: null }]) {
      const t = createdAt(m).getTime();
      expect(t).toBeGreaterThanOrEqual(before);
      expect(t).toBeLessThanOrEqual(Date.now());
    }
  });

  it('writes a sale read without a creation time with that time as local text', () => {
    const sale = Sale.fromMap({});
    const text = sale.toMap().created_at as string;
    // The pattern ends right after the three millisecond digits, so a trailing Z or an offset
    // would fail.
    expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // Parsing the text must give the same millisecond back. If it did not parse, the left side
    // would be undefined and the comparison would fail.
    expect(parseLocalDateTime(text)?.getTime()).toBe(sale.createdAt.getTime());
  });
});

describe('flags', () => {
  // Only the number 1 means true. A 2 or the text '1' reads as false and does not throw, unlike
  // wrong values in number or text columns.
  it.each([
    [1, true],
    [0, false],
    [null, false],
    [undefined, false],
    [2, false],
    ['1', false],
  ])('a stored is_active of %j reads as %s', (value, expected) => {
    const row: Record<string, unknown> = { name: 'S' };
    // The undefined case leaves the key out, so that it tests a missing column and not a key
    // holding undefined.
    if (value !== undefined) row.is_active = value;
    expect(Supplier.fromMap(row).isActive).toBe(expected);
  });

  it('writes flags as 1 and 0', () => {
    expect(new Supplier({ name: 'S', isActive: true }).toMap().is_active).toBe(1);
    expect(new Supplier({ name: 'S', isActive: false }).toMap().is_active).toBe(0);
    expect(new Task({ title: 't', isCompleted: true }).toMap().is_completed).toBe(1);
    // Starts from a row without the column, so the missing flag reads as false and is then written
    // as 0, not null.
    expect(Task.fromMap({ title: 't' }).toMap().is_completed).toBe(0);
  });
});

describe('special keys', () => {
  // `is_paid` follows from the status alone: 'paid' gives 1, and both 'pending' and 'overdue' give
  // 0.
  it.each([
    ['paid', 1],
    ['pending', 0],
    ['overdue', 0],
  ])('a debt with status %s writes is_paid %i right after amount_paid', (status, isPaid) => {
    const map = new Debt({ status, amount: 10 }).toMap();
    expect(map.is_paid).toBe(isPaid);
    const keys = Object.keys(map);
    // The round-trip test needs the column order kept, so the derived key must stand directly
    // behind `amount_paid`.
    expect(keys.indexOf('is_paid')).toBe(keys.indexOf('amount_paid') + 1);
  });

  it('ignores a stored is_paid that disagrees with the status', () => {
    // The later keys override the spread row, giving a status of 'pending' next to a stored flag
    // of 1. The status wins, so 0 is written.
    const debt = Debt.fromMap({ ...FULL_ROWS.debt, status: 'pending', is_paid: 1 });
    expect(debt).not.toHaveProperty('isPaid');
    expect(debt.toMap().is_paid).toBe(0);
  });

  it('writes a debt payment as exactly six keys, without id, dated now by default', () => {
    const before = Date.now();
    const payment = new DebtPayment({ debtId: 30, amount: 500, notes: 'cash at counter' });
    const map = payment.toMap();
    // Compares the whole ordered key list, so an added, lost or moved column fails, an `id` key
    // included.
    expect(Object.keys(map)).toEqual(['debt_id', 'amount', 'payment_date', 'notes', 'remote_id', 'sync_status']);
    expect(map).toMatchObject({
      debt_id: 30,
      amount: 500,
      notes: 'cash at counter',
      remote_id: null,
      sync_status: 'synced',
    });
    // A date that does not parse becomes 0, which then fails the lower bound below.
    const paid = parseLocalDateTime(map.payment_date as string)?.getTime() ?? 0;
    // Allows one millisecond of slack below the first clock reading.
    expect(paid).toBeGreaterThanOrEqual(before - 1);
    expect(paid).toBeLessThanOrEqual(Date.now());
  });

  it('writes a stock receipt as exactly ten keys, without id', () => {
    // Months count from 0 in the `Date` constructor, so 2 is March, matching the
    // '2025-03-05T09:30:00.000' expected below.
    const date = new Date(2025, 2, 5, 9, 30);
    const map = new InventoryTransaction({ productId: 7, quantity: 12, referenceId: 20, date }).toMap();
    // Comparing entries checks the order as well as the values. The type was not passed in, so
    // 'IN' is the default.
    expect(Object.entries(map)).toEqual([
      ['product_id', 7],
      ['type', 'IN'],
      ['quantity', 12],
      ['reference_id', 20],
      ['date', '2025-03-05T09:30:00.000'],
      ['remote_id', null],
      ['sync_status', 'synced'],
      ['updated_at', null],
      ['deleted_at', null],
      ['store_id', null],
    ]);
  });

  it('reads a profit distribution, keeping a none sync status', () => {
    // The creation time uses a space instead of a T, a stored form that must be read as local time
    // too.
    const rule = ProfitDistribution.fromMap({
      id: 1,
      name: 'Savings',
      percentage: 20,
      apply_to: null,
      created_at: '2025-01-01 10:00:00',
      sync_status: null,
    });
    expect(rule).toMatchObject({ name: 'Savings', percentage: 20, applyTo: null, syncStatus: null });
    // Built from local parts, so the check holds in whatever time zone the tests run; month 0 is
    // January.
    expect(rule.createdAt.getTime()).toBe(new Date(2025, 0, 1, 10).getTime());
  });

  it.each(['name', 'percentage', 'created_at'])('fails to read a profit distribution without %s', (key) => {
    const row: Record<string, unknown> = { name: 'Savings', percentage: 20, created_at: T1 };
    delete row[key];
    // First the key is absent and the error type is checked; then the key is null and the message
    // must name it.
    expect(() => ProfitDistribution.fromMap(row)).toThrow(RecordReadError);
    expect(() => ProfitDistribution.fromMap({ ...row, [key]: null })).toThrow(new RegExp(key));
  });

  it('does not read or write a customer balance', () => {
    // Adds a column the class does not know, which must be dropped without an error.
    const c = Customer.fromMap({ ...FULL_ROWS.customer, total_owed: 5000 });
    expect(c.toMap()).not.toHaveProperty('total_owed');
  });

  it('does not write the lines of a sale or purchase', () => {
    const item = SaleItem.fromMap(FULL_ROWS.saleItem);
    // The lines go in differently: a sale takes them inside an options object, a purchase as a
    // plain array.
    const sale = Sale.fromMap(FULL_ROWS.sale, { items: [item] });
    expect(sale.items).toEqual([item]);
    expect(sale.toMap()).not.toHaveProperty('items');
    const line = PurchaseItem.fromMap({
      id: 1,
      purchase_id: 20,
      product_id: 7,
      quantity: 5,
      unit_cost: 900,
      subtotal: 4500,
    });
    const purchase = Purchase.fromMap(FULL_ROWS.purchase, [line]);
    expect(purchase.items).toEqual([line]);
    expect(purchase.toMap()).not.toHaveProperty('items');
    // Without a second argument the lines are an empty array, never undefined, so callers can loop
    // over them directly.
    expect(Sale.fromMap(FULL_ROWS.sale).items).toEqual([]);
  });

  it('shows now for an expense without a date but still writes none', () => {
    const e = Expense.fromMap({ description: 'Tea', amount: 500 });
    // One second of tolerance covers the time between the getter's clock reading and this one.
    expect(Math.abs(e.date.getTime() - Date.now())).toBeLessThan(1000);
    expect(e.toMap().expense_date).toBeNull();
    const dated = Expense.fromMap({ expense_date: '2025-03-05' });
    // A date without a time means local midnight. The built-in `Date` parser would take the same
    // text as UTC midnight, which is a different instant outside UTC.
    expect(dated.date.getTime()).toBe(new Date(2025, 2, 5).getTime());
  });
});

describe('equality by id', () => {
  it('makes products, customers and suppliers equal by type and id alone', () => {
    expect(new Product({ id: 1, name: 'A', price: 1 }).equals(new Product({ id: 1, name: 'B', price: 2 }))).toBe(true);
    expect(new Product({ id: 1, name: 'A' }).equals(new Product({ id: 2, name: 'A' }))).toBe(false);
    // Two products without an id count as equal despite different names, because null is compared
    // with null.
    expect(new Product({ name: 'A' }).equals(new Product({ name: 'B' }))).toBe(true);
    // The same id is not enough: the other object must be of the same class.
    expect(new Product({ id: 1, name: 'A' }).equals(new Customer({ id: 1, name: 'A' }))).toBe(false);
    expect(new Customer({ id: 5, name: 'A' }).equals(new Customer({ id: 5, name: 'Z' }))).toBe(true);
    expect(new Supplier({ id: 5, name: 'A' }).equals(new Supplier({ id: 5, name: 'Z' }))).toBe(true);
    expect(new Supplier({ id: 5, name: 'A' }).hashCode).toBe(new Supplier({ id: 5, name: 'Z' }).hashCode);
    expect(new Product({ id: 9, name: 'A' }).hashCode).toBe(new Product({ id: 9, name: 'B' }).hashCode);
  });
});

describe('copyWith', () => {
  // Shared by the tests below, which works because `copyWith` returns a new product and leaves
  // this one as it was.
  const product = Product.fromMap(FULL_ROWS.product);

  it('replaces the given product values and keeps everything else', () => {
    const updatedAt = new Date(2025, 5, 1, 12);
    const copy = product.copyWith({ name: 'Soap XL', price: 2000, cost: 1100, updatedAt });
    // The expected row is the full sample with four columns replaced, so a field lost in copying
    // fails as well. Month 5 above is June.
    expect(copy.toMap()).toEqual({
      ...FULL_ROWS.product,
      name: 'Soap XL',
      price: 2000,
      cost: 1100,
      updated_at: '2025-06-01T12:00:00.000',
    });
  });

  it('clears a product value given as null (a removed barcode or photo)', () => {
    const copy = product.copyWith({ barcode: null, imagePath: null, categoryId: null });
    expect(copy.barcode).toBeNull();
    expect(copy.imagePath).toBeNull();
    expect(copy.categoryId).toBeNull();
    // A field that was not mentioned keeps its value, which separates leaving out from clearing.
    expect(copy.sku).toBe(product.sku);
  });

  it('gives a customer a new id and keeps every other field', () => {
    const c = new Customer({ name: 'Amina', phone: '0712', region: 'Arusha', storeId: 2 });
    const inserted = c.copyWith({ id: 42 });
    expect(inserted.id).toBe(42);
    // The original has no id and so writes no `id` key; adding 42 to its map must give exactly the
    // copy's map.
    expect(inserted.toMap()).toEqual({ id: 42, ...c.toMap() });
  });
});
