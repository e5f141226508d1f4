/**
 * The new-sale sheet's cart: lines of a product and a quantity, kept in the
 * preferences under "saved_cart" so that it survives a restart. The restore
 * starts when the object is created.
 */
import { Product } from '../../core/models/product.ts';
import type { RowMap } from '../../core/models/row_values.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { debugLog } from '../../platform/log.ts';
import { getPreferences, type Preferences } from '../../platform/preferences.ts';

export const SAVED_CART_KEY = 'saved_cart';

export class CartItem {
  constructor(
    readonly product: Product,
    public quantity: number,
  ) {}

  toJson(): { product: Record<string, unknown>; quantity: number } {
    return { product: this.product.toMap() as Record<string, unknown>, quantity: this.quantity };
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

export class CartProvider extends ChangeNotifier {
  items: CartItem[] = [];
  /** Completes once the saved cart was read (or could not be). */
  readonly loaded: Promise<void>;

  private readonly _preferences: () => Promise<Preferences>;

  constructor(preferences: () => Promise<Preferences> = getPreferences) {
    super();
    this._preferences = preferences;
    this.loaded = this._loadCart();
  }

  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + item.product.price * item.quantity, 0);
  }

  addItem(product: Product, quantity: number): void {
    const line = this.items.find((i) => i.product.id === product.id);
    if (line) line.quantity += quantity;
    else this.items.push(new CartItem(product, quantity));
    void this._saveCart();
    this.notifyListeners();
  }

  removeItem(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.items.splice(index, 1);
    void this._saveCart();
    this.notifyListeners();
  }

  clearCart(): void {
    this.items = [];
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
      this.items = decoded.map((line) => CartItem.fromJson(line));
      this.notifyListeners();
    } catch (e) {
      debugLog('Failed to load cart: ', e);
    }
  }

  private async _saveCart(): Promise<void> {
    try {
      const prefs = await this._preferences();
      await prefs.setString(SAVED_CART_KEY, JSON.stringify(this.items.map((i) => i.toJson())));
    } catch (e) {
      debugLog('Failed to save cart: ', e);
    }
  }
}
