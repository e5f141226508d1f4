/**
 * The report figures by period. Construction only so far; the figures come
 * with the reports screen.
 */
import { CustomerDao } from '../../core/database/dao/customer_dao.ts';
import type { DatabaseSource } from '../../core/database/dao/dao_support.ts';
import { ExpenseDao } from '../../core/database/dao/expense_dao.ts';
import { PurchaseDao } from '../../core/database/dao/purchase_dao.ts';
import { SaleDao } from '../../core/database/dao/sale_dao.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';

export class ReportsProvider extends ChangeNotifier {
  period = 'Monthly';
  monthlyRevenue: number[] = [0, 0, 0, 0, 0, 0];
  monthlyExpenses: number[] = [0, 0, 0, 0, 0, 0];
  monthlyProfit: number[] = [0, 0, 0, 0, 0, 0];
  salesByCategory = new Map<string, number>();
  expensesByCategory = new Map<string, number>();
  referenceDate: Date = new Date();

  readonly saleDao: SaleDao;
  readonly expenseDao: ExpenseDao;
  readonly customerDao: CustomerDao;
  readonly purchaseDao: PurchaseDao;

  constructor(database: DatabaseSource) {
    super();
    this.saleDao = new SaleDao(database);
    this.expenseDao = new ExpenseDao(database);
    this.customerDao = new CustomerDao(database);
    this.purchaseDao = new PurchaseDao(database);
  }
}
