/**
 * The customers of the active branch (and of none) as the screens see them.
 * Only the loading that the signed-in shell uses is here so far.
 */
import type { Customer } from '../../core/models/customer.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { debugLog } from '../../platform/log.ts';
import type { CustomerRepository } from './data/customer_repository.ts';

export interface CustomerProviderOptions {
  /** The repository over the app's database. */
  repository: CustomerRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
}

export class CustomerProvider extends ChangeNotifier {
  customers: Customer[] = [];
  isLoading = false;
  error: string | null = null;

  readonly repository: CustomerRepository;
  private readonly _sync: SyncRequester;

  constructor(options: CustomerProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
  }

  /** Not guarded: a second call simply loads again. */
  async loadCustomers({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      this.customers = await this.repository.getAllCustomers();
    } catch (e) {
      this.error = 'Failed to load customers from local storage';
      debugLog('Error loading customers: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
