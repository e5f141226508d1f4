/**
 * The debts and the customers who owe, as the screens see them. Only the
 * loading that the signed-in shell uses is here so far.
 */
import type { Customer } from '../../core/models/customer.ts';
import type { Debt } from '../../core/models/debt.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { debugLog } from '../../platform/log.ts';
import type { DebtsRepository } from './data/debts_repository.ts';

export interface DebtsProviderOptions {
  /** The repository over the app's database. */
  repository: DebtsRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
}

export class DebtsProvider extends ChangeNotifier {
  customers: Customer[] = [];
  debts: Debt[] = [];
  isLoading = false;
  /** "all", "pending", "overdue" or "paid". */
  statusFilter = 'all';

  readonly repository: DebtsRepository;
  private readonly _sync: SyncRequester;

  constructor(options: DebtsProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
  }

  async loadData({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      this.customers = await this.repository.getAllCustomers();
      this.debts = await this.repository.getAllDebts();
    } catch (e) {
      debugLog('Error loading debts/customers: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
