import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../../models/product.ts';
import { ProfitDistribution } from '../../models/profit_distribution.ts';
import { RecordReadError } from '../../models/row_values.ts';
import { Task } from '../../models/task.ts';
import { type DaoFixture, openDaoFixture } from './dao_test_fixture.ts';
import { ProductDao } from './product_dao.ts';
import { ProfitDistributionDao } from './profit_distribution_dao.ts';
import { TaskDao } from './task_dao.ts';

let f: DaoFixture;

beforeEach(async () => {
  f = await openDaoFixture();
});
afterEach(async () => {
  await f.close();
});

describe('ProductDao.readAllProducts', () => {
  it('reads every product by name, deleted rows and all branches included', async () => {
    await f.insert('products', { name: 'Soap', price: 1500, store_id: 2 });
    await f.insert('products', { name: 'Bread', price: 1000, store_id: 3, deleted_at: '2025-03-05T10:00:00.000' });
    await f.insert('products', { name: 'Candles', price: 500 });
    const products = await new ProductDao(f.source).readAllProducts();
    expect(products.every((p) => p instanceof Product)).toBe(true);
    expect(products.map((p) => p.name)).toEqual(['Bread', 'Candles', 'Soap']);
    expect(products[1]?.unit).toBe('unit'); // the column default
  });

  it('fails the whole read on a row it cannot read', async () => {
    await f.insert('products', { name: 'Soap', updated_at: 'last tuesday' });
    await expect(new ProductDao(f.source).readAllProducts()).rejects.toThrow(RecordReadError);
  });
});

describe('TaskDao', () => {
  it('creates, lists latest due first, updates and deletes tasks', async () => {
    const dao = new TaskDao(f.source);
    const a = await dao.create(new Task({ title: 'Order stock', dueDate: new Date(2025, 2, 5, 9) }));
    const b = await dao.create(new Task({ title: 'Pay rent', dueDate: new Date(2025, 2, 7, 9), priority: 'high' }));
    await dao.create(new Task({ title: 'Someday' }));
    const tasks = await dao.getAllTasks();
    expect(tasks.map((t) => t.title)).toEqual(['Pay rent', 'Order stock', 'Someday']);
    expect(tasks[0]?.id).toBe(b);
    expect(tasks[1]?.dueDate?.getTime()).toBe(new Date(2025, 2, 5, 9).getTime());

    const done = new Task({ ...(tasks[1] as Task), isCompleted: true, title: 'Order stock (done)' });
    expect(await dao.update(done)).toBe(1);
    const reread = (await dao.getAllTasks()).find((t) => t.id === a);
    expect(reread).toMatchObject({ title: 'Order stock (done)', isCompleted: true, priority: 'medium' });

    expect(await dao.delete(a)).toBe(1);
    expect((await dao.getAllTasks()).map((t) => t.id)).not.toContain(a);
  });

  it('changes nothing for an unknown id', async () => {
    const dao = new TaskDao(f.source);
    await dao.create(new Task({ title: 'Keep me' }));
    expect(await dao.update(new Task({ id: 999, title: 'ghost' }))).toBe(0);
    expect(await dao.update(new Task({ title: 'no id' }))).toBe(0);
    expect(await dao.delete(999)).toBe(0);
    expect((await dao.getAllTasks()).map((t) => t.title)).toEqual(['Keep me']);
  });
});

describe('ProfitDistributionDao.getAll', () => {
  it('reads every rule, oldest first', async () => {
    await f.insert('profit_distributions', { name: 'Savings', percentage: 20, created_at: '2025-02-01T00:00:00.000' });
    await f.insert('profit_distributions', { name: 'Owner', percentage: 50, created_at: '2025-01-01T00:00:00.000' });
    const rules = await new ProfitDistributionDao(f.source).getAll();
    expect(rules.every((r) => r instanceof ProfitDistribution)).toBe(true);
    expect(rules.map((r) => [r.name, r.percentage, r.applyTo])).toEqual([
      ['Owner', 50, 'profit'],
      ['Savings', 20, 'profit'],
    ]);
  });
});
