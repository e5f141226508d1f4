/**
 * Turns a picked picture into the JPEG that is kept: decoded with
 * `createImageBitmap` (turned upright by its EXIF orientation), drawn at the
 * size of `storedPhotoSize` on a white ground (a transparent PNG would turn
 * black in a JPEG) and encoded at `PHOTO_JPEG_QUALITY`. Runs in the browser
 * and in the Android WebView alike. A file that is no picture the browser
 * can decode fails with `PhotoUnreadableError`, before anything is stored.
 */
import { PHOTO_JPEG_QUALITY, PHOTO_MAX_EDGE, storedPhotoSize } from '../core/utils/photo_size.ts';

export class PhotoUnreadableError extends Error {
  constructor(cause?: unknown) {
    super('The picture could not be read', { cause });
    this.name = 'PhotoUnreadableError';
  }
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(width: number, height: number): { context: Canvas2D; toJpeg: () => Promise<Blob> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new PhotoUnreadableError();
    return { context, toJpeg: () => canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_JPEG_QUALITY }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new PhotoUnreadableError();
  return {
    context,
    toJpeg: () =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new PhotoUnreadableError())),
          'image/jpeg',
          PHOTO_JPEG_QUALITY,
        ),
      ),
  };
}

/** The picture as the JPEG to keep, its longest edge at most `maxEdge`. */
export async function shrinkToJpeg(picture: Blob, maxEdge: number = PHOTO_MAX_EDGE): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new PhotoUnreadableError(e);
  }
  try {
    const size = storedPhotoSize(bitmap.width, bitmap.height, maxEdge);
    if (!size) throw new PhotoUnreadableError();
    const { context, toJpeg } = canvasOf(size.width, size.height);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await toJpeg();
  } finally {
    bitmap.close();
  }
}
