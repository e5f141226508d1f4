/*
 * Checks three small DAOs against an SQLite database that a fixture opens before each test and
 * closes after it. Rows go in either through the fixture's raw insert, which lets a test store odd
 * text, or through the DAO itself, and come back as model objects. The largest part compares the
 * indexed near-day read of tasks with a plain scan over the same awkward due dates, then pins
 * which rows the indexed read fetches. The tests share only the variable `f`, so a test must await
 * all its work before the closing hook runs.
 */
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
    // The rows went in as Soap, Bread, Candles, so this order can only come from sorting by name.
    // Bread is the deleted row.
    expect(products.map((p) => p.name)).toEqual(['Bread', 'Candles', 'Soap']);
    expect(products[1]?.unit).toBe('unit'); // the column default
  });

  it('fails the whole read on a row it cannot read', async () => {
    await f.insert('products', { name: 'Soap', updated_at: 'last tuesday' });
    // The promise must be awaited, or the test would end and the fixture would close before the
    // read had failed.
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
    // SQLite sorts NULL below every value, so the descending order puts the undated task last.
    expect(tasks.map((t) => t.title)).toEqual(['Pay rent', 'Order stock', 'Someday']);
    expect(tasks[0]?.id).toBe(b);
    expect(tasks[1]?.dueDate?.getTime()).toBe(new Date(2025, 2, 5, 9).getTime());

    // The spread carries the id over, so the update hits the same row. The DAO writes the whole
    // task, so a field left out here would be overwritten too.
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
    // A null id is answered with 0 before any SQL runs, while 999 above reaches the database and
    // matches no row.
    expect(await dao.update(new Task({ title: 'no id' }))).toBe(0);
    expect(await dao.delete(999)).toBe(0);
    expect((await dao.getAllTasks()).map((t) => t.title)).toEqual(['Keep me']);
  });
});

describe('TaskDao.getTasksNearDay', () => {
  // The read as it was before it had its index: every row scanned, each written date up to two days
  // either side of the day kept. The indexed read must give the day the very same tasks.
  const SCANNED = `SELECT * FROM tasks
     WHERE due_date IS NOT NULL
       AND (substr(ltrim(due_date), 1, 10) BETWEEN ? AND ?
            OR ltrim(due_date) NOT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*')
     ORDER BY due_date DESC`;
  // Each text becomes a row whose title repeats it, so results can be compared by title even where
  // two texts mean the same moment.
  const STORED: readonly (string | null)[] = [
    '2025-03-05T00:00:00.000', // the day's first moment
    '2025-03-05T23:59:59.999', // its last
    '2025-03-04T23:59:59.999', // the edges of the days around it
    '2025-03-06T00:00:00.000',
    '2025-03-05 12:00:00', // a space for the T, no fraction
    '2025-03-05', // a date alone
    '  2025-03-05T08:00:00.000', // leading spaces
    '2025-03-04T23:00:00.000', // late in the evening of the day before
    '2025-03-03T10:00:00.000', // two days either side
    '2025-03-07T23:59:59.000',
    '2025-03-02T23:59:59.999', // further
    '2025-03-08T00:00:00.000',
    '2025-03-04T22:30:00Z', // written in UTC
    '2025-03-05T21:30:00Z',
    '2025-03-06T01:00:00+03:00', // with an offset
    '2025-03-04T20:00:00-0500',
    '2025-03-03T23:30:00-12:00',
    '2025-03-07T00:30:00+14:00',
    '+002025-03-05T10:00:00.000', // a year written with six digits: no date at the start
    '2025-04-05T12:00:00.000', // the same day of another month
    '2024-03-05T12:00:00.000', // of another year
    null, // no due date: never
  ];
  const pad = (n: number) => String(n).padStart(2, '0');
  // The Date constructor carries day numbers over month ends: 1 March 2025 shifted by -2 gives
  // 2025-02-27.
  const dayText = (day: Date, shift: number) => {
    const d = new Date(day.getFullYear(), day.getMonth(), day.getDate() + shift);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };
  // Keeps the half-open span from local midnight to the next one. A missing due date counts as -1,
  // which lies before every day tested here.
  const onDay = (tasks: readonly Task[], day: Date) => {
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
    return tasks.filter((t) => (t.dueDate?.getTime() ?? -1) >= start && (t.dueDate?.getTime() ?? -1) < end);
  };

  it('gives each day exactly the tasks, in the order, that a full scan with the old filters gave', async () => {
    for (const due of STORED) await f.insert('tasks', { title: `due ${due}`, due_date: due });
    const dao = new TaskDao(f.source);
    // Day numbers past 28 run on into March: 29 is 1 March and 40 is 12 March.
    for (let d = 26; d <= 40; d++) {
      const day = new Date(2025, 1, d, 14); // 26 February to 12 March
      // The scan covers five written dates, for 5 March those from 2025-03-03 to 2025-03-07. It
      // fetches more than the indexed read does, so both lists are cut down to the day before they
      // are compared.
      const scanned = (await f.db.query(SCANNED, [dayText(day, -2), dayText(day, 2)])).map((r) => Task.fromMap(r));
      const near = await dao.getTasksNearDay(day);
      expect(
        onDay(near, day).map((t) => t.title),
        `${day.toDateString()}`,
      ).toEqual(onDay(scanned, day).map((t) => t.title));
    }
  });

  it('reads the day from the index, and of the days around it only what may fall on it', async () => {
    for (const due of STORED) await f.insert('tasks', { title: `due ${due}`, due_date: due });
    // SQLite uses an index on an expression only when the query repeats that expression, so this
    // CASE has to match the indexed one. A plain local time is keyed by its date, while a zone or
    // the hour 23 puts "~" in front: 2025-03-04T23:00 gets "~2025-03-04".
    const plan = await f.db.query<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT * FROM tasks WHERE ' +
        "(CASE WHEN due_date IS NULL THEN NULL WHEN ltrim(due_date) NOT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*' " +
        "THEN '' WHEN substr(ltrim(due_date), 11) GLOB '*[Zz+-]*' OR substr(ltrim(due_date), 12, 2) = '23' " +
        "THEN '~' || substr(ltrim(due_date), 1, 10) ELSE substr(ltrim(due_date), 1, 10) END) = ?",
      ['2025-03-05'],
    );
    expect(plan.map((r) => r.detail).join(' | ')).toContain('USING INDEX idx_tasks_due_day');
    const read = await new TaskDao(f.source).getTasksNearDay(new Date(2025, 2, 5, 14));
    // `slice(4)` cuts off "due ", and sorting both sides leaves order to the test above.
    // 2025-03-07T23:59:59 is fetched because its hour 23 puts it in the "~" range, while midnight
    // of 6 March has a plain key of another day and stays out.
    expect(read.map((t) => t.title.slice(4)).sort()).toEqual(
      [
        '2025-03-05T00:00:00.000',
        '2025-03-05T23:59:59.999',
        '2025-03-04T23:59:59.999',
        '2025-03-05 12:00:00',
        '2025-03-05',
        '  2025-03-05T08:00:00.000',
        '2025-03-04T23:00:00.000',
        '2025-03-07T23:59:59.000',
        '2025-03-04T22:30:00Z',
        '2025-03-05T21:30:00Z',
        '2025-03-06T01:00:00+03:00',
        '2025-03-04T20:00:00-0500',
        '2025-03-03T23:30:00-12:00',
        '2025-03-07T00:30:00+14:00',
        '+002025-03-05T10:00:00.000',
      ].sort(),
    );
  });
});

describe('ProfitDistributionDao.getAll', () => {
  it('reads every rule, oldest first', async () => {
    // The newer rule goes in first, so insertion order would fail the check.
    await f.insert('profit_distributions', { name: 'Savings', percentage: 20, created_at: '2025-02-01T00:00:00.000' });
    await f.insert('profit_distributions', { name: 'Owner', percentage: 50, created_at: '2025-01-01T00:00:00.000' });
    const rules = await new ProfitDistributionDao(f.source).getAll();
    expect(rules.every((r) => r instanceof ProfitDistribution)).toBe(true);
    // Neither insert gives a value for `applyTo`, so "profit" is a default.
    expect(rules.map((r) => [r.name, r.percentage, r.applyTo])).toEqual([
      ['Owner', 50, 'profit'],
      ['Savings', 20, 'profit'],
    ]);
  });
});
