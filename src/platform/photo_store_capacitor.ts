/**
 * Android's photo store: the app's data directory through @capacitor/filesystem
 * (`Directory.Data`, which Android keeps until the app is uninstalled and
 * which no other app and no cache clean-up touches), one sub-directory per
 * photo folder, paths "appdata:<folder>/<name>". The path is relative to the
 * data directory, so it stays right when Android moves the app's files; it is
 * turned into a WebView address (`Capacitor.convertFileSrc`) only to be shown.
 * See photo_store.ts for what every store guarantees.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { shrinkToJpeg } from './photo_resize.ts';
import { newPhotoName, type PhotoFolder, type PhotoStore, type PhotoUrl, storedPhotoName } from './photo_store.ts';

export const APP_DATA_SCHEME = 'appdata:';

/** The bytes of a blob as base64 text, the form the file-system plugin writes. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

function blobOfBase64(data: string): Blob {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

export class DataDirectoryPhotoStore implements PhotoStore {
  constructor(
    readonly folder: PhotoFolder,
    private readonly _shrink: (picture: Blob) => Promise<Blob> = (p) => shrinkToJpeg(p),
  ) {}

  prepare(picture: Blob): Promise<Blob> {
    return this._shrink(picture);
  }

  async save(photo: Blob): Promise<string> {
    const name = newPhotoName();
    await Filesystem.writeFile({
      path: `${this.folder}/${name}`,
      data: await base64Of(photo),
      directory: Directory.Data,
      recursive: true,
    });
    return `${APP_DATA_SCHEME}${this.folder}/${name}`;
  }

  owns(path: string): boolean {
    return storedPhotoName(path, APP_DATA_SCHEME, this.folder) !== null;
  }

  async read(path: string): Promise<Blob | null> {
    const name = storedPhotoName(path, APP_DATA_SCHEME, this.folder);
    if (name === null) return null;
    try {
      const { data } = await Filesystem.readFile({ path: `${this.folder}/${name}`, directory: Directory.Data });
      return typeof data === 'string' ? blobOfBase64(data) : data;
    } catch {
      return null;
    }
  }

  async open(path: string): Promise<PhotoUrl | null> {
    const name = storedPhotoName(path, APP_DATA_SCHEME, this.folder);
    if (name === null) return null;
    try {
      const file = `${this.folder}/${name}`;
      // A missing file fails here, so the card shows its icon instead of a broken image.
      await Filesystem.stat({ path: file, directory: Directory.Data });
      const { uri } = await Filesystem.getUri({ path: file, directory: Directory.Data });
      return { url: Capacitor.convertFileSrc(uri), release: () => {} };
    } catch {
      return null;
    }
  }

  async remove(path: string): Promise<void> {
    const name = storedPhotoName(path, APP_DATA_SCHEME, this.folder);
    if (name === null) return;
    try {
      await Filesystem.deleteFile({ path: `${this.folder}/${name}`, directory: Directory.Data });
    } catch {
      // Already gone: nothing to remove.
    }
  }
}
