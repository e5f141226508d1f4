/**
 * What the sales history decides, apart from how it is drawn: which body it
 * shows, the insight card's message over the completed sales, a card's
 * title and product line, and whether a card offers the cancellation.
 */
import type { Sale } from '../../core/models/sale.ts';
import { moneyText } from '../../core/utils/money.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { SalesSummary } from './data/sales_repository.ts';

export const CANCELLED_STATUS = 'cancelled';

export type SalesHistoryBody = 'loading' | 'empty' | 'noResults' | 'list';

/**
 * The body: the spinner while the screen's own load (or the reload after a
 * cancellation) runs; the empty state when the shop has no sale at all; "No
 * results found" under the search bar when a search leaves none; else the
 * list. `query` is the search the list was read for.
 */
export function salesHistoryBody(input: {
  readonly loading: boolean;
  readonly shown: number;
  readonly query: string;
  readonly listed: number;
}): SalesHistoryBody {
  if (input.loading) return 'loading';
  if (input.shown > 0) return 'list';
  if (input.query === '' || input.listed === 0) return 'empty';
  return 'noResults';
}

export function isCancelled(sale: Sale): boolean {
  return sale.status === CANCELLED_STATUS;
}

/** "Sale #12"; a sale without an id is numbered by its place in the list, from 1. */
export function saleTitle(sale: Sale, position: number, l10n: AppLocalizations): string {
  return l10n.salesHistorySaleTitle(String(sale.id ?? position + 1));
}

/** The lines' product names in line order, "Unknown" for a line without one; empty when no line has a name. */
export function saleProductsText(sale: Sale, l10n: AppLocalizations): string {
  const named = sale.items.some((i) => i.productName !== null && i.productName !== '');
  if (!named) return '';
  return sale.items.map((i) => (i.productName ? i.productName : l10n.purchaseUnknownProduct)).join(', ');
}

/** "You have recorded 2 sales, generating TZS 200.00 in total revenue.": the completed sales of the whole history. */
export function salesInsight(summary: SalesSummary, currencySymbol: string, l10n: AppLocalizations): string {
  return l10n.salesHistoryInsight(summary.count, moneyText(summary.total, currencySymbol));
}

/** Two columns of cards from 900 wide. */
export function salesHistoryColumns(width: number): 1 | 2 {
  return width >= 900 ? 2 : 1;
}

/** How close to the end of what is read the list asks for the next page, in cards. */
export const NEXT_PAGE_AHEAD = 15;
