/*
 * Turns one stored sale line into a read-only record and back. `fromMap` checks the kind of each
 * column it reads and hands the values to the constructor, which supplies defaults for absent
 * ones; `toMap` produces the column names and plain values again. Nothing is calculated on the
 * way, so price, discount and subtotal have to agree before they arrive here.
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

export interface SaleItemFields {
  id: number | null;
  saleId: number | null;
  productId: number;
  productName: string | null;
  quantity: number;
  unitPrice: number;
  unitCost: number;
  discount: number;
  subtotal: number;
  remoteId: number | null;
  syncStatus: string;
  updatedAt: Date | null;
  deletedAt: Date | null;
}

/**
 * The product id is the one field without a default, so the compiler rejects a line built without
 * it.
 */
export type SaleItemInit = Partial<SaleItemFields> & Pick<SaleItemFields, 'productId'>;

/**
 * Prefixes read errors, so a bad line is reported as `SaleItem` and can be told from a bad `Sale`
 * row.
 */
const R = 'SaleItem';

/**
 * A line of a sale (a `sale_items` row). It has no branch of its own: the
 * sales repository adds `store_id` to the map when it stores the line.
 */
export class SaleItem implements SaleItemFields {
  readonly id: number | null;
  readonly saleId: number | null;
  readonly productId: number;
  readonly productName: string | null;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly unitCost: number;
  readonly discount: number;
  readonly subtotal: number;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;

  constructor(init: SaleItemInit) {
    this.id = init.id ?? null;
    this.saleId = init.saleId ?? null;
    this.productId = init.productId;
    this.productName = init.productName ?? null;
    this.quantity = init.quantity ?? 0;
    this.unitPrice = init.unitPrice ?? 0;
    this.unitCost = init.unitCost ?? 0;
    this.discount = init.discount ?? 0;
    // Not derived from the other fields: a quantity of 2 at a unit price of 5 with no subtotal
    // given yields a subtotal of 0.
    this.subtotal = init.subtotal ?? 0;
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? 'synced';
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
  }

  /** A line whose product id is none reads as product 0. */
  static fromMap(map: RowMap): SaleItem {
    // Ids must be whole numbers, while quantity and amounts go through `readNumber`; a quantity of
    // 1.5 is accepted, but a product id of 1.5 throws.
    return new SaleItem({
      id: readInt(map, 'id', R),
      saleId: readInt(map, 'sale_id', R),
      productId: readInt(map, 'product_id', R) ?? 0,
      productName: readText(map, 'product_name', R),
      quantity: readNumber(map, 'quantity', R) ?? 0,
      unitPrice: readNumber(map, 'unit_price', R) ?? 0,
      unitCost: readNumber(map, 'unit_cost', R) ?? 0,
      discount: readNumber(map, 'discount', R) ?? 0,
      subtotal: readNumber(map, 'subtotal', R) ?? 0,
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R) ?? 'synced',
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
    });
  }

  toMap(): RecordMap {
    const map: RecordMap = {};
    // Only the line's own key is left out when unset; a null `saleId` is still written as null, so
    // the sale must be stored first and its id put on the line.
    if (this.id !== null) map.id = this.id;
    map.sale_id = this.saleId;
    map.product_id = this.productId;
    map.product_name = this.productName;
    map.quantity = this.quantity;
    map.unit_price = this.unitPrice;
    map.unit_cost = this.unitCost;
    map.discount = this.discount;
    map.subtotal = this.subtotal;
    map.remote_id = this.remoteId;
    map.sync_status = this.syncStatus;
    map.updated_at = writeDateTime(this.updatedAt);
    map.deleted_at = writeDateTime(this.deletedAt);
    return map;
  }
}
