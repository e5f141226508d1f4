/*
 * Holds a supplier purchase together with its lines and converts the purchase alone to and from a
 * database row. `fromMap` takes the row and the separately read lines, fills in defaults and calls
 * the constructor. `toMap` writes the row back without the lines, so whoever stores a purchase has
 * to store its lines as well.
 */
import type { PurchaseItem } from './purchase_item.ts';
import {
  type RecordMap,
  type RowMap,
  readDateTime,
  readInt,
  readNumber,
  readText,
  writeDateTime,
} from './row_values.ts';

export interface PurchaseFields {
  id: number | null;
  userId: number | null;
  supplierId: number | null;
  supplierName: string | null;
  totalAmount: number;
  /** "cash" or "debt". */
  paymentMethod: string;
  notes: string | null;
  /** "pending" or "received". */
  status: string;
  storeId: number | null;
  createdAt: Date;
  remoteId: number | null;
  syncStatus: string;
  updatedAt: Date | null;
  deletedAt: Date | null;
  /** The lines; never part of the row map. */
  items: readonly PurchaseItem[];
}

/**
 * Nothing is mandatory, so `new Purchase()` is a valid pending cash purchase with a total of 0 and
 * no lines.
 */
export type PurchaseInit = Partial<PurchaseFields>;

/**
 * Names this record in the error when a column holds the wrong kind of value.
 */
const R = 'Purchase';

/** A purchase from a supplier (a `purchases` row) with its lines. */
export class Purchase implements PurchaseFields {
  readonly id: number | null;
  readonly userId: number | null;
  readonly supplierId: number | null;
  readonly supplierName: string | null;
  readonly totalAmount: number;
  readonly paymentMethod: string;
  readonly notes: string | null;
  readonly status: string;
  readonly storeId: number | null;
  readonly createdAt: Date;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;
  readonly items: readonly PurchaseItem[];

  /** A purchase built without a creation time is created now. */
  constructor(init: PurchaseInit = {}) {
    this.id = init.id ?? null;
    this.userId = init.userId ?? null;
    this.supplierId = init.supplierId ?? null;
    this.supplierName = init.supplierName ?? null;
    // The total is taken as given and is not added up from the lines; lines passed without a total
    // leave it at 0.
    this.totalAmount = init.totalAmount ?? 0;
    this.paymentMethod = init.paymentMethod ?? 'cash';
    this.notes = init.notes ?? null;
    this.status = init.status ?? 'pending';
    this.storeId = init.storeId ?? null;
    this.createdAt = init.createdAt ?? new Date();
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? 'synced';
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
    // The given array is kept, not copied, so a caller that later changes its own array changes
    // this purchase too.
    this.items = init.items ?? [];
  }

  /** Reads the row alone; the lines are read separately and passed as the second argument. */
  static fromMap(map: RowMap, items: readonly PurchaseItem[] = []): Purchase {
    // Defaults are applied here and again in the constructor, so the two sets must stay the same.
    // A row without a creation time gets a new time on each read, and `toMap` then writes that
    // time as if it had been stored.
    return new Purchase({
      id: readInt(map, 'id', R),
      userId: readInt(map, 'user_id', R),
      supplierId: readInt(map, 'supplier_id', R),
      supplierName: readText(map, 'supplier_name', R),
      totalAmount: readNumber(map, 'total_amount', R) ?? 0,
      paymentMethod: readText(map, 'payment_method', R) ?? 'cash',
      notes: readText(map, 'notes', R),
      status: readText(map, 'status', R) ?? 'pending',
      storeId: readInt(map, 'store_id', R),
      // Missing or none: the current time.
      createdAt: readDateTime(map, 'created_at', R) ?? new Date(),
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R) ?? 'synced',
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
      items,
    });
  }

  /**
   * The keys follow the column order that the round-trip test compares, so a new column belongs at
   * its place in the row, not simply at the end.
   */
  toMap(): RecordMap {
    const map: RecordMap = {};
    // Without an id the key is absent, not null.
    if (this.id !== null) map.id = this.id;
    map.user_id = this.userId;
    map.supplier_id = this.supplierId;
    map.supplier_name = this.supplierName;
    map.total_amount = this.totalAmount;
    map.payment_method = this.paymentMethod;
    map.notes = this.notes;
    map.status = this.status;
    map.store_id = this.storeId;
    map.created_at = writeDateTime(this.createdAt);
    map.remote_id = this.remoteId;
    map.sync_status = this.syncStatus;
    map.updated_at = writeDateTime(this.updatedAt);
    map.deleted_at = writeDateTime(this.deletedAt);
    return map;
  }
}
