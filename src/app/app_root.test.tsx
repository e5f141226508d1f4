// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The signed-in side is loaded lazily: on a busy machine its first import takes longer than waitFor's second.
const LOAD = { timeout: 10_000 };

import { MemoryTokenStore, setDefaultTokenStore } from '../core/api/token_store.ts';
import { SyncEngine } from '../core/sync/sync_engine.ts';
import { quietLog } from '../core/sync/sync_test_support.ts';
import { CACHED_USER_PROFILE_KEY } from '../features/auth/auth_provider.ts';
import { L10nProvider } from '../l10n/l10n_context.tsx';
import { flushMicrotasks } from '../platform/clock.ts';
import { getPreferences, MemoryPreferencesBackend, setPreferencesBackend } from '../platform/preferences.ts';
import { StartupSpinner, ToviraApp } from './app_root.tsx';
import { createAppState } from './app_state_registry.ts';
import { LazySyncEngine } from './app_sync.ts';
import { type TestServices, type TestSyncParts, testServices } from './app_test_services.ts';
import { ONBOARDING_COMPLETED_KEY, TOOLTIPS_SHOWN_KEY } from './main_navigation_rules.ts';

/** A sync engine the test lets the root build when it chooses; offline, so it never reaches the server. */
function heldEngine() {
  let release: () => void = () => {};
  const released = new Promise<void>((r) => {
    release = r;
  });
  let engine: SyncEngine | null = null;
  const sync = (parts: TestSyncParts) =>
    new LazySyncEngine(async () => {
      await released;
      engine = new SyncEngine({
        database: async () => parts.db,
        client: parts.http,
        connectivity: { isOnline: false, connectionStream: { listen: () => () => {} } },
        preferences: getPreferences,
        clock: parts.clock,
      });
      return engine;
    });
  return { sync, release, built: () => engine };
}

let t: TestServices;

beforeEach(() => {
  quietLog();
  // The screens that are not handed preferences read the process's: the same memory store here.
  setPreferencesBackend(() => new MemoryPreferencesBackend());
});

afterEach(async () => {
  cleanup();
  setDefaultTokenStore(null);
  await t.db.close();
});

describe("the app's start over its own state objects", () => {
  it('shows the sign-in page without opening the database or building the sync engine', async () => {
    setDefaultTokenStore(new MemoryTokenStore(null));
    t = await testServices({ preferences: getPreferences });
    const onFirstPage = vi.fn();
    render(<ToviraApp services={t.services} onFirstPage={onFirstPage} />);

    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    await flushMicrotasks();
    expect(onFirstPage).toHaveBeenCalledTimes(1);
    expect(t.databaseAsks()).toBe(0);
    expect(t.sync.engineAsks).toBe(0);
  });

  it('opens the signed-in side only once the database is open and the sync engine is built', async () => {
    const prefs = await getPreferences();
    await prefs.setString(CACHED_USER_PROFILE_KEY, JSON.stringify({ email: 'owner@shop.test', full_name: 'Owner' }));
    await prefs.setBool(ONBOARDING_COMPLETED_KEY, true);
    await prefs.setBool(TOOLTIPS_SHOWN_KEY, true);
    setDefaultTokenStore(new MemoryTokenStore('token'));
    const held = heldEngine();
    t = await testServices({ preferences: getPreferences, sync: held.sync });
    t.http.handler = (call) => (call.path === 'users/me' ? { email: 'owner@shop.test', full_name: 'Owner' } : []);
    const state = createAppState(t.services);
    render(<ToviraApp services={t.services} state={state} />);

    // The profile refresh asks for a sync before there is an engine.
    await waitFor(() => expect(t.http.calls.map((c) => c.path)).toContain('users/me'));
    await waitFor(() => expect(t.databaseAsks()).toBeGreaterThan(0), LOAD);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(held.built()).toBeNull();
    // The profile's name is in the settings before the dashboard's first frame, which shows it.
    await waitFor(() => expect(state.settings.userName).toBe('Owner'));

    held.release();
    await waitFor(() => expect(held.built()).not.toBeNull(), LOAD);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), LOAD);
    // The chip reads the engine the root built: offline, the syncs asked for so far only leave it pending.
    // (It sits in the closed drawer, hidden from the accessibility tree.)
    await waitFor(() => expect(screen.getByRole('status', { hidden: true }).textContent).toBe('Pending...'));
  });

  it('suspends the sync engine when the user signs out', async () => {
    const prefs = await getPreferences();
    await prefs.setString(CACHED_USER_PROFILE_KEY, JSON.stringify({ email: 'owner@shop.test', full_name: 'Owner' }));
    await prefs.setBool(ONBOARDING_COMPLETED_KEY, true);
    await prefs.setBool(TOOLTIPS_SHOWN_KEY, true);
    setDefaultTokenStore(new MemoryTokenStore('token'));
    const held = heldEngine();
    held.release();
    t = await testServices({ preferences: getPreferences, sync: held.sync });
    t.http.handler = (call) => (call.path === 'users/me' ? { email: 'owner@shop.test', full_name: 'Owner' } : []);
    const state = createAppState(t.services);
    render(<ToviraApp services={t.services} state={state} />);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), LOAD);
    const engine = held.built() as SyncEngine | null;
    expect(engine?.isSuspended).toBe(false);

    await state.auth.logout();
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(engine?.isSuspended).toBe(true);
  });
});

describe('the start-up spinner', () => {
  it.each([
    ['en', 'Loading'],
    ['sw', 'Inapakia'],
  ])('is announced in the language (%s)', (language, label) => {
    render(
      <L10nProvider language={language}>
        <StartupSpinner />
      </L10nProvider>,
    );
    expect(screen.getByRole('progressbar', { name: label })).toBeTruthy();
  });
});
