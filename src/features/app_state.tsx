/**
 * The app-wide state objects, placed once at the root of the user interface.
 * There are twenty, declared in a fixed order; each is created the first
 * time something reads it (with or without listening) and lives as long as
 * the application. Nothing is built at start-up unless a screen reads it.
 * Tests hand in their own objects or factories.
 *
 *   const auth = useAuth();                     // re-renders on every change of the account state
 *   const settings = useAppState().settings;    // reads without listening
 *   const products = useAppStateObject('products');   // re-renders on its changes
 */
import { createContext, type ReactNode, useContext, useState } from 'react';
import type { ChangeNotifier } from '../core/state/change_notifier.ts';
import { UpdateProvider } from '../core/update/update_provider.ts';
import { useWatch } from '../ui/state/use_notifier.ts';
import { ZenraProvider } from './assistant/zenra_provider.ts';
import { AuthProvider } from './auth/auth_provider.ts';
import { CustomerProvider } from './customers/customer_provider.ts';
import { DashboardProvider } from './dashboard/dashboard_provider.ts';
import { DebtsProvider } from './debts/debts_provider.ts';
import { ExpensesProvider } from './expenses/expenses_provider.ts';
import { FinancialEngineProvider } from './financial_engine/financial_engine_provider.ts';
import { ProductsProvider } from './inventory/products_provider.ts';
import { ProfitDistributionProvider } from './money_split/profit_distribution_provider.ts';
import { NotificationsProvider } from './notifications/notifications_provider.ts';
import { PurchasesProvider } from './purchases/purchases_provider.ts';
import { BusinessReportsProvider } from './reports/business_reports_provider.ts';
import { ReportsProvider } from './reports/reports_provider.ts';
import { CartProvider } from './sales/cart_provider.ts';
import { SalesProvider } from './sales/sales_provider.ts';
import { TasksProvider } from './schedule/tasks_provider.ts';
import { SettingsProvider } from './settings/settings_provider.ts';
import { SupplierProvider } from './suppliers/supplier_provider.ts';
import { UsersProvider } from './users/users_provider.ts';

/** The twenty objects by name. */
export interface AppStateObjects {
  settings: SettingsProvider;
  update: UpdateProvider;
  auth: AuthProvider;
  products: ProductsProvider;
  sales: SalesProvider;
  cart: CartProvider;
  purchases: PurchasesProvider;
  financialEngine: FinancialEngineProvider;
  expenses: ExpensesProvider;
  debts: DebtsProvider;
  dashboard: DashboardProvider;
  reports: ReportsProvider;
  businessReports: BusinessReportsProvider;
  profitDistribution: ProfitDistributionProvider;
  tasks: TasksProvider;
  notifications: NotificationsProvider;
  users: UsersProvider;
  suppliers: SupplierProvider;
  zenra: ZenraProvider;
  customers: CustomerProvider;
}

export type AppStateName = keyof AppStateObjects;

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

/** A creation step: builds the object (and starts what its creation starts). */
export type AppStateFactory<K extends AppStateName> = (state: AppState) => AppStateObjects[K];
export type AppStateFactories = { [K in AppStateName]: AppStateFactory<K> };

/** The app's creation steps. */
export const APP_STATE_FACTORIES: AppStateFactories = {
  // Starts loading the stored settings.
  settings: () => new SettingsProvider(),
  // Its constructor starts the periodic silent check; its creation one visible check, not awaited.
  update: () => {
    const update = new UpdateProvider();
    void update.checkForUpdate();
    return update;
  },
  // Starts restoring the stored session.
  auth: () => new AuthProvider(),
  products: () => new ProductsProvider(),
  sales: () => new SalesProvider(),
  // Starts loading the saved cart.
  cart: () => new CartProvider(),
  purchases: () => new PurchasesProvider(),
  financialEngine: () => new FinancialEngineProvider(),
  expenses: () => new ExpensesProvider(),
  debts: () => new DebtsProvider(),
  dashboard: () => new DashboardProvider(),
  reports: () => new ReportsProvider(),
  businessReports: () => new BusinessReportsProvider(),
  // Starts loading its split rules.
  profitDistribution: () => new ProfitDistributionProvider(),
  tasks: () => new TasksProvider(),
  // The alerts read the currency symbol when they are raised, not when this object is made.
  notifications: (state) =>
    new NotificationsProvider({
      settings: {
        get currencySymbol() {
          return state.settings.currencySymbol;
        },
      },
    }),
  users: () => new UsersProvider(),
  suppliers: () => new SupplierProvider(),
  zenra: () => ZenraProvider.instance,
  customers: () => new CustomerProvider(),
};

export type AppStateOverrides = Partial<AppStateObjects>;

export class AppState {
  private readonly _objects = new Map<AppStateName, ChangeNotifier>();
  private readonly _factories: AppStateFactories;
  private readonly _created: AppStateName[] = [];

  /**
   * `overrides`: objects made by the caller, in place from the start.
   * `factories`: creation steps that replace the app's own (tests).
   */
  constructor(overrides: AppStateOverrides = {}, factories: Partial<AppStateFactories> = {}) {
    this._factories = { ...APP_STATE_FACTORIES, ...factories } as AppStateFactories;
    for (const name of APP_STATE_ORDER) {
      const given = overrides[name];
      if (given) this._objects.set(name, given);
    }
  }

  /** The object of that name, created now when this is its first read. */
  read<K extends AppStateName>(name: K): AppStateObjects[K] {
    let object = this._objects.get(name) as AppStateObjects[K] | undefined;
    if (!object) {
      const factory = this._factories[name] as AppStateFactory<K>;
      object = factory(this);
      this._objects.set(name, object);
      this._created.push(name);
    }
    return object;
  }

  /** Whether the object exists yet (asking creates nothing). */
  has(name: AppStateName): boolean {
    return this._objects.has(name);
  }

  /** The objects this registry created itself, in the order they were first read. */
  get createdNames(): readonly AppStateName[] {
    return this._created;
  }

  get settings(): SettingsProvider {
    return this.read('settings');
  }
  get update(): UpdateProvider {
    return this.read('update');
  }
  get auth(): AuthProvider {
    return this.read('auth');
  }
  get products(): ProductsProvider {
    return this.read('products');
  }
  get sales(): SalesProvider {
    return this.read('sales');
  }
  get cart(): CartProvider {
    return this.read('cart');
  }
  get purchases(): PurchasesProvider {
    return this.read('purchases');
  }
  get financialEngine(): FinancialEngineProvider {
    return this.read('financialEngine');
  }
  get expenses(): ExpensesProvider {
    return this.read('expenses');
  }
  get debts(): DebtsProvider {
    return this.read('debts');
  }
  get dashboard(): DashboardProvider {
    return this.read('dashboard');
  }
  get reports(): ReportsProvider {
    return this.read('reports');
  }
  get businessReports(): BusinessReportsProvider {
    return this.read('businessReports');
  }
  get profitDistribution(): ProfitDistributionProvider {
    return this.read('profitDistribution');
  }
  get tasks(): TasksProvider {
    return this.read('tasks');
  }
  get notifications(): NotificationsProvider {
    return this.read('notifications');
  }
  get users(): UsersProvider {
    return this.read('users');
  }
  get suppliers(): SupplierProvider {
    return this.read('suppliers');
  }
  get zenra(): ZenraProvider {
    return this.read('zenra');
  }
  get customers(): CustomerProvider {
    return this.read('customers');
  }
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state?: AppState; children: ReactNode }) {
  const [own] = useState(() => state ?? new AppState());
  return <AppStateContext.Provider value={state ?? own}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState() is used outside an AppStateProvider');
  return state;
}

/** One state object, re-rendering on each of its changes. */
export function useAppStateObject<K extends AppStateName>(name: K): AppStateObjects[K] {
  return useWatch(useAppState().read(name));
}

/** The settings, re-rendering on each change. */
export function useSettings(): SettingsProvider {
  return useWatch(useAppState().settings);
}

/** The account state, re-rendering on each change. */
export function useAuth(): AuthProvider {
  return useWatch(useAppState().auth);
}

/** The update state, re-rendering on each change. */
export function useUpdate(): UpdateProvider {
  return useWatch(useAppState().update);
}
