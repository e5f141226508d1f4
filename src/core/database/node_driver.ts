/**
 * better-sqlite3 adapter for Node: tests, tools, benchmarks and the seed
 * command. Not bundled into the app.
 */
import BetterSqlite3 from 'better-sqlite3';
import {
  createDatabase,
  type Database,
  type Row,
  type RowsStatement,
  type SqlDriver,
  type SqlValue,
  type Statement,
} from './db.ts';

export interface NodeDatabaseOptions {
  /** WAL journal for file databases (default true). */
  wal?: boolean;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** An integer that fits a number exactly becomes a number; a larger one stays bigint instead of losing digits. */
function exact(v: unknown): unknown {
  return typeof v === 'bigint' && v <= MAX_SAFE && v >= -MAX_SAFE ? Number(v) : v;
}

type RowBuilder = (values: readonly unknown[]) => Row;

/**
 * Makes the function that turns one raw result row (values by column) into
 * a row object keyed by column name, narrowing each integer with `exact`.
 * An object literal per row is several times cheaper for V8 than setting
 * keys in a loop, so the literal is generated once per column list; the
 * names enter it only as JSON string literals. Later columns of the same
 * name win, as in better-sqlite3's own rows. A column named "__proto__" is
 * kept as a property of its own (in a literal, or set, it would replace the
 * row's prototype), so such lists take the slower loop.
 */
function makeRowBuilder(names: readonly string[]): RowBuilder {
  if (names.includes('__proto__')) {
    return (values) => {
      const row: Row = {};
      for (let i = 0; i < names.length; i++) {
        Object.defineProperty(row, names[i] as string, {
          value: exact(values[i]),
          writable: true,
          enumerable: true,
          configurable: true,
        });
      }
      return row;
    };
  }
  const fields = names.map((name, i) => `${JSON.stringify(name)}: exact(v[${i}])`).join(', ');
  return new Function('exact', `return (v) => ({ ${fields} });`)(exact) as RowBuilder;
}

/** The first keyword of a statement, after blanks and comments. */
function firstKeyword(sql: string): string {
  const m = /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*([A-Za-z]+)/.exec(sql);
  return (m?.[1] ?? '').toUpperCase();
}

/** Statements after which every result keeps its columns: reads, row changes, the start and end of a transaction. */
const KEEPS_SCHEMA = new Set([
  'SELECT',
  'VALUES',
  'INSERT',
  'UPDATE',
  'DELETE',
  'REPLACE',
  'WITH',
  'BEGIN',
  'COMMIT',
  'END',
  'SAVEPOINT',
  'RELEASE',
]);

/**
 * True when `sql` may change the schema. A rollback may undo a schema
 * change; a script counts unless each of its parts keeps the schema (split
 * at every ";", so a ";" in a literal errs on the side of a change).
 */
export function mayChangeSchema(sql: string): boolean {
  return sql.split(';').some((part) => part.trim() !== '' && !KEEPS_SCHEMA.has(firstKeyword(part)));
}

interface Prepared {
  st: BetterSqlite3.Statement;
  /** Writers: whether running it may change the schema. */
  changesSchema: boolean;
  /** Readers: the column names the row builder was made for, and the schema epoch they were read at. */
  names: readonly string[] | null;
  build: RowBuilder | null;
  epoch: number;
}

/** From this many rows on, the column names are read from the statement on every run (cheap beside the rows). */
const RECHECK_NAMES_ROWS = 64;

export function createNodeDriver(file: string, options: NodeDatabaseOptions = {}): SqlDriver {
  const db = new BetterSqlite3(file);
  if (file !== ':memory:' && options.wal !== false) db.pragma('journal_mode = WAL');
  const cache = new Map<string, Prepared>();
  /**
   * Bumped whenever this connection may have changed the schema. SQLite
   * compiles a cached statement again after a schema change, and its result
   * may then have other columns. (A change made by another connection is
   * noticed when it changes a result's width, or on any large result.)
   */
  let schemaEpoch = 0;
  const prepare = (sql: string): Prepared => {
    let p = cache.get(sql);
    if (!p) {
      const st = db.prepare(sql);
      if (st.reader) {
        // Integers are read as bigint, so that none loses digits, and narrowed
        // where a number holds them exactly. Rows come as value lists and are
        // made into objects by a builder generated for the statement's columns.
        st.safeIntegers(true);
        st.raw(true);
      }
      p = { st, changesSchema: !st.reader && mayChangeSchema(sql), names: null, build: null, epoch: -1 };
      if (cache.size > 500) cache.clear();
      cache.set(sql, p);
    }
    return p;
  };
  /** The row builder for the values `p` has just returned, made again when its columns may have changed. */
  const builderFor = (p: Prepared, values: readonly unknown[][]): RowBuilder => {
    const width = (values[0] as unknown[]).length;
    if (
      p.build &&
      p.names &&
      p.epoch === schemaEpoch &&
      p.names.length === width &&
      values.length < RECHECK_NAMES_ROWS
    ) {
      return p.build;
    }
    const names = p.st.columns().map((c) => c.name);
    const known = p.names;
    if (!p.build || !known || names.length !== known.length || names.some((n, i) => n !== known[i])) {
      p.names = names;
      p.build = makeRowBuilder(names);
    }
    p.epoch = schemaEpoch;
    return p.build;
  };
  const runOne = (sql: string, params: readonly SqlValue[]) => {
    const p = prepare(sql);
    const st = p.st;
    if (st.reader) {
      const values = st.all(...(params as unknown[])) as unknown[][];
      const rows = new Array<Row>(values.length);
      if (values.length > 0) {
        const build = builderFor(p, values);
        for (let i = 0; i < values.length; i++) rows[i] = build(values[i] as unknown[]);
      }
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
    if (p.changesSchema) schemaEpoch++;
    const r = st.run(...(params as unknown[]));
    return { rows: [] as Row[], changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  };
  return {
    async run(sql, params) {
      return runOne(sql, params);
    },
    async batch(statements: readonly Statement[]) {
      return statements.map((s) => {
        const r = runOne(s.sql, s.params ?? []);
        return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
      });
    },
    async queryBatch(statements: readonly Statement[]) {
      return statements.map((s) => runOne(s.sql, s.params ?? []).rows);
    },
    async applyRows(statements: readonly RowsStatement[]) {
      return statements.map(({ sql, rows }) => {
        const p = prepare(sql);
        const st = p.st;
        let changes = 0;
        for (const params of rows) {
          if (st.reader) {
            st.all(...(params as unknown[]));
            continue;
          }
          if (p.changesSchema) schemaEpoch++;
          changes += st.run(...(params as unknown[])).changes;
        }
        return changes;
      });
    },
    async exec(sql) {
      if (mayChangeSchema(sql)) schemaEpoch++;
      db.exec(sql);
    },
    async close() {
      cache.clear();
      db.close();
    },
  };
}

/** Opens a database file (or ":memory:") through better-sqlite3. */
export function openNodeDatabase(file: string, options?: NodeDatabaseOptions): Database {
  return createDatabase(createNodeDriver(file, options));
}
