/**
 * What every database adapter must do, as runnable cases.
 *
 * Each case gets a way to open a fresh, empty database and throws on the
 * first broken expectation. Vitest runs them against better-sqlite3 (memory
 * and file); the browser harness runs them against the worker adapter.
 * Plain assertions only: this file is loaded in Node and in the browser.
 */
import type { Database, DbExecutor, Row, SqlValue } from './db.ts';

/**
 * Must give a database without tables and with user_version 0: the cases run CREATE TABLE without
 * IF NOT EXISTS and would fail on a reused one. Whoever calls it has to close the result.
 */
export type OpenDatabase = () => Promise<Database>;

/**
 * `run` resolves when the expectations hold and rejects at the first that does not. The name is
 * both the test title and the key `runContractCase` searches by, so it has to be unique: a second
 * case of the same name could not be reached there.
 */
export interface ContractCase {
  name: string;
  run(open: OpenDatabase): Promise<void>;
}

/**
 * The separate name tells a broken expectation apart from an error that came out of the database
 * itself.
 */
class ContractFailure extends Error {
  override name = 'ContractFailure';
}

/**
 * Writes a value for failure messages, and is also what `assertDeepEqual` compares by, so a change
 * here changes what counts as equal. The bigint 5n gives `5n` where the number gives `5`; the
 * bytes 0 and 255 give `bytes[0,255]`.
 */
function describe(v: unknown): string {
  if (typeof v === 'bigint') return `${v}n`;
  if (v instanceof Uint8Array) return `bytes[${Array.from(v).join(',')}]`;
  try {
    // JSON.stringify throws on a bigint, so the replacer turns it into text first. A value it
    // still cannot write, such as a circular object, falls through to String below.
    return JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? `${x}n` : x instanceof Uint8Array ? describe(x) : x));
  } catch {
    return String(v);
  }
}

function fail(message: string): never {
  throw new ContractFailure(message);
}

/**
 * Object.is is stricter than it looks: the number 1 and the bigint 1n differ, null and undefined
 * differ, 0 and -0 differ, while NaN equals itself. Objects are equal only when they are the same
 * object, which the rollback case relies on for its error.
 */
function assertEqual(actual: unknown, expected: unknown, what: string): void {
  if (!Object.is(actual, expected)) fail(`${what}: expected ${describe(expected)}, got ${describe(actual)}`);
}

/**
 * Compares the texts of both sides after `normalise`. The order of array items counts, the order
 * of object keys does not. The message shows the values as they were given, before that step.
 */
function assertDeepEqual(actual: unknown, expected: unknown, what: string): void {
  if (describe(normalise(actual)) !== describe(normalise(expected))) {
    fail(`${what}: expected ${describe(expected)}, got ${describe(actual)}`);
  }
}

/** Blobs come back as Uint8Array or a subclass (Node's Buffer): compare their bytes. */
function normalise(v: unknown): unknown {
  // Done before JSON.stringify sees the value: a Buffer has its own toJSON, which would turn a
  // nested one into an object with type and data. Here a Buffer and a Uint8Array holding 9 both
  // become `bytes[9]`.
  if (v instanceof Uint8Array) return describe(v);
  if (Array.isArray(v)) return v.map(normalise);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    // Sorted keys give two rows the same text whatever order their columns were selected in.
    for (const k of Object.keys(v).sort()) out[k] = normalise((v as Record<string, unknown>)[k]);
    return out;
  }
  return v;
}

/**
 * Passes when the promise rejects with a message that fits the pattern, and returns the error so
 * that a caller can look further, as the applyRows case does for the result code. Something thrown
 * that is not an Error is wrapped in one.
 */
async function assertRejects(p: Promise<unknown>, pattern: RegExp, what: string): Promise<Error> {
  try {
    await p;
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (!pattern.test(message)) fail(`${what}: error ${describe(message)} does not match ${pattern}`);
    return e instanceof Error ? e : new Error(message);
  }
  // Stands after the try on purpose: thrown inside it, this failure would land in the catch and be
  // tested against the pattern like a database error.
  return fail(`${what}: expected a rejection`);
}

/**
 * Waits on a timer, not a microtask, so that other callers' waiting statements would get their
 * turn if the adapter let them through.
 */
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Closes the database when the body fails as well, so a broken case leaves no handle open behind
 * it. When `open` itself rejects there is nothing to close.
 */
async function withDb(open: OpenDatabase, body: (db: Database) => Promise<void>): Promise<void> {
  const db = await open();
  try {
    await body(db);
  } finally {
    await db.close();
  }
}

/**
 * Ordered by id, which for `item` is the order of insertion. It takes an executor, so it can read
 * through a transaction handle as well as through the database. The table name is put into the SQL
 * as it is, so pass fixed names here.
 */
async function names(db: DbExecutor, table = 'item'): Promise<string[]> {
  const rows = await db.query<{ name: string }>(`SELECT name FROM ${table} ORDER BY id`);
  return rows.map((r) => r.name);
}

/**
 * The constraints are there to be broken: UNIQUE and NOT NULL on `name` supply the failures that
 * the batch, applyRows, error and transaction cases count on. `qty` may be null, so a row can be
 * inserted with a name alone.
 */
const ITEM_TABLE = 'CREATE TABLE item (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, qty INTEGER)';

/**
 * A case opens its own database and builds its own tables, so it can run alone and in any order.
 * Keep it that way when adding one: the browser harness picks single cases by name.
 */
export const contractCases: ContractCase[] = [
  {
    name: 'round-trips text, integer, real, null and blob values',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript('CREATE TABLE v (id INTEGER PRIMARY KEY, t TEXT, i INTEGER, r REAL, n TEXT, b BLOB)');
        // Holds a zero byte, which would end a C string, and bytes from 128 up, which are not
        // valid UTF-8 in this order. A blob that travelled as text would come back changed.
        const blob = new Uint8Array([0, 1, 2, 127, 128, 255]);
        // Both kinds of quote, a line break and characters outside ASCII. The check mark is one
        // UTF-16 unit but three UTF-8 bytes, the emoji two units and four bytes, so mixing up the
        // two lengths cuts or pads the text.
        const text = 'Duka la Mama — \'quoted\' "double" ✓ \u{1F600}\nline two';
        await db.execute('INSERT INTO v (id, t, i, r, n, b) VALUES (?, ?, ?, ?, ?, ?)', [
          1,
          text,
          -42,
          1234.5678,
          null,
          blob,
        ]);
        await db.execute('INSERT INTO v (id, t, i, r, n, b) VALUES (?, ?, ?, ?, ?, ?)', [
          2,
          '',
          0,
          -0.1,
          null,
          new Uint8Array([]),
        ]);
        // typeof is answered by SQLite, so these columns show how a value was stored, whatever
        // JavaScript type the adapter hands back for it.
        const rows = await db.query(
          'SELECT t, i, r, n, b, typeof(i) AS ti, typeof(r) AS tr, typeof(b) AS tb FROM v ORDER BY id',
        );
        assertEqual(rows.length, 2, 'row count');
        const [a, b] = rows as [Row, Row];
        assertEqual(a.t, text, 'text');
        assertEqual(a.i, -42, 'integer');
        assertEqual(a.r, 1234.5678, 'real');
        assertEqual(a.n, null, 'null');
        assertDeepEqual(a.b, blob, 'blob');
        assertDeepEqual([a.ti, a.tr, a.tb], ['integer', 'real', 'blob'], 'stored types');
        assertEqual(b.t, '', 'empty text stays text');
        assertEqual(b.i, 0, 'zero');
        assertEqual(b.r, -0.1, 'negative real');
        // An adapter may read a blob of no bytes back as null or as an empty array; both are
        // accepted here.
        const empty = b.b;
        if (!(empty === null || (empty instanceof Uint8Array && empty.length === 0))) {
          fail(`empty blob: got ${describe(empty)}`);
        }
        // These values meet no column, so no column affinity converts them on the way. 3.0 is the
        // same JavaScript number as 3, hence the expected 3.
        const one = await db.queryOne('SELECT ? AS a, ? AS b, ? AS c', [3.0, 'x', null]);
        assertDeepEqual(one, { a: 3, b: 'x', c: null }, 'bound values selected back');
        // The condition is false, so there is no row. The result must be null itself; undefined
        // would fail the comparison.
        assertEqual(await db.queryOne('SELECT 1 AS x WHERE 0'), null, 'queryOne without a row');
      }),
  },
  {
    name: 'keeps large integers exact',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript('CREATE TABLE big (id INTEGER PRIMARY KEY, v INTEGER)');
        // The values around 2^31 catch binding as a 32-bit integer: 2147483648 is one above that
        // range and -2147483649 one below, and either would wrap. In the worker `(v | 0) === v` is
        // false for both, so they go in as 64-bit integers.
        const safe = [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 1_734_567_890_123, 2 ** 31, -(2 ** 31) - 1];
        for (const [i, v] of safe.entries()) await db.execute('INSERT INTO big (id, v) VALUES (?, ?)', [i + 1, v]);
        const back = await db.query<{ v: SqlValue; t: string }>('SELECT v, typeof(v) AS t FROM big ORDER BY id');
        assertDeepEqual(
          back.map((r) => r.v),
          safe,
          'safe integers come back as the same numbers',
        );
        for (const r of back) assertEqual(r.t, 'integer', 'stored as integer');
        // Beyond 2^53 a number would lose digits: such values travel as bigint and stay exact.
        const huge = [9_223_372_036_854_775_807n, -9_223_372_036_854_775_808n, 9_007_199_254_740_993n];
        // Ids from 100 keep these rows apart from the safe ones at 1 to 5, so the query below can
        // select them alone.
        for (const [i, v] of huge.entries()) await db.execute('INSERT INTO big (id, v) VALUES (?, ?)', [100 + i, v]);
        const hugeBack = await db.query<{ v: SqlValue; s: string }>(
          'SELECT v, CAST(v AS TEXT) AS s FROM big WHERE id >= 100 ORDER BY id',
        );
        // SQLite writes these digits itself, so a loss while binding shows here, separately from a
        // loss while reading, which the next check covers. 9007199254740993 is 2^53 + 1; passed
        // through a double it would become 9007199254740992.
        assertDeepEqual(
          hugeBack.map((r) => r.s),
          huge.map(String),
          'stored digits',
        );
        assertDeepEqual(
          hugeBack.map((r) => r.v),
          huge,
          'read back as exact bigints',
        );
        // 2^40 is 1099511627776, too large for 32 bits but exact as a number. The rowid has to
        // come back as a number, since a bigint would not equal it.
        const rowid = await db.insert('big', { id: 2 ** 40, v: 1 });
        assertEqual(rowid, 2 ** 40, 'large rowid returned by insert');
      }),
  },
  {
    name: 'insert, update and delete helpers',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript(ITEM_TABLE);
        // `item` has no column `ignored`. An undefined value has to be left out of the statement,
        // otherwise this insert fails on an unknown column. Null in the next line is different: it
        // is written as NULL.
        const a = await db.insert('item', { name: 'Sugar', qty: 3, ignored: undefined });
        const b = await db.insert('item', { name: 'Rice', qty: null });
        assertEqual(a, 1, 'first rowid');
        assertEqual(b, 2, 'second rowid');
        assertEqual(await db.update('item', { qty: 10 }, 'id = ?', [a]), 1, 'updated rows');
        // With the one undefined value dropped nothing is left to set. The helper must answer 0
        // and not send an UPDATE with an empty SET list, which SQLite refuses.
        assertEqual(await db.update('item', { qty: undefined }, 'id = ?', [a]), 0, 'update with nothing to set');
        assertEqual(await db.update('item', { qty: 1 }), 2, 'update without where touches every row');
        assertEqual(await db.update('item', { qty: 5 }, 'name = ?', ['Nothing']), 0, 'no matching row');
        assertDeepEqual(
          await db.query('SELECT id, name, qty FROM item ORDER BY id'),
          [
            { id: 1, name: 'Sugar', qty: 1 },
            { id: 2, name: 'Rice', qty: 1 },
          ],
          'rows after updates',
        );
        const r = await db.execute('UPDATE item SET qty = qty + 1 WHERE qty = ?', [1]);
        assertEqual(r.changes, 2, 'execute reports changes');
        assertEqual(await db.delete('item', 'name = ?', ['Sugar']), 1, 'deleted rows');
        assertDeepEqual(await names(db), ['Rice'], 'rows after delete');
        // Row 1 was deleted and Rice still holds id 2, so the new row gets 3 and the gap at 1 is
        // not filled.
        const c = await db.insert('item', { name: 'Salt' });
        assertEqual(c, 3, 'ids are not reused');
        assertEqual(await db.delete('item'), 2, 'delete without where');
        await db.executeScript("CREATE TABLE only_defaults (id INTEGER PRIMARY KEY, at TEXT DEFAULT 'now')");
        // SQLite has no form with empty column and value lists, so an insert without values needs
        // DEFAULT VALUES.
        assertEqual(await db.insert('only_defaults', {}), 1, 'insert with default values');
      }),
  },
  {
    name: 'runs a batch in order and reports each result',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript(ITEM_TABLE);
        const results = await db.batch([
          { sql: 'INSERT INTO item (name, qty) VALUES (?, ?)', params: ['a', 1] },
          { sql: 'INSERT INTO item (name, qty) VALUES (?, ?)', params: ['b', 2] },
          { sql: 'UPDATE item SET qty = qty * 10' },
        ]);
        // The UPDATE changes both rows but inserts none, and SQLite keeps the last rowid of the
        // connection until the next insert. That is why the third result still says 2.
        assertDeepEqual(
          results,
          [
            { changes: 1, lastInsertRowid: 1 },
            { changes: 1, lastInsertRowid: 2 },
            { changes: 2, lastInsertRowid: 2 },
          ],
          'batch results',
        );
        // Outside a transaction the statements before a failure stay; the rest never run.
        await assertRejects(
          db.batch([
            { sql: 'INSERT INTO item (name) VALUES (?)', params: ['c'] },
            { sql: 'INSERT INTO item (name) VALUES (?)', params: ['a'] },
            { sql: 'INSERT INTO item (name) VALUES (?)', params: ['d'] },
          ]),
          /UNIQUE constraint failed/,
          'failing batch',
        );
        // `c` went in, `a` was a duplicate and ended the batch, and `d` was not reached.
        assertDeepEqual(await names(db), ['a', 'b', 'c'], 'rows after the failed batch');
        // Inside a transaction the whole batch goes or stays.
        await assertRejects(
          db.transaction((tx) =>
            tx.batch([
              { sql: 'INSERT INTO item (name) VALUES (?)', params: ['e'] },
              { sql: 'INSERT INTO item (name) VALUES (?)', params: ['a'] },
            ]),
          ),
          /UNIQUE constraint failed/,
          'failing batch in a transaction',
        );
        assertDeepEqual(await names(db), ['a', 'b', 'c'], 'rows after the rolled-back batch');
        assertDeepEqual(await db.batch([]), [], 'empty batch');
      }),
  },
  {
    name: "reads a batch: each statement's rows in order, no other caller's statement between them",
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript(ITEM_TABLE);
        await db.batch([
          { sql: 'INSERT INTO item (name, qty) VALUES (?, ?)', params: ['a', 1] },
          { sql: 'INSERT INTO item (name, qty) VALUES (?, ?)', params: ['b', 2] },
        ]);
        // Asked for before the batch, the insert and the read of another caller run before it or after it.
        const [before, rows, after] = await Promise.all([
          db.query('SELECT COUNT(*) AS n FROM item'),
          db.queryBatch([
            { sql: 'SELECT name FROM item WHERE qty >= ? ORDER BY name', params: [1] },
            { sql: "INSERT INTO item (name, qty) VALUES ('c', 3)" },
            { sql: 'SELECT COUNT(*) AS n FROM item' },
            { sql: 'SELECT name FROM item WHERE qty > ?', params: [99] },
          ]),
          db.execute("INSERT INTO item (name, qty) VALUES ('d', 4)"),
        ]);
        // The table starts with two rows, so this read gives 2. The batch then adds `c` and counts
        // 3. Had the insert of `d` slipped in between, that count would be 4; it runs afterwards,
        // which is why the transaction below finds 4.
        assertDeepEqual(before, [{ n: 2 }], 'the read asked for before the batch');
        assertDeepEqual(
          rows,
          [[{ name: 'a' }, { name: 'b' }], [], [{ n: 3 }], []],
          'rows per statement, the write between them seen by the read after it only',
        );
        assertEqual(after.changes, 1, 'the insert asked for after the batch');
        assertDeepEqual(
          await db.transaction((tx) => tx.queryBatch([{ sql: 'SELECT COUNT(*) AS n FROM item' }])),
          [[{ n: 4 }]],
          'inside a transaction',
        );
        assertDeepEqual(await db.queryBatch([]), [], 'empty batch');
      }),
  },
  {
    name: 'applies many rows through one statement text, in order, every value exact',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript('CREATE TABLE v (id INTEGER PRIMARY KEY, t TEXT, i INTEGER, r REAL, b BLOB)');
        // 18 UTF-16 units repeated 800 times plus `end` make 14403 units, or 16003 bytes of UTF-8.
        // In the worker this makes the scratch buffer grow, and the shorter texts that follow are
        // written over its remains, so a wrong length would bring part of this text back.
        const long = `${'Mchele wa Mbeya ✓ '.repeat(800)}end`;
        const blob = new Uint8Array([0, 1, 2, 127, 128, 255]);
        // A long text first, then short ones: each row's values must be its own, never the last row's.
        const rows: SqlValue[][] = [
          [1, long, 2 ** 40, 0.1, blob],
          [2, 'Sukari \u{1F600}', -42, -1234.5678, new Uint8Array([])],
          [3, '', 0, 1e300, null],
          [4, null, 9_223_372_036_854_775_807n, 3, new Uint8Array([9])],
          [5, 'it\'s "quoted"', -(2 ** 31) - 1, 2 ** 31, null],
        ];
        // The counts add up over the runs of a statement: five inserts give 5, the update touches
        // two rows and then one, which gives 3, and no row has id 404. Row 1 is raised twice, to
        // 2^40 + 2, and row 2 once, from -42 to -41.
        const changes = await db.applyRows([
          { sql: 'INSERT INTO v (id, t, i, r, b) VALUES (?, ?, ?, ?, ?)', rows },
          { sql: 'UPDATE v SET i = i + 1 WHERE id <= ?', rows: [[2], [1]] },
          { sql: 'DELETE FROM v WHERE id = ?', rows: [[404]] },
        ]);
        assertDeepEqual(changes, [5, 3, 0], 'rows changed per statement');
        // `i` is read as text because row 4 holds the largest 64-bit integer, which a JavaScript
        // number cannot hold exactly. Its id is above 2, so the update leaves it alone; adding 1
        // would overflow.
        const back = await db.query(
          'SELECT t, CAST(i AS TEXT) AS i, r, b, typeof(t) AS tt, typeof(b) AS tb FROM v ORDER BY id',
        );
        // Leaves null as it is, so that an empty blob, written `bytes[]`, and a NULL stay
        // different in the comparison.
        const blobOf = (v: SqlValue | undefined) => (v instanceof Uint8Array ? describe(v) : v);
        assertDeepEqual(
          back.map((r) => [r.t, r.i, r.r, r.tt]),
          [
            [long, String(2 ** 40 + 2), 0.1, 'text'],
            ['Sukari \u{1F600}', '-41', -1234.5678, 'text'],
            ['', '0', 1e300, 'text'],
            [null, '9223372036854775807', 3, 'null'],
            ['it\'s "quoted"', String(-(2 ** 31) - 1), 2 ** 31, 'text'],
          ],
          'texts, integers and reals as bound',
        );
        // Stricter than the first case: the empty blob of row 2 must be stored as a blob. SQLite
        // binds a null pointer as NULL, and the worker avoids that by asking for one byte more
        // than the blob's length, so its pointer is a real one even for no bytes.
        assertDeepEqual(
          back.map((r) => [blobOf(r.b), r.tb]),
          [
            [describe(blob), 'blob'],
            [describe(new Uint8Array([])), 'blob'],
            [null, 'null'],
            [describe(new Uint8Array([9])), 'blob'],
            [null, 'null'],
          ],
          'blobs as bound',
        );
        // A statement without values runs once for its one empty row; no statement, or no rows, is no work.
        assertDeepEqual(await db.applyRows([{ sql: 'DELETE FROM v WHERE id = 5', rows: [[]] }]), [1], 'no values');
        // This text would empty the table if it ran even once. The four rows counted at the end
        // show that it did not.
        assertDeepEqual(await db.applyRows([{ sql: 'DELETE FROM v', rows: [] }]), [0], 'no rows');
        assertDeepEqual(await db.applyRows([]), [], 'no statements');
        assertEqual((await db.query('SELECT id FROM v')).length, 4, 'rows left');
      }),
  },
  {
    name: 'stops applying rows at the first failure; a transaction around it undoes them all',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript(ITEM_TABLE);
        const insert = 'INSERT INTO item (name, qty) VALUES (?, ?)';
        // Puts `a` in place, so that the second row of the next call is the one that breaks the
        // UNIQUE constraint.
        await db.applyRows([{ sql: insert, rows: [['a', 1]] }]);
        // Outside a transaction the runs before the failure stay; later rows and statements never run.
        const error = await assertRejects(
          db.applyRows([
            {
              sql: insert,
              rows: [
                ['b', 2],
                ['a', 3],
                ['c', 4],
              ],
            },
            { sql: insert, rows: [['d', 5]] },
          ]),
          /UNIQUE constraint failed: item\.name/,
          'duplicate in the rows',
        );
        // The extended name is asked for. Plain SQLITE_CONSTRAINT would not tell a duplicate from
        // a missing value.
        assertEqual((error as Error & { code?: string }).code, 'SQLITE_CONSTRAINT_UNIQUE', 'SQLite result code');
        assertDeepEqual(await names(db), ['a', 'b'], 'rows after the failed call');
        // Two values are expected and `f` comes alone. The number of values is checked row by row,
        // so `e` is already stored when the call fails. The pattern is loose to leave the adapters
        // their own wording.
        await assertRejects(
          db.applyRows([{ sql: insert, rows: [['e', 1], ['f']] }]),
          /value/i,
          'a row with too few values',
        );
        assertDeepEqual(await names(db), ['a', 'b', 'e'], 'rows before the short row');
        // The text has to be refused before its first statement runs. The list of names after the
        // next step shows that neither `x` was added nor anything deleted.
        await assertRejects(
          db.applyRows([{ sql: 'INSERT INTO item (name) VALUES (?); DELETE FROM item', rows: [['x']] }]),
          /more than one statement/,
          'two statements in one text',
        );
        // The first call succeeds and the second fails at its second row. Both `g`, from the
        // finished call, and `h`, from the row before the failure, have to disappear.
        await assertRejects(
          db.transaction(async (tx) => {
            await tx.applyRows([{ sql: insert, rows: [['g', 1]] }]);
            await tx.applyRows([
              {
                sql: insert,
                rows: [
                  ['h', 1],
                  ['b', 1],
                ],
              },
            ]);
          }),
          /UNIQUE constraint failed/,
          'failure in a transaction',
        );
        assertDeepEqual(await names(db), ['a', 'b', 'e'], 'rows after the rolled-back transaction');
        // The statement that failed is as good as new for the next call.
        assertDeepEqual(await db.applyRows([{ sql: insert, rows: [['i', 1]] }]), [1], 'same text after a failure');
        assertDeepEqual(await names(db), ['a', 'b', 'e', 'i'], 'rows at the end');
      }),
  },
  {
    name: 'a relaxed transaction commits alike and leaves the connection as durable as it was',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript(ITEM_TABLE);
        // Asks through the handle it is given. Inside a transaction body a call on `db` would wait
        // for that transaction to end, while the body waited for the call. SQLite answers with a
        // number: 1 is NORMAL, 2 FULL, 3 EXTRA.
        const level = async (q: DbExecutor) => Number((await q.queryOne('PRAGMA synchronous'))?.synchronous);
        const wal = String((await db.queryOne('PRAGMA journal_mode'))?.journal_mode).toLowerCase() === 'wal';
        const before = await level(db);
        // Not a level SQLite reports, so the check below also fails when the body never ran.
        let inside = -1;
        await db.transaction(
          async (tx) => {
            inside = await level(tx);
            await tx.insert('item', { name: 'relaxed' });
          },
          { relaxedDurability: true },
        );
        // Only a write-ahead log may relax its commits (FULL or EXTRA to NORMAL); any other journal keeps them.
        assertEqual(inside, wal && before >= 2 ? 1 : before, 'durability inside');
        // `synchronous` belongs to the connection, not to the transaction, so neither COMMIT nor
        // ROLLBACK puts it back. The adapter has to do so on both ways out, which is why the level
        // is read again after the failing transaction.
        assertEqual(await level(db), before, 'durability after the commit');
        await assertRejects(
          db.transaction(
            async (tx) => {
              await tx.insert('item', { name: 'undone' });
              throw new Error('body failed');
            },
            { relaxedDurability: true },
          ),
          /body failed/,
          'failing relaxed transaction',
        );
        assertEqual(await level(db), before, 'durability after the rollback');
        await db.makeDurable();
        assertDeepEqual(await names(db), ['relaxed'], 'rows after making them durable');
      }),
  },
  {
    name: 'refuses identifiers that are not plain names',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript(ITEM_TABLE);
        await db.insert('item', { name: 'keep' });
        // Names cannot be bound to a `?`, so they end up in the SQL text and have to be checked
        // first. The list has a second statement, a quote, an empty name, a leading digit, a blank
        // and the start of a comment.
        const bad = ['item; DROP TABLE item', 'item"', '', '1item', 'it em', 'item--'];
        // A name can enter through five places: the table of an insert, update or delete, and the
        // column of an insert or update. Each bad name is tried in all five.
        for (const t of bad) {
          await assertRejects(db.insert(t, { name: 'x' }), /Invalid SQL identifier/, `insert into ${describe(t)}`);
          await assertRejects(db.update(t, { name: 'x' }), /Invalid SQL identifier/, `update ${describe(t)}`);
          await assertRejects(db.delete(t), /Invalid SQL identifier/, `delete from ${describe(t)}`);
          await assertRejects(db.insert('item', { [t]: 'x' }), /Invalid SQL identifier/, `column ${describe(t)}`);
          await assertRejects(db.update('item', { [t]: 'x' }), /Invalid SQL identifier/, `set column ${describe(t)}`);
        }
        assertDeepEqual(await names(db), ['keep'], 'table untouched');
      }),
  },
  {
    name: 'reports SQL errors with SQLite text and stays usable',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript(ITEM_TABLE);
        await assertRejects(db.query('SELEC 1'), /syntax error/, 'syntax error');
        await assertRejects(db.query('SELECT * FROM missing'), /no such table: missing/, 'missing table');
        await db.insert('item', { name: 'a' });
        await assertRejects(db.insert('item', { name: 'a' }), /UNIQUE constraint failed: item\.name/, 'unique');
        await assertRejects(db.insert('item', { qty: 1 }), /NOT NULL constraint failed: item\.name/, 'not null');
        // The second statement stops short, and SQLite may call that a syntax error or incomplete
        // input, so either text will do.
        await assertRejects(
          db.executeScript('CREATE TABLE x (a); CREATE TABLE'),
          /syntax error|incomplete input/,
          'bad script',
        );
        await assertRejects(db.query('SELECT 1; SELECT 2'), /more than one statement/, 'two statements in one call');
        assertDeepEqual(await names(db), ['a'], 'database still answers');
      }),
  },
  {
    name: 'rolls back a transaction whose body fails',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript(ITEM_TABLE);
        await db.insert('item', { name: 'before' });
        const thrown = new Error('body failed');
        // Stays undefined when the transaction wrongly succeeds, and the comparison then fails.
        // The error object itself is compared, so a wrapper with the same message would not pass.
        let caught: unknown;
        try {
          await db.transaction(async (tx) => {
            await tx.insert('item', { name: 'inside' });
            await tx.update('item', { qty: 9 });
            throw thrown;
          });
        } catch (e) {
          caught = e;
        }
        assertEqual(caught, thrown, 'the body error reaches the caller unchanged');
        // The insert is gone, and `qty` is null again although the body had set it to 9 on both
        // rows.
        assertDeepEqual(
          await db.query('SELECT name, qty FROM item'),
          [{ name: 'before', qty: null }],
          'after rollback',
        );
        // A failing statement rolls back as well, and the next transaction starts cleanly.
        await assertRejects(
          db.transaction(async (tx) => {
            await tx.insert('item', { name: 'x' });
            await tx.insert('item', { name: 'before' });
          }),
          /UNIQUE constraint failed/,
          'constraint inside a transaction',
        );
        const value = await db.transaction(async (tx) => {
          await tx.insert('item', { name: 'committed' });
          return 'done';
        });
        assertEqual(value, 'done', 'transaction result');
        assertDeepEqual(await names(db), ['before', 'committed'], 'after commit');
        // The handle of a finished transaction cannot be used any more.
        let leaked: DbExecutor | null = null;
        await db.transaction(async (tx) => {
          leaked = tx;
        });
        // TypeScript does not follow the assignment made in the callback and still takes `leaked`
        // for null, hence the cast through unknown.
        await assertRejects((leaked as unknown as DbExecutor).query('SELECT 1'), /no longer usable/, 'stale handle');
      }),
  },
  {
    name: 'rolls back a failed savepoint alone',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript(ITEM_TABLE);
        await db.transaction(async (tx) => {
          await tx.insert('item', { name: 'outer-1' });
          await assertRejects(
            tx.transaction(async (inner) => {
              await inner.insert('item', { name: 'inner' });
              // This innermost savepoint finishes without an error, but it is only released into
              // `inner`. When `inner` fails afterwards, `deepest` is undone along with it.
              await inner.transaction(async (deepest) => {
                await deepest.insert('item', { name: 'deepest' });
              });
              throw new Error('inner failed');
            }),
            /inner failed/,
            'inner transaction',
          );
          // Read through `tx`, since the outer transaction is still open. It has to be usable
          // after the rollback and still hold its own first row.
          assertDeepEqual(await names(tx), ['outer-1'], 'inside the outer transaction after the savepoint rollback');
          await tx.transaction(async (inner) => {
            await inner.insert('item', { name: 'inner-kept' });
          });
          await tx.insert('item', { name: 'outer-2' });
        });
        assertDeepEqual(await names(db), ['outer-1', 'inner-kept', 'outer-2'], 'after commit');
        // A failing outer body discards the released savepoints too.
        await assertRejects(
          db.transaction(async (tx) => {
            await tx.transaction((inner) => inner.insert('item', { name: 'lost' }));
            throw new Error('outer failed');
          }),
          /outer failed/,
          'outer failure',
        );
        assertDeepEqual(await names(db), ['outer-1', 'inner-kept', 'outer-2'], 'after outer rollback');
      }),
  },
  {
    name: 'holds the database exclusively while a transaction is open',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript(ITEM_TABLE);
        const events: string[] = [];
        let entered!: () => void;
        // The Promise constructor runs this function at once, so `entered` is set before the
        // transaction body can call it.
        const inside = new Promise<void>((r) => {
          entered = r;
        });
        // Not awaited here: the transaction must still be open when the reader and the writer are
        // started below.
        const tx = db.transaction(async (t) => {
          events.push('tx:begin');
          await t.insert('item', { name: 'from-tx' });
          entered();
          await sleep(30);
          // A statement of another caller must not have run in between.
          events.push(`tx:sees ${(await names(t)).join(',')}`);
          events.push('tx:end');
        });
        // Without this wait the reader could be asked for before the transaction has begun, and
        // the case would prove nothing about an open one.
        await inside;
        const reader = db.query<{ n: number }>('SELECT count(*) AS n FROM item').then((rows) => {
          events.push(`reader:${rows[0]?.n}`);
        });
        const writer = db.insert('item', { name: 'from-writer' }).then(() => {
          events.push('writer:done');
        });
        await Promise.all([tx, reader, writer]);
        // The reader counts 1: it runs after the commit, so it sees `from-tx`, and before the
        // writer, which was asked for later. Callers kept waiting are served in the order they
        // asked.
        assertDeepEqual(
          events,
          ['tx:begin', 'tx:sees from-tx', 'tx:end', 'reader:1', 'writer:done'],
          'order of events',
        );
        assertDeepEqual(await names(db), ['from-tx', 'from-writer'], 'final rows');
      }),
  },
  {
    name: 'keeps other callers out of a transaction that rolls back',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript(ITEM_TABLE);
        let entered!: () => void;
        const inside = new Promise<void>((r) => {
          entered = r;
        });
        const tx = db.transaction(async (t) => {
          await t.insert('item', { name: 'rolled-back' });
          entered();
          await sleep(30);
          throw new Error('abort');
        });
        await inside;
        // Issued while the transaction is open: it must neither be swallowed by the rollback nor see its row.
        const writer = db.insert('item', { name: 'outside' });
        const reader = db.query<{ name: string }>('SELECT name FROM item ORDER BY id');
        // Awaited before the writer, so that the expected rejection has a handler by the time it
        // comes. Waiting for the writer first could leave it unhandled, as the writer cannot run
        // until the transaction has ended.
        await assertRejects(tx, /abort/, 'transaction');
        await writer;
        // The insert was asked for before this read, so its row is there, and the row of the
        // failed transaction is not.
        assertDeepEqual(
          (await reader).map((r) => r.name),
          ['outside'],
          'reader sees the state after the rollback',
        );
        // Two transactions started together run one after the other.
        const order: string[] = [];
        const one = db.transaction(async (t) => {
          order.push('one:begin');
          // Keeps the first transaction open long enough for the second to begin inside it if the
          // two were not serialised.
          await sleep(20);
          await t.insert('item', { name: 'one' });
          order.push('one:end');
        });
        const two = db.transaction(async (t) => {
          order.push('two:begin');
          await t.insert('item', { name: 'two' });
          order.push('two:end');
        });
        await Promise.all([one, two]);
        assertDeepEqual(order, ['one:begin', 'one:end', 'two:begin', 'two:end'], 'transactions serialised');
        assertDeepEqual(await names(db), ['outside', 'one', 'two'], 'final rows');
      }),
  },
  {
    name: 'reads and writes user_version',
    run: (open) =>
      withDb(open, async (db) => {
        assertEqual(await db.getUserVersion(), 0, 'new database');
        await db.setUserVersion(15);
        assertEqual(await db.getUserVersion(), 15, 'after set');
        await db.transaction(async (tx) => {
          await tx.setUserVersion(16);
          assertEqual(await tx.getUserVersion(), 16, 'inside a transaction');
        });
        assertEqual(await db.getUserVersion(), 16, 'committed');
        await assertRejects(
          db.transaction(async (tx) => {
            // SQLite keeps user_version in the database file's header, so it is rolled back like a
            // row. A failed migration therefore leaves the old number standing.
            await tx.setUserVersion(99);
            throw new Error('migration failed');
          }),
          /migration failed/,
          'failed migration',
        );
        assertEqual(await db.getUserVersion(), 16, 'rolled back with the transaction');
        for (const bad of [-1, 1.5, Number.NaN]) {
          await assertRejects(db.setUserVersion(bad), /Invalid user_version/, `user_version ${bad}`);
        }
        assertEqual(await db.getUserVersion(), 16, 'unchanged by refused values');
      }),
  },
  {
    name: 'sees the current schema through repeated statements',
    run: (open) =>
      withDb(open, async (db) => {
        await db.executeScript('CREATE TABLE p (id INTEGER PRIMARY KEY, name TEXT)');
        await db.insert('p', { name: 'Soap' });
        // The same text is used three times so that an adapter which caches statements by their
        // text, as the worker does, meets a statement compiled for an older schema. `SELECT *`
        // must then give the columns of the table as it is now.
        const select = 'SELECT * FROM p ORDER BY id';
        assertDeepEqual(await db.query(select), [{ id: 1, name: 'Soap' }], 'before the migration');
        await db.executeScript("ALTER TABLE p ADD COLUMN unit TEXT DEFAULT 'pcs'");
        assertDeepEqual(await db.query(select), [{ id: 1, name: 'Soap', unit: 'pcs' }], 'after adding a column');
        // The new table has the same name but other columns, and its ids start at 1 again. A row
        // still carrying `name` or `unit` would show that old column names were kept.
        await db.executeScript('DROP TABLE p; CREATE TABLE p (id INTEGER PRIMARY KEY, code TEXT)');
        await db.insert('p', { code: 'X1' });
        assertDeepEqual(await db.query(select), [{ id: 1, code: 'X1' }], 'after re-creating the table');
      }),
  },
  {
    name: 'refuses calls after close',
    // Opens the database without `withDb`, because closing it is part of what is tested.
    run: async (open) => {
      const db = await open();
      await db.executeScript(ITEM_TABLE);
      await db.close();
      // The same wording is expected as for the handle of a finished transaction.
      await assertRejects(db.query('SELECT 1'), /no longer usable/, 'query after close');
      await db.close(); // closing twice is harmless
    },
  },
];

/** Runs one case by name; used by the browser harness. */
export async function runContractCase(name: string, open: OpenDatabase): Promise<void> {
  const found = contractCases.find((c) => c.name === name);
  // An unknown name is an error, so a mistyped one cannot be counted as a case that passed.
  if (!found) throw new Error(`Unknown contract case: ${name}`);
  await found.run(open);
}
