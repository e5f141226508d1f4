/*
 * Exercises the node driver against real SQLite databases, some in memory and some in files. One
 * group checks how result rows are built: integer width, column order, repeated names and odd
 * names. The other checks that a SELECT text run before a schema change gives the new column names
 * when it is run again afterwards, whether the change came from a script, a rollback or a second
 * connection. Tests get their database from one helper that opens and closes it, so they share no
 * tables, only the temporary directory that holds the file databases.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { Database } from './db.ts';
import { mayChangeSchema, openNodeDatabase } from './node_driver.ts';

const dir = mkdtempSync(join(tmpdir(), 'ruridedav-node-driver-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Closes the database even when an expectation in the body throws, so no file is still open when
 * the directory is removed. The default is a fresh, empty in-memory database; a test needs a file
 * when a second connection must see the same data, because ":memory:" is private to its
 * connection.
 */
async function withDb(body: (db: Database) => Promise<void>, file = ':memory:'): Promise<void> {
  const db = openNodeDatabase(file);
  try {
    await body(db);
  } finally {
    await db.close();
  }
}

describe('node driver rows', () => {
  it('gives the same rows as better-sqlite3 itself, integers narrowed where exact', async () => {
    const file = join(dir, 'same_rows.db');
    await withDb(async (db) => {
      await db.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, i INTEGER, r REAL, s TEXT, b BLOB, n)');
      // The integers sit on both sides of the exact range of a number: -(2 ** 53) + 1 is the
      // lowest safe integer and comes back as a number, while 9_007_199_254_740_993n is 2 ** 53 +
      // 1, which a number would round to ...992, so it must stay a bigint.
      const values = [
        [1, 2.5, 'a', new Uint8Array([1, 2]), null],
        [-(2 ** 53) + 1, 1e300, '', null, 7],
        [9_007_199_254_740_993n, -0.5, 'ü "q"', new Uint8Array(0), 'text in an untyped column'],
        [null, null, null, null, 2 ** 40],
      ];
      for (const v of values) await db.execute('INSERT INTO t (i, r, s, b, n) VALUES (?, ?, ?, ?, ?)', v);
      const ours = await db.query('SELECT * FROM t ORDER BY id');
      const raw = new BetterSqlite3(file, { readonly: true });
      try {
        const st = raw.prepare('SELECT * FROM t ORDER BY id');
        // Makes better-sqlite3 return every integer as a bigint; the mapping below then narrows
        // the safe ones, so id 1n becomes 1. Without it the large value would be lost before the
        // comparison.
        st.safeIntegers(true);
        const theirs = (st.all() as Record<string, unknown>[]).map((row) =>
          Object.fromEntries(
            Object.entries(row).map(([k, v]) => [
              k,
              typeof v === 'bigint' && v <= BigInt(Number.MAX_SAFE_INTEGER) && v >= -BigInt(Number.MAX_SAFE_INTEGER)
                ? Number(v)
                : v,
            ]),
          ),
        );
        expect(ours).toEqual(theirs);
        // toEqual ignores the order of keys, so column order is compared separately.
        expect(ours.map((r) => Object.keys(r))).toEqual(theirs.map((r) => Object.keys(r)));
      } finally {
        raw.close();
      }
      // Literal values, so the test does not rest only on two readers agreeing. Index 2 is the
      // third inserted row, since ids follow insertion order.
      expect(ours[2]?.i).toBe(9_007_199_254_740_993n);
      expect(ours[1]?.i).toBe(-(2 ** 53) + 1);
      expect(ours[3]?.n).toBe(2 ** 40);
    }, file);
  });

  it('keeps integers of expressions and of RETURNING exact', async () => {
    await withDb(async (db) => {
      await db.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER)');
      expect(await db.queryOne('SELECT ? + 1 AS a, ? * 2 AS b', [2n ** 53n, 3])).toEqual({ a: 2n ** 53n + 1n, b: 6 });
      const back = await db.query('INSERT INTO t (id, v) VALUES (?, ?) RETURNING id, v', [5, 2n ** 62n]);
      expect(back).toEqual([{ id: 5, v: 2n ** 62n }]);
      // Shows that the INSERT run through query() really stored its row, besides returning it.
      expect(await db.query('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 1 }]);
    });
  });

  it('keys rows by column name: the last of a repeated name wins, odd names stay as they are', async () => {
    await withDb(async (db) => {
      const row = await db.queryOne(
        'SELECT 1 AS a, 2 AS b, 3 AS a, 5 AS "x""y", 6 AS "back\\slash", 7 AS "new\nline", 8 AS "}); throw 1; ({"',
      );
      // Comparing entries also fixes the order: "a" keeps the place of its first column but has
      // the value of the last, 3. The final name would break out of an object literal if it were
      // pasted unquoted into source text.
      expect(Object.entries(row ?? {})).toEqual([
        ['a', 3],
        ['b', 2],
        ['x"y', 5],
        ['back\\slash', 6],
        ['new\nline', 7],
        ['}); throw 1; ({', 8],
      ]);
    });
  });

  it('keeps a column named __proto__ as a property of its own', async () => {
    await withDb(async (db) => {
      // A blob is an object: set as "__proto__" it would become the row's prototype.
      const row = await db.queryOne(`SELECT x'0102' AS "__proto__", 2 AS z, 3 AS z`);
      expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
      expect(Object.keys(row ?? {})).toEqual(['__proto__', 'z']);
      // The descriptor sees own properties only, so an inherited __proto__ accessor cannot satisfy
      // this. Spreading compares the bytes whatever the array class.
      expect([...(Object.getOwnPropertyDescriptor(row, '__proto__')?.value ?? [])]).toEqual([1, 2]);
      expect(row?.z).toBe(3);
    });
  });
});

describe('node driver after schema changes', () => {
  // The text must be identical before and after each change, so that the second run can meet the
  // statement cached by the first.
  const select = 'SELECT * FROM t ORDER BY id';

  it.each([
    ['a column added by a script', 'ALTER TABLE t ADD COLUMN c TEXT', { id: 1, a: 'x', b: 2, c: null }],
    ['a column renamed by a script', 'ALTER TABLE t RENAME COLUMN b TO qty', { id: 1, a: 'x', qty: 2 }],
    [
      'the table made again with as many columns under other names',
      'DROP TABLE t; CREATE TABLE t (id INTEGER PRIMARY KEY, p TEXT, q INTEGER); INSERT INTO t VALUES (1, ?, 3)',
      { id: 1, p: 'y', q: 3 },
    ],
  ])('reads the new columns of a cached statement after %s', async (_label, change, expected) => {
    await withDb(async (db) => {
      await db.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b INTEGER)');
      await db.execute("INSERT INTO t (a, b) VALUES ('x', 2)");
      expect(await db.query(select)).toEqual([{ id: 1, a: 'x', b: 2 }]);
      // The case with a bound value goes through execute() one statement at a time. Old and new
      // table both have three columns, so a changed column count would not reveal the difference.
      if (change.includes('?')) {
        const [drop, create, insert] = change.split('; ') as [string, string, string];
        await db.execute(drop);
        await db.execute(create);
        await db.execute(insert, ['y']);
      } else {
        await db.executeScript(change);
      }
      expect(await db.query(select)).toEqual([expected]);
    });
  });

  it('reads the old columns again when a transaction that renamed one rolls back', async () => {
    await withDb(async (db) => {
      await db.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b INTEGER)');
      await db.execute("INSERT INTO t (a, b) VALUES ('x', 2)");
      await expect(
        db.transaction(async (tx) => {
          await tx.execute('ALTER TABLE t RENAME COLUMN a TO name');
          // Reading inside the transaction makes the driver see the new name, which the rollback
          // must then undo as well.
          expect(await tx.query(select)).toEqual([{ id: 1, name: 'x', b: 2 }]);
          throw new Error('undo');
        }),
      ).rejects.toThrow('undo');
      expect(await db.query(select)).toEqual([{ id: 1, a: 'x', b: 2 }]);
      await db.transaction(async (tx) => {
        // The inner failure is swallowed here so the outer transaction goes on, and the old name
        // must be back before it commits.
        await tx
          .transaction(async (sp) => {
            await sp.execute('ALTER TABLE t RENAME COLUMN b TO qty');
            expect(await sp.query(select)).toEqual([{ id: 1, a: 'x', qty: 2 }]);
            throw new Error('undo savepoint');
          })
          .catch(() => undefined);
        expect(await tx.query(select)).toEqual([{ id: 1, a: 'x', b: 2 }]);
      });
    });
  });

  it('notices a column renamed by another connection on a large result', async () => {
    const file = join(dir, 'other_connection.db');
    await withDb(async (db) => {
      await db.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT)');
      await db.batch(
        Array.from({ length: 100 }, (_, i) => ({ sql: 'INSERT INTO t (a) VALUES (?)', params: [`r${i}`] })),
      );
      expect((await db.query(select))[0]).toEqual({ id: 1, a: 'r0' });
      const other = new BetterSqlite3(file);
      // This SQL never passes through the driver, so its text cannot warn the driver that columns
      // changed.
      other.exec('ALTER TABLE t RENAME COLUMN a TO label');
      other.close();
      const rows = await db.query(select);
      expect(rows).toHaveLength(100);
      expect(rows[99]).toEqual({ id: 100, label: 'r99' });
    }, file);
  });

  // The answer is a "may", judged from the text: leading comments are skipped and later statements
  // of a script count. ROLLBACK is true because it can undo a schema change. The last case is true
  // although ";CREATE" is only inside a string literal.
  it.each([
    ['SELECT 1', false],
    ['INSERT INTO t VALUES (1)', false],
    ['  -- note\n update t SET a = 1', false],
    ['BEGIN IMMEDIATE', false],
    ['COMMIT', false],
    ['SAVEPOINT sp_1', false],
    ['RELEASE sp_1', false],
    ['ROLLBACK', true],
    ['ROLLBACK TO sp_1; RELEASE sp_1', true],
    ['CREATE TABLE x (a)', true],
    ['/* c */ ALTER TABLE x ADD COLUMN b', true],
    ['DROP INDEX i', true],
    ['PRAGMA foreign_keys = ON', true],
    ['BEGIN; CREATE TABLE x (a); COMMIT', true],
    ["INSERT INTO t VALUES ('a;CREATE')", true],
  ])('counts %j as a possible schema change: %s', (sql, expected) => {
    expect(mayChangeSchema(sql)).toBe(expected);
  });
});
