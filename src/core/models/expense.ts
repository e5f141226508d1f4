/*
 * Carries an expense between its row and a record, keeping the stored date apart from the one to
 * display. fromMap and toMap work on expenseDate, which may be null, while the date getter fills
 * the gap at the moment it is read. The fallback is never kept in the record, so reading or
 * showing an undated expense doesn't give it a date.
 */
import {
  type RecordMap,
  type RowMap,
  readDateTime,
  readInt,
  readNumber,
  readText,
  writeDateTime,
} from './row_values.ts';

export interface ExpenseFields {
  id: number | null;
  description: string;
  amount: number;
  /**
   * Free text as far as this record knows, not the id of a category row.
   */
  category: string | null;
  expenseDate: Date | null;
  notes: string | null;
  storeId: number | null;
  remoteId: number | null;
  syncStatus: string;
  updatedAt: Date | null;
  deletedAt: Date | null;
}

export type ExpenseInit = Partial<ExpenseFields>;

const R = 'Expense';

/** An expense (an `expenses` row). */
export class Expense implements ExpenseFields {
  readonly id: number | null;
  readonly description: string;
  readonly amount: number;
  readonly category: string | null;
  readonly expenseDate: Date | null;
  readonly notes: string | null;
  readonly storeId: number | null;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;

  constructor(init: ExpenseInit = {}) {
    this.id = init.id ?? null;
    this.description = init.description ?? '';
    this.amount = init.amount ?? 0;
    this.category = init.category ?? null;
    this.expenseDate = init.expenseDate ?? null;
    this.notes = init.notes ?? null;
    this.storeId = init.storeId ?? null;
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? 'synced';
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
  }

  /** The date shown for the expense: its expense date, or now when it has none. */
  get date(): Date {
    // Without an expense date each call makes a new Date, so two reads can differ by some
    // milliseconds; read it once where the value must stay the same. With one, the caller gets the
    // field's own Date object, and calling a setter on it would change the record despite
    // readonly.
    return this.expenseDate ?? new Date();
  }

  static fromMap(map: RowMap): Expense {
    return new Expense({
      id: readInt(map, 'id', R),
      description: readText(map, 'description', R) ?? '',
      amount: readNumber(map, 'amount', R) ?? 0,
      category: readText(map, 'category', R),
      expenseDate: readDateTime(map, 'expense_date', R),
      notes: readText(map, 'notes', R),
      storeId: readInt(map, 'store_id', R),
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R) ?? 'synced',
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
    });
  }

  /** Writes `expense_date` as none when the expense has none (not the shown `date`). */
  toMap(): RecordMap {
    const map: RecordMap = {};
    if (this.id !== null) map.id = this.id;
    map.description = this.description;
    map.amount = this.amount;
    map.category = this.category;
    // Writing the date getter here instead would turn the moment of saving into the expense's
    // permanent date.
    map.expense_date = writeDateTime(this.expenseDate);
    map.notes = this.notes;
    map.store_id = this.storeId;
    map.remote_id = this.remoteId;
    map.sync_status = this.syncStatus;
    map.updated_at = writeDateTime(this.updatedAt);
    map.deleted_at = writeDateTime(this.deletedAt);
    return map;
  }
}
