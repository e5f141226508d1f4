/**
 * Typed key-value preferences.
 *
 * Callers load the store once (asynchronously) and then read it
 * synchronously; writes update the loaded values at once and are saved in
 * the background of the returned promise. Each value keeps its type, so an
 * absent key (null), a key of another type (a `PreferenceTypeError`) and an
 * empty text ("") stay distinguishable.
 */

export type PreferenceValue = number | string | boolean;
type Tagged = { t: 'int'; v: number } | { t: 'string'; v: string } | { t: 'bool'; v: boolean };

/** Where the encoded values live: the device's preferences, or memory in tests. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string, actual: string) {
    super(`Preference "${key}" holds a ${actual}, not a ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

function decode(raw: string): Tagged | null {
  try {
    const parsed = JSON.parse(raw) as unknown;
    if (parsed && typeof parsed === 'object' && 't' in parsed && 'v' in parsed) {
      const p = parsed as { t: unknown; v: unknown };
      if (p.t === 'int' && typeof p.v === 'number' && Number.isInteger(p.v)) return { t: 'int', v: p.v };
      if (p.t === 'string' && typeof p.v === 'string') return { t: 'string', v: p.v };
      if (p.t === 'bool' && typeof p.v === 'boolean') return { t: 'bool', v: p.v };
    }
  } catch {
    // fall through: a value written by something else is kept as text
  }
  return { t: 'string', v: raw };
}

export class Preferences {
  private values = new Map<string, Tagged>();
  private writes: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: PreferencesBackend) {}

  static async load(backend: PreferencesBackend): Promise<Preferences> {
    const p = new Preferences(backend);
    for (const [k, raw] of await backend.loadAll()) {
      const tagged = decode(raw);
      if (tagged) p.values.set(k, tagged);
    }
    return p;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private read(key: string, t: Tagged['t']): PreferenceValue | null {
    const v = this.values.get(key);
    if (!v) return null;
    if (v.t !== t) throw new PreferenceTypeError(key, t, v.t);
    return v.v;
  }

  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  private save(key: string, tagged: Tagged): Promise<boolean> {
    this.values.set(key, tagged);
    const encoded = JSON.stringify(tagged);
    this.writes = this.writes.then(() => this.backend.write(key, encoded)).catch(() => undefined);
    return this.writes.then(() => true);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}": ${value} is not an integer`);
    return this.save(key, { t: 'int', v: value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.save(key, { t: 'string', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.save(key, { t: 'bool', v: value });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    this.writes = this.writes.then(() => this.backend.remove(key)).catch(() => undefined);
    return this.writes.then(() => true);
  }

  /** Resolves once every write so far has reached the backend. */
  flush(): Promise<void> {
    return this.writes;
  }
}

/** In-memory backend for tests; `stored` shows what was written. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.stored);
  }
  async write(key: string, encoded: string): Promise<void> {
    this.stored.set(key, encoded);
  }
  async remove(key: string): Promise<void> {
    this.stored.delete(key);
  }
}

let backendFactory: () => PreferencesBackend = () => new MemoryPreferencesBackend();
let shared: Promise<Preferences> | null = null;

/** Chooses the backend of the process-wide preferences (the app's entry does this once). */
export function setPreferencesBackend(factory: () => PreferencesBackend): void {
  backendFactory = factory;
  shared = null;
}

/** The process-wide preferences, loaded at first use. */
export function getPreferences(): Promise<Preferences> {
  if (!shared) {
    const p = Preferences.load(backendFactory());
    shared = p;
    p.catch(() => {
      if (shared === p) shared = null;
    });
  }
  return shared;
}
