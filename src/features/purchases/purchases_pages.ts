/**
 * The purchases list as far as it has been read: pages of the repository's
 * keyset query joined in order, for one search text, with the figures of
 * the whole list beside them (the reading rules are those of
 * `KeysetPages`).
 *
 * - The pages hold what `shownPurchases` leaves of the full list: the
 *   repository's page may hold more (names outside ASCII, which SQLite does
 *   not fold), and the screen's own search is applied to each page.
 * - A read goes on to the next page while it holds fewer than a page, so a
 *   search whose first page was all near misses still shows what follows.
 */
import type { Purchase } from '../../core/models/purchase.ts';
import { type KeysetPage, KeysetPages } from '../../core/state/keyset_pages.ts';
import type { PurchaseCursor, PurchasesPage, PurchasesSummary } from './data/purchases_repository.ts';
import { shownPurchases } from './purchases_rules.ts';

export const PURCHASES_PAGE_SIZE = 50;

/** What the pages are read from: the purchases repository. */
export interface PurchasesPageSource {
  getPurchasesPage(query: string, after: PurchaseCursor | null, limit: number): Promise<PurchasesPage>;
  getPurchasesSummary(): Promise<PurchasesSummary>;
}

export class PurchasesPages extends KeysetPages<Purchase, PurchaseCursor, PurchasesSummary> {
  constructor(source: PurchasesPageSource, pageSize: number = PURCHASES_PAGE_SIZE) {
    super(
      {
        readPage: (query, after, limit) => shownPage(source, query, after, limit, pageSize),
        readSummary: () => source.getPurchasesSummary(),
      },
      pageSize,
      { listed: 0, total: 0, pending: 0 },
    );
  }

  /** The purchases read so far, newest first. */
  get purchases(): Purchase[] {
    return this.rows;
  }
}

/** At least `wanted` shown purchases after `after`, or all that are left. */
async function shownPage(
  source: PurchasesPageSource,
  query: string,
  after: PurchaseCursor | null,
  wanted: number,
  pageSize: number,
): Promise<KeysetPage<Purchase, PurchaseCursor>> {
  const rows: Purchase[] = [];
  let next = after;
  let first = true;
  while (first || (next !== null && rows.length < wanted)) {
    const page = await source.getPurchasesPage(query, next, first ? wanted : pageSize);
    rows.push(...shownPurchases(page.purchases, query));
    next = page.next;
    first = false;
  }
  return { rows, next };
}
