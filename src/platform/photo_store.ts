/**
 * The app's own store of photos (product photos, the profile picture). A
 * picked picture is copied in here, so what a product's `image_path` names
 * lives as long as the app's data: a reload, a restart or the picker
 * clearing its cache leave it in place.
 *
 * - The store makes every file name itself (the time and 128 random bits,
 *   ".jpg"); nothing of a picked file's name or of a synced path ever
 *   becomes part of a path it writes, reads or removes. `owns` accepts only
 *   the paths it makes, so a path pulled from the server ("../" parts, the
 *   database's own files, another folder) is never read or removed.
 * - `prepare` scales a picture down to the JPEG that is kept (photo_resize.ts);
 *   `save` writes those bytes and gives the new path; `open` gives an address
 *   an <img> can show and `release` lets it go; `remove` deletes a stored
 *   photo and leaves alone what it does not own or is already gone.
 * - Browser: the origin's private file system (OPFS), paths "opfs:<folder>/<name>"
 *   (photo_store_opfs.ts). Android: the app's data directory through @capacitor/filesystem
 *   (photo_store_capacitor.ts), paths "appdata:<folder>/<name>". `defaultPhotoStore`
 *   (photo_stores.ts) gives the platform's.
 * - Tests: `MemoryPhotoStore`; `photo_store_contract.ts` holds what every
 *   store must do, run against the memory store and, in the browser, OPFS.
 */
/** The folders of kept photos, one per kind. */
export type PhotoFolder = 'product-photos' | 'profile-photos';

/** An address an <img> can load, held until `release` is called. */
export interface PhotoUrl {
  readonly url: string;
  release(): void;
}

export interface PhotoStore {
  /** The picture as it will be kept (scaled down, JPEG); fails when it is no readable picture. */
  prepare(picture: Blob): Promise<Blob>;
  /** Writes a prepared photo under a new name of the store's own; the path that names it. */
  save(photo: Blob): Promise<string>;
  /** Whether the path names a photo of this store (only those are read or removed). */
  owns(path: string): boolean;
  /** The stored bytes, or null when the path is not the store's or the file is gone or unreadable. */
  read(path: string): Promise<Blob | null>;
  /** An address to show the photo, or null where `read` would give null. */
  open(path: string): Promise<PhotoUrl | null>;
  /** Deletes the photo; a path the store does not own, or a missing file, is left alone. */
  remove(path: string): Promise<void>;
}

const NAME = /^[0-9a-z]{1,12}-[0-9a-f]{32}\.jpg$/;

/** A new file name: the time in base 36 and 128 random bits in hex. */
export function newPhotoName(now: number = Date.now()): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${Math.max(0, Math.floor(now)).toString(36)}-${hex}.jpg`;
}

/** The file name of `path` when it is one of `scheme` + `folder` + "/" + a name the store makes, else null. */
export function storedPhotoName(path: string, scheme: string, folder: PhotoFolder): string | null {
  const prefix = `${scheme}${folder}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return NAME.test(name) ? name : null;
}

export const OPFS_SCHEME = 'opfs:';

// -- Tests: in memory -------------------------------------------------------------

/** Keeps photos in a map (shared between instances made over the same map: a "restart"). */
export class MemoryPhotoStore implements PhotoStore {
  static readonly SCHEME = 'memory:';
  /** The addresses let go, in order. */
  readonly released: string[] = [];
  constructor(
    readonly folder: PhotoFolder = 'product-photos',
    readonly files: Map<string, Blob> = new Map(),
  ) {}

  /** Refuses a picture whose type is no image type, as a browser refuses what it cannot decode. */
  async prepare(picture: Blob): Promise<Blob> {
    if (!picture.type.startsWith('image/')) throw new Error('The picture could not be read');
    return new Blob([await picture.arrayBuffer()], { type: 'image/jpeg' });
  }

  async save(photo: Blob): Promise<string> {
    const name = newPhotoName();
    this.files.set(name, photo);
    return `${MemoryPhotoStore.SCHEME}${this.folder}/${name}`;
  }

  owns(path: string): boolean {
    return storedPhotoName(path, MemoryPhotoStore.SCHEME, this.folder) !== null;
  }

  async read(path: string): Promise<Blob | null> {
    const name = storedPhotoName(path, MemoryPhotoStore.SCHEME, this.folder);
    return name === null ? null : (this.files.get(name) ?? null);
  }

  async open(path: string): Promise<PhotoUrl | null> {
    if (!(await this.read(path))) return null;
    const url = `blob:memory/${path}`;
    return { url, release: () => this.released.push(url) };
  }

  async remove(path: string): Promise<void> {
    const name = storedPhotoName(path, MemoryPhotoStore.SCHEME, this.folder);
    if (name !== null) this.files.delete(name);
  }

  /** The paths of the photos held. */
  paths(): string[] {
    return [...this.files.keys()].map((name) => `${MemoryPhotoStore.SCHEME}${this.folder}/${name}`);
  }
}
