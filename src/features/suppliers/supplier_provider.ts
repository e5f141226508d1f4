/**
 * The suppliers of the active branch (and of none) as the screens see them.
 * Only the loading that the signed-in shell uses is here so far.
 */
import type { Supplier } from '../../core/models/supplier.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { debugLog } from '../../platform/log.ts';
import type { SupplierRepository } from './data/supplier_repository.ts';

export interface SupplierProviderOptions {
  /** The repository over the app's database. */
  repository: SupplierRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
}

export class SupplierProvider extends ChangeNotifier {
  suppliers: Supplier[] = [];
  isLoading = false;

  readonly repository: SupplierRepository;
  private readonly _sync: SyncRequester;

  constructor(options: SupplierProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
  }

  /** Not guarded: a second call simply loads again. */
  async loadSuppliers({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      this.suppliers = await this.repository.getAllSuppliers();
    } catch (e) {
      // The loading flag must not stay set after a failed read.
      debugLog('Error loading suppliers: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
