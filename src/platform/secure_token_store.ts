/**
 * The bearer token at rest, never in the clear.
 *
 * - In the browser: AES-GCM under a
 *   non-extractable WebCrypto key that lives in IndexedDB (database
 *   "ruridedav-keys"); the preference "access_token" holds only the
 *   ciphertext. Script on the page can use the key but not read it out, and
 *   a copy of the preferences alone reveals nothing.
 * - On the device (Android): the Keystore-backed secure storage plugin
 *   (@aparajita/capacitor-secure-storage, loaded at the first read), under
 *   the same key name "access_token".
 *
 * A token that an earlier build stored in the clear is moved into the
 * secure form the first time it is read. Nothing here logs the token.
 */
import { Capacitor } from '@capacitor/core';
import { ACCESS_TOKEN_KEY, setDefaultTokenStore, type TokenStore } from '../core/api/token_store.ts';
import { debugLog } from './log.ts';
import { getPreferences, type Preferences, PreferenceTypeError } from './preferences.ts';

export const KEY_DATABASE_NAME = 'ruridedav-keys';
const KEY_OBJECT_STORE = 'keys';
const KEY_RECORD_ID = ACCESS_TOKEN_KEY;
/** Marks a stored value as our ciphertext: "aesgcm.v1:" + base64(iv) + "." + base64(ciphertext). */
export const CIPHERTEXT_PREFIX = 'aesgcm.v1:';
const IV_BYTES = 12;
/** Binds each ciphertext to the key name it is stored under. */
const ADDITIONAL_DATA = new TextEncoder().encode(ACCESS_TOKEN_KEY);

// ---------------------------------------------------------------------------
// Where the encryption key lives

export interface CryptoKeyStore {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

/** The key in IndexedDB, stored as the CryptoKey object itself (structured clone keeps it non-extractable). */
export class IndexedDbKeyStore implements CryptoKeyStore {
  constructor(
    private readonly _databaseName: string = KEY_DATABASE_NAME,
    private readonly _factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private _open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      if (!this._factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = this._factory.open(this._databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(KEY_OBJECT_STORE)) {
          request.result.createObjectStore(KEY_OBJECT_STORE);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
  }

  private async _run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this._open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction(KEY_OBJECT_STORE, mode);
        const request = action(tx.objectStore(KEY_OBJECT_STORE));
        tx.oncomplete = () => resolve(request.result as T);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
    } finally {
      db.close();
    }
  }

  async load(): Promise<CryptoKey | null> {
    const value = await this._run<unknown>('readonly', (store) => store.get(KEY_RECORD_ID));
    return isCryptoKey(value) ? value : null;
  }

  async save(key: CryptoKey): Promise<void> {
    await this._run('readwrite', (store) => store.put(key, KEY_RECORD_ID));
  }
}

/** A key kept in memory (tests). */
export class MemoryKeyStore implements CryptoKeyStore {
  key: CryptoKey | null = null;
  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async save(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' ? value instanceof CryptoKey : value !== null && typeof value === 'object';
}

// ---------------------------------------------------------------------------
// AES-GCM token store

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function readStoredText(prefs: Preferences): string | null {
  try {
    return prefs.getString(ACCESS_TOKEN_KEY);
  } catch (e) {
    // A value of another type under the key is no token.
    if (e instanceof PreferenceTypeError) return null;
    throw e;
  }
}

export interface WebCryptoTokenStoreOptions {
  keyStore?: CryptoKeyStore;
  preferences?: () => Promise<Preferences>;
  subtle?: SubtleCrypto;
  random?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

export class WebCryptoTokenStore implements TokenStore {
  private readonly _keyStore: CryptoKeyStore;
  private readonly _preferences: () => Promise<Preferences>;
  private readonly _subtle: SubtleCrypto;
  private readonly _random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private _key: Promise<CryptoKey> | null = null;
  /** The last ciphertext read or written and its plain token, so each request does not decrypt again. */
  private _cache: { stored: string; token: string } | null = null;

  constructor(options: WebCryptoTokenStoreOptions = {}) {
    this._keyStore = options.keyStore ?? new IndexedDbKeyStore();
    this._preferences = options.preferences ?? getPreferences;
    this._subtle = options.subtle ?? globalThis.crypto.subtle;
    this._random = options.random ?? ((bytes) => globalThis.crypto.getRandomValues(bytes));
  }

  async read(): Promise<string | null> {
    const prefs = await this._preferences();
    const stored = readStoredText(prefs);
    if (stored === null) return null;
    if (this._cache?.stored === stored) return this._cache.token;
    if (!stored.startsWith(CIPHERTEXT_PREFIX)) {
      // Left in the clear by an earlier build: keep the session, but only in encrypted form from now on.
      await this.write(stored);
      return stored;
    }
    const token = await this._decrypt(stored);
    if (token === null) {
      // The key is gone or the value is damaged: the token cannot be recovered; the user signs in again.
      debugLog('Stored access token could not be decrypted; it was removed');
      await prefs.remove(ACCESS_TOKEN_KEY);
      return null;
    }
    this._cache = { stored, token };
    return token;
  }

  async write(token: string): Promise<void> {
    const key = await this._encryptionKey();
    const iv = this._random(new Uint8Array(IV_BYTES));
    const cipher = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA },
      key,
      new TextEncoder().encode(token),
    );
    const stored = `${CIPHERTEXT_PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
    const prefs = await this._preferences();
    await prefs.setString(ACCESS_TOKEN_KEY, stored);
    this._cache = { stored, token };
  }

  async remove(): Promise<void> {
    this._cache = null;
    const prefs = await this._preferences();
    await prefs.remove(ACCESS_TOKEN_KEY);
  }

  private async _decrypt(stored: string): Promise<string | null> {
    const key = await this._keyStore.load();
    if (!key) return null;
    const [ivText, cipherText] = stored.slice(CIPHERTEXT_PREFIX.length).split('.');
    if (!ivText || !cipherText) return null;
    try {
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: ADDITIONAL_DATA },
        key,
        fromBase64(cipherText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  /** The stored key, or a new non-extractable one saved for next time. */
  private _encryptionKey(): Promise<CryptoKey> {
    if (!this._key) {
      const pending = (async () => {
        const existing = await this._keyStore.load();
        if (existing) return existing;
        const created = (await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ])) as CryptoKey;
        await this._keyStore.save(created);
        return created;
      })();
      this._key = pending;
      pending.catch(() => {
        if (this._key === pending) this._key = null;
      });
    }
    return this._key;
  }
}

// ---------------------------------------------------------------------------
// Android: the Keystore-backed secure storage plugin

/**
 * What this app uses of the secure storage plugin (@aparajita/capacitor-secure-storage): its plain-text
 * calls, which store the token as it is (its `get`/`set` go through JSON and turn date-like text into dates).
 */
export interface SecureStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The secure storage plugin, loaded at its first use so that no other platform carries it. */
export class PluginSecureStorage implements SecureStorageLike {
  private _plugin: Promise<SecureStorageLike> | null = null;

  private _load(): Promise<SecureStorageLike> {
    if (!this._plugin) {
      const loading = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
      this._plugin = loading;
      // A failed load is tried again at the next call.
      loading.catch(() => {
        if (this._plugin === loading) this._plugin = null;
      });
    }
    return this._plugin;
  }

  async getItem(key: string): Promise<string | null> {
    return (await this._load()).getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await (await this._load()).setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await (await this._load()).removeItem(key);
  }
}

export class AndroidSecureTokenStore implements TokenStore {
  /**
   * `_webStore` reads what a build without the plugin left in the preferences (the WebCrypto ciphertext);
   * by default the WebCrypto store over the same preferences.
   */
  constructor(
    private readonly _storage: SecureStorageLike,
    private readonly _preferences: () => Promise<Preferences> = getPreferences,
    private readonly _webStore: TokenStore = new WebCryptoTokenStore({ preferences: _preferences }),
  ) {}

  async read(): Promise<string | null> {
    const value = await this._storage.getItem(ACCESS_TOKEN_KEY);
    if (typeof value === 'string') return value;
    // A token that an earlier build kept in the preferences (in the clear, or encrypted in the web view) moves
    // into secure storage, so an update of the app keeps the session.
    const prefs = await this._preferences();
    const legacy = readStoredText(prefs);
    if (legacy === null) return null;
    const token = legacy.startsWith(CIPHERTEXT_PREFIX) ? await this._webStore.read() : legacy;
    if (token === null) return null;
    await this._storage.setItem(ACCESS_TOKEN_KEY, token);
    await prefs.remove(ACCESS_TOKEN_KEY);
    return token;
  }

  async write(token: string): Promise<void> {
    await this._storage.setItem(ACCESS_TOKEN_KEY, token);
  }

  async remove(): Promise<void> {
    await this._storage.removeItem(ACCESS_TOKEN_KEY);
    const prefs = await this._preferences();
    if (prefs.containsKey(ACCESS_TOKEN_KEY)) await prefs.remove(ACCESS_TOKEN_KEY);
  }
}

export interface PlatformTokenStoreOptions {
  /** Default: `Capacitor.isNativePlatform()`. */
  native?: boolean;
  /** The device's secure storage; default the plugin (`PluginSecureStorage`). */
  secureStorage?: SecureStorageLike;
  preferences?: () => Promise<Preferences>;
}

/** The token store for the platform the app runs on: the Keystore on the device, WebCrypto in the browser. */
export function createPlatformTokenStore(options: PlatformTokenStoreOptions = {}): TokenStore {
  if (options.native ?? Capacitor.isNativePlatform()) {
    return new AndroidSecureTokenStore(options.secureStorage ?? new PluginSecureStorage(), options.preferences);
  }
  return new WebCryptoTokenStore({ preferences: options.preferences });
}

/**
 * Makes the platform's secure store the process-wide token store that the API
 * client and the account state use. The app's entry calls it once, before
 * either is first used.
 */
export function installSecureTokenStore(options: PlatformTokenStoreOptions = {}): TokenStore {
  const store = createPlatformTokenStore(options);
  setDefaultTokenStore(store);
  return store;
}
