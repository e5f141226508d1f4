/**
 * The product catalogue as the screens see it: the live products of the
 * active branch (and of none) and every category, read from the local
 * database, and the only way the screens add, edit and delete products and
 * add categories.
 *
 * A load asked for while one runs is not dropped: it runs once after the
 * running one (`ReloadQueue`), so loads never overlap. A write while another
 * write runs is refused with false. A load and a write's reload may overlap:
 * each read takes a ticket when it starts and only a read at least as recent
 * as the last one applied replaces the lists, so an older read never
 * overwrites a newer one. The lists are always replaced by new ones, so a
 * list a screen holds is never changed in place.
 *
 * A write reports true once its row is committed, even when the reload
 * after it fails: the form would otherwise offer to save again and a second
 * product would be written. That reload failure shows as a load failure.
 */
import type { Category } from '../../core/models/category.ts';
import type { Product } from '../../core/models/product.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { ReloadQueue } from '../../core/state/reload_queue.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { debugLog } from '../../platform/log.ts';
import { type InventoryRepository, ProductOnPendingPurchaseError } from './data/inventory_repository.ts';

export const PRODUCTS_MESSAGES = {
  loadFailed: 'Failed to load products.',
  addFailed: 'Failed to add product.',
  updateFailed: 'Failed to update product.',
  deleteFailed: 'Failed to delete product.',
  addCategoryFailed: 'Failed to add category.',
  onPendingPurchase: 'This product is on a purchase that is not received yet.',
} as const;

export interface ProductsProviderOptions {
  /** The repository over the app's database. */
  repository: InventoryRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
}

/** A record refused before it reaches the database: the forms check the same, so only a caller's slip gets here. */
class RefusedRecordError extends Error {}

interface WriteSteps {
  readonly failure: string;
  readonly logPrefix: string;
  /** Notifies a failure once, after the flag is cleared, instead of before and after. */
  readonly notifyFailureOnce?: boolean;
  /** A failure with its own message instead of the operation's. */
  readonly messageFor?: (error: unknown) => string | null;
}

export class ProductsProvider extends ChangeNotifier {
  products: Product[] = [];
  categories: Category[] = [];
  isLoading = false;
  isSaving = false;
  error: string | null = null;

  readonly repository: InventoryRepository;
  private readonly _sync: SyncRequester;
  private readonly _loads = new ReloadQueue((sync) => this._load(sync));
  /** The tickets of the reads: the last one handed out, and the newest one whose lists were applied. */
  private _readsStarted = 0;
  private _readApplied = 0;

  constructor(options: ProductsProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
  }

  /**
   * Reloads both lists; with `sync` it first asks for a sync (which only
   * schedules one). Asked while a load runs, it runs once after it and
   * resolves when that load has ended.
   */
  loadProducts({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    return this._loads.request(sync);
  }

  private async _load(sync: boolean): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      await this._readLists();
    } catch (e) {
      this._loadFailed(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Reads again only the products of `ids` (those a sale or its
   * cancellation changed the stock of) and puts each in its place in a new
   * list; the rest stays as it was read. A full read of 5,000 products is
   * what a checkout would otherwise wait for. Nothing is applied when a
   * product of `ids` is not in the list or is no longer listed: then the
   * whole list is read again (`loadProducts`, without a sync). It takes no
   * ticket: reads are answered in the order they were asked, so any read
   * applied after it read the database after it too. Touches neither flag.
   */
  async refreshProducts(ids: readonly number[]): Promise<void> {
    const wanted = new Set(ids);
    if (wanted.size === 0) return;
    let fresh: Product[];
    try {
      fresh = await this.repository.getProductsByIds([...wanted]);
    } catch (e) {
      this._loadFailed(e);
      this.notifyListeners();
      return;
    }
    const byId = new Map(fresh.map((p) => [p.id, p]));
    const listed = this.products.filter((p) => p.id !== null && wanted.has(p.id)).length;
    if (byId.size !== wanted.size || listed !== wanted.size) return this.loadProducts({ sync: false });
    this.products = this.products.map((p) => (p.id !== null && byId.get(p.id)) || p);
    this.notifyListeners();
  }

  /**
   * Reads products, then categories, each applied as soon as it is read
   * (products read before a failed categories read are kept) unless a newer
   * read was applied meanwhile.
   */
  private async _readLists(): Promise<void> {
    const ticket = ++this._readsStarted;
    const products = await this.repository.getAllProducts();
    if (this._mayApply(ticket)) this.products = products;
    const categories = await this.repository.getAllCategories();
    if (this._mayApply(ticket)) this.categories = categories;
  }

  private _mayApply(ticket: number): boolean {
    if (ticket < this._readApplied) return false;
    this._readApplied = ticket;
    return true;
  }

  addProduct(product: Product): Promise<boolean> {
    return this._write({ failure: PRODUCTS_MESSAGES.addFailed, logPrefix: 'Error adding product: ' }, async () => {
      refuseBlankName(product.name, 'product');
      await this.repository.addProduct(product);
    });
  }

  updateProduct(product: Product): Promise<boolean> {
    return this._write({ failure: PRODUCTS_MESSAGES.updateFailed, logPrefix: 'Error updating product: ' }, async () => {
      refuseBlankName(product.name, 'product');
      await this.repository.updateProduct(product);
    });
  }

  /** Refused, with its own message, while a purchase that is not received yet still needs the product. */
  deleteProduct(id: number): Promise<boolean> {
    return this._write(
      {
        failure: PRODUCTS_MESSAGES.deleteFailed,
        logPrefix: 'Error deleting product: ',
        notifyFailureOnce: true,
        messageFor: (e) => (e instanceof ProductOnPendingPurchaseError ? PRODUCTS_MESSAGES.onPendingPurchase : null),
      },
      async () => {
        await this.repository.deleteProduct(id);
      },
    );
  }

  addCategory(category: Category): Promise<boolean> {
    return this._write(
      { failure: PRODUCTS_MESSAGES.addCategoryFailed, logPrefix: 'Error adding category: ' },
      async () => {
        refuseBlankName(category.name, 'category');
        await this.repository.addCategory(category);
      },
    );
  }

  /** The products of that category, in list order; every product (the list itself) for none. */
  getProductsByCategory(categoryId: number | null): Product[] {
    if (categoryId === null) return this.products;
    return this.products.filter((p) => p.categoryId === categoryId);
  }

  /**
   * The products whose name, SKU or barcode holds the query, in any letter
   * case; the query is not trimmed (a blank in it must be in the text). An
   * empty query gives the list itself.
   */
  searchProducts(query: string): Product[] {
    if (query === '') return this.products;
    const wanted = query.toLowerCase();
    return this.products.filter(
      (p) =>
        p.name.toLowerCase().includes(wanted) ||
        p.sku?.toLowerCase().includes(wanted) ||
        p.barcode?.toLowerCase().includes(wanted),
    );
  }

  /** Rereads products, then categories, then notifies. Touches neither flag. */
  private async _refreshProducts(): Promise<void> {
    await this._readLists();
    this.notifyListeners();
  }

  private _loadFailed(error: unknown): void {
    this.error = PRODUCTS_MESSAGES.loadFailed;
    debugLog('Error loading products: ', error);
  }

  /**
   * One write: refused with false while another runs; true once the
   * repository's write has committed. The reload after it is part of the
   * call (a caller finds the new product in `products`), but its failure
   * does not undo a committed write: it is reported as a failed load.
   */
  private async _write(steps: WriteSteps, write: () => Promise<void>): Promise<boolean> {
    if (this.isSaving) return false;
    this.isSaving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await write();
    } catch (e) {
      this.error = steps.messageFor?.(e) ?? steps.failure;
      debugLog(steps.logPrefix, e);
      if (!steps.notifyFailureOnce) this.notifyListeners();
      this.isSaving = false;
      this.notifyListeners();
      return false;
    }
    try {
      await this._refreshProducts();
    } catch (e) {
      this._loadFailed(e);
    }
    this.isSaving = false;
    this.notifyListeners();
    return true;
  }
}

/** A name of blanks is no name: such a product or category could not be told apart in any list. */
function refuseBlankName(name: string, what: string): void {
  if (name.trim() === '') throw new RefusedRecordError(`A ${what} needs a name`);
}
