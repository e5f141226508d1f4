/**
 * The browser's photo store: the origin's private file system (OPFS), one
 * directory per photo folder, paths "opfs:<folder>/<name>" (see photo_store.ts
 * for what every store guarantees). OPFS is kept with the origin's other data,
 * so a photo lives as long as the local database beside it.
 */

import { shrinkToJpeg } from './photo_resize.ts';
import {
  newPhotoName,
  OPFS_SCHEME,
  type PhotoFolder,
  type PhotoStore,
  type PhotoUrl,
  storedPhotoName,
} from './photo_store.ts';

/**
 * Tells an entry that is already gone from a real failure: NotFoundError when the folder or file
 * does not exist, TypeMismatchError when the name belongs to the other kind of entry.
 */
function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export class OpfsPhotoStore implements PhotoStore {
  constructor(
    readonly folder: PhotoFolder,
    private readonly _shrink: (picture: Blob) => Promise<Blob> = (p) => shrinkToJpeg(p),
  ) {}

  prepare(picture: Blob): Promise<Blob> {
    return this._shrink(picture);
  }

  /**
   * With `create` false a missing folder rejects instead of being made, so `read` and `remove`
   * leave no empty folder behind; only `save` passes true.
   */
  private async _dir(create: boolean): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(this.folder, { create });
  }

  async save(photo: Blob): Promise<string> {
    const dir = await this._dir(true);
    const name = newPhotoName();
    // Creating the handle already puts an empty file under the name; the bytes written to the
    // stream show up in it only once `close` succeeds.
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(photo);
      await writable.close();
    } catch (e) {
      // Both clean-up steps swallow their own failures, so the entry is removed even when the
      // stream can't be aborted, and the caller gets the first error.
      await writable.abort().catch(() => {});
      await dir.removeEntry(name).catch(() => {});
      throw e;
    }
    return `${OPFS_SCHEME}${this.folder}/${name}`;
  }

  owns(path: string): boolean {
    return storedPhotoName(path, OPFS_SCHEME, this.folder) !== null;
  }

  async read(path: string): Promise<Blob | null> {
    const name = storedPhotoName(path, OPFS_SCHEME, this.folder);
    if (name === null) return null;
    try {
      const file = await (await (await this._dir(false)).getFileHandle(name)).getFile();
      // An empty file is what a save that never reached `close` leaves, so it counts as no photo.
      return file.size > 0 ? file : null;
    } catch {
      return null;
    }
  }

  async open(path: string): Promise<PhotoUrl | null> {
    const blob = await this.read(path);
    if (!blob) return null;
    const url = URL.createObjectURL(blob);
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  async remove(path: string): Promise<void> {
    const name = storedPhotoName(path, OPFS_SCHEME, this.folder);
    if (name === null) return;
    try {
      await (await this._dir(false)).removeEntry(name);
    } catch (e) {
      // Unlike `read`, which turns every failure into null, a photo that exists but can't be
      // deleted is reported to the caller.
      if (!isMissing(e)) throw e;
    }
  }
}
