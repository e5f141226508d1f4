/**
 * The app's twenty state objects: their order and their creation steps,
 * each built over the services of the composition root (services.ts), never
 * over a default of its own. The registry (features/app_state.tsx) runs a
 * step at the object's first read, so nothing here runs at start-up.
 *
 *   const state = createAppState(services);
 */
import { ProfitDistributionDao } from '../core/database/dao/profit_distribution_dao.ts';
import type { RepositoryOptions } from '../core/repositories/base_repository.ts';
import { SyncLedger } from '../core/sync/sync_ledger.ts';
import { UpdateProvider } from '../core/update/update_provider.ts';
import { AppState, type AppStateFactories, type AppStateName, type AppStateOverrides } from '../features/app_state.tsx';
import { ZenraProvider } from '../features/assistant/zenra_provider.ts';
import { AuthProvider } from '../features/auth/auth_provider.ts';
import { CustomerProvider } from '../features/customers/customer_provider.ts';
import { CustomerRepository } from '../features/customers/data/customer_repository.ts';
import { DashboardProvider } from '../features/dashboard/dashboard_provider.ts';
import { DebtsRepository } from '../features/debts/data/debts_repository.ts';
import { DebtsProvider } from '../features/debts/debts_provider.ts';
import { ExpensesRepository } from '../features/expenses/data/expenses_repository.ts';
import { ExpensesProvider } from '../features/expenses/expenses_provider.ts';
import { FinancialEngineRepository } from '../features/financial_engine/data/financial_engine_repository.ts';
import { FinancialEngineProvider } from '../features/financial_engine/financial_engine_provider.ts';
import { InventoryRepository } from '../features/inventory/data/inventory_repository.ts';
import { ProductsProvider } from '../features/inventory/products_provider.ts';
import { ProfitDistributionProvider } from '../features/money_split/profit_distribution_provider.ts';
import { NotificationsProvider } from '../features/notifications/notifications_provider.ts';
import { PurchasesRepository } from '../features/purchases/data/purchases_repository.ts';
import { PurchasesProvider } from '../features/purchases/purchases_provider.ts';
import { BusinessReportsProvider } from '../features/reports/business_reports_provider.ts';
import { ReportsProvider } from '../features/reports/reports_provider.ts';
import { CartProvider } from '../features/sales/cart_provider.ts';
import { SalesRepository } from '../features/sales/data/sales_repository.ts';
import { SalesProvider } from '../features/sales/sales_provider.ts';
import { TasksRepository } from '../features/schedule/data/tasks_repository.ts';
import { TasksProvider } from '../features/schedule/tasks_provider.ts';
import { SettingsProvider } from '../features/settings/settings_provider.ts';
import { SupplierRepository } from '../features/suppliers/data/supplier_repository.ts';
import { SupplierProvider } from '../features/suppliers/supplier_provider.ts';
import { UsersProvider } from '../features/users/users_provider.ts';
import type { AppServices } from '../ui/app_services.tsx';

/** The order in which the objects are declared at the root (the first is the outermost). */
export const APP_STATE_ORDER: readonly AppStateName[] = [
  'settings',
  'update',
  'auth',
  'products',
  'sales',
  'cart',
  'purchases',
  'financialEngine',
  'expenses',
  'debts',
  'dashboard',
  'reports',
  'businessReports',
  'profitDistribution',
  'tasks',
  'notifications',
  'users',
  'suppliers',
  'zenra',
  'customers',
];

/** The app's creation steps over the given services. */
export function appStateFactories(services: AppServices): AppStateFactories {
  const { database, client, sync, preferences, clock } = services;
  const repository: RepositoryOptions = { db: database, sync, preferences, clock };
  return {
    // Starts loading the stored settings.
    settings: () => new SettingsProvider(preferences),
    // Its constructor starts the periodic silent check; its creation one visible check, not awaited.
    update: () => {
      const update = new UpdateProvider({ updateService: services.updates, clock });
      void update.checkForUpdate();
      return update;
    },
    // Starts restoring the stored session.
    auth: () => new AuthProvider({ client, preferences, sync }),
    products: () => new ProductsProvider({ repository: new InventoryRepository(repository), sync }),
    sales: () => new SalesProvider({ repository: new SalesRepository(repository), sync, clock }),
    // Starts loading the saved cart.
    cart: () => new CartProvider(preferences),
    purchases: () => new PurchasesProvider({ repository: new PurchasesRepository(repository), sync }),
    financialEngine: () => new FinancialEngineProvider(new FinancialEngineRepository({ db: database })),
    expenses: () => new ExpensesProvider({ repository: new ExpensesRepository(repository), sync }),
    debts: () => new DebtsProvider({ repository: new DebtsRepository(repository), sync }),
    dashboard: () => new DashboardProvider({ database, preferences, sync, clock }),
    reports: () => new ReportsProvider(database),
    businessReports: () => {
      const ledger = new SyncLedger(preferences);
      return new BusinessReportsProvider({ client, database, deviceId: () => ledger.deviceId() });
    },
    // Starts loading its split rules.
    profitDistribution: () => new ProfitDistributionProvider(new ProfitDistributionDao(database)),
    tasks: () =>
      new TasksProvider({
        repository: new TasksRepository({ db: database }),
        reminders: services.notifications,
        clock,
      }),
    // The alerts read the currency symbol when they are raised, not when this object is made.
    notifications: (state) =>
      new NotificationsProvider({
        database,
        notificationService: services.notifications,
        preferences,
        clock,
        settings: {
          get currencySymbol() {
            return state.settings.currencySymbol;
          },
        },
      }),
    users: () => new UsersProvider(client),
    suppliers: () => new SupplierProvider({ repository: new SupplierRepository(repository), sync }),
    zenra: () => new ZenraProvider(),
    customers: () => new CustomerProvider({ repository: new CustomerRepository(repository), sync }),
  };
}

/** The app's registry over the given services; `overrides` are objects made by the caller (tests). */
export function createAppState(services: AppServices, overrides: AppStateOverrides = {}): AppState {
  return new AppState(overrides, appStateFactories(services));
}
