/** Products (branch-scoped) and their categories (shared by every branch). */

import type { Row } from '../../../core/database/db.ts';
import { Category } from '../../../core/models/category.ts';
import { Product } from '../../../core/models/product.ts';
import type { RecordMap } from '../../../core/models/row_values.ts';
import {
  BaseRepository,
  liveRowsWhere,
  type RepositoryOptions,
  SyncState,
} from '../../../core/repositories/base_repository.ts';
import { roundMoney } from '../../../core/utils/money.ts';
import { PENDING_STATUS } from '../../purchases/data/purchases_repository.ts';

/**
 * A product that a purchase not yet received still names: receiving that
 * purchase adds stock to the product, so once the deletion were pushed the
 * receipt could never go through. Nothing was written.
 */
export class ProductOnPendingPurchaseError extends Error {
  constructor(readonly productId: number) {
    super(`Product ${productId} is on a purchase that is not received yet`);
    this.name = 'ProductOnPendingPurchaseError';
  }
}

/** The product's map with its prices in whole cents, as every money column is stored. */
function storedMap(product: Product): RecordMap {
  const map = product.toMap();
  map.price = roundMoney(product.price);
  map.cost = roundMoney(product.cost);
  return map;
}

export class InventoryRepository extends BaseRepository<Product> {
  constructor(options: RepositoryOptions) {
    super('products', options);
  }

  protected fromMap(row: Row): Product {
    return Product.fromMap(row);
  }

  async getAllProducts(): Promise<Product[]> {
    return this.getAllRecords();
  }

  /** The live products of the active branch (and of none) among `ids`, by id; one query. */
  async getProductsByIds(ids: readonly number[]): Promise<Product[]> {
    if (ids.length === 0) return [];
    const db = await this.context.database();
    const where = liveRowsWhere(await this.context.activeBranchId());
    const rows = await db.query(
      `SELECT * FROM products WHERE ${where.sql} AND id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`,
      [...where.params, ...ids],
    );
    return rows.map((r) => Product.fromMap(r));
  }

  /** Every live category of every branch, in storage order. */
  async getAllCategories(): Promise<Category[]> {
    const db = await this.context.database();
    const rows = await db.query('SELECT * FROM categories WHERE deleted_at IS NULL');
    return rows.map((r) => Category.fromMap(r));
  }

  async addProduct(product: Product): Promise<number> {
    const id = await this.insertLocal(storedMap(product));
    await this.context.requestSync();
    return id;
  }

  /** 0 without writing (and without a sync request) for a product that has no id. */
  async updateProduct(product: Product): Promise<number> {
    if (product.id === null) return 0;
    const changed = await this.updateLocal(product.id, storedMap(product));
    await this.context.requestSync();
    return changed;
  }

  /**
   * Soft-deletes the product, unless a purchase that is not received yet
   * (status "pending", or none) has a line for it: then it throws
   * `ProductOnPendingPurchaseError` and writes nothing. The check and the
   * delete share one exclusive transaction, so a purchase recorded in
   * between cannot slip past the check.
   */
  async deleteProduct(id: number): Promise<number> {
    const db = await this.context.database();
    const changed = await db.transaction(async (tx) => {
      const pending = await tx.queryOne(
        `SELECT 1 AS found FROM purchase_items i JOIN purchases p ON p.id = i.purchase_id
         WHERE i.product_id = ? AND i.deleted_at IS NULL AND p.deleted_at IS NULL
           AND (p.status IS NULL OR p.status = ?) LIMIT 1`,
        [id, PENDING_STATUS],
      );
      if (pending) throw new ProductOnPendingPurchaseError(id);
      return tx.update(
        this.tableName,
        { deleted_at: this.context.nowText(), sync_status: SyncState.pendingDelete },
        'id = ?',
        [id],
      );
    });
    await this.context.requestSync();
    return changed;
  }

  /** Categories carry no branch: the record's own `store_id` is written as it is. */
  async addCategory(category: Category): Promise<number> {
    const db = await this.context.database();
    const id = await db.insert('categories', {
      ...category.toMap(),
      sync_status: SyncState.pendingCreate,
      updated_at: this.context.nowText(),
    });
    await this.context.requestSync();
    return id;
  }
}
