/**
 * The statement texts of the pull's inserts and updates, shared by every
 * record of the same shape (the same columns in the same order): a record
 * walks a path of keys from its table's root and finds its text there,
 * without a text being built per record. The texts are those that the
 * database's `insert` and `update` helpers build.
 */
import { quoteIdent } from '../database/db.ts';

/**
 * The columns of an insert or update, as a path of keys from a table's root:
 * records of the same shape share one statement text, found without building
 * a text per record. The texts are those `insert` and `update` build.
 */
export class SqlShape {
  private readonly _next = new Map<string, SqlShape>();
  private _insert: string | null = null;
  private _update: string | null = null;

  constructor(
    private readonly _owner: SqlShapes,
    private readonly _table: string,
    readonly keys: readonly string[],
  ) {}

  child(key: string): SqlShape {
    let next = this._next.get(key);
    if (!next) {
      next = new SqlShape(this._owner, this._table, [...this.keys, key]);
      this._next.set(key, next);
      this._owner.count += 1;
    }
    return next;
  }

  insertSql(): string {
    this._insert ??=
      this.keys.length === 0
        ? `INSERT INTO ${quoteIdent(this._table)} DEFAULT VALUES`
        : `INSERT INTO ${quoteIdent(this._table)} (${this.keys.map(quoteIdent).join(', ')}) VALUES (${this.keys
            .map(() => '?')
            .join(', ')})`;
    return this._insert;
  }

  /** The update of the row with a given id (bound last). */
  updateSql(): string {
    this._update ??= `UPDATE ${quoteIdent(this._table)} SET ${this.keys
      .map((k) => `${quoteIdent(k)} = ?`)
      .join(', ')} WHERE id = ?`;
    return this._update;
  }
}

/** The shapes of every table; forgotten when records of odd shapes made too many. */
export class SqlShapes {
  count = 0;
  private _roots = new Map<string, SqlShape>();

  root(table: string): SqlShape {
    if (this.count > 4096) {
      this._roots = new Map();
      this.count = 0;
    }
    let root = this._roots.get(table);
    if (!root) {
      root = new SqlShape(this, table, []);
      this._roots.set(table, root);
    }
    return root;
  }
}
