/**
 * The new-sale sheet's cart: lines of a product and a quantity, kept in the
 * preferences under "saved_cart" so that it survives a restart. The restore
 * starts when the object is created and is not awaited.
 *
 * A change made before the restore has ended is never lost or replaced:
 * it shows at once, and is applied again on top of the restored lines
 * (an added product merges with a restored line of the same id). No save
 * runs before the restore has ended, so the stored cart is never
 * overwritten by a list that lacks its restored lines.
 */
import { Product } from '../../core/models/product.ts';
import type { RowMap } from '../../core/models/row_values.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { debugLog } from '../../platform/log.ts';
import { getPreferences, type Preferences } from '../../platform/preferences.ts';
import type { CartLine } from './cart_line.ts';

export const SAVED_CART_KEY = 'saved_cart';

export class CartItem {
  constructor(
    readonly product: Product,
    public quantity: number,
  ) {}

  toJson(): { product: Record<string, unknown>; quantity: number } {
    return { product: this.product.toMap() as Record<string, unknown>, quantity: this.quantity };
  }

  /** The line as the sales state and the receipt take it. */
  toCartLine(): CartLine {
    return { product: this.product, quantity: this.quantity };
  }

  static fromJson(map: unknown): CartItem {
    if (map === null || typeof map !== 'object' || Array.isArray(map))
      throw new TypeError('A cart line is not an object');
    const { product, quantity } = map as { product?: unknown; quantity?: unknown };
    if (product === null || typeof product !== 'object' || Array.isArray(product)) {
      throw new TypeError('A cart line\'s "product" is not an object');
    }
    if (typeof quantity !== 'number' || !Number.isFinite(quantity)) {
      throw new TypeError('A cart line\'s "quantity" is not a number');
    }
    return new CartItem(Product.fromMap(product as RowMap), quantity);
  }
}

/** One change, as it is applied to a list of lines (again, on the restored list, when made during the restore). */
type CartChange = (items: CartItem[]) => CartItem[];

function added(product: Product, quantity: number): CartChange {
  return (items) => {
    const line = items.find((i) => i.product.id === product.id);
    if (!line) return [...items, new CartItem(product, quantity)];
    line.quantity += quantity;
    return items;
  };
}

export class CartProvider extends ChangeNotifier {
  items: CartItem[] = [];
  /** Completes once the saved cart was read (or could not be). */
  readonly loaded: Promise<void>;

  private readonly _preferences: () => Promise<Preferences>;
  /** The changes made while the restore runs; null once it has ended. */
  private _madeDuringRestore: CartChange[] | null = [];

  constructor(preferences: () => Promise<Preferences> = getPreferences) {
    super();
    this._preferences = preferences;
    this.loaded = this._loadCart();
  }

  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + item.product.price * item.quantity, 0);
  }

  addItem(product: Product, quantity: number): void {
    this._change(added(product, quantity));
  }

  removeItem(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    const removed = this.items[index] as CartItem;
    this._change((items) => {
      // Again on the restored list: the line of the same product (the same object now).
      const at = items.indexOf(removed);
      const i = at >= 0 ? at : items.findIndex((l) => l.product.id === removed.product.id);
      return i < 0 ? items : items.filter((_, j) => j !== i);
    });
  }

  clearCart(): void {
    this._change(() => []);
  }

  private _change(change: CartChange): void {
    this.items = change(this.items);
    this._madeDuringRestore?.push(change);
    void this._saveCart();
    this.notifyListeners();
  }

  private async _loadCart(): Promise<void> {
    try {
      const prefs = await this._preferences();
      const text = prefs.getString(SAVED_CART_KEY);
      if (text === null) return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('The saved cart is not a list');
      let restored = decoded.map((line) => CartItem.fromJson(line));
      for (const change of this._madeDuringRestore ?? []) restored = change(restored);
      this.items = restored;
      this.notifyListeners();
    } catch (e) {
      debugLog('Failed to load cart: ', e);
    } finally {
      this._madeDuringRestore = null;
    }
  }

  private async _saveCart(): Promise<void> {
    try {
      await this.loaded;
      const prefs = await this._preferences();
      await prefs.setString(SAVED_CART_KEY, JSON.stringify(this.items.map((i) => i.toJson())));
    } catch (e) {
      debugLog('Failed to save cart: ', e);
    }
  }
}
