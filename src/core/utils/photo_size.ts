/**
 * How large a kept photo is: a product photo is shown at most 100 pixels
 * wide (the form's box; 48 on a card), so a phone photo of 4000 pixels is
 * scaled down before it is stored. The longest edge is at most
 * `PHOTO_MAX_EDGE`, the shape is kept, and a photo already small enough
 * keeps its size: it is never scaled up.
 */

/** The longest edge of a stored photo, in pixels: sharp on a high-density tablet, a few hundred KB as JPEG. */
export const PHOTO_MAX_EDGE = 1280;

/** The JPEG quality a stored photo is written with (0 to 1). */
export const PHOTO_JPEG_QUALITY = 0.8;

export interface PhotoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a photo of `width` by `height` is stored at, or null when the
 * size is no size (not a finite number above zero: a picture that could not
 * be decoded). Each edge is rounded to whole pixels and is at least 1, so a
 * panorama keeps a visible height.
 */
export function storedPhotoSize(width: number, height: number, maxEdge: number = PHOTO_MAX_EDGE): PhotoSize | null {
  if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) return null;
  const longest = Math.max(width, height);
  const scale = longest > maxEdge ? maxEdge / longest : 1;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
