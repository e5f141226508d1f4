/*
 * Checks how the settings are loaded, changed and stored, using real Preferences over an in-memory
 * backend. The helpers build on each other: store wraps a backend, seeded fills one before any
 * provider exists, and started creates a provider, counts its notifications and waits for its
 * load. Because the load itself notifies once, the counts in the setter tests begin at 1. A
 * restart is played by wrapping the same backend in a new store, so that only what was really
 * written can come back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, Preferences, type PreferencesBackend } from '../../platform/preferences.ts';
import { NOTIFICATION_SWITCHES, SettingsProvider } from './settings_provider.ts';

/** Preferences over a backend that the test can look into and reload from (a "restart"). */
function store(backend: PreferencesBackend = new MemoryPreferencesBackend()) {
  let loaded: Promise<Preferences> | null = null;
  return {
    backend,
    prefs: () => {
      // Keeps the promise, not its result, so calls made before the load ends share one
      // Preferences. What a provider writes is thus seen by the test through the same object.
      loaded ??= Preferences.load(backend);
      return loaded;
    },
  };
}

/**
 * Writes straight to the preferences, going round the provider, so a test can also store values
 * the provider would not write, such as a number for the language.
 */
async function seeded(values: Record<string, string | boolean | number>) {
  const s = store();
  const prefs = await s.prefs();
  for (const [k, v] of Object.entries(values)) {
    // The setter follows the type of the value, not what the key expects; whatever is neither text
    // nor boolean goes in as an integer.
    if (typeof v === 'string') await prefs.setString(k, v);
    else if (typeof v === 'boolean') await prefs.setBool(k, v);
    else await prefs.setInt(k, v);
  }
  return s;
}

async function started(s = store()) {
  const settings = new SettingsProvider(s.prefs);
  let notified = 0;
  // The listener is added before the first await, while the load is still pending, so the
  // notification of the load is counted too.
  settings.addListener(() => notified++);
  await settings.loaded;
  return { settings, notifications: () => notified, s };
}

describe('SettingsProvider load', () => {
  it('shows the defaults on a first start and notifies once when loaded', async () => {
    const { settings, notifications } = await started();
    expect(settings.themeMode).toBe('system');
    expect(settings.currencySymbol).toBe('TZS ');
    expect(settings.currencyCode).toBe('TZS');
    expect(settings.language).toBe('en');
    expect(settings.businessName).toBe('My Business');
    expect(settings.userName).toBe('Business Owner');
    expect(settings.profileImagePath).toBeNull();
    for (const name of NOTIFICATION_SWITCHES) expect(settings[name]).toBe(true);
    // The one notification covers the whole load, not one for each value.
    expect(notifications()).toBe(1);
  });

  // The provider is built by hand here because started would wait for the load, and the state
  // before it is the point of the test.
  it('holds the defaults until the stored values arrive', async () => {
    const s = await seeded({ language: 'sw', theme_mode: 'dark' });
    const settings = new SettingsProvider(s.prefs);
    expect(settings.language).toBe('en');
    expect(settings.themeMode).toBe('system');
    await settings.loaded;
    expect(settings.language).toBe('sw');
    expect(settings.themeMode).toBe('dark');
  });

  // The match is exact: 'Dark' with a capital and the empty text both fall back to 'system'.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ])('reads the stored theme mode %j as %s', async (stored, mode) => {
    const { settings } = await started(await seeded({ theme_mode: stored }));
    expect(settings.themeMode).toBe(mode);
  });

  // Only an absent key gives the default; a test for a falsy value in the load would wrongly bring
  // back 'Business Owner' here.
  it('loads a stored empty text as the empty text, not the default', async () => {
    const { settings } = await started(await seeded({ user_name: '', currency_symbol: '' }));
    expect(settings.userName).toBe('');
    expect(settings.currencySymbol).toBe('');
  });

  // Language holds a number and the switch holds a text, so both take their defaults, while the
  // valid business name beside them is still loaded.
  it('treats a value of the wrong type as absent for that key only', async () => {
    const { settings } = await started(await seeded({ language: 7, business_name: 'Duka', notifLowStock: 'no' }));
    expect(settings.language).toBe('en');
    expect(settings.businessName).toBe('Duka');
    expect(settings.notifLowStock).toBe(true);
  });
});

describe('SettingsProvider setters', () => {
  it('keeps the currency across a restart, symbol without a blank of its own', async () => {
    const { settings, s } = await started();
    await settings.setCurrency('TSh', 'TZS');
    // The symbol is put directly before the amount, so any gap must be part of the symbol: the
    // default 'TZS ' carries one, 'TSh' does not.
    expect(`${settings.currencySymbol}1500.00`).toBe('TSh1500.00');

    // A new store over the same backend has no cached Preferences, so these values come from what
    // was written.
    const { settings: again } = await started(store(s.backend));
    expect(again.currencySymbol).toBe('TSh');
    expect(again.currencyCode).toBe('TZS');
  });

  it('shows the new value to readers during the store and notifies only after it', async () => {
    const { settings, notifications } = await started();
    // Deliberately not awaited, so that the next two checks see the moment between the change in
    // memory and the end of the store.
    const pending = settings.setLanguage('sw');
    expect(settings.language).toBe('sw');
    // Still only the notification from the load; the setter's own one brings the count to 2 once
    // the promise is done.
    expect(notifications()).toBe(1);
    await pending;
    expect(notifications()).toBe(2);
  });

  it('stores the theme mode as its text form', async () => {
    const { settings, s } = await started();
    await settings.setThemeMode('dark');
    expect((await s.prefs()).getString('theme_mode')).toBe('dark');
  });

  it('updateProfile changes only what it is given and notifies once', async () => {
    const s = await seeded({ user_name: 'Asha', profile_image_path: '/photos/a.jpg' });
    const { settings, notifications } = await started(s);
    await settings.updateProfile({ businessName: 'Duka la Asha' });
    const prefs = await s.prefs();
    expect(prefs.getString('business_name')).toBe('Duka la Asha');
    expect(prefs.getString('user_name')).toBe('Asha');
    expect(settings.profileImagePath).toBe('/photos/a.jpg');
    // One for the load and one for the update.
    expect(notifications()).toBe(2);
  });

  it('updateProfile stores an empty name and notifies even when given nothing', async () => {
    const { settings, notifications, s } = await started();
    await settings.updateProfile({ name: '' });
    expect((await s.prefs()).getString('user_name')).toBe('');
    expect(settings.userName).toBe('');
    await settings.updateProfile({});
    // The load, the empty name and the call without fields each notify once, which makes 3.
    expect(notifications()).toBe(3);
  });

  it('updateNotificationSettings stores only the switches it is given', async () => {
    const s = await seeded({ notifDebtDue: false });
    const { settings } = await started(s);
    await settings.updateNotificationSettings({ notifSalesSuccess: false });
    const prefs = await s.prefs();
    expect(prefs.getBool('notifSalesSuccess')).toBe(false);
    expect(prefs.getBool('notifDebtDue')).toBe(false);
    // The switch reads as on by default, yet nothing was written for it: a change to one switch
    // must not store the defaults of the others.
    expect(prefs.containsKey('notifLowStock')).toBe(false);
    expect(settings.notifSalesSuccess).toBe(false);
    expect(settings.notifBusiness).toBe(true);
  });

  // Off is a stored false; with the key gone the load finds nothing and falls back to on.
  it('a removed switch reads on again at the next load', async () => {
    const { settings, s } = await started();
    await settings.updateNotificationSettings({ notifLowStock: false });
    const prefs = await s.prefs();
    await prefs.remove('notifLowStock');
    const { settings: again } = await started(store(s.backend));
    expect(again.notifLowStock).toBe(true);
  });

  // The function that supplies the preferences rejects at each call, so both the load and the
  // later setter fail.
  it('a failing store keeps the new value in memory and sends no notification', async () => {
    const failing = new SettingsProvider(async () => {
      throw new Error('storage unavailable');
    });
    let notified = 0;
    failing.addListener(() => notified++);
    await failing.loaded; // the load failure is logged, not thrown
    // A failed load is swallowed, but a failed setter rejects, so its caller can learn that the
    // value was not stored.
    await expect(failing.setLanguage('sw')).rejects.toThrow('storage unavailable');
    expect(failing.language).toBe('sw');
    // Neither the failed load nor the failed setter notifies, so listeners do not hear of the
    // value now held in memory.
    expect(notified).toBe(0);
  });
});
