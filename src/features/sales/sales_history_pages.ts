/**
 * The sales history as far as it has been read: pages of the repository's
 * keyset query joined in order, for one search text, with the summary of
 * the completed sales beside them (the reading rules are those of
 * `KeysetPages`).
 */
import type { Sale } from '../../core/models/sale.ts';
import { KeysetPages } from '../../core/state/keyset_pages.ts';
import type { SaleCursor, SalesPage, SalesSummary } from './data/sales_repository.ts';

export const SALES_PAGE_SIZE = 50;

/** What the pages are read from: the sales repository. */
export interface SalesPageSource {
  getSalesPage(query: string, after: SaleCursor | null, limit: number): Promise<SalesPage>;
  getSalesSummary(): Promise<SalesSummary>;
}

export class SalesHistoryPages extends KeysetPages<Sale, SaleCursor, SalesSummary> {
  constructor(source: SalesPageSource, pageSize: number = SALES_PAGE_SIZE) {
    super(
      {
        readPage: async (query, after, limit) => {
          const page = await source.getSalesPage(query, after, limit);
          return { rows: page.sales, next: page.next };
        },
        readSummary: () => source.getSalesSummary(),
      },
      pageSize,
      { listed: 0, count: 0, total: 0 },
    );
  }

  /** The sales read so far, newest first. */
  get sales(): Sale[] {
    return this.rows;
  }
}
