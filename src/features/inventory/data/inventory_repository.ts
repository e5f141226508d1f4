/** Products (branch-scoped) and their categories (shared by every branch). */
import type { Row } from '../../../core/database/db.ts';
import { Category } from '../../../core/models/category.ts';
import { Product } from '../../../core/models/product.ts';
import { BaseRepository, type RepositoryOptions, SyncState } from '../../../core/repositories/base_repository.ts';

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

  /** Every live category of every branch, in storage order. */
  async getAllCategories(): Promise<Category[]> {
    const db = await this.context.database();
    const rows = await db.query('SELECT * FROM categories WHERE deleted_at IS NULL');
    return rows.map((r) => Category.fromMap(r));
  }

  async addProduct(product: Product): Promise<number> {
    const id = await this.insertLocal(product.toMap());
    await this.context.requestSync();
    return id;
  }

  /** 0 without writing (and without a sync request) for a product that has no id. */
  async updateProduct(product: Product): Promise<number> {
    if (product.id === null) return 0;
    const changed = await this.updateLocal(product.id, product.toMap());
    await this.context.requestSync();
    return changed;
  }

  async deleteProduct(id: number): Promise<number> {
    const changed = await this.deleteLocal(id);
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
