/**
 * The purchases from suppliers as the screens see them: the purchases of the
 * active branch (and of none), newest first with their lines, read a page at
 * a time for the search text (`PurchasesPages`), with the whole list's
 * figures; the recording of a new purchase, always "pending"; and its
 * receipt into stock.
 *
 * - A load asked for while one runs runs once after it (`ReloadQueue`): a
 *   purchase recorded or received during a load still shows, and loads
 *   never overlap, so an older read never replaces a newer one.
 * - A recording while another runs is refused with false. A recording
 *   answers true once its rows are committed, even when the reload or the
 *   data-changed callback after it fails: the sheet would otherwise offer to
 *   save again and the purchase would be stored twice.
 * - A receipt of a purchase whose receipt already runs, or that the list
 *   already shows received, does nothing: one tap, one receipt. The
 *   repository takes a purchase into stock only while it is pending anyway.
 * - A search reads the first page of its results; a keystroke overtakes
 *   the one before it, and a reload reads the latest search asked for.
 * - Failures are never thrown: each leaves its text in `error` and one log line.
 */
import { Purchase } from '../../core/models/purchase.ts';
import type { PurchaseItem } from '../../core/models/purchase_item.ts';
import type { Supplier } from '../../core/models/supplier.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { ReloadQueue } from '../../core/state/reload_queue.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { debugLog } from '../../platform/log.ts';
import { type PurchasesRepository, type PurchasesSummary, RECEIVED_STATUS } from './data/purchases_repository.ts';
import { PurchasesPages } from './purchases_pages.ts';

export const PURCHASES_MESSAGES = {
  loadFailed: 'Failed to load purchases.',
  recordFailed: 'Failed to record purchase.',
  updateFailed: 'Failed to update purchase status.',
} as const;

export interface PurchasesProviderOptions {
  /** The repository over the app's database. */
  repository: PurchasesRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
  /** The current time, for a new purchase's `created_at`. */
  now?: () => Date;
  /** How many purchases a page holds (the list reads one more page as it nears its end). */
  pageSize?: number;
}

/** The purchase `recordPurchase` stores: the chosen supplier's id and name, else the custom name when not empty. */
export function newPurchase(
  supplier: Supplier | null,
  customSupplierName: string,
  paymentMethod: string,
  totalAmount: number,
  now: Date,
): Purchase {
  return new Purchase({
    supplierId: supplier?.id ?? null,
    supplierName: supplier ? supplier.name : customSupplierName !== '' ? customSupplierName : null,
    totalAmount,
    paymentMethod,
    status: 'pending',
    createdAt: now,
    syncStatus: 'synced',
  });
}

export class PurchasesProvider extends ChangeNotifier {
  /** The purchases of the search read so far, in list order. */
  purchases: Purchase[] = [];
  /** The whole list's figures (whatever the search). */
  summary: PurchasesSummary = { listed: 0, total: 0, pending: 0 };
  isLoading = false;
  isSaving = false;
  error: string | null = null;
  /** Run after a purchase is recorded or received, once the list is reloaded. */
  onDataChanged: (() => void) | null = null;

  readonly repository: PurchasesRepository;
  private readonly _sync: SyncRequester;
  private readonly _now: () => Date;
  private readonly _loads = new ReloadQueue((sync) => this._load(sync));
  private readonly _receiving = new Set<number>();
  private readonly _pages: PurchasesPages;
  private _query = '';
  /** Whether a load has read the list, and the active branch it read it for. */
  private _readFor: { branch: number | null } | null = null;

  constructor(options: PurchasesProviderOptions) {
    super();
    this.repository = options.repository;
    this._pages = new PurchasesPages(options.repository, options.pageSize);
    this._sync = options.sync;
    this._now = options.now ?? (() => new Date());
  }

  /** Whether the receipt of that purchase is running (its menu entry is disabled meanwhile). */
  isReceiving(id: number): boolean {
    return this._receiving.has(id);
  }

  /** Reloads the list, first asking for a sync unless told not to; asked while a load runs, it runs once after it. */
  loadPurchases({ sync = true }: { sync?: boolean } = {}): Promise<void> {
    return this._loads.request(sync);
  }

  /**
   * The list was read by a load while `branch` was active: what a screen may
   * show before its own load. After a sign-out the next account's branch does
   * not match, and its screen waits for its own read.
   */
  holdsListOf(branch: number | null): boolean {
    return this._readFor !== null && this._readFor.branch === branch;
  }

  /** The search text last asked for. */
  get query(): string {
    return this._query;
  }

  /** More purchases of the search follow the last one read. */
  get hasMore(): boolean {
    return this._pages.hasMore;
  }

  /** Shows the first page of the purchases `query` finds (see `shownPurchases`). */
  async search(query: string): Promise<void> {
    this._query = query;
    try {
      if (await this._pages.reload(query, { summary: false })) this._show();
    } catch (e) {
      this.error = PURCHASES_MESSAGES.loadFailed;
      debugLog('Error searching purchases: ', e);
      this.notifyListeners();
    }
  }

  /** Joins the next page of the search, as the list nears its end. */
  async loadMore(): Promise<void> {
    try {
      if (await this._pages.loadMore()) this._show();
    } catch (e) {
      this.error = PURCHASES_MESSAGES.loadFailed;
      debugLog('Error loading more purchases: ', e);
      this.notifyListeners();
    }
  }

  /** Records a pending purchase with its lines; true once it is stored. */
  async recordPurchase(
    supplier: Supplier | null,
    customSupplierName: string,
    paymentMethod: string,
    items: readonly PurchaseItem[],
    totalAmount: number,
  ): Promise<boolean> {
    if (this.isSaving) return false;
    this.isSaving = true;
    this.error = null;
    this.notifyListeners();
    try {
      const purchase = newPurchase(supplier, customSupplierName, paymentMethod, totalAmount, this._now());
      await this.repository.recordPurchase(purchase, items);
    } catch (e) {
      this.error = PURCHASES_MESSAGES.recordFailed;
      debugLog('Error recording purchase: ', e);
      this.isSaving = false;
      this.notifyListeners();
      return false;
    }
    await this.loadPurchases();
    this._dataChanged();
    this.isSaving = false;
    this.notifyListeners();
    return true;
  }

  /** Receives a pending purchase into stock; true when this call's receipt was committed. */
  async updateStatus(id: number): Promise<boolean> {
    if (this._receiving.has(id)) return false;
    if (this.purchases.some((p) => p.id === id && p.status === RECEIVED_STATUS)) return false;
    this._receiving.add(id);
    this.notifyListeners();
    let received = false;
    try {
      await this.repository.updateStatus(id);
      received = true;
    } catch (e) {
      this.error = PURCHASES_MESSAGES.updateFailed;
      debugLog('Error updating purchase: ', e);
    }
    if (received) {
      await this.loadPurchases();
      this._dataChanged();
    }
    this._receiving.delete(id);
    this.notifyListeners();
    return received;
  }

  clearError(): void {
    this.error = null;
    this.notifyListeners();
  }

  private async _load(sync: boolean): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      const branch = await this.repository.activeBranchId();
      if (await this._pages.reload(this._query)) {
        this.purchases = this._pages.purchases;
        this.summary = this._pages.summary;
        this._readFor = { branch };
      }
    } catch (e) {
      this.error = PURCHASES_MESSAGES.loadFailed;
      debugLog('Error loading purchases: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private _show(): void {
    this.purchases = this._pages.purchases;
    this.summary = this._pages.summary;
    this.notifyListeners();
  }

  /** The callback's own failure is logged: the change it reports is already stored. */
  private _dataChanged(): void {
    try {
      this.onDataChanged?.();
    } catch (e) {
      debugLog('Error after a purchase changed: ', e);
    }
  }
}
