/**
 * The product catalogue as the screens see it: the live products of the
 * active branch (and of none) and every category, read from the local
 * database. Only the loading that the signed-in shell uses is here so far;
 * the product and category writes come with the inventory screens.
 */
import type { Category } from '../../core/models/category.ts';
import type { Product } from '../../core/models/product.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { debugLog } from '../../platform/log.ts';
import type { InventoryRepository } from './data/inventory_repository.ts';

export interface ProductsProviderOptions {
  /** The repository over the app's database. */
  repository: InventoryRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
}

export class ProductsProvider extends ChangeNotifier {
  products: Product[] = [];
  categories: Category[] = [];
  isLoading = false;
  isSaving = false;
  error: string | null = null;

  readonly repository: InventoryRepository;
  private readonly _sync: SyncRequester;

  constructor(options: ProductsProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
  }

  /** Ignored while a load runs. With `sync` it first asks for a sync (which only schedules one). */
  async loadProducts({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      this.products = await this.repository.getAllProducts();
      this.categories = await this.repository.getAllCategories();
    } catch (e) {
      this.error = 'Failed to load products.';
      debugLog('Error loading products: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
