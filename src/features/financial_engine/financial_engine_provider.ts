/**
 * App-wide state of the financial figures. It keeps no figure: a
 * recalculation runs both sums and tells the listeners before and after.
 */

import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { debugLog } from '../../platform/log.ts';
import type { FinancialEngineRepository } from './data/financial_engine_repository.ts';

export class FinancialEngineProvider extends ChangeNotifier {
  readonly repository: FinancialEngineRepository;

  constructor(repository: FinancialEngineRepository) {
    super();
    this.repository = repository;
  }

  /** Never fails towards the caller; a failing sum is logged and the later one is skipped. */
  async recalculateFinancials(): Promise<void> {
    this.notifyListeners();
    try {
      await this.repository.getCurrentCashFlow();
      await this.repository.getNetProfit();
    } catch (e) {
      debugLog('Error recalculating financials: ', e);
    }
    this.notifyListeners();
  }
}
