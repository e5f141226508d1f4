/**
 * The one database interface every store, repository and tool talks to.
 *
 * Two adapters sit behind it: better-sqlite3 in Node and sqlite-wasm (OPFS)
 * in a Web Worker in the browser. Both only have to provide a `SqlDriver`
 * that runs one statement at a time; this module adds the exclusive
 * transaction, savepoints and the insert/update/delete helpers on top.
 *
 * Values are always bound with `?`. Table and column names passed to the
 * helpers must be plain identifiers; anything else is refused.
 */

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;
export type Values = Record<string, SqlValue | undefined>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One statement with its bound values, for batched execution. */
export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

/**
 * One statement text run once for each list of values in `rows`, in order:
 * the statement is prepared once and only the values are bound per row. For
 * many rows of one shape (a pull's inserts), where a `Statement` per row
 * would carry and look up the same text again and again.
 */
export interface RowsStatement {
  sql: string;
  /** One list of values per run, each as long as the statement has `?`; `[[]]` runs a statement without values once. */
  rows: readonly (readonly SqlValue[])[];
}

/** What an adapter must implement: single statements, nothing more. */
export interface SqlDriver {
  /** Runs one statement. Rows are returned for statements that produce them. */
  run(sql: string, params: readonly SqlValue[]): Promise<{ rows: Row[]; changes: number; lastInsertRowid: number }>;
  /** Runs several statements in order in one call (one round trip for worker adapters). */
  batch?(statements: readonly Statement[]): Promise<RunResult[]>;
  /** As `batch`, returning each statement's rows instead. */
  queryBatch?(statements: readonly Statement[]): Promise<Row[][]>;
  /**
   * Runs each statement for each of its rows, in order, in one call; stops at
   * the first failure. Returns the rows changed per statement.
   */
  applyRows?(statements: readonly RowsStatement[]): Promise<number[]>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** The statements available both on the database and inside a transaction. */
export interface DbExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query<T extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** First row or null. */
  queryOne<T extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  /** Runs a parameterless script (DDL). */
  executeScript(sql: string): Promise<void>;
  /** Runs statements in order in one round trip where the adapter allows it. */
  batch(statements: readonly Statement[]): Promise<RunResult[]>;
  /**
   * Runs statements in order and returns each one's rows, in one round trip
   * where the adapter allows it, and with no statement of another caller
   * between them: the reads of one screen wait once in the queue of a busy
   * database, not once per statement, and see one state of it.
   */
  queryBatch(statements: readonly Statement[]): Promise<Row[][]>;
  /**
   * Runs each statement once per list of values in its `rows`, in order, in
   * one round trip where the adapter allows it, preparing each text once.
   * Stops at the first failing run: the runs before it stay (undone only by
   * the transaction or savepoint around the call), the rest never run.
   * Rows a statement returns are not read. Returns the rows changed per
   * statement (summed over its runs).
   */
  applyRows(statements: readonly RowsStatement[]): Promise<number[]>;
  /** Inserts a row; `undefined` values are left out. Returns the new rowid. */
  insert(table: string, values: Values): Promise<number>;
  /** Updates rows matching `where` (with `?` placeholders). Returns the number of changed rows. */
  update(table: string, values: Values, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Deletes rows matching `where`. Returns the number of deleted rows. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /**
   * Takes every commit so far to the disk, relaxed ones included (a
   * checkpoint of the write-ahead log; nothing to do on other databases).
   */
  makeDurable(): Promise<void>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /**
   * At the top level: BEGIN IMMEDIATE ... COMMIT, holding the connection
   * exclusively. Inside a transaction: a savepoint, released on success and
   * rolled back alone on failure.
   */
  transaction<T>(body: (tx: DbExecutor) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export interface TransactionOptions {
  /**
   * For writes that can be made again, such as a chunk of a pull whose
   * cursor is saved only later: on a database with a write-ahead log, the
   * commit returns without waiting for the log to reach the disk (SQLite's
   * synchronous NORMAL, for this transaction alone). A crash or power cut
   * may then undo the whole transaction, never a part of it; the next
   * ordinary commit, or `makeDurable`, takes it to the disk with the rest.
   * Ignored inside a transaction and on other databases.
   */
  relaxedDurability?: boolean;
}

export interface Database extends DbExecutor {
  close(): Promise<void>;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Quotes an identifier after checking it is a plain name. */
export function quoteIdent(name: string): string {
  if (!IDENT.test(name)) throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function normaliseValue(v: SqlValue | undefined | boolean): SqlValue {
  if (v === undefined) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return v;
}

/** A row of values as the drivers take it; the same list when it holds nothing to change (the usual case). */
function normaliseRow(row: readonly (SqlValue | undefined | boolean)[]): readonly SqlValue[] {
  for (const v of row) {
    if (v === undefined || typeof v === 'boolean') return row.map(normaliseValue);
  }
  return row as readonly SqlValue[];
}

/** A FIFO async lock: `acquire` resolves with a release function. */
class Lock {
  private tail: Promise<void> = Promise.resolve();

  acquire(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((r) => {
      release = r;
    });
    const prev = this.tail;
    this.tail = prev.then(() => next);
    return prev.then(() => release);
  }
}

class Executor implements DbExecutor {
  constructor(
    protected readonly driver: SqlDriver,
    /** Wraps every call: the top-level database takes the lock, a transaction handle does not. */
    protected readonly guard: <T>(fn: () => Promise<T>) => Promise<T>,
    private readonly depth: number,
    private readonly isOpen: () => boolean,
  ) {}

  private check(): void {
    if (!this.isOpen()) throw new Error('Database handle is no longer usable (closed or transaction finished)');
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    this.check();
    return this.guard(async () => {
      const r = await this.driver.run(sql, params.map(normaliseValue));
      return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    });
  }

  async query<T extends Row = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    this.check();
    return this.guard(async () => (await this.driver.run(sql, params.map(normaliseValue))).rows as T[]);
  }

  async queryOne<T extends Row = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T | null> {
    const rows = await this.query<T>(sql, params);
    return rows[0] ?? null;
  }

  async executeScript(sql: string): Promise<void> {
    this.check();
    return this.guard(() => this.driver.exec(sql));
  }

  async batch(statements: readonly Statement[]): Promise<RunResult[]> {
    this.check();
    const stmts = statements.map((s) => ({ sql: s.sql, params: (s.params ?? []).map(normaliseValue) }));
    return this.guard(async () => {
      if (this.driver.batch) return this.driver.batch(stmts);
      const out: RunResult[] = [];
      for (const s of stmts) {
        const r = await this.driver.run(s.sql, s.params);
        out.push({ changes: r.changes, lastInsertRowid: r.lastInsertRowid });
      }
      return out;
    });
  }

  async queryBatch(statements: readonly Statement[]): Promise<Row[][]> {
    this.check();
    const stmts = statements.map((s) => ({ sql: s.sql, params: (s.params ?? []).map(normaliseValue) }));
    return this.guard(async () => {
      if (this.driver.queryBatch) return this.driver.queryBatch(stmts);
      const out: Row[][] = [];
      for (const s of stmts) out.push((await this.driver.run(s.sql, s.params)).rows);
      return out;
    });
  }

  async applyRows(statements: readonly RowsStatement[]): Promise<number[]> {
    this.check();
    const lists = statements.map((s) => ({ sql: s.sql, rows: s.rows.map(normaliseRow) }));
    return this.guard(async () => {
      if (this.driver.applyRows) return this.driver.applyRows(lists);
      const out: number[] = [];
      for (const s of lists) {
        let changes = 0;
        for (const params of s.rows) changes += (await this.driver.run(s.sql, params)).changes;
        out.push(changes);
      }
      return out;
    });
  }

  async insert(table: string, values: Values): Promise<number> {
    const keys = Object.keys(values).filter((k) => values[k] !== undefined);
    const sql =
      keys.length === 0
        ? `INSERT INTO ${quoteIdent(table)} DEFAULT VALUES`
        : `INSERT INTO ${quoteIdent(table)} (${keys.map(quoteIdent).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    const r = await this.execute(
      sql,
      keys.map((k) => values[k] as SqlValue),
    );
    return r.lastInsertRowid;
  }

  async update(table: string, values: Values, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const keys = Object.keys(values).filter((k) => values[k] !== undefined);
    if (keys.length === 0) return 0;
    const sql = `UPDATE ${quoteIdent(table)} SET ${keys.map((k) => `${quoteIdent(k)} = ?`).join(', ')}${where ? ` WHERE ${where}` : ''}`;
    const r = await this.execute(sql, [...keys.map((k) => values[k] as SqlValue), ...whereArgs]);
    return r.changes;
  }

  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const r = await this.execute(`DELETE FROM ${quoteIdent(table)}${where ? ` WHERE ${where}` : ''}`, whereArgs);
    return r.changes;
  }

  async getUserVersion(): Promise<number> {
    const row = await this.queryOne<{ user_version: number }>('PRAGMA user_version');
    return Number(row?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) throw new Error(`Invalid user_version: ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  async makeDurable(): Promise<void> {
    this.check();
    await this.guard(async () => {
      if (await this.hasWriteAheadLog()) await this.driver.run('PRAGMA wal_checkpoint(PASSIVE)', []);
    });
  }

  private async hasWriteAheadLog(): Promise<boolean> {
    const r = await this.driver.run('PRAGMA journal_mode', []);
    return String(r.rows[0]?.journal_mode ?? '').toLowerCase() === 'wal';
  }

  async transaction<T>(body: (tx: DbExecutor) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    this.check();
    if (this.depth === 0) {
      // Top level: hold the lock for the whole transaction, and the connection's own durability is back
      // before another caller's statement runs.
      return this.guard(async () => {
        const level = options.relaxedDurability ? await this.relaxableLevel() : null;
        if (level === null) return this.runTransaction(body, 'BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK');
        // The setting travels with BEGIN and COMMIT, so a relaxed transaction costs no call of its own.
        const restore = `PRAGMA synchronous = ${level}`;
        try {
          return await this.runTransaction(
            body,
            'PRAGMA synchronous = NORMAL; BEGIN IMMEDIATE',
            `COMMIT; ${restore}`,
            `ROLLBACK; ${restore}`,
          );
        } catch (e) {
          // A failed BEGIN, COMMIT or ROLLBACK stopped its script before the setting was back.
          await this.driver.exec(restore).catch(() => undefined);
          throw e;
        }
      });
    }
    const name = `sp_${this.depth}`;
    return this.runTransaction(body, `SAVEPOINT ${name}`, `RELEASE ${name}`, `ROLLBACK TO ${name}; RELEASE ${name}`);
  }

  /** Read once: the connection's journal and durability stay as opened. */
  private relaxable: Promise<number | null> | null = null;

  /**
   * The durability a relaxed transaction returns to: the connection's level
   * when it has a write-ahead log and commits at FULL (2) or EXTRA (3);
   * null when there is nothing to relax (another journal, or NORMAL or OFF
   * already). Called under the lock.
   */
  private relaxableLevel(): Promise<number | null> {
    this.relaxable ??= (async () => {
      if (!(await this.hasWriteAheadLog())) return null;
      const level = Number((await this.driver.run('PRAGMA synchronous', [])).rows[0]?.synchronous);
      return Number.isInteger(level) && level >= 2 && level <= 3 ? level : null;
    })().catch((e: unknown) => {
      this.relaxable = null;
      throw e;
    });
    return this.relaxable;
  }

  private async runTransaction<T>(
    body: (tx: DbExecutor) => Promise<T>,
    begin: string,
    commit: string,
    rollback: string,
  ): Promise<T> {
    await this.driver.exec(begin);
    let open = true;
    const tx = new Executor(
      this.driver,
      (fn) => fn(),
      this.depth + 1,
      () => open && this.isOpen(),
    );
    try {
      const result = await body(tx);
      open = false;
      await this.driver.exec(commit);
      return result;
    } catch (e) {
      open = false;
      try {
        await this.driver.exec(rollback);
      } catch {
        // The statement that failed may already have ended the transaction.
      }
      throw e;
    }
  }
}

/**
 * Wraps a driver into a `Database`. Every top-level statement and every
 * top-level transaction is serialised through one lock, so a transaction
 * holds the connection exclusively: statements of other callers wait until
 * it commits or rolls back.
 */
export function createDatabase(driver: SqlDriver): Database {
  const lock = new Lock();
  let closed = false;
  const guard = async <T>(fn: () => Promise<T>): Promise<T> => {
    const release = await lock.acquire();
    try {
      return await fn();
    } finally {
      release();
    }
  };
  const exec = new Executor(driver, guard, 0, () => !closed);
  return Object.assign(exec, {
    async close(): Promise<void> {
      if (closed) return;
      await guard(async () => {
        closed = true;
        await driver.close();
      });
    },
  }) as Database;
}
