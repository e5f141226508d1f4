/**
 * The purchases from suppliers as the screens see them. Only the loading
 * and the data-changed callback that the signed-in shell uses are here so
 * far; recording and receiving purchases come with the purchases screens.
 */
import type { Purchase } from '../../core/models/purchase.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { debugLog } from '../../platform/log.ts';
import type { PurchasesRepository } from './data/purchases_repository.ts';

export interface PurchasesProviderOptions {
  /** The repository over the app's database. */
  repository: PurchasesRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
}

export class PurchasesProvider extends ChangeNotifier {
  purchases: Purchase[] = [];
  isLoading = false;
  isSaving = false;
  error: string | null = null;
  /** Run after a purchase is recorded or its status changes, once the list is reloaded. */
  onDataChanged: (() => void) | null = null;

  readonly repository: PurchasesRepository;
  private readonly _sync: SyncRequester;

  constructor(options: PurchasesProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
  }

  async loadPurchases({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      this.purchases = await this.repository.getAllPurchases();
    } catch (e) {
      this.error = 'Failed to load purchases.';
      debugLog('Error loading purchases: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
