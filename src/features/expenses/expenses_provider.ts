/**
 * The expenses as the screens see them: the live expenses of the active
 * branch (and of none), in storage order, and the only way the screens add
 * and delete one.
 *
 * Loads are not refused while one runs (the screen, the dashboard, the
 * shell's reload after each sync and the writes all load), but only the
 * latest load started may replace the list: an older read that finishes
 * last would otherwise put back a list without the expense just added. The
 * busy flag stays set until that latest load has ended.
 *
 * A write reports true once its row is committed, even when the reload
 * after it fails: the sheet would otherwise offer to save again and a second
 * expense would be written. An expense whose amount is not a finite number
 * above 0 is refused before it reaches the database.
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

/** Whether an amount can be an expense's: a finite number above 0. */
export function isExpenseAmount(amount: number): boolean {
  return Number.isFinite(amount) && amount > 0;
}

export class ExpensesProvider extends ChangeNotifier {
  expenses: Expense[] = [];
  isLoading = false;
  /** Run after an expense is added or deleted, once the list is reloaded. */
  onDataChanged: (() => void) | null = null;

  readonly repository: ExpensesRepository;
  private readonly _sync: SyncRequester;
  /** The number of the latest load started; a load whose number is older applies nothing. */
  private _latestLoad = 0;

  constructor(options: ExpensesProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
  }

  /** With `sync` it first asks for a sync (which only schedules one). A failure is logged; the list stays. */
  async loadExpenses({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    const load = ++this._latestLoad;
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      const expenses = await this.repository.getExpenses();
      if (load === this._latestLoad) this.expenses = expenses;
    } catch (e) {
      debugLog('Error loading expenses: ', e);
    }
    if (load === this._latestLoad) {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** True once the expense is stored (as "pending_create"); false when it was refused or the write failed. */
  async addExpense(expense: Expense): Promise<boolean> {
    if (!isExpenseAmount(expense.amount)) {
      debugLog('Error adding expense: ', new RangeError(`An expense needs an amount above 0, got ${expense.amount}`));
      return false;
    }
    try {
      await this.repository.addExpense(expense);
    } catch (e) {
      debugLog('Error adding expense: ', e);
      return false;
    }
    await this._afterWrite();
    return true;
  }

  /** True once the expense is soft-deleted (as "pending_delete"); false when the write failed. */
  async deleteExpense(id: number): Promise<boolean> {
    try {
      await this.repository.deleteExpense(id);
    } catch (e) {
      debugLog('Error deleting expense: ', e);
      return false;
    }
    await this._afterWrite();
    return true;
  }

  /** The reload and the callback after a committed write; neither undoes it. */
  private async _afterWrite(): Promise<void> {
    await this.loadExpenses();
    try {
      this.onDataChanged?.();
    } catch (e) {
      debugLog('Error in the expenses data-changed callback: ', e);
    }
  }
}
