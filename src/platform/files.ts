/**
 * Local file access for the downloaded update package: existence, length,
 * the first bytes, delete and a SHA-256 of the whole file. The app reaches
 * it through `defaultLocalFiles()`: on the device @capacitor/filesystem
 * (`files_capacitor.ts`, loaded at the first call), in the browser none
 * (`UnavailableFiles`); tests use `MemoryFiles` (or the Node implementation
 * in `files_node.ts`).
 */
import { Capacitor } from '@capacitor/core';

export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  /** The file's length in bytes. */
  length(path: string): Promise<number>;
  /** Opens the file, reads at most `count` bytes from its start and closes it again (also on failure). */
  readFirstBytes(path: string, count: number): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
  /** SHA-256 of the file's content, as lower-case hex. */
  sha256(path: string): Promise<string>;
}

export class FileAccessUnavailableError extends Error {
  constructor() {
    super('Local file access is not available on this platform');
    this.name = 'FileAccessUnavailableError';
  }
}

/**
 * Where the platform gives this program no file access (the browser), every
 * call fails: a package that cannot be checked is never installed.
 */
export class UnavailableFiles implements LocalFiles {
  async exists(): Promise<boolean> {
    throw new FileAccessUnavailableError();
  }
  async length(): Promise<number> {
    throw new FileAccessUnavailableError();
  }
  async readFirstBytes(): Promise<Uint8Array> {
    throw new FileAccessUnavailableError();
  }
  async delete(): Promise<void> {
    throw new FileAccessUnavailableError();
  }
  async sha256(): Promise<string> {
    throw new FileAccessUnavailableError();
  }
}

/** The device's file access, loaded at its first use so that no other platform carries the plugin. */
export class DeviceFiles implements LocalFiles {
  private _files: Promise<LocalFiles> | null = null;

  private _load(): Promise<LocalFiles> {
    if (!this._files) {
      const loading = import('./files_capacitor.ts').then((m) => new m.CapacitorLocalFiles());
      this._files = loading;
      loading.catch(() => {
        if (this._files === loading) this._files = null;
      });
    }
    return this._files;
  }

  async exists(path: string): Promise<boolean> {
    return (await this._load()).exists(path);
  }
  async length(path: string): Promise<number> {
    return (await this._load()).length(path);
  }
  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    return (await this._load()).readFirstBytes(path, count);
  }
  async delete(path: string): Promise<void> {
    await (await this._load()).delete(path);
  }
  async sha256(path: string): Promise<string> {
    return (await this._load()).sha256(path);
  }
}

let shared: LocalFiles | null = null;

/** The process-wide file access: the device's files on a native platform, none elsewhere; replaceable for tools and tests. */
export function defaultLocalFiles(): LocalFiles {
  shared ??= Capacitor.isNativePlatform() ? new DeviceFiles() : new UnavailableFiles();
  return shared;
}

export function setDefaultLocalFiles(files: LocalFiles | null): void {
  shared = files;
}

export function hexOf(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return Array.from(view, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Files held in memory; counts opens and closes so tests can see a file was closed. */
export class MemoryFiles implements LocalFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly deleted: string[] = [];
  opens = 0;
  closes = 0;
  /** When set, reading the first bytes fails with it (after the open). */
  readError: Error | null = null;

  put(path: string, bytes: Uint8Array | number[]): void {
    this.files.set(path, bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
  }

  private _get(path: string): Uint8Array {
    const f = this.files.get(path);
    if (!f) throw new Error(`No such file: ${path}`);
    return f;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async length(path: string): Promise<number> {
    return this._get(path).length;
  }

  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    const f = this._get(path);
    this.opens++;
    try {
      if (this.readError) throw this.readError;
      return f.slice(0, Math.max(0, count));
    } finally {
      this.closes++;
    }
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
    this.deleted.push(path);
  }

  async sha256(path: string): Promise<string> {
    const f = this._get(path);
    const digest = await globalThis.crypto.subtle.digest('SHA-256', f.slice().buffer);
    return hexOf(digest);
  }
}
