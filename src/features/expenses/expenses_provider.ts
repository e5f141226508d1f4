/**
 * The expenses as the screens see them. Only the loading and the
 * data-changed callback that the signed-in shell uses are here so far.
 */
import type { Expense } from '../../core/models/expense.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { debugLog } from '../../platform/log.ts';
import type { ExpensesRepository } from './data/expenses_repository.ts';

export interface ExpensesProviderOptions {
  /** The repository over the app's database. */
  repository: ExpensesRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
}

export class ExpensesProvider extends ChangeNotifier {
  expenses: Expense[] = [];
  isLoading = false;
  /** Run after an expense is added or deleted, once the list is reloaded. */
  onDataChanged: (() => void) | null = null;

  readonly repository: ExpensesRepository;
  private readonly _sync: SyncRequester;

  constructor(options: ExpensesProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
  }

  /** Not guarded: a second call simply loads again. */
  async loadExpenses({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      this.expenses = await this.repository.getExpenses();
    } catch (e) {
      debugLog('Error loading expenses: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}
