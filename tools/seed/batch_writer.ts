/**
 * Inserts rows in batches of one prepared statement each, leaving out the
 * tables and columns the file lacks, so a file of an older schema can be
 * filled too. Counts the rows it writes per table.
 */
import type { DbExecutor, SqlValue } from '../../src/core/database/db.ts';
import type { SeedSummary } from './frame.ts';

/** Collects inserts per table and sends them in batches of one prepared statement each. */
export class BatchWriter {
  private readonly columns = new Map<string, string[] | null>();
  /** Per table and set of keys: the insert and the columns it binds (a table the file lacks has none). */
  private readonly shapes = new Map<string, { sql: string | null; cols: string[] }>();
  private pending: { sql: string; params: SqlValue[] }[] = [];
  readonly counts: SeedSummary = {};

  private constructor(private readonly tx: DbExecutor) {}

  /** Learns which columns each table of the file has, so a file of an older schema can be filled too. */
  static async create(tx: DbExecutor, tables: readonly string[]): Promise<BatchWriter> {
    const w = new BatchWriter(tx);
    for (const t of tables) {
      const info = await tx.query<{ name: string }>(`PRAGMA table_info(${t})`);
      w.columns.set(t, info.length ? info.map((c) => c.name) : null);
    }
    return w;
  }

  has(table: string, column: string): boolean {
    return this.columns.get(table)?.includes(column) ?? false;
  }

  async insert(table: string, row: Record<string, SqlValue | undefined>): Promise<void> {
    const keys = Object.keys(row);
    const key = `${table}:${keys.join(',')}`;
    let shape = this.shapes.get(key);
    if (!shape) {
      const present = this.columns.get(table);
      if (present === undefined) throw new Error(`Table ${table} was not announced to the writer`);
      const cols = present ? keys.filter((k) => present.includes(k)) : [];
      shape = {
        sql: present ? `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})` : null,
        cols,
      };
      this.shapes.set(key, shape);
    }
    if (shape.sql === null) return;
    const params: SqlValue[] = new Array(shape.cols.length);
    for (let i = 0; i < shape.cols.length; i++) params[i] = row[shape.cols[i] as string] ?? null;
    this.pending.push({ sql: shape.sql, params });
    this.counts[table] = (this.counts[table] ?? 0) + 1;
    if (this.pending.length >= 5000) await this.flush();
  }

  async flush(): Promise<void> {
    if (!this.pending.length) return;
    const statements = this.pending;
    this.pending = [];
    await this.tx.batch(statements);
  }
}
