/*
 * Reads one line of a purchase from its row into a record, with defaults for empty columns.
 * `fromMap` checks the columns and the constructor stores the values; there is no way back to a
 * row from here.
 */
import { type RowMap, readDateTime, readInt, readNumber, readText } from './row_values.ts';

export interface PurchaseItemFields {
  id: number | null;
  purchaseId: number | null;
  productId: number;
  productName: string | null;
  quantity: number;
  unitCost: number;
  subtotal: number;
  remoteId: number | null;
  syncStatus: string;
  updatedAt: Date | null;
  deletedAt: Date | null;
}

/**
 * The product id is the one value a caller must give; `fromMap` meets this with 0 when the column
 * is empty.
 */
export type PurchaseItemInit = Partial<PurchaseItemFields> & Pick<PurchaseItemFields, 'productId'>;

const R = 'PurchaseItem';

/**
 * A line of a purchase (a `purchase_items` row). Read only: the purchases
 * repository writes line rows itself from the product id, name, quantity,
 * unit cost and subtotal.
 */
export class PurchaseItem implements PurchaseItemFields {
  readonly id: number | null;
  readonly purchaseId: number | null;
  readonly productId: number;
  readonly productName: string | null;
  readonly quantity: number;
  readonly unitCost: number;
  readonly subtotal: number;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;

  constructor(init: PurchaseItemInit) {
    this.id = init.id ?? null;
    this.purchaseId = init.purchaseId ?? null;
    this.productId = init.productId;
    this.productName = init.productName ?? null;
    this.quantity = init.quantity ?? 0;
    this.unitCost = init.unitCost ?? 0;
    // The subtotal is stored, never calculated. A quantity of 5 at a unit cost of 900 without a
    // subtotal gives 0, not 4500.
    this.subtotal = init.subtotal ?? 0;
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? 'synced';
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
  }

  /** A line whose product id is none reads as product 0. */
  static fromMap(map: RowMap): PurchaseItem {
    // Null and missing columns take the defaults, but a value of the wrong kind, such as a
    // fraction as product id, throws an error naming this record and the key.
    return new PurchaseItem({
      id: readInt(map, 'id', R),
      purchaseId: readInt(map, 'purchase_id', R),
      productId: readInt(map, 'product_id', R) ?? 0,
      productName: readText(map, 'product_name', R),
      quantity: readNumber(map, 'quantity', R) ?? 0,
      unitCost: readNumber(map, 'unit_cost', R) ?? 0,
      subtotal: readNumber(map, 'subtotal', R) ?? 0,
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R) ?? 'synced',
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
    });
  }
}
