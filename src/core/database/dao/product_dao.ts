import { Product } from '../../models/product.ts';
import type { DatabaseSource } from './dao_support.ts';

/** The product list of the exports. */
export class ProductDao {
  constructor(private readonly _db: DatabaseSource) {}

  /** Every product row, by name; deleted rows and all branches included. */
  async readAllProducts(): Promise<Product[]> {
    const db = await this._db.database();
    const rows = await db.query('SELECT * FROM products ORDER BY name ASC');
    return rows.map((r) => Product.fromMap(r));
  }
}
