/**
 * The app-wide state objects, placed once at the root of the user interface.
 * There are twenty; each is created the first time something reads it (with
 * or without listening) and lives as long as the application. Nothing is
 * built at start-up unless a screen reads it. The creation steps are not
 * here: the app hands in its own (src/app/app_state_registry.ts, over the
 * services its composition root built), tests hand in objects or steps of
 * their own. An object with neither is an error at its first read.
 *
 *   const auth = useAuth();                     // re-renders on every change of the account state
 *   const settings = useAppState().settings;    // reads without listening
 *   const products = useAppStateObject('products');   // re-renders on its changes
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { ChangeNotifier } from '../core/state/change_notifier.ts';
import type { UpdateProvider } from '../core/update/update_provider.ts';
import { useWatch } from '../ui/state/use_notifier.ts';
import type { ZenraProvider } from './assistant/zenra_provider.ts';
import type { AuthProvider } from './auth/auth_provider.ts';
import type { CustomerProvider } from './customers/customer_provider.ts';
import type { DashboardProvider } from './dashboard/dashboard_provider.ts';
import type { DebtsProvider } from './debts/debts_provider.ts';
import type { ExpensesProvider } from './expenses/expenses_provider.ts';
import type { FinancialEngineProvider } from './financial_engine/financial_engine_provider.ts';
import type { ProductsProvider } from './inventory/products_provider.ts';
import type { ProfitDistributionProvider } from './money_split/profit_distribution_provider.ts';
import type { NotificationsProvider } from './notifications/notifications_provider.ts';
import type { PurchasesProvider } from './purchases/purchases_provider.ts';
import type { BusinessReportsProvider } from './reports/business_reports_provider.ts';
import type { ReportsProvider } from './reports/reports_provider.ts';
import type { CartProvider } from './sales/cart_provider.ts';
import type { SalesProvider } from './sales/sales_provider.ts';
import type { TasksProvider } from './schedule/tasks_provider.ts';
import type { SettingsProvider } from './settings/settings_provider.ts';
import type { SupplierProvider } from './suppliers/supplier_provider.ts';
import type { UsersProvider } from './users/users_provider.ts';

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

/** A creation step: builds the object (and starts what its creation starts). */
export type AppStateFactory<K extends AppStateName> = (state: AppState) => AppStateObjects[K];
export type AppStateFactories = { [K in AppStateName]: AppStateFactory<K> };

export type AppStateOverrides = Partial<AppStateObjects>;

export class AppState {
  private readonly _objects = new Map<AppStateName, ChangeNotifier>();
  private readonly _factories: Partial<AppStateFactories>;
  private readonly _created: AppStateName[] = [];

  /**
   * `overrides`: objects made by the caller, in place from the start.
   * `factories`: the creation steps of the others: the app's own
   * (src/app/app_state_registry.ts), or a test's.
   */
  constructor(overrides: AppStateOverrides = {}, factories: Partial<AppStateFactories> = {}) {
    this._factories = factories;
    for (const [name, given] of Object.entries(overrides) as [AppStateName, ChangeNotifier | undefined][]) {
      if (given) this._objects.set(name, given);
    }
  }

  /** The object of that name, created now when this is its first read. */
  read<K extends AppStateName>(name: K): AppStateObjects[K] {
    let object = this._objects.get(name) as AppStateObjects[K] | undefined;
    if (!object) {
      const factory = this._factories[name] as AppStateFactory<K> | undefined;
      if (!factory) throw new Error(`The state object "${name}" was neither handed in nor given a creation step`);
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

/** Places the registry; the app builds its own with its factories (src/app/app_state_registry.ts). */
export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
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
