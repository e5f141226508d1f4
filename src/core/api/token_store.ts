/**
 * Where the signed-in user's bearer token lives. The API client and the
 * account state reach it only through `TokenStore`, so its storage can change
 * without touching them.
 */
import { getPreferences, type Preferences, PreferenceTypeError } from '../../platform/preferences.ts';

export const ACCESS_TOKEN_KEY = 'access_token';

export interface TokenStore {
  /** The stored token, or null when none is stored. */
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

/** The token as the text preference "access_token". */
export class PreferencesTokenStore implements TokenStore {
  constructor(private readonly _preferences: () => Promise<Preferences> = getPreferences) {}

  async read(): Promise<string | null> {
    const prefs = await this._preferences();
    try {
      return prefs.getString(ACCESS_TOKEN_KEY);
    } catch (e) {
      // A value of another type under the key is no token.
      if (e instanceof PreferenceTypeError) return null;
      throw e;
    }
  }

  async write(token: string): Promise<void> {
    const prefs = await this._preferences();
    await prefs.setString(ACCESS_TOKEN_KEY, token);
  }

  async remove(): Promise<void> {
    const prefs = await this._preferences();
    await prefs.remove(ACCESS_TOKEN_KEY);
  }
}

/** A token kept in memory only (tests, tools). */
export class MemoryTokenStore implements TokenStore {
  constructor(public token: string | null = null) {}

  async read(): Promise<string | null> {
    return this.token;
  }

  async write(token: string): Promise<void> {
    this.token = token;
  }

  async remove(): Promise<void> {
    this.token = null;
  }
}

let shared: TokenStore | null = null;

/** The process-wide token store (the preferences-backed one unless replaced). */
export function defaultTokenStore(): TokenStore {
  shared ??= new PreferencesTokenStore();
  return shared;
}

/** Replaces the process-wide token store; null restores the default. */
export function setDefaultTokenStore(store: TokenStore | null): void {
  shared = store;
}
