/**
 * The suppliers of the active branch (and of none) as the screens see them,
 * and the only way the screens add, edit and delete one.
 *
 * - A load asked for while one runs runs once after it (`ReloadQueue`), so
 *   loads never overlap and the newest read is the one that stays; the busy
 *   flag is cleared after every load, a failed one included.
 * - A write reports true once its row is committed; the form waits for it
 *   and closes only then, and stays open with the failure's text otherwise.
 *   A write while another runs is refused with false (a double tap on Save
 *   writes one supplier). The reload after a committed write is part of the
 *   call, but its failure does not turn the write into a failure.
 */
import type { Supplier } from '../../core/models/supplier.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { ReloadQueue } from '../../core/state/reload_queue.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { debugLog } from '../../platform/log.ts';
import type { SupplierRepository } from './data/supplier_repository.ts';

export const SUPPLIER_MESSAGES = {
  loadFailed: 'Failed to load suppliers.',
  saveFailed: 'Failed to save supplier.',
  deleteFailed: 'Failed to delete supplier.',
} as const;

export interface SupplierProviderOptions {
  /** The repository over the app's database. */
  repository: SupplierRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
}

export class SupplierProvider extends ChangeNotifier {
  suppliers: Supplier[] = [];
  isLoading = false;
  isSaving = false;
  /** The last failure's text (one of `SUPPLIER_MESSAGES`), until the next operation starts. */
  error: string | null = null;

  readonly repository: SupplierRepository;
  private readonly _sync: SyncRequester;
  private readonly _loads = new ReloadQueue((sync) => this._load(sync));

  constructor(options: SupplierProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
  }

  /** Reloads the list, first asking for a sync unless told not to; asked while a load runs, it runs once after it. */
  loadSuppliers({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    return this._loads.request(sync);
  }

  addSupplier(supplier: Supplier): Promise<boolean> {
    return this._write(SUPPLIER_MESSAGES.saveFailed, 'Error adding supplier: ', () =>
      this.repository.addSupplier(supplier),
    );
  }

  updateSupplier(supplier: Supplier): Promise<boolean> {
    return this._write(SUPPLIER_MESSAGES.saveFailed, 'Error updating supplier: ', () =>
      this.repository.updateSupplier(supplier),
    );
  }

  /** Soft-deletes the supplier: the row stays, marked deleted, until the deletion is pushed. */
  deleteSupplier(id: number): Promise<boolean> {
    return this._write(SUPPLIER_MESSAGES.deleteFailed, 'Error deleting supplier: ', () =>
      this.repository.deleteSupplier(id),
    );
  }

  private async _load(sync: boolean): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      this.suppliers = await this.repository.getAllSuppliers();
    } catch (e) {
      this.error = SUPPLIER_MESSAGES.loadFailed;
      debugLog('Error loading suppliers: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _write(failure: string, logPrefix: string, write: () => Promise<unknown>): Promise<boolean> {
    if (this.isSaving) return false;
    this.isSaving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await write();
    } catch (e) {
      this.error = failure;
      debugLog(logPrefix, e);
      this.isSaving = false;
      this.notifyListeners();
      return false;
    }
    await this.loadSuppliers();
    this.isSaving = false;
    this.notifyListeners();
    return true;
  }
}
