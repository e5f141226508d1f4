/**
 * The purchases list as far as it has been read: pages of the repository's
 * keyset query joined in order, for one search text, with the figures of
 * the whole list beside them.
 *
 * - The pages hold what `shownPurchases` leaves of the full list: the
 *   repository's page may hold more (names outside ASCII, which SQLite does
 *   not fold), and the screen's own search is applied to each page.
 * - A read goes on to the next page while it holds fewer than a page, so a
 *   search whose first page was all near misses still shows what follows.
 * - A reload reads from the start again, as far as the list had been read
 *   (at least one page), so a reload after a sync or a receipt leaves the
 *   user where they were in the list.
 * - Each reload overtakes what ran before it: a page or a search that
 *   arrives after a later reload started is dropped, so a slow keystroke's
 *   answer never replaces a newer one and a page of an old search is never
 *   joined to a new one.
 * - One next page is read at a time.
 */
import type { Purchase } from '../../core/models/purchase.ts';
import type { PurchaseCursor, PurchasesPage, PurchasesSummary } from './data/purchases_repository.ts';
import { shownPurchases } from './purchases_rules.ts';

export const PURCHASES_PAGE_SIZE = 50;

/** What the pages are read from: the purchases repository. */
export interface PurchasesPageSource {
  getPurchasesPage(query: string, after: PurchaseCursor | null, limit: number): Promise<PurchasesPage>;
  getPurchasesSummary(): Promise<PurchasesSummary>;
}

export class PurchasesPages {
  purchases: Purchase[] = [];
  query = '';
  summary: PurchasesSummary = { listed: 0, total: 0, pending: 0 };
  private _next: PurchaseCursor | null = null;
  private _generation = 0;
  private _readingMore = false;

  constructor(
    private readonly _source: PurchasesPageSource,
    readonly pageSize: number = PURCHASES_PAGE_SIZE,
  ) {}

  /** More purchases may follow the last one read. */
  get hasMore(): boolean {
    return this._next !== null;
  }

  /**
   * Reads the list of `query` from its start: as far as it was read when the
   * query is the same, one page when it changed; the summary too unless told
   * not to (a keystroke does not change it). False when a later reload
   * overtook this one (nothing was changed).
   */
  async reload(query: string, { summary = true }: { summary?: boolean } = {}): Promise<boolean> {
    const generation = ++this._generation;
    const wanted = query === this.query ? Math.max(this.pageSize, this.purchases.length) : this.pageSize;
    const read = await this._read(query, null, wanted);
    const figures = summary ? await this._source.getPurchasesSummary() : this.summary;
    if (generation !== this._generation) return false;
    this.query = query;
    this.purchases = read.purchases;
    this._next = read.next;
    this.summary = figures;
    this._readingMore = false;
    return true;
  }

  /** Joins the next page; false when there is none, one is being read, or a reload overtook it. */
  async loadMore(): Promise<boolean> {
    const after = this._next;
    if (this._readingMore || after === null) return false;
    const generation = this._generation;
    this._readingMore = true;
    try {
      const read = await this._read(this.query, after, this.pageSize);
      if (generation !== this._generation) return false;
      this.purchases = [...this.purchases, ...read.purchases];
      this._next = read.next;
      return true;
    } finally {
      if (generation === this._generation) this._readingMore = false;
    }
  }

  /** At least `wanted` shown purchases after `after`, or all that are left. */
  private async _read(query: string, after: PurchaseCursor | null, wanted: number): Promise<PurchasesPage> {
    const purchases: Purchase[] = [];
    let next = after;
    let first = true;
    while (first || (next !== null && purchases.length < wanted)) {
      const page = await this._source.getPurchasesPage(query, next, first ? wanted : this.pageSize);
      purchases.push(...shownPurchases(page.purchases, query));
      next = page.next;
      first = false;
    }
    return { purchases, next };
  }
}
