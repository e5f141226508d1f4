/*
 * Holds one stock item as a record that is replaced rather than edited, and converts it between a
 * database row, JSON text and a changed copy. Rows and JSON both enter through `fromMap`, which
 * reads by column name and passes the values to the constructor. `toMap` is the way back out, and
 * `toJson` is that same map as text. A new column therefore has to be added to the reading side,
 * the writing side and `fields`, or it is lost on one of those paths.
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

export interface ProductFields {
  id: number | null;
  name: string;
  description: string | null;
  sku: string | null;
  barcode: string | null;
  categoryId: number | null;
  price: number;
  cost: number;
  stockQuantity: number;
  minStockAlert: number;
  unit: string | null;
  size: string | null;
  color: string | null;
  texture: string | null;
  storeId: number | null;
  remoteId: number | null;
  syncStatus: string;
  updatedAt: Date | null;
  deletedAt: Date | null;
  imagePath: string | null;
}

/**
 * Only the name must be given; a value left out gets its default in the constructor.
 */
export type ProductInit = Partial<ProductFields> & Pick<ProductFields, 'name'>;

/** The values the product form may change; `undefined` keeps the field, `null` clears it. */
export type ProductChanges = Partial<
  Pick<
    ProductFields,
    | 'barcode'
    | 'categoryId'
    | 'color'
    | 'cost'
    | 'imagePath'
    | 'name'
    | 'price'
    | 'size'
    | 'sku'
    | 'texture'
    | 'updatedAt'
  >
>;

/**
 * Passed to the readers so that a failed read names this record as well as the key.
 */
const R = 'Product';

/** A stock item (a `products` row; also the product inside a saved cart line). */
export class Product implements ProductFields {
  readonly id: number | null;
  readonly name: string;
  readonly description: string | null;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly categoryId: number | null;
  readonly price: number;
  readonly cost: number;
  readonly stockQuantity: number;
  readonly minStockAlert: number;
  readonly unit: string | null;
  readonly size: string | null;
  readonly color: string | null;
  readonly texture: string | null;
  readonly storeId: number | null;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;
  readonly imagePath: string | null;

  /**
   * `??` replaces only null and undefined, so a given price of 0 or an empty name is kept as it
   * is.
   */
  constructor(init: ProductInit) {
    this.id = init.id ?? null;
    this.name = init.name;
    this.description = init.description ?? null;
    this.sku = init.sku ?? null;
    this.barcode = init.barcode ?? null;
    this.categoryId = init.categoryId ?? null;
    this.price = init.price ?? 0;
    this.cost = init.cost ?? 0;
    this.stockQuantity = init.stockQuantity ?? 0;
    this.minStockAlert = init.minStockAlert ?? 0;
    this.unit = init.unit ?? null;
    this.size = init.size ?? null;
    this.color = init.color ?? null;
    this.texture = init.texture ?? null;
    this.storeId = init.storeId ?? null;
    this.remoteId = init.remoteId ?? null;
    // A product built without a status counts as synced. Another status has to be passed here,
    // because `copyWith` cannot change it.
    this.syncStatus = init.syncStatus ?? 'synced';
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
    this.imagePath = init.imagePath ?? null;
  }

  /**
   * A missing column and a null column end up the same, while a value of the wrong kind throws
   * instead of falling back. For example, a price of null reads as 0, but the text '1500' throws a
   * `RecordReadError`.
   */
  static fromMap(map: RowMap): Product {
    return new Product({
      id: readInt(map, 'id', R),
      name: readText(map, 'name', R) ?? '',
      description: readText(map, 'description', R),
      sku: readText(map, 'sku', R),
      barcode: readText(map, 'barcode', R),
      categoryId: readInt(map, 'category_id', R),
      price: readNumber(map, 'price', R) ?? 0,
      cost: readNumber(map, 'cost', R) ?? 0,
      stockQuantity: readNumber(map, 'stock_quantity', R) ?? 0,
      minStockAlert: readNumber(map, 'min_stock_alert', R) ?? 0,
      unit: readText(map, 'unit', R),
      size: readText(map, 'size', R),
      color: readText(map, 'color', R),
      texture: readText(map, 'texture', R),
      storeId: readInt(map, 'store_id', R),
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R) ?? 'synced',
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
      imagePath: readText(map, 'image_path', R),
    });
  }

  /** Reads the JSON text written by `toJson`. */
  static fromJson(json: string): Product {
    // Malformed text makes `JSON.parse` throw a `SyntaxError` before the shape check below is
    // reached.
    const value: unknown = JSON.parse(json);
    // `typeof` gives 'object' for null and for arrays too, so both are ruled out by name. Without
    // the array test, `[]` would read as a product with no id and an empty name.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('Product JSON must be an object');
    }
    return Product.fromMap(value as RowMap);
  }

  toMap(): RecordMap {
    const map: RecordMap = {};
    // A missing id leaves the key out, whereas the other keys are written even when their value is
    // null.
    if (this.id !== null) map.id = this.id;
    map.name = this.name;
    map.description = this.description;
    map.sku = this.sku;
    map.barcode = this.barcode;
    map.category_id = this.categoryId;
    map.price = this.price;
    map.cost = this.cost;
    map.stock_quantity = this.stockQuantity;
    map.min_stock_alert = this.minStockAlert;
    map.unit = this.unit;
    map.size = this.size;
    map.color = this.color;
    map.texture = this.texture;
    map.store_id = this.storeId;
    map.remote_id = this.remoteId;
    map.sync_status = this.syncStatus;
    map.updated_at = writeDateTime(this.updatedAt);
    map.deleted_at = writeDateTime(this.deletedAt);
    map.image_path = this.imagePath;
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * A copy carrying the edited values. A value left out keeps the field; a
   * value given as null clears it (so a barcode or photo can be removed).
   * Id, description, stock, minimum alert, unit, branch, remote id, sync
   * status and deletion time are always kept.
   */
  copyWith(changes: ProductChanges): Product {
    // Compares with undefined instead of using `??`, because null is a real request here: with `{
    // barcode: null }`, `??` would bring the old barcode back.
    const pick = <K extends keyof ProductChanges>(key: K): ProductFields[K] =>
      (changes[key] === undefined ? this[key] : changes[key]) as ProductFields[K];
    // The current values are spread first so that the picked ones override them. Spreading
    // `changes` directly would let an explicit `price: undefined` through, and the constructor
    // would turn it into 0.
    return new Product({
      ...this.fields(),
      barcode: pick('barcode'),
      categoryId: pick('categoryId'),
      color: pick('color'),
      cost: pick('cost'),
      imagePath: pick('imagePath'),
      name: pick('name'),
      price: pick('price'),
      size: pick('size'),
      sku: pick('sku'),
      texture: pick('texture'),
      updatedAt: pick('updatedAt'),
    });
  }

  /** Products are the same product when their ids are equal (two without an id are equal). */
  equals(other: unknown): boolean {
    return other instanceof Product && other.id === this.id;
  }

  /**
   * Agrees with `equals`: products with equal ids give the same number, and those without an id
   * all give 0.
   */
  get hashCode(): number {
    return this.id ?? 0;
  }

  /**
   * The declared return type makes the compiler report a field forgotten here. Otherwise
   * `copyWith` would silently reset it to its default.
   */
  private fields(): ProductFields {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      sku: this.sku,
      barcode: this.barcode,
      categoryId: this.categoryId,
      price: this.price,
      cost: this.cost,
      stockQuantity: this.stockQuantity,
      minStockAlert: this.minStockAlert,
      unit: this.unit,
      size: this.size,
      color: this.color,
      texture: this.texture,
      storeId: this.storeId,
      remoteId: this.remoteId,
      syncStatus: this.syncStatus,
      updatedAt: this.updatedAt,
      deletedAt: this.deletedAt,
      imagePath: this.imagePath,
    };
  }
}
