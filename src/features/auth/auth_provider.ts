/**
 * The signed-in user: restores the session at start-up, signs in and out,
 * keeps the server profile (and a cached copy for offline starts), settles
 * the active branch that scopes the local data, and sends the registration,
 * password-reset and profile-update requests of the account pages. It holds
 * the one busy flag and the one message text those pages show.
 *
 *   const auth = new AuthProvider({ client, sync });   // starts restoring at once
 *   await auth.login(email, password);          // true when signed in
 *   auth.isAuthenticated; auth.profile; auth.activeBranch; auth.message;
 *
 * The bearer token is kept only through the `TokenStore` (encrypted at rest);
 * it is never logged.
 */
import { type ApiError, type HttpClient, isApiError } from '../../core/api/api_client.ts';
import { defaultTokenStore, type TokenStore } from '../../core/api/token_store.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { LAST_SYNC_AT } from '../../core/sync/sync_cursor_keys.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import { ACTIVE_BRANCH_ID_KEY, readActiveBranchId } from '../../core/utils/active_branch.ts';
import { createGoogleSignIn, type GoogleSignInClient } from '../../platform/google_sign_in.ts';
import { debugLog } from '../../platform/log.ts';
import { getPreferences, type Preferences, PreferenceTypeError } from '../../platform/preferences.ts';
import type { Branch } from './user_profile.ts';
import { UserProfile } from './user_profile.ts';

export const CACHED_USER_PROFILE_KEY = 'cached_user_profile';
export const LAST_USER_EMAIL_KEY = 'last_user_email';

export const AUTH_MESSAGES = {
  cannotConnect: 'Cannot connect to server. Please check your connection and try again.',
  notActivated: 'Account is not activated. Please check your email for the activation link.',
  incorrectLogin: 'Incorrect email or password.',
  loginFailed: 'Login failed. Please try again.',
  accessDenied: 'Account access denied.',
  offline: 'Connection error. Operating in offline mode.',
  registered: 'Registration successful. Please check your email to verify your account.',
  emailExists: 'An account with this email already exists.',
  signupFailed: 'Signup failed. Please try again.',
  resetSent: 'If an account exists for that email, a password reset link has been sent.',
  resetFailed: 'Failed to request reset code.',
  updateFailedPrefix: 'Failed to update profile: ',
} as const;

const ACTIVATION_WORDS = ['inactive', 'not activated', 'unverified'];

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * The server's message in a reply body: `detail` when it is a text (also an
 * empty one); the "msg" of its first item when it is a list of objects with
 * "msg"; the items joined with ", " for another non-empty list; else the
 * fallback.
 */
export function extractErrorMessage(data: unknown, fallback: string): string {
  if (data === null || data === undefined || typeof data !== 'object' || Array.isArray(data)) return fallback;
  const detail = (data as Record<string, unknown>).detail;
  if (typeof detail === 'string') return detail;
  if (!Array.isArray(detail) || detail.length === 0) return fallback;
  const first: unknown = detail[0];
  if (first !== null && typeof first === 'object' && !Array.isArray(first) && 'msg' in first) {
    return textForm((first as Record<string, unknown>).msg);
  }
  return detail.map(textForm).join(', ');
}

function isConnectionFailure(error: ApiError): boolean {
  return error.kind === 'timeout' || error.kind === 'no_connection';
}

/** The reply body of an HTTP failure, or null when the server sent none. */
function replyBody(error: ApiError): unknown {
  return error.kind === 'http' ? error.data : null;
}

export interface AuthProviderOptions {
  /** The app's HTTP client. */
  client: HttpClient;
  preferences?: () => Promise<Preferences>;
  /** Default: the process-wide token store, the same one the API client reads. */
  tokenStore?: TokenStore;
  /** Asked for a sync after each profile refresh. */
  sync: SyncRequester;
  googleSignIn?: GoogleSignInClient;
}

export class AuthProvider extends ChangeNotifier {
  isAuthenticated = false;
  isInitializing = true;
  profile: UserProfile | null = null;
  activeBranchId: number | null = null;
  isLoading = false;
  message: string | null = null;

  /** Completes when the session restore (and the profile refresh that follows it) has finished. */
  readonly ready: Promise<void>;

  private readonly _client: HttpClient;
  private readonly _preferences: () => Promise<Preferences>;
  private readonly _tokenStore: TokenStore;
  private readonly _sync: SyncRequester;
  private readonly _googleSignIn: GoogleSignInClient;

  constructor(options: AuthProviderOptions) {
    super();
    this._client = options.client;
    this._preferences = options.preferences ?? getPreferences;
    this._tokenStore = options.tokenStore ?? defaultTokenStore();
    this._sync = options.sync;
    this._googleSignIn = options.googleSignIn ?? createGoogleSignIn();
    this.ready = this._init();
  }

  /** The profile's branch whose id is the active branch id, or null. */
  get activeBranch(): Branch | null {
    if (!this.profile || this.activeBranchId === null) return null;
    return this.profile.branches.find((b) => b.id === this.activeBranchId) ?? null;
  }

  /** Roles are compared exactly, letter case included. */
  hasRole(role: string): boolean {
    return this.profile?.roles.includes(role) ?? false;
  }

  // -- session restore -------------------------------------------------------

  private async _init(): Promise<void> {
    let token: string | null = null;
    try {
      const prefs = await this._preferences();
      token = await this._tokenStore.read();
      this.activeBranchId = readBranch(prefs);
      if (token === null) {
        this.isAuthenticated = false;
      } else {
        try {
          const cached = prefs.getString(CACHED_USER_PROFILE_KEY);
          if (cached !== null) {
            const profile = UserProfile.fromJson(JSON.parse(cached));
            this.profile = profile;
            await this._normalizeActiveBranch(profile, prefs);
            this.isAuthenticated = true;
          }
        } catch (e) {
          debugLog('Error parsing cached profile: ', e);
        }
      }
    } catch (e) {
      // Whatever failed, the app must leave the start-up spinner: it shows the sign-in page.
      debugLog('Error restoring session: ', e);
    }
    this.isInitializing = false;
    this.notifyListeners();
    if (token !== null) await this.fetchProfile();
  }

  // -- sign-in ---------------------------------------------------------------

  async login(email: string, password: string): Promise<boolean> {
    this.message = null;
    this._setLoading(true);
    try {
      let data: unknown;
      try {
        const form = new URLSearchParams();
        form.append('username', email);
        form.append('password', password);
        const reply = await this._client.post('login/access-token', form.toString(), {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        });
        data = reply.data;
      } catch (e) {
        if (!isApiError(e)) throw e;
        this.message = loginFailureMessage(e);
        return false;
      }
      const token =
        data !== null && typeof data === 'object' && !Array.isArray(data)
          ? (data as Record<string, unknown>).access_token
          : undefined;
      if (token === undefined || token === null) return false;
      if (typeof token !== 'string') throw new TypeError('The sign-in reply\'s "access_token" is not a text');
      await this._tokenStore.write(token);
      return await this.fetchProfile();
    } finally {
      this._setLoading(false);
    }
  }

  /**
   * Asks the server for a token without storing it and without touching the
   * session or the local data: the sign-in page learns that the credentials
   * are right before it offers to wipe another account's data. Returns the
   * token, or null with `message` set as `login` sets it (none for a reply
   * without a token).
   */
  async verifyCredentials(email: string, password: string): Promise<string | null> {
    this.message = null;
    this._setLoading(true);
    try {
      let data: unknown;
      try {
        const form = new URLSearchParams();
        form.append('username', email);
        form.append('password', password);
        const reply = await this._client.post('login/access-token', form.toString(), {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        });
        data = reply.data;
      } catch (e) {
        if (!isApiError(e)) throw e;
        this.message = loginFailureMessage(e);
        return null;
      }
      const token =
        data !== null && typeof data === 'object' && !Array.isArray(data)
          ? (data as Record<string, unknown>).access_token
          : undefined;
      if (token === undefined || token === null) return null;
      if (typeof token !== 'string') throw new TypeError('The sign-in reply\'s "access_token" is not a text');
      return token;
    } finally {
      this._setLoading(false);
    }
  }

  /** Completes a sign-in with a token from `verifyCredentials`: stores it and reads the profile, as `login` does. */
  async completeSignIn(token: string): Promise<boolean> {
    this.message = null;
    this._setLoading(true);
    try {
      await this._tokenStore.write(token);
      return await this.fetchProfile();
    } finally {
      this._setLoading(false);
    }
  }

  // -- profile refresh ---------------------------------------------------------

  /** True when a fresh profile was taken from the server; never fails towards the caller. */
  async fetchProfile(): Promise<boolean> {
    let status: number;
    let body: unknown;
    try {
      const reply = await this._client.get('users/me');
      status = reply.status;
      body = reply.data;
    } catch (e) {
      if (!isApiError(e)) {
        debugLog('❌ Unexpected Fetch Profile Error: ', e);
        return false;
      }
      await this._onProfileFailure(e);
      return false;
    }
    if (status !== 200) return false;
    try {
      const profile = UserProfile.fromJson(body);
      this.profile = profile;
      const prefs = await this._preferences();
      await prefs.setString(CACHED_USER_PROFILE_KEY, JSON.stringify(body));
      await prefs.setString(LAST_USER_EMAIL_KEY, profile.email);
      await this._normalizeActiveBranch(profile, prefs);
      this._requestSync();
      this.isAuthenticated = true;
      this.message = null;
      this.notifyListeners();
      return true;
    } catch (e) {
      debugLog('❌ Unexpected Fetch Profile Error: ', e);
      return false;
    }
  }

  private async _onProfileFailure(error: ApiError): Promise<void> {
    debugLog(`❌ Fetch Profile Error: ${error.kind} - ${error.message}`);
    try {
      if (error.status === 401) {
        debugLog('🔓 Unauthorized - Logging out');
        await this.logout();
      } else if (error.status === 403) {
        debugLog('🚫 Forbidden - Logging out');
        this.message = extractErrorMessage(replyBody(error), AUTH_MESSAGES.accessDenied);
        await this.logout();
      } else {
        debugLog('📶 Offline mode: using cached profile');
        this.message = AUTH_MESSAGES.offline;
        if (this.profile) {
          this.isAuthenticated = true;
          this.notifyListeners();
          this._requestSync();
        }
      }
    } catch (e) {
      debugLog('❌ Unexpected Fetch Profile Error: ', e);
    }
  }

  // -- active branch -----------------------------------------------------------

  /**
   * Keeps the stored branch when it is one of the profile's; otherwise takes
   * the profile's preferred branch when it is one of them, else the first.
   * A change of branch drops the pull cursor, so the next pull is a full one.
   */
  private async _normalizeActiveBranch(profile: UserProfile, prefs: Preferences): Promise<void> {
    const valid: number[] = [];
    for (const b of profile.branches) {
      if (b.id >= 1 && !valid.includes(b.id)) valid.push(b.id);
    }
    const stored = readBranch(prefs);
    let chosen: number | null = null;
    if (stored !== null && valid.includes(stored)) {
      chosen = stored;
    } else if (valid.length > 0) {
      const preferred = profile.preferredBranchId;
      chosen = preferred !== null && valid.includes(preferred) ? preferred : (valid[0] ?? null);
    }
    if (chosen === null) await prefs.remove(ACTIVE_BRANCH_ID_KEY);
    else await prefs.setInt(ACTIVE_BRANCH_ID_KEY, chosen);
    if (chosen !== this.activeBranchId || chosen !== stored) await prefs.remove(LAST_SYNC_AT);
    this.activeBranchId = chosen;
  }

  // -- sign-out ----------------------------------------------------------------

  async logout(): Promise<void> {
    const prefs = await this._preferences();
    await this._tokenStore.remove();
    await prefs.remove(CACHED_USER_PROFILE_KEY);
    await prefs.remove(ACTIVE_BRANCH_ID_KEY);
    await prefs.remove(LAST_SYNC_AT);
    try {
      await this._googleSignIn.signOut();
    } catch (e) {
      // The session keys are gone already; the sign-out completes all the same.
      debugLog('Google sign-out failed: ', e);
    }
    this.isAuthenticated = false;
    this.activeBranchId = null;
    this.profile = null;
    this.notifyListeners();
  }

  // -- account pages -----------------------------------------------------------

  async register(payload: Record<string, unknown>): Promise<boolean> {
    this.message = null;
    this._setLoading(true);
    try {
      const reply = await this._client.post('users/signup', payload);
      this.message = extractErrorMessage(reply.data, AUTH_MESSAGES.registered);
      this.notifyListeners();
      return true;
    } catch (e) {
      if (!isApiError(e)) throw e;
      if (isConnectionFailure(e)) this.message = AUTH_MESSAGES.cannotConnect;
      else if (e.status === 400 || e.status === 409)
        this.message = extractErrorMessage(e.data, AUTH_MESSAGES.emailExists);
      else this.message = extractErrorMessage(replyBody(e), AUTH_MESSAGES.signupFailed);
      return false;
    } finally {
      this._setLoading(false);
    }
  }

  async forgotPassword(email: string): Promise<boolean> {
    this.message = null;
    this._setLoading(true);
    try {
      const reply = await this._client.post('auth/forgot-password', { email });
      this.message = extractErrorMessage(reply.data, AUTH_MESSAGES.resetSent);
      return true;
    } catch (e) {
      if (!isApiError(e)) throw e;
      this.message = extractErrorMessage(replyBody(e), AUTH_MESSAGES.resetFailed);
      return false;
    } finally {
      this._setLoading(false);
    }
  }

  /** Sends profile changes (the settings page: {"multi_user_mode": flag}); the held profile follows the reply. */
  async updateProfile(changes: Record<string, unknown>): Promise<boolean> {
    try {
      const reply = await this._client.put('users/me', changes);
      if (reply.status !== 200) return false;
      this.profile = UserProfile.fromJson(reply.data);
      this.notifyListeners();
      return true;
    } catch (e) {
      this.message = `${AUTH_MESSAGES.updateFailedPrefix}${e instanceof Error ? e.message : String(e)}`;
      this.notifyListeners();
      return false;
    }
  }

  // -- helpers -----------------------------------------------------------------

  private _setLoading(flag: boolean): void {
    this.isLoading = flag;
    this.notifyListeners();
  }

  private _requestSync(): void {
    this._sync.triggerSync().catch((e: unknown) => debugLog('Sync request failed: ', e));
  }
}

/** The sign-in page's message for a failed sign-in request. */
export function loginFailureMessage(error: ApiError): string {
  if (isConnectionFailure(error)) return AUTH_MESSAGES.cannotConnect;
  const text = extractErrorMessage(replyBody(error), '');
  const lower = text.toLowerCase();
  if (ACTIVATION_WORDS.some((w) => lower.includes(w))) return AUTH_MESSAGES.notActivated;
  if (error.status === 401) return AUTH_MESSAGES.incorrectLogin;
  if (text !== '') return text;
  return AUTH_MESSAGES.loginFailed;
}

/** The stored active branch; a value of another type counts as none (it is overwritten at the next settling). */
function readBranch(prefs: Preferences): number | null {
  try {
    return readActiveBranchId(prefs);
  } catch (e) {
    if (e instanceof PreferenceTypeError) return null;
    throw e;
  }
}
