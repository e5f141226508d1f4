/*
 * Carries one sale between a row map and a read-only record in memory. `fromMap` passes the
 * columns through the strict readers of row_values.ts, and the constructor fills in whatever is
 * still absent; `toMap` goes the other way and yields plain values a statement can bind. The lines
 * travel beside the row: they come in through the options and do not come out of `toMap`, so
 * whoever stores a sale has to store them separately. Amounts are kept as given and are not
 * checked against the lines.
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
import type { SaleItem } from './sale_item.ts';

export interface SaleFields {
  id: number | null;
  userId: number | null;
  customerName: string | null;
  customerId: number | null;
  totalAmount: number;
  discount: number;
  vatRate: number;
  vatAmount: number;
  paymentMethod: string;
  notes: string | null;
  /** "completed" or "cancelled". */
  status: string;
  storeId: number | null;
  createdAt: Date;
  remoteId: number | null;
  syncStatus: string;
  updatedAt: Date | null;
  deletedAt: Date | null;
  totalProfit: number;
  /** The lines; never part of the row map (they are rows of their own). */
  items: readonly SaleItem[];
}

/**
 * Every field may be left out: `new Sale()` is a completed cash sale with zero amounts and no
 * lines.
 */
export type SaleInit = Partial<SaleFields>;

/**
 * Names the record in a `RecordReadError`, for example `Sale: total_amount holds the text "12"
 * where a number is expected`.
 */
const R = 'Sale';

/** A sale (a `sales` row) with its lines. */
export class Sale implements SaleFields {
  readonly id: number | null;
  readonly userId: number | null;
  readonly customerName: string | null;
  readonly customerId: number | null;
  readonly totalAmount: number;
  readonly discount: number;
  readonly vatRate: number;
  readonly vatAmount: number;
  readonly paymentMethod: string;
  readonly notes: string | null;
  readonly status: string;
  readonly storeId: number | null;
  readonly createdAt: Date;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;
  readonly totalProfit: number;
  readonly items: readonly SaleItem[];

  /** A sale built without a creation time is created now. */
  constructor(init: SaleInit = {}) {
    this.id = init.id ?? null;
    this.userId = init.userId ?? null;
    this.customerName = init.customerName ?? null;
    this.customerId = init.customerId ?? null;
    // `??` replaces only null and undefined, so an amount of 0 passed on purpose is kept.
    this.totalAmount = init.totalAmount ?? 0;
    this.discount = init.discount ?? 0;
    this.vatRate = init.vatRate ?? 0;
    this.vatAmount = init.vatAmount ?? 0;
    this.paymentMethod = init.paymentMethod ?? 'cash';
    this.notes = init.notes ?? null;
    this.status = init.status ?? 'completed';
    this.storeId = init.storeId ?? null;
    this.createdAt = init.createdAt ?? new Date();
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? 'synced';
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
    this.totalProfit = init.totalProfit ?? 0;
    // The array is held by reference, not copied, so a caller that later changes its own array
    // changes this sale too.
    this.items = init.items ?? [];
  }

  /** Reads the row alone; the lines are read separately and passed in (none given: no lines). */
  static fromMap(map: RowMap, options: { items?: readonly SaleItem[] } = {}): Sale {
    return new Sale({
      id: readInt(map, 'id', R),
      userId: readInt(map, 'user_id', R),
      customerName: readText(map, 'customer_name', R),
      customerId: readInt(map, 'customer_id', R),
      totalAmount: readNumber(map, 'total_amount', R) ?? 0,
      discount: readNumber(map, 'discount', R) ?? 0,
      vatRate: readNumber(map, 'vat_rate', R) ?? 0,
      vatAmount: readNumber(map, 'vat_amount', R) ?? 0,
      paymentMethod: readText(map, 'payment_method', R) ?? 'cash',
      notes: readText(map, 'notes', R),
      status: readText(map, 'status', R) ?? 'completed',
      storeId: readInt(map, 'store_id', R),
      // Missing or none: the current time.
      createdAt: readDateTime(map, 'created_at', R) ?? new Date(),
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R) ?? 'synced',
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
      totalProfit: readNumber(map, 'total_profit', R) ?? 0,
      items: options.items ?? [],
    });
  }

  /**
   * Fields without a value are written as null rather than left out, so an update with this map
   * clears those columns instead of leaving them as stored.
   */
  toMap(): RecordMap {
    const map: RecordMap = {};
    // A sale not stored yet has no key to write; leaving the column out lets the table assign one.
    if (this.id !== null) map.id = this.id;
    map.user_id = this.userId;
    map.customer_name = this.customerName;
    map.customer_id = this.customerId;
    map.total_amount = this.totalAmount;
    map.discount = this.discount;
    map.vat_rate = this.vatRate;
    map.vat_amount = this.vatAmount;
    map.payment_method = this.paymentMethod;
    map.notes = this.notes;
    map.status = this.status;
    map.store_id = this.storeId;
    // Since `createdAt` is never null, a row read without a creation time is written back with the
    // moment it was read.
    map.created_at = writeDateTime(this.createdAt);
    map.remote_id = this.remoteId;
    map.sync_status = this.syncStatus;
    map.updated_at = writeDateTime(this.updatedAt);
    map.deleted_at = writeDateTime(this.deletedAt);
    map.total_profit = this.totalProfit;
    return map;
  }
}
