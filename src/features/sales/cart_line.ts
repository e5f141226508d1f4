/**
 * A line of a sale as the point of sale hands it on: the product as it
 * stood when the line was made, and a quantity (a double). The cart sheets
 * keep their lines in this form; the sales state records them and the
 * receipt prints them.
 */
import type { Product } from '../../core/models/product.ts';

export interface CartLine {
  product: Product;
  quantity: number;
}
