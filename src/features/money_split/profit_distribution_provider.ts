/**
 * The profit-split rules. Creating the object starts reading them from the
 * local database, oldest first; no screen reads them yet.
 */
import type { ProfitDistributionDao } from '../../core/database/dao/profit_distribution_dao.ts';
import type { ProfitDistribution } from '../../core/models/profit_distribution.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { debugLog } from '../../platform/log.ts';

export class ProfitDistributionProvider extends ChangeNotifier {
  rules: ProfitDistribution[] = [];
  /** Completes once the first read is done (or failed). */
  readonly loaded: Promise<void>;

  private readonly _dao: ProfitDistributionDao;

  constructor(dao: ProfitDistributionDao) {
    super();
    this._dao = dao;
    this.loaded = this.loadRules();
  }

  /** Replaces the rules with every stored one, oldest first. A failed read keeps the rules held and is logged. */
  async loadRules(): Promise<void> {
    try {
      this.rules = await this._dao.getAll();
      this.notifyListeners();
    } catch (e) {
      debugLog('Error loading profit distributions: ', e);
    }
  }
}
