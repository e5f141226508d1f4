/**
 * The app's side of a checkout, the same for the counter's cart sheet and the
 * new-sale sheet: customers, the sale, the reloads and the stock alerts come
 * from the app's state objects. Only what empties the opener's cart differs.
 *
 * The reloads and the alerts run once the sale is committed whether or not
 * the sheet is still open: the stock the sale took must show everywhere, and
 * a sheet closed while the sale was written must not leave stale figures.
 */
import { debugLog } from '../../platform/log.ts';
import type { AppState } from '../app_state.tsx';
import type { CheckoutSteps } from './pos_checkout_rules.ts';

export function checkoutSteps(state: AppState, saleRecorded: () => void): CheckoutSteps {
  return {
    addCustomerAndReturn: (c) => state.customers.addCustomerAndReturn(c),
    recordSale: (...args) => state.sales.recordSale(...args),
    lastRecordedSale: () => state.sales.lastRecordedSale,
    recordError: () => state.sales.error,
    saleRecorded,
    reloadAfterSale: async (lines) => {
      // Only the sold products' stock changed: those are read again, not the whole catalogue.
      const sold = lines.map((l) => l.product.id).filter((id): id is number => id !== null);
      await state.products.refreshProducts(sold);
      // The whole-business sums scan every sale and no screen shows what they give: started, not awaited.
      state.financialEngine
        .recalculateFinancials()
        .catch((e: unknown) => debugLog('Error recalculating financials after a sale: ', e));
    },
    checkStockAlerts: () => state.notifications.checkStockAlerts(),
  };
}
