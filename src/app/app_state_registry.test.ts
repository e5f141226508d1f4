/*
 * Checks that the registry creates its state objects on first read, and that they work over the
 * services handed to it. Before a test runs, a fresh set of test services and a fresh registry
 * over them are made, so call counts start at zero. A test seeds the database or the preferences,
 * reads an object from the registry, which creates it, and then looks at what reached the HTTP
 * client, the sync requester or the notification facility. Seeding comes before the first read
 * where creation itself starts a load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Values } from '../core/database/db.ts';
import { Task } from '../core/models/task.ts';
import { quietLog } from '../core/sync/sync_test_support.ts';
import type { AppState, AppStateName } from '../features/app_state.tsx';
import { SETTINGS_KEYS } from '../features/settings/settings_provider.ts';
import { flushMicrotasks } from '../platform/clock.ts';
import { APP_STATE_ORDER, appStateFactories, createAppState } from './app_state_registry.ts';
import { type TestServices, testServices } from './app_test_services.ts';

let t: TestServices;
let state: AppState;

beforeEach(async () => {
  quietLog();
  t = await testServices();
  state = createAppState(t.services);
});

afterEach(async () => {
  // Asks with has() first, because reading state.update in a test that never used it would create
  // the object and start a version check during the teardown.
  if (state.has('update')) state.update.dispose();
  await t.db.close();
});

const versionChecks = () => t.versionChecks();

describe("the app's state objects", () => {
  it('are the twenty, declared in their fixed order, each with a creation step listed in that order', () => {
    // Spelled out in full so that a change of order in the registry has to be made here too.
    expect(APP_STATE_ORDER).toEqual([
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
    ]);
    // Object.keys gives string keys in the order they were written, so the creation steps must
    // stand in the same order as APP_STATE_ORDER.
    expect(Object.keys(appStateFactories(t.services))).toEqual(APP_STATE_ORDER);
  });

  it('builds nothing and asks no service anything until an object is read', async () => {
    await flushMicrotasks();
    for (const name of APP_STATE_ORDER) expect(state.has(name)).toBe(false);
    expect(t.http.calls).toEqual([]);
    expect(t.sync.calls).toBe(0);
    expect(t.facility.calls).toEqual([]);
  });

  it('builds every object once, at its first read, whatever the order of the reads', () => {
    // Copied before reversing, since reverse() works in place and would reorder the shared
    // APP_STATE_ORDER for the tests that follow.
    const reversed = [...APP_STATE_ORDER].reverse();
    const first = reversed.map((name) => state.read(name));
    // Notifications are read before settings here. If their creation step read the settings at
    // once, 'settings' would appear earlier in this list than its own turn, which is last.
    expect(state.createdNames).toEqual(reversed);
    expect(reversed.map((name) => state.read(name))).toEqual(first);
  });
});

describe('the update object', () => {
  it('starts one visible check when it is made, and the silent checks on the clock it was given', async () => {
    // The creation step calls checkForUpdate without awaiting it, so the check is already under
    // way when this first read returns.
    const update = state.update;
    expect(update.isChecking).toBe(true);
    // A second read must hand back the existing object: had it run the creation step again, the
    // count below would be 2 instead of 1.
    void state.update;
    await flushMicrotasks();
    expect(versionChecks()).toBe(1);
    expect(update.isChecking).toBe(false);

    // Ten seconds on the test clock bring one silent check, so the total goes from 1 to 2 without
    // any real waiting.
    await t.clock.advance(10_000);
    await flushMicrotasks();
    expect(versionChecks()).toBe(2);
  });
});

describe('the objects over the database and the sync requester', () => {
  // The object's name, the table to seed, the row to put there, and a load that returns the text
  // of the rows the object then holds.
  type Case = [AppStateName, string, Values, (s: AppState) => Promise<string[]>];
  const cases: Case[] = [
    [
      'products',
      'products',
      { name: 'Soap', price: 100 },
      async (s) => {
        await s.products.loadProducts();
        return s.products.products.map((p) => p.name);
      },
    ],
    [
      'customers',
      'customers',
      { name: 'Asha' },
      async (s) => {
        await s.customers.loadCustomers();
        return s.customers.customers.map((c) => c.name);
      },
    ],
    [
      'suppliers',
      'suppliers',
      { name: 'Mills Ltd' },
      async (s) => {
        await s.suppliers.loadSuppliers();
        return s.suppliers.suppliers.map((x) => x.name);
      },
    ],
    [
      'expenses',
      'expenses',
      { description: 'Rent', amount: 900, expense_date: '2025-03-01T10:00:00.000' },
      async (s) => {
        await s.expenses.loadExpenses();
        return s.expenses.expenses.map((e) => e.description);
      },
    ],
    [
      'sales',
      'sales',
      { customer_name: 'Walk-in', total_amount: 300, created_at: '2025-03-05T08:00:00.000' },
      async (s) => {
        await s.sales.loadSales();
        return s.sales.sales.map((x) => x.customerName ?? '');
      },
    ],
    [
      'purchases',
      'purchases',
      { supplier_name: 'Mills Ltd', total_amount: 500, created_at: '2025-03-04T08:00:00.000' },
      async (s) => {
        await s.purchases.loadPurchases();
        return s.purchases.purchases.map((p) => p.supplierName ?? '');
      },
    ],
  ];

  it.each(cases)(
    '%s reads the given database and asks the given requester for a sync',
    async (name, table, row, load) => {
      await t.db.insert(table, row);
      // The expected text is the row's first value, so a case must list the column its load
      // returns first: { name: 'Soap', price: 100 } expects ['Soap'], and with price in front it
      // would expect [100].
      expect(await load(state)).toEqual([Object.values(row)[0]]);
      // Loading one object must not create another: its repository is built from the services, not
      // from other state objects.
      expect(state.createdNames).toEqual([name]);
      expect(t.sync.calls).toBe(1);
    },
  );

  it('the tasks read the given database and ask for no sync', async () => {
    await t.db.insert('tasks', { title: 'Count stock', due_date: '2025-03-06T00:00:00.000' });
    // Goes straight to the repository, which is given the database and no sync requester.
    const tasks = await state.tasks.repository.getAllTasks();
    expect(tasks.map((task) => task.title)).toEqual(['Count stock']);
    expect(t.sync.calls).toBe(0);
  });

  it("the tasks schedule their reminders through the app's notification service, on the app's clock", async () => {
    // The test clock stands at 5 March 2025, 9:00: a reminder at 8:00 has passed, one at 10:00 lies ahead.
    const today = new Date(2025, 2, 5);
    expect(state.tasks.selectedDate).toEqual(t.clock.now());
    await state.tasks.addTask(new Task({ title: 'Early', dueDate: today, time: new Date(2025, 2, 5, 8, 0) }));
    await state.tasks.addTask(new Task({ title: 'Open shop', dueDate: today, time: new Date(2025, 2, 5, 10, 0) }));
    expect([...t.facility.pending.values()].map((n) => n.title)).toEqual(['Upcoming Task: Open shop']);
  });
});

describe('the objects over the preferences and the HTTP client', () => {
  it('the settings and the cart load from the given preferences', async () => {
    // Both values are stored before state.settings and state.cart are first read, because creating
    // those objects starts their loading.
    await t.prefs.setString(SETTINGS_KEYS.currencySymbol, 'TSh');
    await t.prefs.setString(
      'saved_cart',
      JSON.stringify([{ product: { id: 4, name: 'Soap', price: 100 }, quantity: 2 }]),
    );
    await state.settings.loaded;
    await state.cart.loaded;
    expect(state.settings.currencySymbol).toBe('TSh');
    expect(state.cart.items.map((i) => [i.product.name, i.quantity])).toEqual([['Soap', 2]]);
  });

  it('the account restores from the given preferences without a session, asking the server nothing', async () => {
    // Creating the account starts the restore, and ready is awaited so that the checks see its
    // outcome.
    await state.auth.ready;
    expect(state.auth.isInitializing).toBe(false);
    expect(state.auth.isAuthenticated).toBe(false);
    expect(t.http.calls).toEqual([]);
  });

  it('the users ask the given client', async () => {
    await state.users.loadUsers();
    expect(t.http.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET users/']);
  });
});

describe('the notifications', () => {
  it('are made without the settings, and read the currency symbol from them when an alert is raised', async () => {
    const notifications = state.notifications;
    // has() looks without creating, so this shows that making the notifications left the settings
    // unmade.
    expect(state.has('settings')).toBe(false);

    const customer = await t.db.insert('customers', { name: 'Asha' });
    // 1000 of 5000 is paid, so 4000 is still owed, and the due date of 1 March lies four days
    // before the test clock's 5 March.
    await t.db.insert('debts', {
      customer_id: customer,
      amount: 5000,
      amount_paid: 1000,
      due_date: '2025-03-01T00:00:00.000',
      status: 'pending',
      is_paid: 0,
    });
    await state.settings.loaded;
    // Set after the notifications were made, so 'USh' can reach the alert only if the symbol is
    // read when the alert is raised.
    state.settings.currencySymbol = 'USh';
    await notifications.checkOverdueDebts();

    // One overdue debt gives one entry in the object's own list and one notification shown through
    // the facility.
    expect(notifications.notifications).toHaveLength(1);
    const shown = [...t.facility.shown.values()];
    expect(shown).toHaveLength(1);
    expect(shown[0]?.body).toContain('USh');
  });
});
