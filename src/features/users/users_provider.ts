/**
 * The business's user accounts, read from and added on the server. Nothing
 * of it is stored on the device.
 */
import { type HttpClient, isApiError } from '../../core/api/api_client.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { debugLog } from '../../platform/log.ts';
import { UserProfile } from '../auth/user_profile.ts';

export const USERS_MESSAGES = {
  loadFailed: 'Failed to load users.',
  createFailed: 'Failed to create user.',
} as const;

/** The reply's `detail` when the reply is an object whose `detail` is a text. */
function textDetail(error: unknown): string | null {
  if (!isApiError(error) || error.kind !== 'http') return null;
  const detail = error.rawDetail;
  return typeof detail === 'string' ? detail : null;
}

export class UsersProvider extends ChangeNotifier {
  users: UserProfile[] = [];
  isLoading = false;
  error: string | null = null;

  private readonly _client: HttpClient;

  constructor(client: HttpClient) {
    super();
    this._client = client;
  }

  /**
   * Replaces the list with the server's. A refused or failed request leaves
   * the list and sets `error`; a reply that is not a list of users leaves
   * both as they are and is passed on.
   */
  async loadUsers(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      let data: unknown;
      try {
        ({ data } = await this._client.get('users/'));
      } catch (e) {
        if (!isApiError(e)) throw e;
        this.error = textDetail(e) ?? USERS_MESSAGES.loadFailed;
        return;
      }
      if (!Array.isArray(data)) throw new TypeError('The user list reply is not a list');
      this.users = data.map((item) => UserProfile.fromJson(item));
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** True when the server created the user; the list is then reloaded. */
  async createUser(email: string, fullName: string, password: string): Promise<boolean> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      try {
        await this._client.post('users/', { email, password, full_name: fullName });
      } catch (e) {
        if (!isApiError(e)) throw e;
        this.error = textDetail(e) ?? USERS_MESSAGES.createFailed;
        this.notifyListeners();
        return false;
      }
      try {
        await this.loadUsers();
      } catch (e) {
        // The user exists on the server; a reload that could not read the list changes nothing of that.
        debugLog('Error reloading users: ', e);
      }
      this.isLoading = false;
      return true;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
