/**
 * What the purchases screen decides, apart from how it is drawn: which
 * purchases a search text leaves, the insight card's message over the whole
 * list (from the whole list's figures), a card's title and product line, and whether a card offers
 * the receipt.
 */
import type { Purchase } from '../../core/models/purchase.ts';
import { amountText } from '../../core/utils/money.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { PENDING_STATUS, type PurchasesSummary } from './data/purchases_repository.ts';

/**
 * The purchases whose supplier name or a line's product name holds the
 * query, in any letter case, in list order. The query is not trimmed (a
 * trailing blank must be in the text); the "Purchase #" title is not
 * searched. An empty query gives the list itself.
 */
export function shownPurchases(list: readonly Purchase[], query: string): readonly Purchase[] {
  if (query === '') return list;
  const wanted = query.toLowerCase();
  return list.filter(
    (p) =>
      p.supplierName?.toLowerCase().includes(wanted) === true ||
      p.items.some((i) => i.productName?.toLowerCase().includes(wanted) === true),
  );
}

export function isPending(purchase: Purchase): boolean {
  return purchase.status === PENDING_STATUS;
}

/** The figures of the insight card over a list: as the repository's summary gives them for the whole list. */
export function purchasesSummary(list: readonly Purchase[]): PurchasesSummary {
  let total = 0;
  let pending = 0;
  for (const p of list) {
    total += p.totalAmount;
    if (isPending(p)) pending++;
  }
  return { listed: list.length, total, pending };
}

/** "You have 3 purchases totaling TZS 4500.00. 1 pending receipt." (or "All received."), over every loaded purchase. */
export function purchasesInsight(list: readonly Purchase[], currencySymbol: string, l10n: AppLocalizations): string {
  return purchasesInsightText(purchasesSummary(list), currencySymbol, l10n);
}

/** The insight card's message for the whole list's figures. */
export function purchasesInsightText(
  summary: PurchasesSummary,
  currencySymbol: string,
  l10n: AppLocalizations,
): string {
  const { listed, total, pending } = summary;
  const tail = pending === 0 ? l10n.purchasesInsightAllReceived : `${pending}${l10n.purchasesInsightPendingSuffix}`;
  return `${l10n.inventoryInsightPrefix}${listed}${l10n.purchasesInsightTotaling}${currencySymbol}${amountText(total)}. ${tail}`;
}

/** The supplier's name; without one "Purchase #" and the id (the place in the shown list, from 1, without an id). */
export function purchaseTitle(purchase: Purchase, position: number, l10n: AppLocalizations): string {
  if (purchase.supplierName != null && purchase.supplierName !== '') return purchase.supplierName;
  return `${l10n.purchaseTitlePrefix}${purchase.id ?? position + 1}`;
}

/** The lines' product names joined by ", " ("Unknown" for a nameless line); empty without lines. */
export function purchaseProductsText(purchase: Purchase, l10n: AppLocalizations): string {
  return purchase.items.map((i) => i.productName ?? l10n.purchaseUnknownProduct).join(', ');
}

/** The card columns of the list for a screen width: two from a tablet's width on. */
export function purchasesColumns(width: number): 1 | 2 {
  return width >= 900 ? 2 : 1;
}
