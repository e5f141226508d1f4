/**
 * better-sqlite3 adapter for Node: tests, tools, benchmarks and the seed
 * command. Not bundled into the app.
 */
import BetterSqlite3 from 'better-sqlite3';
import { createDatabase, type Database, type Row, type SqlDriver, type SqlValue, type Statement } from './db.ts';

export interface NodeDatabaseOptions {
  /** WAL journal for file databases (default true). */
  wal?: boolean;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** Integers that fit a number exactly become numbers; larger ones stay bigint instead of losing digits. */
function exactRow(row: Row): Row {
  for (const key in row) {
    const v = row[key];
    if (typeof v === 'bigint' && v <= MAX_SAFE && v >= -MAX_SAFE) row[key] = Number(v);
  }
  return row;
}

export function createNodeDriver(file: string, options: NodeDatabaseOptions = {}): SqlDriver {
  const db = new BetterSqlite3(file);
  if (file !== ':memory:' && options.wal !== false) db.pragma('journal_mode = WAL');
  const cache = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string): BetterSqlite3.Statement => {
    let st = cache.get(sql);
    if (!st) {
      st = db.prepare(sql);
      // Integers are read as bigint and narrowed where a number holds them exactly (see `exactRow`).
      if (st.reader) st.safeIntegers(true);
      if (cache.size > 500) cache.clear();
      cache.set(sql, st);
    }
    return st;
  };
  const runOne = (sql: string, params: readonly SqlValue[]) => {
    const st = prepare(sql);
    if (st.reader) {
      const rows = (st.all(...(params as unknown[])) as Row[]).map(exactRow);
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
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
    async exec(sql) {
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
