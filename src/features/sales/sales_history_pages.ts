/**
 * The sales history as far as it has been read: pages of the repository's
 * keyset query joined in order, for one search text, with the summary of
 * the completed sales beside them.
 *
 * - A reload reads from the start again, as far as the list had been read
 *   (at least one page), so a reload after a sync or a cancellation leaves
 *   the user where they were in the list.
 * - Each reload overtakes what ran before it: a page or a search that
 *   arrives after a later reload started is dropped, so a slow keystroke's
 *   answer never replaces a newer one and a page of an old search is never
 *   joined to a new one.
 * - One next page is read at a time.
 */
import type { Sale } from '../../core/models/sale.ts';
import type { SaleCursor, SalesPage, SalesSummary } from './data/sales_repository.ts';

export const SALES_PAGE_SIZE = 50;

/** What the pages are read from: the sales repository. */
export interface SalesPageSource {
  getSalesPage(query: string, after: SaleCursor | null, limit: number): Promise<SalesPage>;
  getSalesSummary(): Promise<SalesSummary>;
}

export class SalesHistoryPages {
  sales: Sale[] = [];
  query = '';
  summary: SalesSummary = { listed: 0, count: 0, total: 0 };
  private _next: SaleCursor | null = null;
  private _generation = 0;
  private _readingMore = false;

  constructor(
    private readonly _source: SalesPageSource,
    readonly pageSize: number = SALES_PAGE_SIZE,
  ) {}

  /** More sales follow the last one read. */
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
    const limit = query === this.query ? Math.max(this.pageSize, this.sales.length) : this.pageSize;
    const page = await this._source.getSalesPage(query, null, limit);
    const figures = summary ? await this._source.getSalesSummary() : this.summary;
    if (generation !== this._generation) return false;
    this.query = query;
    this.sales = page.sales;
    this._next = page.next;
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
      const page = await this._source.getSalesPage(this.query, after, this.pageSize);
      if (generation !== this._generation) return false;
      this.sales = [...this.sales, ...page.sales];
      this._next = page.next;
      return true;
    } finally {
      if (generation === this._generation) this._readingMore = false;
    }
  }
}
