/** Shared pieces of the account-state tests: preferences, a recording sync requester and Google client. */
import type { ApiReply, HttpClient, RequestOptions } from '../../core/api/api_client.ts';
import type { SyncRequester } from '../../core/sync/sync_requester.ts';
import type { GoogleSignInClient } from '../../platform/google_sign_in.ts';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences.ts';

/**
 * Loading starts once, and `prefs` hands out that same promise on each call. The test, the
 * provider and the page therefore share one Preferences instance, and a value the test stores is
 * visible to the others.
 */
export function memoryPreferences() {
  const backend = new MemoryPreferencesBackend();
  const loaded = Preferences.load(backend);
  return { backend, prefs: () => loaded };
}

export class RecordingSync implements SyncRequester {
  calls = 0;
  async triggerSync(): Promise<void> {
    this.calls++;
  }
}

export class RecordingGoogle implements GoogleSignInClient {
  calls = 0;
  /**
   * While this is set, `signOut` still counts the call and then rejects with this error; with null
   * it succeeds.
   */
  failWith: Error | null = null;
  async signOut(): Promise<void> {
    this.calls++;
    if (this.failWith) throw this.failWith;
  }
}

type Handler = (method: string, path: string, body: unknown) => Promise<ApiReply> | ApiReply;

/** An HTTP client whose replies the test writes; a handler that throws fails the request. */
export class ScriptedClient implements HttpClient {
  readonly requests: Array<{ method: string; path: string; body: unknown }> = [];
  constructor(public handler: Handler) {}

  private async _send<T>(method: string, path: string, body?: unknown): Promise<ApiReply<T>> {
    // Recorded before the handler runs, so a request whose handler throws still shows up in
    // `requests`.
    this.requests.push({ method, path, body });
    // The await takes a plain reply as well as a promise, and a throw inside the handler becomes a
    // rejection of this async method. The cast checks nothing: the test must give `data` the shape
    // its caller expects.
    return (await this.handler(method, path, body)) as ApiReply<T>;
  }
  get<T = unknown>(path: string, _options?: RequestOptions) {
    return this._send<T>('GET', path);
  }
  post<T = unknown>(path: string, body?: unknown, _options?: RequestOptions) {
    return this._send<T>('POST', path, body);
  }
  put<T = unknown>(path: string, body?: unknown, _options?: RequestOptions) {
    return this._send<T>('PUT', path, body);
  }
  delete<T = unknown>(path: string, _options?: RequestOptions) {
    return this._send<T>('DELETE', path);
  }
}
