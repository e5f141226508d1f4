// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import type { ResetResult } from '../../core/sync/sync_engine.ts';
import { lookupAppLocalizations, type TextKey } from '../../l10n/app_localizations.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { FixedImagePicker, setDefaultImagePicker } from '../../platform/image_picker.ts';
import { setLogSink } from '../../platform/log.ts';
import { MemoryPhotoStore } from '../../platform/photo_store.ts';
import { setPhotoStoreFactory } from '../../platform/photo_stores.ts';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences.ts';
import type { UrlLauncher } from '../../platform/url_launcher.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { ZenraProvider } from '../assistant/zenra_provider.ts';
import { SettingsProvider } from './settings_provider.ts';
import { RESET_TEXTS } from './settings_reset.ts';
import { SettingsScreen } from './settings_screen.tsx';
import { webUserManagementUrl } from './web_dashboard.ts';

// Drops log lines during the tests; the settings and reset code log the failures they catch.
beforeEach(() => setLogSink(() => {}));

/**
 * Renders the whole page over real settings and hand-made account, update, launcher and engine
 * objects. The roles decide who may manage users, reset is the engine's fixed answer, and opened
 * is what the launcher reports for each address. The returned objects let a test check what the
 * page did to them.
 */
async function mount(roles: string[], reset: ResetResult, opened = true, language: 'en' | 'sw' = 'en') {
  const prefs = await Preferences.load(new MemoryPreferencesBackend());
  const settings = new SettingsProvider(async () => prefs);
  // Loading must end before the language is set: _load assigns every field, so a load finishing
  // later would put the default 'en' back over a chosen 'sw'.
  await settings.loaded;
  await settings.setLanguage(language);
  // Has only the members this page is expected to use, which is why it is cast when handed to
  // AppState. If the page starts reading another member of the account, add it here, because the
  // cast hides its absence from the type checker. The null profile makes the multi-user switch
  // start off.
  const auth = Object.assign(new ChangeNotifier(), {
    profile: null,
    hasRole: (r: string) => roles.includes(r),
    logout: vi.fn(async () => {}),
    updateProfile: vi.fn(async () => true),
  });
  // With no check running and no update on offer, the page works out 'latest' for the version row.
  const update = Object.assign(new ChangeNotifier(), {
    installedVersion: null,
    isChecking: false,
    isForced: false,
    isOptional: false,
    message: null,
    checkForUpdate: vi.fn(async () => {}),
  });
  const state = new AppState({
    settings,
    zenra: new ZenraProvider(),
    auth: auth as unknown as AppState['auth'],
    update: update as unknown as AppState['update'],
  });
  // Records each address before answering, so a test can tell "never asked" (an empty list) from
  // "asked and refused" (one address and a false answer).
  const launcher: UrlLauncher & { urls: string[] } = {
    urls: [],
    async openExternal(url) {
      this.urls.push(url);
      return opened;
    },
  };
  const engine = { fullResetAndSync: vi.fn(async () => reset) };
  // The message host is part of the tree because the tests read the message bar from it. The
  // language is read once, at this call, so a test that needs Swahili must pass it to mount;
  // changing it in the settings afterwards does not give the provider a new value.
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={state}>
        <L10nProvider language={settings.language}>
          <MessageHost>
            <PageStack systemBack={false}>
              <SettingsScreen onMenuPressed={() => {}} resetEngine={engine} urlLauncher={launcher} />
            </PageStack>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
  return { settings, launcher, engine };
}

/**
 * Takes both steps a user takes: the row only opens the dialog, and the dialog's button starts the
 * reset. The button is awaited because it appears after the first click. A string name must match
 * in full, so 'Reset & Resync' does not also find the row titled 'Reset & Resync All Data'.
 */
async function resetFromPage() {
  fireEvent.click(screen.getByTestId('settings-reset-row'));
  fireEvent.click(await screen.findByRole('button', { name: 'Reset & Resync' }));
}

describe('SettingsScreen', () => {
  it.each<[ResetResult, TextKey]>([
    [{ ran: true, status: 'idle' }, RESET_TEXTS.done],
    [{ ran: false, reason: 'unsynced_changes' }, RESET_TEXTS.unsynced],
    [{ ran: false, reason: 'offline' }, RESET_TEXTS.offline],
    [{ ran: true, status: 'pending' }, RESET_TEXTS.partial],
  ])('after the reset %o the message bar says %s', async (result, text) => {
    const { engine } = await mount(['Business Owner'], result);
    await resetFromPage();
    // The bar first shows the "started" text and changes when the engine has answered, so the
    // final text has to be waited for.
    await waitFor(() => expect(screen.getByTestId('message-bar').textContent).toBe(lookupAppLocalizations('en')[text]));
    expect(engine.fullResetAndSync).toHaveBeenCalledTimes(1);
  });

  it('a user with only the "Staff" role is told that only business owners manage users', async () => {
    const { launcher } = await mount(['Staff'], { ran: true, status: 'idle' });
    const tile = screen.getByTestId('settings-manage-users-row');
    expect(tile.textContent).toContain('Only business owners can manage users');
    // The row still takes a tap without the right role; it answers with the explanation instead of
    // opening the browser. That path awaits nothing, so the message can be read straight after the
    // click.
    fireEvent.click(tile);
    expect(screen.getByTestId('message-bar').textContent).toBe('Only business owners can manage users');
    expect(launcher.urls).toEqual([]);
  });

  it('an "Admin" opens the web user management; a browser that refuses is said so', async () => {
    // The false makes the launcher refuse, which leads to the failure message although the role
    // check passed.
    const { launcher } = await mount(['Admin'], { ran: true, status: 'idle' }, false);
    fireEvent.click(screen.getByTestId('settings-manage-users-row'));
    await waitFor(() =>
      expect(screen.getByTestId('message-bar').textContent).toBe('Unable to open user management right now'),
    );
    expect(launcher.urls).toEqual([webUserManagementUrl()]);
    // Requires a character other than a slash right before /dashboard, so a base address ending in
    // a slash must not produce a double one.
    expect(launcher.urls[0]).toMatch(/[^/]\/dashboard\/users\.php$/);
  });

  it('shows the default currency with its blank, and the picked one without', async () => {
    const { settings } = await mount([], { ran: true, status: 'idle' });
    // The default symbol is 'TZS ' with a trailing blank and the row shows code and symbol as they
    // are, giving 'TZS (TZS )'. Picking the shilling from the list stores 'TSh' under the same
    // code, giving 'TZS (TSh)'.
    expect(screen.getByTestId('settings-currency-row').textContent).toContain('TZS (TZS )');
    fireEvent.click(screen.getByTestId('settings-currency-row'));
    // Picking a currency sets off asynchronous writes, and listeners are told only after them; act
    // lets that work run inside the test's control.
    await act(async () => {
      fireEvent.click(await screen.findByRole('option', { name: /Tanzanian Shilling/ }));
    });
    await waitFor(() => expect(screen.getByTestId('settings-currency-row').textContent).toContain('TZS (TSh)'));
    expect([settings.currencySymbol, settings.currencyCode]).toEqual(['TSh', 'TZS']);
  });
});

describe('SettingsScreen texts', () => {
  // Only the title, the converter's row and the language's name follow the language; the rest stays English.
  it.each([
    ['en', 'Settings', 'Currency Converter', 'English'],
    ['sw', 'Mipangilio', 'Kigeuzi cha Sarafu', 'Kiswahili'],
  ] as const)('%s', async (language, title, converter, languageName) => {
    await mount(['Business Owner'], { ran: true, status: 'idle' }, true, language);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // Compared in full, unlike the language row, whose text also holds its title.
    expect(screen.getByTestId('settings-converter-row').textContent).toBe(converter);
    expect(screen.getByTestId('settings-language-row').textContent).toContain(languageName);
    expect(screen.getByTestId('settings-reset-row').textContent).toContain('Reset & Resync All Data');
    expect(screen.getByTestId('settings-calculator-row').textContent).toBe('Smart Calculator');
    expect(screen.getByTestId('settings-footer').textContent).toBe('Tovira v1.0.0 • Smart Business Finance');
  });
});

describe('webUserManagementUrl', () => {
  // The second base ends in three slashes and must give the same address as the first, so all
  // trailing slashes are dropped, not just one.
  it.each([
    ['https://shop.example.com', 'https://shop.example.com/dashboard/users.php'],
    ['https://shop.example.com///', 'https://shop.example.com/dashboard/users.php'],
  ])('%s', (base, url) => {
    expect(webUserManagementUrl(base)).toBe(url);
  });
});

describe('the profile picture', () => {
  it('keeps a copy of the picked picture in the photo store and names that copy', async () => {
    // One map backs every store the factory makes as well as the store opened below, so the test
    // can see what the page saved.
    const files = new Map<string, Blob>();
    setPhotoStoreFactory((folder) => new MemoryPhotoStore(folder, files));
    const picker = new FixedImagePicker({ data: new Blob(['me'], { type: 'image/png' }) });
    setDefaultImagePicker(picker);
    try {
      const { settings } = await mount(['Business Owner'], { ran: true, status: 'idle' });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Change profile picture' })));
      // The path is set only after the picture has been picked and copied, so a path that is no
      // longer null marks the end of that work.
      await waitFor(() => expect(settings.profileImagePath).not.toBeNull());
      const store = new MemoryPhotoStore('profile-photos', files);
      expect(picker.sources).toEqual(['gallery']);
      // Exactly one file may exist, and its path must be the one in the settings; a second copy or
      // a path to the picker's own file would fail here.
      expect(store.paths()).toEqual([settings.profileImagePath]);
      expect(await (await store.read(settings.profileImagePath ?? ''))?.text()).toBe('me');
    } finally {
      // Both replacements apply beyond this test, so they are taken back even when an expectation
      // fails; otherwise later tests would get this picker and this map.
      setDefaultImagePicker(null);
      setPhotoStoreFactory(null);
    }
  });
});
