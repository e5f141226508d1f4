/**
 * Shows a picture from a local path: an "opfs:" path of the image picker, a
 * data or blob URL, a web address, or a device file path (shown through the
 * WebView's file bridge). While it loads, or when it cannot be shown, the
 * fallback is shown instead.
 */
import { Capacitor } from '@capacitor/core';
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { OPFS_SCHEME, readOpfsImage } from './image_picker.ts';

/** The address an <img> can load for a stored path; null for an "opfs:" path, which must be read first. */
export function directImageSource(path: string): string | null {
  if (path.startsWith(OPFS_SCHEME)) return null;
  if (/^(data:image\/|blob:|https?:)/i.test(path)) return path;
  return Capacitor.convertFileSrc(path.startsWith('file://') ? path : `file://${path}`);
}

export function LocalImage({
  path,
  alt,
  fallback,
  size,
  radius,
}: {
  path: string | null;
  alt: string;
  fallback: ReactNode;
  size: number;
  radius: number;
}) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    setFailed(false);
    if (!path) {
      setSrc(null);
      return;
    }
    const direct = directImageSource(path);
    if (direct !== null) {
      setSrc(direct);
      return;
    }
    let live = true;
    let url: string | null = null;
    setSrc(null);
    void readOpfsImage(path).then((blob) => {
      if (!live) return;
      if (!blob) {
        setFailed(true);
        return;
      }
      url = URL.createObjectURL(blob);
      setSrc(url);
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  if (!path || !src || failed) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, borderRadius: `${radius}px`, objectFit: 'cover', display: 'block' }}
    />
  );
}
