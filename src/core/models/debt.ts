/*
 * Carries a debt between its row and a record, with the status as the single source for whether it
 * is paid. fromMap takes the status from the row, the record holds it unchanged, and toMap works
 * out the paid flag from it. The amounts play no part in this: whoever builds the record has to
 * supply a status that fits them.
 */
import {
  type RecordMap,
  type RowMap,
  readDateTime,
  readInt,
  readNumber,
  readText,
  writeDateTime,
  writeFlag,
} from './row_values.ts';

export interface DebtFields {
  id: number | null;
  customerId: number | null;
  customerName: string | null;
  saleId: number | null;
  amount: number;
  amountPaid: number;
  dueDate: Date | null;
  /** "pending", "overdue" or "paid". */
  status: string;
  notes: string | null;
  storeId: number | null;
  remoteId: number | null;
  syncStatus: string;
  updatedAt: Date | null;
  deletedAt: Date | null;
}

/**
 * Nothing is required, so new Debt() is valid: no customer, both amounts 0 and the status
 * "pending".
 */
export type DebtInit = Partial<DebtFields>;

const R = 'Debt';

/**
 * Credit given to a customer (a `debts` row). The row's `is_paid` flag is
 * not a field: it is derived from the status when the map is written and
 * ignored when a row is read, so the two can never disagree in a record.
 */
export class Debt implements DebtFields {
  readonly id: number | null;
  readonly customerId: number | null;
  readonly customerName: string | null;
  readonly saleId: number | null;
  readonly amount: number;
  readonly amountPaid: number;
  readonly dueDate: Date | null;
  /**
   * A plain string that is stored as given; the constructor doesn't check it against the known
   * statuses.
   */
  readonly status: string;
  readonly notes: string | null;
  readonly storeId: number | null;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;

  constructor(init: DebtInit = {}) {
    this.id = init.id ?? null;
    this.customerId = init.customerId ?? null;
    this.customerName = init.customerName ?? null;
    this.saleId = init.saleId ?? null;
    // The default replaces only null or undefined. Other numbers, negative ones included, are kept
    // without a range check.
    this.amount = init.amount ?? 0;
    this.amountPaid = init.amountPaid ?? 0;
    this.dueDate = init.dueDate ?? null;
    this.status = init.status ?? 'pending';
    this.notes = init.notes ?? null;
    this.storeId = init.storeId ?? null;
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? 'synced';
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
  }

  static fromMap(map: RowMap): Debt {
    return new Debt({
      id: readInt(map, 'id', R),
      customerId: readInt(map, 'customer_id', R),
      customerName: readText(map, 'customer_name', R),
      saleId: readInt(map, 'sale_id', R),
      amount: readNumber(map, 'amount', R) ?? 0,
      amountPaid: readNumber(map, 'amount_paid', R) ?? 0,
      // is_paid is not read: the status is what counts.
      dueDate: readDateTime(map, 'due_date', R),
      status: readText(map, 'status', R) ?? 'pending',
      notes: readText(map, 'notes', R),
      storeId: readInt(map, 'store_id', R),
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R) ?? 'synced',
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
    });
  }

  toMap(): RecordMap {
    const map: RecordMap = {};
    if (this.id !== null) map.id = this.id;
    map.customer_id = this.customerId;
    map.customer_name = this.customerName;
    map.sale_id = this.saleId;
    map.amount = this.amount;
    map.amount_paid = this.amountPaid;
    // Needs the exact text "paid". A row read with is_paid set but the status "overdue" stays
    // overdue, and its flag is written back as not paid. Likewise an amount of 100 with 100 paid
    // and the status "pending" is written as not paid, since only the status is compared.
    map.is_paid = writeFlag(this.status === 'paid');
    map.due_date = writeDateTime(this.dueDate);
    map.status = this.status;
    map.notes = this.notes;
    map.store_id = this.storeId;
    map.remote_id = this.remoteId;
    map.sync_status = this.syncStatus;
    map.updated_at = writeDateTime(this.updatedAt);
    map.deleted_at = writeDateTime(this.deletedAt);
    return map;
  }
}
