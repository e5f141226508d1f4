/**
 * The one HTTP client of the app. Every request to the business's server
 * goes through `ApiClient`: it fixes the base URL, the time-outs and JSON
 * replies, puts the bearer token and the active branch on every request, and
 * turns every failure into one `ApiError` that says what went wrong.
 *
 *   const api = new ApiClient();               // once, by the app's composition root (src/app/)
 *   const { data } = await api.get<{ meta: unknown }>('sync/pull', { params: { updated_since: cursor } });
 *   await api.post('sales/', payload, { idempotencyKey: reference });
 *
 * The token and the branch are read afresh for each request, so a sign-in or
 * a branch change applies to the next request. A 401 reply removes the
 * stored token (the account state notices at its next start) and still fails.
 * Neither the token nor any header is ever written to the log or carried by
 * an `ApiError`.
 */
import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { getPreferences, type Preferences } from '../../platform/preferences.ts';
import { readActiveBranchId } from '../utils/active_branch.ts';
import { apiBaseUrl } from './config.ts';
import { decodeJsonBody, readJsonBody } from './json_reply.ts';
import { defaultTokenStore, type TokenStore } from './token_store.ts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Sent as the `Idempotency-Key` header: a create retried with the same key creates nothing new. */
    idempotencyKey?: string;
    /** The reply may be large: its JSON is read away from the page's thread (json_reply.ts). */
    readAside?: boolean;
  }
}

/** How long establishing the connection may take. */
export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
/** How long a sent request may wait for its whole reply. */
export const DEFAULT_RESPONSE_TIMEOUT_MS = 60_000;

export type ApiErrorKind =
  /** No reply in time: the connection was not established, or the reply never came. */
  | 'timeout'
  /** No reply at all: refused, unreachable, no network, connection dropped. */
  | 'no_connection'
  /** The server replied with a status outside 200-299; `status` and `data` hold the reply. */
  | 'http'
  /** The caller aborted the request. */
  | 'cancelled'
  /** The request could not be made (bad input, the token could not be read, an unreadable reply). */
  | 'failed';

export interface ApiReply<T = unknown> {
  status: number;
  data: T;
}

/**
 * The server's message in a reply body's `detail`: a text as it is; a list
 * whose first item has "msg": that "msg"; another non-empty list: its items
 * joined with ", ". Anything else gives null.
 */
export function detailText(body: unknown): string | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const detail = (body as { detail?: unknown }).detail;
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail) && detail.length > 0) {
    const first: unknown = detail[0];
    if (first !== null && typeof first === 'object' && typeof (first as { msg?: unknown }).msg === 'string') {
      return (first as { msg: string }).msg;
    }
    return detail.map((item) => (typeof item === 'string' ? item : JSON.stringify(item))).join(', ');
  }
  return null;
}

export interface ApiErrorInit {
  kind: ApiErrorKind;
  method: string;
  path: string;
  status?: number | null;
  data?: unknown;
  code?: string | null;
  timeoutPhase?: 'connect' | 'response' | null;
  reason?: string | null;
}

/** Every failure of a request through `ApiClient`. */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** "GET", "POST", ... */
  readonly method: string;
  /** The path as the caller gave it ("sales/", "sync/pull?updated_since=..."). */
  readonly path: string;
  /** The reply's status for `http`, else null. */
  readonly status: number | null;
  /** The reply's decoded body for `http`, else undefined. */
  readonly data: unknown;
  /** The server's message from the body's `detail` (see `detailText`), else null. */
  readonly detail: string | null;
  /** The low-level error code (ECONNREFUSED, ERR_NETWORK, ...) when known. */
  readonly code: string | null;
  /** For `timeout`: whether the connection or the reply took too long. */
  readonly timeoutPhase: 'connect' | 'response' | null;

  constructor(init: ApiErrorInit) {
    const status = init.status ?? null;
    const detail = init.kind === 'http' ? detailText(init.data) : null;
    super(ApiError._message(init, status, detail));
    this.name = 'ApiError';
    this.kind = init.kind;
    this.method = init.method;
    this.path = init.path;
    this.status = status;
    this.data = init.data;
    this.detail = detail;
    this.code = init.code ?? null;
    this.timeoutPhase = init.kind === 'timeout' ? (init.timeoutPhase ?? 'response') : null;
  }

  /** The reply, when the server sent one. */
  get response(): ApiReply | null {
    return this.kind === 'http' && this.status !== null ? { status: this.status, data: this.data } : null;
  }

  /** The body's raw `detail` field when the body is an object that has one. */
  get rawDetail(): unknown {
    if (this.data === null || typeof this.data !== 'object' || Array.isArray(this.data)) return undefined;
    return (this.data as { detail?: unknown }).detail;
  }

  private static _message(init: ApiErrorInit, status: number | null, detail: string | null): string {
    const what = `${init.method} ${init.path}`;
    switch (init.kind) {
      case 'http':
        return `${what} failed with HTTP ${status}${detail ? `: ${detail}` : ''}`;
      case 'timeout':
        return init.timeoutPhase === 'connect'
          ? `${what} timed out: no connection to the server`
          : `${what} timed out: no reply from the server`;
      case 'no_connection':
        return `${what} failed: no connection to the server${init.code ? ` (${init.code})` : ''}`;
      case 'cancelled':
        return `${what} was cancelled`;
      default:
        return `${what} failed${init.reason ? `: ${init.reason}` : ''}`;
    }
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** Per-call options: any axios request option, plus `idempotencyKey`. */
export type RequestOptions = Omit<AxiosRequestConfig, 'url' | 'method' | 'data' | 'baseURL'>;

/** What the sync engine, the account state and the other callers need of the client. */
export interface HttpClient {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiReply<T>>;
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>>;
  put<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiReply<T>>;
  delete<T = unknown>(path: string, options?: RequestOptions): Promise<ApiReply<T>>;
}

export interface ApiClientOptions {
  /** The API root; default: the build setting `apiBaseUrl`. Normalised to end in exactly one "/". */
  baseUrl?: string;
  /** Where the bearer token is read (and removed on a 401). */
  tokenStore?: TokenStore;
  /** The preferences the active branch is read from (default: the process-wide ones). */
  preferences?: () => Promise<Preferences>;
  /** Reads the active branch instead of the preferences (tests). */
  activeBranchId?: () => number | null | Promise<number | null>;
  connectTimeoutMs?: number;
  responseTimeoutMs?: number;
}

/** Trims white space, removes every trailing "/" and appends exactly one. */
export function normalizeApiBaseUrl(configured: string): string {
  return `${configured.trim().replace(/\/+$/, '')}/`;
}

const ABSOLUTE_URL = /^([a-z][a-z\d+.-]*:\/)(.*)$/i;

/**
 * The base URL followed by the relative path; after the scheme's ":/" every
 * run of slashes in the path becomes one (the query is left alone).
 */
export function joinApiUrl(baseUrl: string, path: string): string {
  const full = ABSOLUTE_URL.test(path) ? path : baseUrl + path.replace(/^\/+/, '');
  const cut = full.search(/[?#]/);
  const head = cut === -1 ? full : full.slice(0, cut);
  const tail = cut === -1 ? '' : full.slice(cut);
  const m = ABSOLUTE_URL.exec(head);
  if (!m) return head.replace(/\/{2,}/g, '/') + tail;
  const rest = m[2] ?? '';
  // Keep the "//" that opens the authority; collapse everything after it.
  const authorityStart = rest.startsWith('/') ? '/' : '';
  return m[1] + authorityStart + rest.slice(authorityStart.length).replace(/\/{2,}/g, '/') + tail;
}

// ---------------------------------------------------------------------------
// Time-outs

interface RequestState {
  method: string;
  path: string;
  timedOut: 'connect' | 'response' | null;
  timer: ReturnType<typeof setTimeout> | null;
  controller: AbortController;
  unlinkSignal: (() => void) | null;
}

const STATE = Symbol('apiRequestState');
type StatefulConfig = InternalAxiosRequestConfig & { [STATE]?: RequestState };

interface NodeHttpModules {
  http: { request: (...args: unknown[]) => NodeClientRequest };
  https: { request: (...args: unknown[]) => NodeClientRequest };
}
interface NodeSocket {
  connecting?: boolean;
  once(event: string, listener: () => void): unknown;
}
interface NodeClientRequest {
  once(event: 'socket', listener: (socket: NodeSocket) => void): unknown;
  destroy(error?: Error): unknown;
}

function runsOnNodeHttp(): boolean {
  return (
    typeof XMLHttpRequest === 'undefined' &&
    typeof process !== 'undefined' &&
    typeof process.versions?.node === 'string'
  );
}

let nodeModules: Promise<NodeHttpModules | null> | null = null;

/** Node's http and https, loaded only when running on Node (never part of the browser bundle). */
function loadNodeHttp(): Promise<NodeHttpModules | null> {
  if (!runsOnNodeHttp()) return Promise.resolve(null);
  if (!nodeModules) {
    const httpName = 'node:http';
    const httpsName = 'node:https';
    nodeModules = Promise.all([import(/* @vite-ignore */ httpName), import(/* @vite-ignore */ httpsName)])
      .then(([http, https]) => ({ http, https }) as NodeHttpModules)
      .catch(() => null);
  }
  return nodeModules;
}

/**
 * A transport over Node's http/https that fails a request whose socket has not
 * connected within `ms`. (In a browser the platform's network stack connects;
 * there the reply time-out bounds the whole request, connection included.)
 */
function connectTimeoutTransport(mods: NodeHttpModules, ms: number, state: RequestState) {
  return {
    request(options: { protocol?: string }, callback: unknown): NodeClientRequest {
      const mod = options.protocol === 'https:' ? mods.https : mods.http;
      const req = mod.request(options, callback);
      req.once('socket', (socket) => {
        if (!socket.connecting) return;
        const timer = setTimeout(() => {
          state.timedOut = 'connect';
          req.destroy(new Error('connect timeout'));
        }, ms);
        const clear = () => clearTimeout(timer);
        socket.once('connect', clear);
        socket.once('close', clear);
      });
      return req;
    },
  };
}

function finish(state: RequestState | undefined): void {
  if (!state) return;
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
  state.unlinkSignal?.();
  state.unlinkSignal = null;
}

const NO_CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'EPIPE',
  'ECONNABORTED_SOCKET',
  'ERR_SOCKET_CLOSED',
]);

function toApiError(error: unknown, state: RequestState | undefined, fallback: { method: string; path: string }) {
  if (error instanceof ApiError) return error;
  const where = { method: state?.method ?? fallback.method, path: state?.path ?? fallback.path };
  if (state?.timedOut) return new ApiError({ ...where, kind: 'timeout', timeoutPhase: state.timedOut });
  if (isAxiosError(error)) {
    const code = error.code ?? null;
    if (error.response) {
      return new ApiError({ ...where, kind: 'http', status: error.response.status, data: error.response.data, code });
    }
    if (code === 'ERR_CANCELED') return new ApiError({ ...where, kind: 'cancelled', code });
    if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
      return new ApiError({ ...where, kind: 'timeout', timeoutPhase: 'response', code });
    }
    if (code === null || NO_CONNECTION_CODES.has(code) || error.request !== undefined) {
      return new ApiError({ ...where, kind: 'no_connection', code });
    }
    return new ApiError({ ...where, kind: 'failed', code, reason: error.message });
  }
  const reason = error instanceof Error ? error.message || error.name : String(error);
  return new ApiError({ ...where, kind: 'failed', reason });
}

// ---------------------------------------------------------------------------

export class ApiClient implements HttpClient {
  /** The API root every relative path is joined to; ends in exactly one "/". */
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly responseTimeoutMs: number;
  private readonly _client: AxiosInstance;
  private readonly _tokenStore: TokenStore;
  private readonly _preferences: () => Promise<Preferences>;
  private readonly _activeBranchId: (() => number | null | Promise<number | null>) | null;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = normalizeApiBaseUrl(options.baseUrl ?? apiBaseUrl);
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.responseTimeoutMs = options.responseTimeoutMs ?? DEFAULT_RESPONSE_TIMEOUT_MS;
    this._tokenStore = options.tokenStore ?? defaultTokenStore();
    this._preferences = options.preferences ?? getPreferences;
    this._activeBranchId = options.activeBranchId ?? null;

    this._client = axios.create({
      baseURL: this.baseUrl,
      // Time-outs are enforced by the hooks below (connection and whole reply apart).
      timeout: 0,
      responseType: 'json',
      params: {},
      validateStatus: (status) => status >= 200 && status < 300,
      maxRedirects: 0,
    });
    this._client.interceptors.request.use((config) => this._onRequest(config as StatefulConfig));
    this._client.interceptors.response.use(
      (response) => this._onReply(response),
      (error: unknown) => this._onError(error),
    );
  }

  /** The configured axios instance, for callers that need a request kind not covered below. */
  get axios(): AxiosInstance {
    return this._client;
  }

  get<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiReply<T>> {
    return this.request<T>({ ...options, method: 'GET', url: path });
  }

  post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiReply<T>> {
    return this.request<T>({ ...options, method: 'POST', url: path, data: body });
  }

  put<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiReply<T>> {
    return this.request<T>({ ...options, method: 'PUT', url: path, data: body });
  }

  delete<T = unknown>(path: string, options: RequestOptions = {}): Promise<ApiReply<T>> {
    return this.request<T>({ ...options, method: 'DELETE', url: path });
  }

  /** Sends one request; fails only with `ApiError`. */
  async request<T = unknown>(config: AxiosRequestConfig): Promise<ApiReply<T>> {
    const fallback = { method: (config.method ?? 'GET').toUpperCase(), path: config.url ?? '' };
    try {
      if (config.readAside === true) {
        const response = await this._client.request<ArrayBuffer>({ ...config, responseType: 'arraybuffer' });
        return { status: response.status, data: (await readJsonBody(response.data)) as T };
      }
      const response = await this._client.request<T>(config);
      return { status: response.status, data: response.data };
    } catch (e) {
      throw toApiError(e, undefined, fallback);
    }
  }

  // -- hooks ---------------------------------------------------------------

  private async _onRequest(config: StatefulConfig): Promise<InternalAxiosRequestConfig> {
    const method = (config.method ?? 'GET').toUpperCase();
    const path = config.url ?? '';

    const token = await this._tokenStore.read();
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');

    const branch = await this._readBranch();
    if (branch !== null) config.headers.set('X-Branch-ID', String(branch));
    else config.headers.delete('X-Branch-ID');

    const key = config.idempotencyKey;
    if (key !== undefined && key !== '') config.headers.set('Idempotency-Key', key);

    config.url = joinApiUrl(this.baseUrl, path);
    config.baseURL = undefined;

    const controller = new AbortController();
    const state: RequestState = { method, path, timedOut: null, timer: null, controller, unlinkSignal: null };
    const outer = config.signal as AbortSignal | undefined;
    if (outer) {
      if (outer.aborted) controller.abort();
      const onAbort = () => controller.abort();
      outer.addEventListener?.('abort', onAbort);
      state.unlinkSignal = () => outer.removeEventListener?.('abort', onAbort);
    }
    config.signal = controller.signal;

    const mods = await loadNodeHttp();
    if (mods && config.transport === undefined && typeof config.adapter !== 'function') {
      config.transport = connectTimeoutTransport(mods, this.connectTimeoutMs, state);
    }

    state.timer = setTimeout(() => {
      state.timedOut ??= 'response';
      controller.abort();
    }, this.responseTimeoutMs);
    config[STATE] = state;
    return config;
  }

  private _onReply(response: AxiosResponse): AxiosResponse {
    finish((response.config as StatefulConfig)[STATE]);
    return response;
  }

  private async _onError(error: unknown): Promise<never> {
    const config = isAxiosError(error) ? (error.config as StatefulConfig | undefined) : undefined;
    const state = config?.[STATE];
    finish(state);
    if (isAxiosError(error) && error.response && config?.readAside === true) {
      // A refusal's body is read as any other reply's is, for its detail.
      const body = error.response.data;
      if (body instanceof ArrayBuffer || body instanceof Uint8Array) error.response.data = decodeJsonBody(body);
    }
    const apiError = toApiError(error, state, {
      method: (config?.method ?? 'GET').toUpperCase(),
      path: config?.url ?? '',
    });
    if (apiError.status === 401) {
      try {
        await this._tokenStore.remove();
      } catch {
        // The request fails with its 401 all the same.
      }
    }
    throw apiError;
  }

  private async _readBranch(): Promise<number | null> {
    try {
      if (this._activeBranchId) return await this._activeBranchId();
      return readActiveBranchId(await this._preferences());
    } catch {
      // An unreadable branch preference leaves the header out rather than blocking every request.
      return null;
    }
  }
}
