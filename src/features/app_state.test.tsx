// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/state/change_notifier.ts';
import {
  APP_STATE_FACTORIES,
  APP_STATE_ORDER,
  AppState,
  type AppStateFactories,
  type AppStateName,
  AppStateProvider,
  useAppStateObject,
} from './app_state.tsx';

/** Creation steps that build plain notifiers and record the order in which they run. */
function recordingFactories(made: AppStateName[]): AppStateFactories {
  const entries = APP_STATE_ORDER.map((name) => [
    name,
    () => {
      made.push(name);
      return new ChangeNotifier();
    },
  ]);
  return Object.fromEntries(entries) as unknown as AppStateFactories;
}

describe('AppState registry', () => {
  it('declares the twenty objects in their fixed order, each with a creation step', () => {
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
    expect(Object.keys(APP_STATE_FACTORIES).sort()).toEqual([...APP_STATE_ORDER].sort());
  });

  it('builds nothing until an object is read, then each object once, at its first read', () => {
    const made: AppStateName[] = [];
    const state = new AppState({}, recordingFactories(made));
    expect(made).toEqual([]);
    for (const name of APP_STATE_ORDER) expect(state.has(name)).toBe(false);

    const products = state.products;
    expect(made).toEqual(['products']);
    expect(state.products).toBe(products);
    expect(state.read('products')).toBe(products);

    void state.customers;
    void state.settings;
    void state.customers;
    expect(made).toEqual(['products', 'customers', 'settings']);
    expect(state.createdNames).toEqual(['products', 'customers', 'settings']);
    expect(state.has('auth')).toBe(false);
  });

  it('keeps objects handed in and never builds those', () => {
    const made: AppStateName[] = [];
    const given = new ChangeNotifier() as unknown as AppState['settings'];
    const state = new AppState({ settings: given }, recordingFactories(made));
    expect(state.settings).toBe(given);
    expect(made).toEqual([]);
    expect(state.createdNames).toEqual([]);
  });

  it('starts the first visible update check in the creation step, not before', async () => {
    const made: AppStateName[] = [];
    const checkForUpdate = vi.fn(async () => {});
    const factories = recordingFactories(made);
    factories.update = () => {
      made.push('update');
      const update = Object.assign(new ChangeNotifier(), { checkForUpdate });
      void update.checkForUpdate();
      return update as unknown as AppState['update'];
    };
    const state = new AppState({}, factories);
    expect(checkForUpdate).not.toHaveBeenCalled();
    void state.update;
    void state.update;
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
  });

  it('lets the notifications read the currency symbol when an alert is raised, not when they are made', () => {
    const made: AppStateName[] = [];
    const factories = recordingFactories(made);
    // The app's own step for the notifications, over a recording settings step.
    factories.notifications = APP_STATE_FACTORIES.notifications;
    factories.settings = () => {
      made.push('settings');
      return Object.assign(new ChangeNotifier(), { currencySymbol: 'KSh' }) as unknown as AppState['settings'];
    };
    const state = new AppState({}, factories);
    void state.notifications;
    expect(made).toEqual([]);
    expect(state.has('settings')).toBe(false);
  });
});

function UsersCount() {
  const users = useAppStateObject('users') as unknown as ChangeNotifier & { count?: number };
  return <p>users: {users.count ?? 0}</p>;
}

describe('reading from a screen', () => {
  it('creates only what the rendered screen reads', () => {
    const made: AppStateName[] = [];
    const state = new AppState({}, recordingFactories(made));
    render(
      <AppStateProvider state={state}>
        <UsersCount />
      </AppStateProvider>,
    );
    expect(screen.getByText('users: 0')).toBeTruthy();
    expect(made).toEqual(['users']);
  });
});
