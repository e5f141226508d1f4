// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/state/change_notifier.ts';
import {
  AppState,
  type AppStateFactories,
  type AppStateName,
  AppStateProvider,
  useAppStateObject,
} from './app_state.tsx';

/** The objects these tests give a creation step (the app's own steps are tested in src/app/). */
const NAMES: readonly AppStateName[] = ['settings', 'update', 'auth', 'products', 'users', 'customers'];

/** Creation steps that build plain notifiers and record the order in which they run. */
function recordingFactories(made: AppStateName[]): Partial<AppStateFactories> {
  // One entry per name: the step notes its name first and then returns a bare notifier, so `made`
  // holds the order of building, and a name that never appears was never built.
  const entries = NAMES.map((name) => [
    name,
    () => {
      made.push(name);
      return new ChangeNotifier();
    },
  ]);
  // The cast is needed because bare notifiers lack the providers' own members. The registry only
  // stores and returns them, so that is enough here. Names outside NAMES, such as "zenra", stay
  // without a step.
  return Object.fromEntries(entries) as unknown as Partial<AppStateFactories>;
}

describe('AppState registry', () => {
  it('builds nothing until an object is read, then each object once, at its first read', () => {
    const made: AppStateName[] = [];
    const state = new AppState({}, recordingFactories(made));
    expect(made).toEqual([]);
    for (const name of NAMES) expect(state.has(name)).toBe(false);

    const products = state.products;
    expect(made).toEqual(['products']);
    expect(state.products).toBe(products);
    expect(state.read('products')).toBe(products);

    // `void` reads the getter just for its effect. The second read of `customers` finds the stored
    // object, so three reads add two names to `made`.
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
    // An object handed in exists from the start but was not created by the registry, so it is not
    // listed here.
    expect(state.createdNames).toEqual([]);
  });

  it('says which object has neither an object handed in nor a creation step', () => {
    const state = new AppState({}, recordingFactories([]));
    expect(() => state.zenra).toThrow('The state object "zenra" was neither handed in nor given a creation step');
    // The failed read throws before anything is stored, so the name still counts as not existing.
    expect(state.has('zenra')).toBe(false);
  });
});

function UsersCount() {
  // The notifier from the recording step has no `count`, so the paragraph falls back to 0.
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
    // The hook reads by name, so rendering one screen builds one object although six steps were
    // available.
    expect(made).toEqual(['users']);
  });
});
