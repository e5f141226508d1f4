/*
 * Runs the customer, inventory, expense, supplier and task repositories against a database and
 * checks the rows they leave behind, not just what their methods return. A test seeds rows through
 * the fixture, sets the active branch where it matters, calls a repository built from the
 * fixture's options, then reads the table back. The fixture's clock gives the expected time stamps
 * and its sync object counts the requests made. The fixture is opened before each test and closed
 * after it, so no row, branch or count carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '../core/models/category.ts';
import { Customer } from '../core/models/customer.ts';
import { Expense } from '../core/models/expense.ts';
import { Product } from '../core/models/product.ts';
import { Supplier } from '../core/models/supplier.ts';
import { Task } from '../core/models/task.ts';
import { checkedOrderBy } from '../core/repositories/base_repository.ts';
import { failOn, type RepositoryFixture, repositoryFixture } from '../core/repositories/repository_test_support.ts';
import { ACTIVE_BRANCH_ID_KEY } from '../core/utils/active_branch.ts';
import { CustomerRepository } from './customers/data/customer_repository.ts';
import { ExpensesRepository } from './expenses/data/expenses_repository.ts';
import { InventoryRepository } from './inventory/data/inventory_repository.ts';
import { TasksRepository } from './schedule/data/tasks_repository.ts';
import { SupplierRepository } from './suppliers/data/supplier_repository.ts';

/**
 * Assigned in `beforeEach`, so it can be read inside hooks and test bodies but not while the
 * `describe` blocks and `it.each` tables are being built.
 */
let f: RepositoryFixture;

beforeEach(async () => {
  f = await repositoryFixture();
});

afterEach(async () => {
  await f.close();
});

/**
 * A stamp for seeded rows. It has to differ from `f.clock.text`, or the tests could not tell a
 * stamp that was kept from one that was rewritten.
 */
const OLD = '2025-01-01T08:00:00.000';

/**
 * Three live rows and two deleted ones. The deleted rows cover both ways into a branch list, by
 * matching store and by having no store, so a filter that checks `deleted_at` on one path only
 * would let one of them through.
 */
async function seedCustomers(): Promise<void> {
  await f.insert('customers', { name: 'Branch 2', store_id: 2 });
  await f.insert('customers', { name: 'Branch 3', store_id: 3 });
  await f.insert('customers', { name: 'No branch', store_id: null });
  await f.insert('customers', { name: 'Deleted 3', store_id: 3, deleted_at: OLD });
  await f.insert('customers', { name: 'Deleted none', deleted_at: OLD });
}

describe('branch filter of the lists', () => {
  // No active branch lists every live row. With a branch set, its own rows and those without a
  // store remain: branch 3 drops "Branch 2" but keeps "No branch". Branch 9 owns nothing and still
  // gets the row without a store.
  it.each([
    [null, ['Branch 2', 'Branch 3', 'No branch']],
    [3, ['Branch 3', 'No branch']],
    [2, ['Branch 2', 'No branch']],
    [9, ['No branch']],
  ])('active branch %s lists %j, never a deleted row', async (branch, names) => {
    await seedCustomers();
    await f.setBranch(branch);
    const customers = await new CustomerRepository(f.options).getAllCustomers();
    // Both sides are sorted, so this checks which rows are listed and not their order.
    expect(customers.map((c) => c.name).sort()).toEqual([...names].sort());
  });

  it('filters products, expenses and suppliers the same way', async () => {
    // The `null` round makes names such as `Pnull`, the row that belongs to no branch. With branch
    // 3 active the store 2 row must drop out of each of the three lists.
    for (const store of [2, 3, null]) {
      await f.insert('products', { name: `P${store}`, store_id: store });
      await f.insert('expenses', { description: `E${store}`, store_id: store });
      await f.insert('suppliers', { name: `S${store}`, store_id: store });
    }
    await f.setBranch(3);
    expect((await new InventoryRepository(f.options).getAllProducts()).map((p) => p.name)).toEqual(['P3', 'Pnull']);
    expect((await new ExpensesRepository(f.options).getExpenses()).map((e) => e.description)).toEqual(['E3', 'Enull']);
    expect((await new SupplierRepository(f.options).getAllSuppliers()).map((s) => s.name)).toEqual(['S3', 'Snull']);
  });

  // Categories are shared between branches: "A" of store 2 is listed while branch 3 is active. "C"
  // does belong to branch 3 and is left out only because it is deleted.
  it('lists categories of every branch, but not deleted ones', async () => {
    await f.insert('categories', { name: 'A', store_id: 2 });
    await f.insert('categories', { name: 'B', store_id: null });
    await f.insert('categories', { name: 'C', store_id: 3, deleted_at: OLD });
    await f.setBranch(3);
    expect((await new InventoryRepository(f.options).getAllCategories()).map((c) => c.name)).toEqual(['A', 'B']);
  });

  it('fails every read of the branch when the stored value is no integer', async () => {
    // The text '3' looks like a branch but has the wrong type. The read must fail instead of
    // falling back to "no branch", which would list the rows of every branch.
    await f.prefs.setString(ACTIVE_BRANCH_ID_KEY, '3');
    await expect(new CustomerRepository(f.options).getAllCustomers()).rejects.toThrow(/active_branch_id/);
  });

  it('accepts plain column orderings only', async () => {
    await seedCustomers();
    const repo = new CustomerRepository(f.options);
    const rows = await repo.getAllLocal({ orderBy: 'name DESC' });
    expect(rows.map((r) => r.name)).toEqual(['No branch', 'Branch 3', 'Branch 2']);
    expect(checkedOrderBy('created_at desc, id')).toBe('created_at desc, id');
    // An ordering becomes part of the SQL text and cannot be bound as a parameter, so anything
    // beyond column names with a direction is refused: a second statement, a subquery, a trailing
    // comment.
    for (const bad of ['name; DROP TABLE customers', '(SELECT 1)', 'name DESC --', '']) {
      // A falsy entry is handed over as a single space, so a blank ordering is refused too and not
      // taken for an ordering left out.
      await expect(repo.getAllLocal({ orderBy: bad || ' ' })).rejects.toThrow(/Invalid ordering/);
    }
    // The three live and two deleted customers are all still there, so none of the refused
    // orderings touched the table.
    expect(await f.count('customers')).toBe(5);
  });
});

describe('branch stamping of new rows', () => {
  // The record's own store wins, then the active branch, then none. With branch 3 active, a record
  // without a store is stored with 3, while a record of store 5 keeps 5.
  it.each([
    [3, null, 3],
    [null, null, null],
    [3, 5, 5],
    [null, 5, 5],
  ])('active branch %s, record store %s: stored %s', async (branch, recordStore, stored) => {
    await f.setBranch(branch);
    const customers = new CustomerRepository(f.options);
    const inventory = new InventoryRepository(f.options);
    const expenses = new ExpensesRepository(f.options);
    const suppliers = new SupplierRepository(f.options);
    const c = await customers.addCustomer(new Customer({ name: 'Asha', storeId: recordStore }));
    const p = await inventory.addProduct(new Product({ name: 'Soap', storeId: recordStore }));
    await expenses.addExpense(new Expense({ description: 'Rent', amount: 10, storeId: recordStore }));
    const s = await suppliers.addSupplier(new Supplier({ name: 'Mwenda', storeId: recordStore }));
    expect((await f.row('customers', c))?.store_id).toBe(stored);
    expect((await f.row('products', p))?.store_id).toBe(stored);
    // The expense is read as the first row of its table, since the test keeps no id from
    // `addExpense`; it is the one expense this test adds.
    expect((await f.rows('expenses'))[0]?.store_id).toBe(stored);
    expect((await f.row('suppliers', s))?.store_id).toBe(stored);
  });

  // Unlike the four kinds of row above, a category is not stamped: without a store it is stored
  // with none even though branch 3 is active.
  it.each([null, 5])('stores a category with its own store %s whatever the active branch', async (store) => {
    await f.setBranch(3);
    const id = await new InventoryRepository(f.options).addCategory(new Category({ name: 'Drinks', storeId: store }));
    const row = await f.row('categories', id);
    expect(row).toMatchObject({ store_id: store, sync_status: 'pending_create', updated_at: f.clock.text });
  });
});

describe('pending states', () => {
  // The record claims to be synced and last changed in 2020. Both values must be replaced on
  // insert, or a new row would pass for one the server already has.
  it('inserts as "pending_create" with the current time, whatever the record held', async () => {
    const repo = new CustomerRepository(f.options);
    const id = await repo.addCustomer(
      new Customer({ name: 'Asha', syncStatus: 'synced', updatedAt: new Date(2020, 0, 1) }),
    );
    expect(await f.row('customers', id)).toMatchObject({ sync_status: 'pending_create', updated_at: f.clock.text });
  });

  // The customer path writes "pending_update" whatever state the row was in, even for a row still
  // waiting to be created. Suppliers differ, as the next table shows.
  it.each([
    ['pending_create', 'pending_update'],
    ['synced', 'pending_update'],
    ['pending_update', 'pending_update'],
    ['error', 'pending_update'],
  ])('updateLocal of a row in "%s" leaves it "%s"', async (before, after) => {
    const id = await f.insert('customers', { name: 'Asha', sync_status: before, updated_at: OLD });
    const repo = new CustomerRepository(f.options);
    // The record is read back first so that the spread carries its id; an update without an id
    // changes no row and would return 0 here.
    const [customer] = await repo.getAllCustomers();
    expect(await repo.updateCustomer(new Customer({ ...customer, name: 'Asha B.' }))).toBe(1);
    expect(await f.row('customers', id)).toMatchObject({
      name: 'Asha B.',
      sync_status: after,
      updated_at: f.clock.text,
    });
  });

  // A supplier not yet created on the server stays "pending_create" after an edit; the other two
  // states become "pending_update".
  it.each([
    ['pending_create', 'pending_create'],
    ['synced', 'pending_update'],
    ['pending_update', 'pending_update'],
  ])('updateSupplier of a record in "%s" writes "%s"', async (before, after) => {
    const id = await f.insert('suppliers', { name: 'Mwenda', sync_status: before });
    const repo = new SupplierRepository(f.options);
    const [supplier] = await repo.getAllSuppliers();
    expect(await repo.updateSupplier(new Supplier({ ...supplier, name: 'Mwenda Ltd' }))).toBe(1);
    expect(await f.row('suppliers', id)).toMatchObject({ name: 'Mwenda Ltd', sync_status: after });
  });

  it('updateLocal never takes id, remote_id, sync_status or deleted_at from the map', async () => {
    const id = await f.insert('customers', { name: 'Asha', remote_id: 77, sync_status: 'synced', total_owed: 120 });
    // A second row whose id goes into the map below. If `updateLocal` took the id from the map,
    // the write could land on this row or clash with it.
    const other = await f.insert('customers', { name: 'Other' });
    const repo = new CustomerRepository(f.options);
    // A stale record: read before the sync gave the row its server id.
    const changed = await repo.updateLocal(id, {
      id: other,
      name: 'Asha B.',
      phone: '0700',
      remote_id: null,
      sync_status: 'synced',
      deleted_at: OLD,
    });
    expect(changed).toBe(1);
    // Name and phone come from the map. The server id 77 survives the stale null, the state is set
    // by the repository, the row stays live, and `total_owed`, which the map does not mention,
    // keeps its 120.
    expect(await f.row('customers', id)).toMatchObject({
      id,
      name: 'Asha B.',
      phone: '0700',
      remote_id: 77,
      sync_status: 'pending_update',
      deleted_at: null,
      total_owed: 120,
    });
    expect((await f.row('customers', other))?.name).toBe('Other');
  });

  // An update from a record replaces all its fields: phone and region are not given, so they are
  // cleared. A caller that wants to keep them must start from the stored record.
  it('writes a field the record leaves empty as none', async () => {
    const id = await f.insert('customers', { name: 'Asha', phone: '0700', region: 'Arusha' });
    const repo = new CustomerRepository(f.options);
    await repo.updateCustomer(new Customer({ id, name: 'Asha' }));
    expect(await f.row('customers', id)).toMatchObject({ phone: null, region: null });
  });

  // The update must match live rows only. It returns 0, and the row keeps its old name and its
  // pending delete, so the deletion is not lost.
  it('does not bring a deleted row back through an update', async () => {
    const id = await f.insert('products', { name: 'Soap', sync_status: 'pending_delete', deleted_at: OLD });
    const repo = new InventoryRepository(f.options);
    expect(await repo.updateProduct(new Product({ id, name: 'Soap 2' }))).toBe(0);
    expect(await f.row('products', id)).toMatchObject({ name: 'Soap', sync_status: 'pending_delete', deleted_at: OLD });
  });

  // Even a row the server has never seen is kept and marked "pending_delete", not removed. Only
  // `deleted_at` gets the current time; `updated_at` stays at `OLD`.
  it.each([
    ['a never-pushed row', 'pending_create', null],
    ['a synced row', 'synced', 77],
  ])('deleting %s soft-deletes it and keeps its old updated_at', async (_what, state, remote) => {
    const id = await f.insert('customers', { name: 'Asha', sync_status: state, remote_id: remote, updated_at: OLD });
    const repo = new CustomerRepository(f.options);
    expect(await repo.deleteCustomer(id)).toBe(1);
    expect(await f.row('customers', id)).toMatchObject({
      sync_status: 'pending_delete',
      deleted_at: f.clock.text,
      updated_at: OLD,
      remote_id: remote,
    });
    expect(await repo.getAllCustomers()).toEqual([]);
  });

  // Suppliers differ from customers here: deleting one moves `updated_at` to the current time as
  // well.
  it('deleting a supplier stamps both deleted_at and updated_at', async () => {
    const id = await f.insert('suppliers', { name: 'Mwenda', updated_at: OLD });
    await new SupplierRepository(f.options).deleteSupplier(id);
    expect(await f.row('suppliers', id)).toMatchObject({
      sync_status: 'pending_delete',
      deleted_at: f.clock.text,
      updated_at: f.clock.text,
    });
  });
});

describe('sync requests', () => {
  // `insertLocal`, `updateLocal` and `deleteLocal` leave the request to their caller, so a method
  // built on them asks once and not twice.
  it('asks once after each write, and the base operations ask for none', async () => {
    const customers = new CustomerRepository(f.options);
    const id = await customers.insertLocal({ name: 'Quiet' });
    await customers.updateLocal(id, { name: 'Quiet 2' });
    await customers.deleteLocal(id);
    expect(f.sync.calls).toBe(0);

    const c = await customers.addCustomer(new Customer({ name: 'Asha' }));
    await customers.updateCustomer(new Customer({ id: c, name: 'Asha B.' }));
    await customers.deleteCustomer(c);
    const inventory = new InventoryRepository(f.options);
    const p = await inventory.addProduct(new Product({ name: 'Soap' }));
    await inventory.updateProduct(new Product({ id: p, name: 'Soap 2' }));
    await inventory.deleteProduct(p);
    await inventory.addCategory(new Category({ name: 'Drinks' }));
    const expenses = new ExpensesRepository(f.options);
    await expenses.addExpense(new Expense({ description: 'Rent' }));
    // Relies on the expense added just above being the first row of its table, with id 1.
    await expenses.deleteExpense(1);
    const suppliers = new SupplierRepository(f.options);
    const s = await suppliers.addSupplier(new Supplier({ name: 'Mwenda' }));
    await suppliers.updateSupplier(new Supplier({ id: s, name: 'Mwenda Ltd' }));
    await suppliers.deleteSupplier(s);
    // Three requests for customers, four for inventory (three product writes and a category), two
    // for expenses and three for suppliers: 12, one per write.
    expect(f.sync.calls).toBe(12);
  });

  it('an update of a record without id writes nothing and asks for nothing', async () => {
    // A row that an update without an id must not reach; it is checked for its old name and state
    // at the end.
    await f.insert('products', { name: 'Soap' });
    expect(await new InventoryRepository(f.options).updateProduct(new Product({ name: 'Other' }))).toBe(0);
    expect(await new CustomerRepository(f.options).updateCustomer(new Customer({ name: 'Other' }))).toBe(0);
    expect(f.sync.calls).toBe(0);
    expect((await f.rows('products'))[0]).toMatchObject({ name: 'Soap', sync_status: 'synced' });
  });

  it('a failed write asks for no sync and reaches the caller', async () => {
    // Makes inserts into `customers` fail in the database itself, so the error takes the same path
    // as a real write error.
    await failOn(f.db, 'INSERT', 'customers');
    await expect(new CustomerRepository(f.options).addCustomer(new Customer({ name: 'Asha' }))).rejects.toThrow(
      /injected failure/,
    );
    expect(f.sync.calls).toBe(0);
  });

  it('a failing sync request does not turn a committed write into a failure', async () => {
    const repo = new CustomerRepository({
      ...f.options,
      sync: {
        // Rejects after the row is stored. If the rejection reached the caller, a saved customer
        // would be reported as failed, and saving again would add a second one.
        triggerSync: async () => {
          throw new Error('engine down');
        },
      },
    });
    const id = await repo.addCustomer(new Customer({ name: 'Asha' }));
    expect((await f.row('customers', id))?.name).toBe('Asha');
  });
});

describe('TasksRepository', () => {
  // Tasks stay outside the sync: the repository is given the database alone, keeps the state the
  // record carries instead of a pending one, and removes rows outright.
  it('writes task maps unchanged, deletes for good and never asks for a sync', async () => {
    const repo = new TasksRepository({ db: f.db });
    const early = await repo.addTask(
      new Task({ title: 'Count stock', dueDate: new Date(2025, 2, 1), syncStatus: 'synced' }),
    );
    const late = await repo.addTask(new Task({ title: 'Pay rent', dueDate: new Date(2025, 2, 9) }));
    // Months count from 0, so the dates are 1 and 9 March; the task due on the 9th comes first.
    expect((await repo.getAllTasks()).map((t) => t.title)).toEqual(['Pay rent', 'Count stock']);
    expect(await repo.updateTask(new Task({ id: early, title: 'Count all stock', syncStatus: 'synced' }))).toBe(1);
    expect(await f.row('tasks', early)).toMatchObject({ title: 'Count all stock', sync_status: 'synced' });
    expect(await repo.deleteTask(late)).toBe(1);
    // The row itself is gone, with no `deleted_at` mark left behind as there is for customers.
    expect(await f.row('tasks', late)).toBeNull();
    expect(f.sync.calls).toBe(0);
  });
});
