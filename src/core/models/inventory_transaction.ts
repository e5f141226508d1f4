import { type RecordMap, writeDateTime } from './row_values.ts';

export interface InventoryTransactionInit {
  productId: number;
  /** Only receipts ("IN") are built here; "OUT" movements only come from the server. */
  type?: string;
  quantity: number;
  /** The local id of the purchase. */
  referenceId: number | null;
  /** The time of receipt. */
  date: Date;
  remoteId?: number | null;
  syncStatus?: string;
  updatedAt?: Date | null;
  deletedAt?: Date | null;
  storeId?: number | null;
}

/**
 * A stock movement (an `inventory_transactions` row). Written only: every
 * movement the app builds is the receipt of a purchase's goods.
 */
export class InventoryTransaction {
  readonly productId: number;
  readonly type: string;
  readonly quantity: number;
  readonly referenceId: number | null;
  readonly date: Date;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;
  /** None here; the purchases repository puts the active branch into the map. */
  readonly storeId: number | null;

  constructor(init: InventoryTransactionInit) {
    this.productId = init.productId;
    this.type = init.type ?? 'IN';
    this.quantity = init.quantity;
    this.referenceId = init.referenceId;
    this.date = init.date;
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? 'synced';
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
    this.storeId = init.storeId ?? null;
  }

  /** Exactly ten keys, in this order, and never an id. */
  toMap(): RecordMap {
    return {
      product_id: this.productId,
      type: this.type,
      quantity: this.quantity,
      reference_id: this.referenceId,
      date: writeDateTime(this.date),
      remote_id: this.remoteId,
      sync_status: this.syncStatus,
      updated_at: writeDateTime(this.updatedAt),
      deleted_at: writeDateTime(this.deletedAt),
      store_id: this.storeId,
    };
  }
}
