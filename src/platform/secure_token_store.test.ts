/*
 * Tests how the access token is kept at rest, in the browser and on the device, with in-memory
 * preferences, key store and secure storage in place of the real ones. The WebCrypto cases use
 * real encryption, so they check actual ciphertext and actual decryption failures. Several cases
 * build a second store over the same preferences and key store to act as a restarted app, since a
 * store remembers its last token and its key.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from './log.ts';
import { MemoryPreferencesBackend, Preferences } from './preferences.ts';
import {
  AndroidSecureTokenStore,
  CIPHERTEXT_PREFIX,
  createPlatformTokenStore,
  installSecureTokenStore,
  MemoryKeyStore,
  type SecureStorageLike,
  WebCryptoTokenStore,
} from './secure_token_store.ts';

/** The secure storage plugin as the device has it: plain text per key (only its plain-text calls exist here). */
const plugin = vi.hoisted(() => {
  // One map backs all the plugin's calls, so a test can look at the stored text directly. It is
  // created in vi.hoisted because the mock factory below runs before ordinary constants are set.
  const values = new Map<string, string>();
  return {
    values,
    loaded: 0,
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      values.set(key, value);
    },
    removeItem: async (key: string) => {
      values.delete(key);
    },
  };
});

vi.mock('@aparajita/capacitor-secure-storage', () => {
  // Counts how often the module is really loaded. The count is not reset between tests, unlike the
  // values.
  plugin.loaded++;
  return { SecureStorage: plugin };
});

afterEach(() => {
  vi.restoreAllMocks();
  plugin.values.clear();
});

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2lnbmVkLWluLXVzZXI.s3cr3t-part';

/**
 * Preferences are loaded once and the same promise is handed out each time, so every store given
 * `prefs` sees the same state as the test does.
 */
function memoryPrefs() {
  const backend = new MemoryPreferencesBackend();
  const loaded = Preferences.load(backend);
  return { backend, prefs: () => loaded };
}

function webStore(keyStore = new MemoryKeyStore(), p = memoryPrefs()) {
  return { store: new WebCryptoTokenStore({ keyStore, preferences: p.prefs }), keyStore, p };
}

describe('WebCryptoTokenStore', () => {
  it('keeps only ciphertext under "access_token" and reads the token back', async () => {
    const { store, keyStore, p } = webStore();
    await store.write(TOKEN);
    const stored = (await p.prefs()).getString('access_token') ?? '';
    expect(stored.startsWith(CIPHERTEXT_PREFIX)).toBe(true);
    expect(stored).not.toContain(TOKEN);
    expect([...p.backend.stored.values()].join('\n')).not.toContain(TOKEN);

    // Another instance (a restart) decrypts with the key from the key store.
    const again = new WebCryptoTokenStore({ keyStore, preferences: p.prefs });
    // The new instance has neither a cached token nor a cached key, so this read has to load the
    // key and decrypt; reading through the first store would only return its cache.
    expect(await again.read()).toBe(TOKEN);
  });

  it('creates a non-extractable AES-GCM key once and reuses it', async () => {
    const { store, keyStore } = webStore();
    // Both writes start before any key exists and must share one pending key. If each generated
    // its own, the later save would replace the earlier key and could leave a ciphertext that no
    // stored key opens.
    await Promise.all([store.write('a'), store.write('b')]);
    const key = keyStore.key;
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(globalThis.crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    await store.write('c');
    expect(keyStore.key).toBe(key);
  });

  it('uses a fresh IV for every write', async () => {
    const { store, p } = webStore();
    await store.write(TOKEN);
    const first = (await p.prefs()).getString('access_token');
    await store.write(TOKEN);
    // Key and token are the same in both writes, so only the IV can make the stored text differ.
    // Repeating an IV under one AES-GCM key would break its protection.
    expect((await p.prefs()).getString('access_token')).not.toBe(first);
  });

  it.each([
    [
      'the key is gone',
      async (_prefs: Preferences, keys: MemoryKeyStore) => {
        // With no key to load, decryption gives null before the stored text is even parsed.
        keys.key = null;
      },
    ],
    [
      'the ciphertext was altered',
      async (prefs: Preferences) => {
        const stored = prefs.getString('access_token') ?? '';
        // AES-GCM puts its authentication tag at the end of the ciphertext, so changing the last
        // four base64 characters makes decrypt reject, although the text keeps its length and
        // prefix.
        await prefs.setString('access_token', `${stored.slice(0, -4)}AAAA`);
      },
    ],
    [
      'the value is cut short',
      async (prefs: Preferences) => {
        // After the prefix nothing is left, so splitting at "." yields one empty part and the read
        // gives up without calling decrypt.
        await prefs.setString('access_token', CIPHERTEXT_PREFIX);
      },
    ],
  ])('when %s, reads no token, removes the value and logs no secret', async (_case, damage) => {
    const { store, keyStore, p } = webStore();
    await store.write(TOKEN);
    const prefs = await p.prefs();
    await damage(prefs, keyStore);
    const log = captureLog();
    try {
      // The store that wrote the token still caches it for this exact ciphertext, so in the
      // missing-key case it would return the token; a fresh one has to decrypt.
      const fresh = new WebCryptoTokenStore({ keyStore, preferences: p.prefs });
      expect(await fresh.read()).toBeNull();
    } finally {
      // Capturing ends even when an expectation throws, so later tests do not run with it still
      // on.
      log.stop();
    }
    expect(prefs.containsKey('access_token')).toBe(false);
    expect(log.lines.join('\n')).not.toContain(TOKEN);
  });

  it('moves a token left in the clear into the encrypted form', async () => {
    const { store, p } = webStore();
    await (await p.prefs()).setString('access_token', TOKEN);
    expect(await store.read()).toBe(TOKEN);
    const stored = (await p.prefs()).getString('access_token') ?? '';
    expect(stored.startsWith(CIPHERTEXT_PREFIX)).toBe(true);
    // The first read rewrote the preference as ciphertext and cached it, so the second finds the
    // same token although the clear text is gone.
    expect(await store.read()).toBe(TOKEN);
  });

  it('remove drops the value; a value of another type is no token', async () => {
    const { store, p } = webStore();
    await store.write(TOKEN);
    await store.remove();
    expect(await store.read()).toBeNull();
    // Reading an integer as a string raises a type error in the preferences, which the store turns
    // into null instead of failing.
    await (await p.prefs()).setInt('access_token', 5);
    expect(await store.read()).toBeNull();
  });
});

class FakeSecureStorage implements SecureStorageLike {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

describe('AndroidSecureTokenStore', () => {
  it('keeps the token in secure storage under "access_token", never in the preferences', async () => {
    const storage = new FakeSecureStorage();
    const p = memoryPrefs();
    const store = new AndroidSecureTokenStore(storage, p.prefs);
    await store.write(TOKEN);
    expect(storage.values.get('access_token')).toBe(TOKEN);
    expect(p.backend.stored.size).toBe(0);
    expect(await store.read()).toBe(TOKEN);
    await store.remove();
    expect(await store.read()).toBeNull();
  });

  it('moves a token a build without the plugin kept encrypted in the preferences into secure storage', async () => {
    const storage = new FakeSecureStorage();
    const { store: web, keyStore, p } = webStore();
    await web.write(TOKEN);
    // The web store is passed in because the default one would look for its key in IndexedDB, not
    // in this key store, and could not decrypt the old token.
    const store = new AndroidSecureTokenStore(
      storage,
      p.prefs,
      new WebCryptoTokenStore({ keyStore, preferences: p.prefs }),
    );
    expect(await store.read()).toBe(TOKEN);
    expect(storage.values.get('access_token')).toBe(TOKEN);
    expect((await p.prefs()).containsKey('access_token')).toBe(false);
    // The preference is already gone, so this second read can be answered only by secure storage.
    expect(await store.read()).toBe(TOKEN);
  });

  // This text lacks the ciphertext prefix, so it is moved as it stands and the web store is never
  // asked to decrypt.
  it('moves a token left in the preferences into secure storage', async () => {
    const storage = new FakeSecureStorage();
    const p = memoryPrefs();
    await (await p.prefs()).setString('access_token', TOKEN);
    const store = new AndroidSecureTokenStore(storage, p.prefs);
    expect(await store.read()).toBe(TOKEN);
    expect(storage.values.get('access_token')).toBe(TOKEN);
    expect((await p.prefs()).containsKey('access_token')).toBe(false);
  });
});

describe('createPlatformTokenStore', () => {
  it('uses the given secure storage on a native platform, the encrypted web store otherwise', () => {
    const p = memoryPrefs();
    const storage = new FakeSecureStorage();
    expect(createPlatformTokenStore({ native: true, secureStorage: storage, preferences: p.prefs })).toBeInstanceOf(
      AndroidSecureTokenStore,
    );
    expect(createPlatformTokenStore({ native: false, preferences: p.prefs })).toBeInstanceOf(WebCryptoTokenStore);
  });

  it('on the device keeps the token in the secure storage plugin, as plain text, and nothing in the preferences', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const p = memoryPrefs();
    // No secure storage is given, so the store falls back to the plugin wrapper, whose dynamic
    // import resolves to the mock above.
    const store = createPlatformTokenStore({ preferences: p.prefs });
    expect(store).toBeInstanceOf(AndroidSecureTokenStore);
    // A token that reads as JSON stays text (the plugin's JSON calls would make it a number).
    for (const token of [TOKEN, '12345']) {
      await store.write(token);
      expect(plugin.values.get('access_token')).toBe(token);
      expect(await store.read()).toBe(token);
    }
    expect(p.backend.stored.size).toBe(0);
    await store.remove();
    expect(plugin.values.has('access_token')).toBe(false);
    expect(await store.read()).toBeNull();
    // Two rounds of writing and reading, a removal and a last read share one load, because the
    // wrapper keeps the import's promise.
    expect(plugin.loaded).toBe(1);
  });

  it('in the browser never loads the plugin', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    // Compared with the count beforehand rather than with zero, since an earlier test may already
    // have loaded the plugin.
    const before = plugin.loaded;
    const store = createPlatformTokenStore({ preferences: memoryPrefs().prefs });
    expect(store).toBeInstanceOf(WebCryptoTokenStore);
    expect(plugin.loaded).toBe(before);
  });
});

describe('installSecureTokenStore', () => {
  it('makes the secure store the one the API client and the account state use by default', async () => {
    const { defaultTokenStore, setDefaultTokenStore } = await import('../core/api/token_store.ts');
    try {
      const store = installSecureTokenStore({ native: false, preferences: memoryPrefs().prefs });
      expect(defaultTokenStore()).toBe(store);
      expect(store).toBeInstanceOf(WebCryptoTokenStore);
    } finally {
      // The default store is process-wide, so it is reset even when an expectation fails;
      // otherwise this test's store would remain installed.
      setDefaultTokenStore(null);
    }
  });
});
