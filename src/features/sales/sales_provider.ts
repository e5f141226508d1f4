/**
 * The recorded sales as the screens see them, and the one way the point of
 * sale records and cancels a sale.
 *
 * - A recording while another runs is refused with false; a load while one
 *   runs is dropped.
 * - The stock that counts is the one read inside the sale's transaction: a
 *   line's product copy may be stale either way, so it is not checked
 *   here. The repository's refusal ("Out of stock: NAME. Available: N") is
 *   the error text, as it stands.
 * - `recordSale` is true once the sale is committed, even when the reload
 *   or the data-changed callback after it fails (logged apart): a cashier
 *   told to retry a recorded sale would record it twice.
 * - What was recorded (lines, subtotal, discount, total) is kept in
 *   `lastRecordedSale`, so the success dialog and the receipt show the sale
 *   as recorded, not the cart as it stands later.
 * - A credit sale whose debt has payments is not cancelled, and says why.
 * - The list is the history read in pages (`history`): a load reads it from
 *   the start as far as it was read, `loadMoreSales` joins the next page and
 *   `searchSales` reads the first page of a search, without the loading
 *   flag, so the search field stays on screen while the user types.
 * - After a sale the list is read again, but a summary already read gains
 *   the sale (in whole cents) instead of being summed over every sale.
 * - One cancellation at a time: a second one asked for while one runs is
 *   refused with false and touches nothing.
 */
import { Sale } from '../../core/models/sale.ts';
import { SaleItem } from '../../core/models/sale_item.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { lineSubtotal, roundMoney, saleSubtotal, toCents } from '../../core/utils/money.ts';
import { type Clock, systemClock } from '../../platform/clock.ts';
import { debugLog } from '../../platform/log.ts';
import type { CartLine } from './cart_line.ts';
import { OutOfStockError, SaleDebtHasPaymentsError, type SalesRepository } from './data/sales_repository.ts';
import { SalesHistoryPages } from './sales_history_pages.ts';

export const SALES_MESSAGES = {
  loadFailed: 'Failed to load sales.',
  recordFailed: 'Failed to record sale. Please try again.',
  cancelFailed: 'Failed to cancel sale.',
  cancelPaidDebt: 'This sale cannot be cancelled: the customer has already paid part of its debt.',
} as const;

export interface SalesProviderOptions {
  /** The repository over the app's database. */
  repository: SalesRepository;
  /** The app's sync requester, asked before each load. */
  sync: SyncRequester;
  /** Gives a new sale its creation time. */
  clock?: Clock;
  /** How many sales a page of the history holds. */
  pageSize?: number;
}

/** A sale as it was recorded: what the success dialog and the receipt show. */
export interface RecordedSale {
  readonly saleId: number;
  /** Copies of the lines handed to `recordSale`: later changes to the cart do not reach them. */
  readonly lines: readonly CartLine[];
  readonly subtotal: number;
  readonly discount: number;
  readonly total: number;
  readonly paymentMethod: string;
  readonly customerName: string | null;
  readonly createdAt: Date;
}

/** A line whose product has no local id cannot be recorded. */
class UnsavedProductError extends Error {}

export class SalesProvider extends ChangeNotifier {
  sales: Sale[] = [];
  isLoading = false;
  isRecording = false;
  error: string | null = null;
  /** The last sale `recordSale` committed; set before it returns true. */
  lastRecordedSale: RecordedSale | null = null;
  /** Run after a sale is recorded or cancelled, once the list is reloaded. */
  onDataChanged: (() => void) | null = null;
  /** A cancellation is running. */
  isCancelling = false;
  /** The pages of the history read so far; `sales` is their list. */
  readonly history: SalesHistoryPages;

  readonly repository: SalesRepository;
  private readonly _sync: SyncRequester;
  private readonly _clock: Clock;
  /** The history's summary was read from the database at least once. */
  private _summaryRead = false;
  /** The active branch when the history was last read whole by a load. */
  private _historyBranch: number | null = null;

  constructor(options: SalesProviderOptions) {
    super();
    this.repository = options.repository;
    this._sync = options.sync;
    this._clock = options.clock ?? systemClock;
    this.history = new SalesHistoryPages(this.repository, options.pageSize);
  }

  /**
   * Reads the history again from its start, with its summary; with `query`
   * for that search text, else for the current one. A load asked for while
   * one runs is dropped (its new query, if any, is searched instead).
   */
  async loadSales({ sync = true, query }: { sync?: boolean; query?: string } = {}): Promise<void> {
    if (this.isLoading) {
      if (query !== undefined && query !== this.history.query) await this.searchSales(query);
      return;
    }
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      if (sync) await this._sync.triggerSync();
      const branch = await this.repository.activeBranchId();
      if (await this.history.reload(query ?? this.history.query)) {
        this.sales = this.history.sales;
        this._summaryRead = true;
        this._historyBranch = branch;
      }
    } catch (e) {
      this.error = SALES_MESSAGES.loadFailed;
      debugLog('Error loading sales: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Records the lines as one sale. `discount` is an amount, held to 0 ..
   * subtotal; the key "credit" makes it a credit sale with a debt on the
   * customer, due at `dueDate`. True once the sale is committed.
   */
  async recordSale(
    lines: readonly CartLine[],
    customerId: number | null,
    customerName: string | null,
    dueDate: string | null,
    paymentMethod: string,
    discount: number,
  ): Promise<boolean> {
    if (this.isRecording) return false;
    this.isRecording = true;
    this.error = null;
    this.notifyListeners();

    let recorded: RecordedSale;
    try {
      const captured = lines.map((l) => ({ product: l.product, quantity: Number(l.quantity) }));
      const items = captured.map(({ product, quantity }) => {
        if (product.id === null) throw new UnsavedProductError(`The product "${product.name}" has no id`);
        return new SaleItem({
          productId: product.id,
          productName: product.name,
          quantity,
          unitPrice: product.price,
          unitCost: product.cost,
          discount: 0,
          subtotal: lineSubtotal(quantity, product.price),
          syncStatus: 'synced',
        });
      });
      const subtotal = saleSubtotal(items);
      const heldDiscount = roundMoney(Math.min(Math.max(discount, 0), subtotal));
      const total = Math.max(0, roundMoney(subtotal - heldDiscount));
      const createdAt = this._clock.now();
      const shownName = customerName === null || customerName === '' ? null : customerName;
      const sale = new Sale({
        customerId,
        customerName: shownName,
        totalAmount: total,
        discount: heldDiscount,
        vatRate: 0,
        vatAmount: 0,
        paymentMethod,
        status: 'completed',
        createdAt,
        syncStatus: 'synced',
        totalProfit: 0,
      });
      const saleId = await this.repository.recordSale(sale, items, dueDate);
      recorded = {
        saleId,
        lines: captured,
        subtotal,
        discount: heldDiscount,
        total,
        paymentMethod,
        customerName: shownName,
        createdAt,
      };
    } catch (e) {
      this.error = e instanceof OutOfStockError ? e.message : SALES_MESSAGES.recordFailed;
      debugLog('Error recording sale: ', e);
      this.isRecording = false;
      this.notifyListeners();
      return false;
    }

    // Committed from here on: what follows may fail, the sale stands.
    this.lastRecordedSale = recorded;
    try {
      await this._reloadAfterSale(recorded);
      this.onDataChanged?.();
    } catch (e) {
      debugLog('Error after recording sale: ', e);
    }
    this.isRecording = false;
    this.notifyListeners();
    return true;
  }

  /**
   * After a committed sale: the list is read again from its start, and the
   * summary, when one was read before, gains the sale in whole cents instead
   * of being summed again over every sale. No load is running here, so the
   * summary held was read before the sale's commit and does not count it.
   */
  private async _reloadAfterSale(sale: RecordedSale): Promise<void> {
    if (!this._summaryRead || this.isLoading) return this.loadSales();
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this._sync.triggerSync();
      const before = this.history.summary;
      if (await this.history.reload(this.history.query, { summary: false })) {
        this.history.summary = {
          listed: before.listed + 1,
          count: before.count + 1,
          total: (toCents(before.total) + toCents(sale.total)) / 100,
        };
        this.sales = this.history.sales;
      }
    } catch (e) {
      this.error = SALES_MESSAGES.loadFailed;
      debugLog('Error loading sales: ', e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The search text the list was read for. */
  get salesQuery(): string {
    return this.history.query;
  }

  /** More sales follow the last one in `sales`. */
  get hasMoreSales(): boolean {
    return this.history.hasMore;
  }

  /**
   * The list holds the whole history of `branch` as a load left it: a load
   * read it with its summary while that branch was active, and no search
   * replaced it since. What a screen can show as soon as it opens, before
   * its own load; after a sign-out, the next account's branch does not
   * match, and its screen waits for its own read.
   */
  holdsHistoryOf(branch: number | null): boolean {
    return this._summaryRead && this.history.query === '' && this._historyBranch === branch;
  }

  /** Reads the first page of the sales matching `query`; the summary stays as it is. */
  async searchSales(query: string): Promise<void> {
    try {
      if (await this.history.reload(query, { summary: false })) {
        this.sales = this.history.sales;
        this.notifyListeners();
      }
    } catch (e) {
      this.error = SALES_MESSAGES.loadFailed;
      debugLog('Error searching sales: ', e);
      this.notifyListeners();
    }
  }

  /** Joins the next page of the history, when there is one and none is being read. */
  async loadMoreSales(): Promise<void> {
    try {
      if (await this.history.loadMore()) {
        this.sales = this.history.sales;
        this.notifyListeners();
      }
    } catch (e) {
      this.error = SALES_MESSAGES.loadFailed;
      debugLog('Error loading more sales: ', e);
      this.notifyListeners();
    }
  }

  /** Cancels the sale with this local id; true when it was cancelled. */
  async cancelSale(saleId: number): Promise<boolean> {
    if (this.isCancelling) return false;
    this.isCancelling = true;
    this.notifyListeners();
    try {
      let cancelled: boolean;
      try {
        cancelled = await this.repository.cancelSale(saleId);
      } catch (e) {
        this.error =
          e instanceof SaleDebtHasPaymentsError ? SALES_MESSAGES.cancelPaidDebt : SALES_MESSAGES.cancelFailed;
        debugLog('Error cancelling sale: ', e);
        return false;
      }
      try {
        await this.loadSales();
        this.onDataChanged?.();
      } catch (e) {
        debugLog('Error after cancelling sale: ', e);
      }
      return cancelled;
    } finally {
      this.isCancelling = false;
      this.notifyListeners();
    }
  }

  clearError(): void {
    this.error = null;
    this.notifyListeners();
  }
}
