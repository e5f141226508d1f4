/**
 * Shows a picture from a stored path: a photo of the app's own photo store
 * (read through one shared cache of addresses, see photo_url_cache.ts), a
 * picture kept by an older version under "opfs:picked_images/", a data or
 * blob URL, a web address, or a device file path (shown through the
 * WebView's file bridge). While it loads, or when it cannot be shown (the
 * file is gone or is no picture), the fallback is shown instead: never an
 * error.
 */
import { Capacitor } from '@capacitor/core';
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { OPFS_SCHEME, type PhotoUrl } from './photo_store.ts';
import { photoStoreOwning } from './photo_stores.ts';
import { PhotoUrlCache } from './photo_url_cache.ts';

/** Where an older version kept a picked picture, as it picked it. */
const LEGACY_FOLDER = 'picked_images/';
const LEGACY_NAME = /^[0-9]+_[0-9a-z]+\.[0-9a-z]{1,5}$/;

async function openLegacy(path: string): Promise<PhotoUrl | null> {
  const name = path.slice(OPFS_SCHEME.length + LEGACY_FOLDER.length);
  if (!LEGACY_NAME.test(name)) return null;
  const root = await navigator.storage.getDirectory();
  const file = await (await (await root.getDirectoryHandle('picked_images')).getFileHandle(name)).getFile();
  const url = URL.createObjectURL(file);
  return { url, release: () => URL.revokeObjectURL(url) };
}

async function openStored(path: string): Promise<PhotoUrl | null> {
  const store = photoStoreOwning(path);
  if (store) return store.open(path);
  if (path.startsWith(`${OPFS_SCHEME}${LEGACY_FOLDER}`)) return openLegacy(path);
  return null;
}

/** The addresses of stored photos, shared by every picture on screen. */
export const storedPhotoUrls = new PhotoUrlCache(openStored);

/**
 * The address an <img> can load at once for a path, or null for a stored
 * photo (which is read first) and for any other "opfs:" path (never shown).
 */
export function directImageSource(path: string): string | null {
  if (path.startsWith(OPFS_SCHEME) || photoStoreOwning(path)) return null;
  if (/^(data:image\/|blob:|https?:)/i.test(path)) return path;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) && !path.startsWith('file:')) return null;
  return Capacitor.convertFileSrc(path.startsWith('file://') ? path : `file://${path}`);
}

/** The address to show for a path, held while the component shows it. */
function useImageSource(path: string | null): string | null {
  const direct = path ? directImageSource(path) : null;
  const [stored, setStored] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!path || direct !== null) return;
    let live = true;
    void storedPhotoUrls.acquire(path).then((url) => {
      if (live) setStored({ path, url });
    });
    return () => {
      live = false;
      storedPhotoUrls.release(path);
    };
  }, [path, direct]);
  if (!path) return null;
  if (direct !== null) return direct;
  return stored?.path === path ? stored.url : null;
}

export function LocalImage({
  path,
  alt,
  fallback,
  size,
  radius,
  testId,
}: {
  path: string | null;
  alt: string;
  fallback: ReactNode;
  size: number;
  radius: number;
  testId?: string;
}) {
  const src = useImageSource(path);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (!src || failedSrc === src) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      data-testid={testId}
      onError={() => setFailedSrc(src)}
      sx={{ width: size, height: size, borderRadius: `${radius}px`, objectFit: 'cover', display: 'block' }}
    />
  );
}
