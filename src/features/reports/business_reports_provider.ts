/**
 * The daily business reports and their balance providers, exchanged with
 * the server. Construction only so far; the exchange comes with the
 * business-report tab.
 */
import type { HttpClient } from '../../core/api/api_client.ts';
import { CustomerDao } from '../../core/database/dao/customer_dao.ts';
import type { DatabaseSource } from '../../core/database/dao/dao_support.ts';
import { ExpenseDao } from '../../core/database/dao/expense_dao.ts';
import { ProductDao } from '../../core/database/dao/product_dao.ts';
import { SaleDao } from '../../core/database/dao/sale_dao.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';

export class BusinessReportsProvider extends ChangeNotifier {
  isLoading = false;
  isSaving = false;
  balanceCategories: unknown[] = [];
  reports: unknown[] = [];

  readonly client: HttpClient;
  readonly saleDao: SaleDao;
  readonly expenseDao: ExpenseDao;
  readonly productDao: ProductDao;
  readonly customerDao: CustomerDao;

  constructor(options: { client: HttpClient; database: DatabaseSource }) {
    super();
    this.client = options.client;
    const database = options.database;
    this.saleDao = new SaleDao(database);
    this.expenseDao = new ExpenseDao(database);
    this.productDao = new ProductDao(database);
    this.customerDao = new CustomerDao(database);
  }
}
