/**
 * The recorded sales as the screens see them. Only the loading and the
 * data-changed callback that the signed-in shell uses are here so far;
 * recording and cancelling sales come with the point-of-sale screens.
 */
import type { Sale } from '../../core/models/sale.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { debugLog } from '../../platform/log.ts';
import type { SalesRepository } from './data/sales_repository.ts';

export interface SalesProviderOptions {
  /** The repository over the app's database. */
  repository: SalesRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
}

export class SalesProvider extends ChangeNotifier {
  sales: Sale[] = [];
  isLoading = false;
  isRecording = false;
  error: string | null = null;
  /** Run after a sale is recorded or cancelled, once the list is reloaded. */
  onDataChanged: (() => void) | null = null;

  readonly repository: SalesRepository;
  private readonly _sync: SyncRequester;

  constructor(options: SalesProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
  }

  async loadSales({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      this.sales = await this.repository.getAllSales();
    } catch (e) {
      this.error = 'Failed to load sales.';
      debugLog('Error loading sales: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
