/**
 * Browser test harness: the photo store contract against OPFS and the
 * scaling of a large picture, on `window.photoHarness` for the Playwright
 * specs. Loaded by e2e-harness.html; never imported by the app.
 */

import { shrinkToJpeg } from '../../src/platform/photo_resize.ts';
import { photoStoreCases, runPhotoStoreCase } from '../../src/platform/photo_store_contract.ts';
import { OpfsPhotoStore } from '../../src/platform/photo_store_opfs.ts';

/** A picture of the given size with detail in it (gradients and fine stripes), as a PNG. */
async function makePng(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#2f3f7b');
  g.addColorStop(1, '#ebc042');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  for (let x = 0; x < width; x += 8) {
    ctx.fillStyle = `rgba(255,255,255,${(x % 64) / 256})`;
    ctx.fillRect(x, 0, 3, height);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

const harness = {
  photoCaseNames: (): string[] => photoStoreCases.map((c) => c.name),

  runPhotoCase: (name: string): Promise<void> => runPhotoStoreCase(name, () => new OpfsPhotoStore('product-photos')),

  /** Scales a generated picture of `width` by `height` and tells what came out. */
  async shrink(width: number, height: number) {
    const png = await makePng(width, height);
    const jpeg = await shrinkToJpeg(png);
    const head = Array.from(new Uint8Array(await jpeg.slice(0, 3).arrayBuffer()));
    return { pngBytes: png.size, type: jpeg.type, bytes: jpeg.size, head, ...(await sizeOf(jpeg)) };
  },

  /** What scaling a blob that is no picture does: the error's name. */
  async shrinkNotAPicture(): Promise<string> {
    try {
      await shrinkToJpeg(new Blob(['not a picture'], { type: 'text/plain' }));
      return 'no error';
    } catch (e) {
      return e instanceof Error ? e.name : String(e);
    }
  },
};

declare global {
  interface Window {
    photoHarness: typeof harness;
  }
}

window.photoHarness = harness;
