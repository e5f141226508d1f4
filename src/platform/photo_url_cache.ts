/**
 * Addresses of stored photos for <img> elements, shared and kept for a
 * while. A list of cards mounts and unmounts cards as it scrolls; without a
 * cache each card would read its file and make a new object URL every time it
 * came back into view, and forget to let the old one go.
 *
 * - One open per path while it is held or idle: every card showing the same
 *   photo, and a card scrolled away and back, share one address.
 * - A path no card holds stays open among the last `keepIdle` idle paths;
 *   beyond that the oldest idle one is released (its object URL revoked).
 *   A held path is never released.
 * - A photo that could not be opened is remembered as such (null) the same
 *   way, so a missing file is not looked for again on every scroll.
 * - `forget` drops a path at once (a photo that was just removed).
 */
import type { PhotoUrl } from './photo_store.ts';

export type PhotoOpener = (path: string) => Promise<PhotoUrl | null>;

interface Entry {
  readonly opened: Promise<PhotoUrl | null>;
  holders: number;
}

export class PhotoUrlCache {
  /** Insertion order is the idle order: the first idle entry is the oldest. */
  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _open: PhotoOpener,
    private readonly _keepIdle = 64,
  ) {}

  /** The address of the photo, held until `release(path)`; null when it cannot be shown. */
  async acquire(path: string): Promise<string | null> {
    let entry = this._entries.get(path);
    if (entry) {
      this._entries.delete(path);
    } else {
      entry = { opened: this._open(path).catch(() => null), holders: 0 };
    }
    entry.holders++;
    this._entries.set(path, entry);
    return (await entry.opened)?.url ?? null;
  }

  /** One holder lets go; the path stays open while idle, until pushed out. */
  release(path: string): void {
    const entry = this._entries.get(path);
    if (!entry || entry.holders === 0) return;
    entry.holders--;
    if (entry.holders === 0) {
      // Moved to the newest end of the idle order.
      this._entries.delete(path);
      this._entries.set(path, entry);
      this._trim();
    }
  }

  /** Drops the path when no one holds it; a held one goes once its last holder lets go. */
  forget(path: string): void {
    const entry = this._entries.get(path);
    if (!entry || entry.holders > 0) return;
    this._entries.delete(path);
    void entry.opened.then((u) => u?.release());
  }

  /** How many paths are open (held or idle). */
  get size(): number {
    return this._entries.size;
  }

  private _trim(): void {
    let idle = 0;
    for (const entry of this._entries.values()) if (entry.holders === 0) idle++;
    for (const [path, entry] of this._entries) {
      if (idle <= this._keepIdle) break;
      if (entry.holders > 0) continue;
      this._entries.delete(path);
      idle--;
      void entry.opened.then((u) => u?.release());
    }
  }
}
