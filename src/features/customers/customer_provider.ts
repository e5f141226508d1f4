/**
 * The customers of the active branch (and of none) as the screens see them,
 * and the only way the screens add, change and delete customers, or create
 * one by a typed name and get it back with its new id.
 *
 * Loads never overlap and none asked for is lost: a load asked for while
 * one runs is run once more after it, so the reload after a write always
 * reads that write and the last load asked for is the last to replace the
 * list. A load clears the old error when it starts, so a "Retry" that
 * succeeds shows none.
 *
 * `isLoading` is true while a load or a write runs (the forms disable their
 * button on it). A write reports true once its row is committed, even when
 * the reload after it fails: that shows as a failed load. A customer who
 * still owes money is not deleted: the refusal keeps the amount owed in
 * `owedOnRefusedDelete` for the screens to name.
 */
import type { Customer } from '../../core/models/customer.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { ReloadQueue } from '../../core/state/reload_queue.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { debugLog } from '../../platform/log.ts';
import { type CustomerRepository, CustomerStillOwesError } from './data/customer_repository.ts';

export const CUSTOMERS_MESSAGES = {
  loadFailed: 'Failed to load customers from local storage',
  addFailed: 'Failed to add customer',
  updateFailed: 'Failed to update customer',
  deleteFailed: 'Failed to delete customer',
  stillOwes: 'This customer still owes money and cannot be deleted',
} as const;

export interface CustomerProviderOptions {
  /** The repository over the app's database. */
  repository: CustomerRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
}

/** A record refused before it reaches the database: the forms check the same, so only a caller's slip gets here. */
class BlankNameError extends Error {}

export class CustomerProvider extends ChangeNotifier {
  customers: Customer[] = [];
  /** The last failure's message, in English (one of `CUSTOMERS_MESSAGES`). */
  error: string | null = null;
  /** What the customer whose deletion was last refused still owes; none after any other outcome. */
  owedOnRefusedDelete: number | null = null;

  readonly repository: CustomerRepository;
  private readonly _sync: SyncRequester;
  private readonly _loads: ReloadQueue;
  private _loading = false;
  private _writes = 0;

  constructor(options: CustomerProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
    this._loads = new ReloadQueue((sync) => this._load({ sync }));
  }

  /** A load or a write is running. */
  get isLoading(): boolean {
    return this._loading || this._writes > 0;
  }

  /** Reloads the list; with `sync` (the default) it first asks for a sync, which only schedules one. */
  loadCustomers({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    return this._loads.request(sync);
  }

  async addCustomer(customer: Customer): Promise<boolean> {
    return (await this._write(CUSTOMERS_MESSAGES.addFailed, () => this._insert(customer))) !== null;
  }

  /** False at once, changing nothing, for a customer without a local id. */
  async updateCustomer(customer: Customer): Promise<boolean> {
    if (customer.id === null) return false;
    const done = await this._write(CUSTOMERS_MESSAGES.updateFailed, async () => {
      refuseBlankName(customer.name);
      await this.repository.updateCustomer(customer);
      return true;
    });
    return done !== null;
  }

  /** Refused, with `stillOwes` and the amount in `owedOnRefusedDelete`, while the customer owes money. */
  async deleteCustomer(id: number): Promise<boolean> {
    const done = await this._write(CUSTOMERS_MESSAGES.deleteFailed, async () => {
      await this.repository.deleteCustomer(id);
      return true;
    });
    return done !== null;
  }

  /** The stored customer with its new id; none when the write failed. */
  addCustomerAndReturn(customer: Customer): Promise<Customer | null> {
    return this._write(CUSTOMERS_MESSAGES.addFailed, () => this._insert(customer));
  }

  private async _insert(customer: Customer): Promise<Customer> {
    refuseBlankName(customer.name);
    const id = await this.repository.addCustomer(customer);
    return customer.copyWith({ id });
  }

  private async _load({ sync }: { sync: boolean }): Promise<void> {
    this._loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      this.customers = await this.repository.getAllCustomers();
    } catch (e) {
      this.error = CUSTOMERS_MESSAGES.loadFailed;
      debugLog('Error loading customers: ', e);
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** One write, then the reload (awaited) whose failure does not undo the committed write. */
  private async _write<T>(failure: string, write: () => Promise<T>): Promise<T | null> {
    this._writes++;
    this.error = null;
    this.owedOnRefusedDelete = null;
    this.notifyListeners();
    let result: T;
    try {
      result = await write();
    } catch (e) {
      if (e instanceof CustomerStillOwesError) {
        this.error = CUSTOMERS_MESSAGES.stillOwes;
        this.owedOnRefusedDelete = e.owed;
      } else {
        this.error = failure;
        debugLog('Error writing customer: ', e);
      }
      this._writes--;
      this.notifyListeners();
      return null;
    }
    await this.loadCustomers();
    this._writes--;
    this.notifyListeners();
    return result;
  }
}

/** A name of blanks is no name: such a customer could not be told apart in any list. */
function refuseBlankName(name: string): void {
  if (name.trim() === '') throw new BlankNameError('A customer needs a name');
}
