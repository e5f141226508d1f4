/**
 * The platform's photo stores, one per folder: the app's data directory on
 * Android, OPFS in the browser. Screens reach them through
 * `defaultPhotoStore`; tests replace how they are made.
 */
import { Capacitor } from '@capacitor/core';
import type { PhotoFolder, PhotoStore } from './photo_store.ts';
import { DataDirectoryPhotoStore } from './photo_store_capacitor.ts';
import { OpfsPhotoStore } from './photo_store_opfs.ts';

const IMPLEMENTATIONS = {
  android: (folder: PhotoFolder) => new DataDirectoryPhotoStore(folder),
  web: (folder: PhotoFolder) => new OpfsPhotoStore(folder),
} satisfies Record<string, (folder: PhotoFolder) => PhotoStore>;

const FOLDERS: readonly PhotoFolder[] = ['product-photos', 'profile-photos'];

const stores = new Map<PhotoFolder, PhotoStore>();
let make: ((folder: PhotoFolder) => PhotoStore) | null = null;

export function defaultPhotoStore(folder: PhotoFolder = 'product-photos'): PhotoStore {
  let store = stores.get(folder);
  if (!store) {
    store = (make ?? (Capacitor.isNativePlatform() ? IMPLEMENTATIONS.android : IMPLEMENTATIONS.web))(folder);
    stores.set(folder, store);
  }
  return store;
}

/** The store whose path this is, or null for any other path (a web address, a legacy file, a foreign path). */
export function photoStoreOwning(path: string): PhotoStore | null {
  for (const folder of FOLDERS) {
    const store = defaultPhotoStore(folder);
    if (store.owns(path)) return store;
  }
  return null;
}

/** Replaces how stores are made (tests); null brings the platform's back. */
export function setPhotoStoreFactory(next: ((folder: PhotoFolder) => PhotoStore) | null): void {
  make = next;
  stores.clear();
}
