/**
 * The user's device settings: theme mode, currency, language, the profile
 * shown in the drawer and on the settings page, and seven notification
 * switches. Every value lives in the preferences under its own key and
 * survives restarts; nothing here is synchronised with the server.
 */
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { debugLog } from '../../platform/log.ts';
import { getPreferences, type Preferences, PreferenceTypeError } from '../../platform/preferences.ts';

import type { ThemeMode } from '../../ui/theme/theme_mode.ts';

export type { ThemeMode };

export const SETTINGS_KEYS = {
  themeMode: 'theme_mode',
  currencySymbol: 'currency_symbol',
  currencyCode: 'currency_code',
  language: 'language',
  businessName: 'business_name',
  userName: 'user_name',
  profileImagePath: 'profile_image_path',
  notifLowStock: 'notifLowStock',
  notifOutStock: 'notifOutStock',
  notifDebtDue: 'notifDebtDue',
  notifDebtOverdue: 'notifDebtOverdue',
  notifSalesSuccess: 'notifSalesSuccess',
  notifSystemUpdates: 'notifSystemUpdates',
  notifBusiness: 'notifBusiness',
} as const;

export const SETTINGS_DEFAULTS = {
  themeMode: 'system' as ThemeMode,
  currencySymbol: 'TZS ',
  currencyCode: 'TZS',
  language: 'en',
  businessName: 'My Business',
  userName: 'Business Owner',
} as const;

/** The seven switches, in the order in which they are loaded and stored. */
export const NOTIFICATION_SWITCHES = [
  'notifLowStock',
  'notifOutStock',
  'notifDebtDue',
  'notifDebtOverdue',
  'notifSalesSuccess',
  'notifSystemUpdates',
  'notifBusiness',
] as const;

export type NotificationSwitch = (typeof NOTIFICATION_SWITCHES)[number];
export type NotificationSettings = Partial<Record<NotificationSwitch, boolean>>;

/** "dark" and "light" name themselves; any other text, or none, means system. */
export function themeModeFromText(text: string | null | undefined): ThemeMode {
  if (text === 'dark') return 'dark';
  if (text === 'light') return 'light';
  return 'system';
}

export class SettingsProvider extends ChangeNotifier {
  themeMode: ThemeMode = SETTINGS_DEFAULTS.themeMode;
  currencySymbol: string = SETTINGS_DEFAULTS.currencySymbol;
  currencyCode: string = SETTINGS_DEFAULTS.currencyCode;
  language: string = SETTINGS_DEFAULTS.language;
  businessName: string = SETTINGS_DEFAULTS.businessName;
  userName: string = SETTINGS_DEFAULTS.userName;
  profileImagePath: string | null = null;
  notifLowStock = true;
  notifOutStock = true;
  notifDebtDue = true;
  notifDebtOverdue = true;
  notifSalesSuccess = true;
  notifSystemUpdates = true;
  notifBusiness = true;

  /** Completes once the stored values are in (or their loading failed). */
  readonly loaded: Promise<void>;

  private readonly _preferences: () => Promise<Preferences>;

  /**
   * Starts loading the stored settings at once, without waiting: until they
   * are in, readers see the defaults. Tests pass their own preferences.
   */
  constructor(preferences: () => Promise<Preferences> = getPreferences) {
    super();
    this._preferences = preferences;
    this.loaded = this._load().catch((e: unknown) => {
      debugLog('Error loading settings: ', e);
    });
  }

  private async _load(): Promise<void> {
    const prefs = await this._preferences();
    this.themeMode = themeModeFromText(readString(prefs, SETTINGS_KEYS.themeMode));
    this.currencySymbol = readString(prefs, SETTINGS_KEYS.currencySymbol) ?? SETTINGS_DEFAULTS.currencySymbol;
    this.currencyCode = readString(prefs, SETTINGS_KEYS.currencyCode) ?? SETTINGS_DEFAULTS.currencyCode;
    this.language = readString(prefs, SETTINGS_KEYS.language) ?? SETTINGS_DEFAULTS.language;
    this.businessName = readString(prefs, SETTINGS_KEYS.businessName) ?? SETTINGS_DEFAULTS.businessName;
    this.userName = readString(prefs, SETTINGS_KEYS.userName) ?? SETTINGS_DEFAULTS.userName;
    this.profileImagePath = readString(prefs, SETTINGS_KEYS.profileImagePath);
    for (const name of NOTIFICATION_SWITCHES) {
      this[name] = readBool(prefs, SETTINGS_KEYS[name]) ?? true;
    }
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    const prefs = await this._preferences();
    await prefs.setString(SETTINGS_KEYS.themeMode, mode);
    this.notifyListeners();
  }

  async setCurrency(symbol: string, code: string): Promise<void> {
    this.currencySymbol = symbol;
    this.currencyCode = code;
    const prefs = await this._preferences();
    await prefs.setString(SETTINGS_KEYS.currencySymbol, symbol);
    await prefs.setString(SETTINGS_KEYS.currencyCode, code);
    this.notifyListeners();
  }

  async setLanguage(code: string): Promise<void> {
    this.language = code;
    const prefs = await this._preferences();
    await prefs.setString(SETTINGS_KEYS.language, code);
    this.notifyListeners();
  }

  /** Changes only the values given; an empty text is a value and is stored. */
  async updateProfile(changes: { name?: string; businessName?: string; imagePath?: string }): Promise<void> {
    const prefs = await this._preferences();
    if (changes.name != null) {
      this.userName = changes.name;
      await prefs.setString(SETTINGS_KEYS.userName, changes.name);
    }
    if (changes.businessName != null) {
      this.businessName = changes.businessName;
      await prefs.setString(SETTINGS_KEYS.businessName, changes.businessName);
    }
    if (changes.imagePath != null) {
      this.profileImagePath = changes.imagePath;
      await prefs.setString(SETTINGS_KEYS.profileImagePath, changes.imagePath);
    }
    this.notifyListeners();
  }

  /** Changes only the switches given, each stored under its own name. */
  async updateNotificationSettings(changes: NotificationSettings): Promise<void> {
    const prefs = await this._preferences();
    for (const name of NOTIFICATION_SWITCHES) {
      const value = changes[name];
      if (value == null) continue;
      this[name] = value;
      await prefs.setBool(SETTINGS_KEYS[name], value);
    }
    this.notifyListeners();
  }
}

/**
 * A stored value of the wrong type (written by an older build or by hand)
 * counts as absent for that one key, so the other settings still load.
 */
function readString(prefs: Preferences, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch (e) {
    if (!(e instanceof PreferenceTypeError)) throw e;
    debugLog('Error loading settings: ', e);
    return null;
  }
}

function readBool(prefs: Preferences, key: string): boolean | null {
  try {
    return prefs.getBool(key);
  } catch (e) {
    if (!(e instanceof PreferenceTypeError)) throw e;
    debugLog('Error loading settings: ', e);
    return null;
  }
}
