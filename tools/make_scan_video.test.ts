/*
 * Checks the generated camera clip at two levels. A barcode picture goes through the YUV
 * conversion, its luma plane is turned back into RGBA, and the zxing-wasm reader must find the
 * same text in it. The stream itself is checked byte by byte for header, length and neutral
 * colour.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { barcodePicture, scanVideo, yuv420 } from './make_scan_video.ts';

const require = createRequire(import.meta.url);
// The decoder's wasm comes from the installed package on disk, so decoding needs no network, and
// it must be set before the first readBarcodes call.
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
  fireImmediately: true,
});

/** The luma plane of a frame as a grey RGBA picture: what the camera's picture holds of the bars. */
function lumaAsRgba(planes: Uint8Array, width: number, height: number): ImageData {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const y = planes[i] as number;
    data.set([y, y, y, 255], i * 4);
  }
  // Node has no ImageData class, so a plain object with the same fields stands in for it.
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

describe('the scan clip', () => {
  it.each([
    ['ean13', '5901234123457', 'EAN13'],
    ['code128', 'RDV-CAM-0042', 'Code128'],
  ] as const)('a %s frame reads back as its code from the luma plane', async (symbology, text, format) => {
    const picture = barcodePicture({ symbology, text });
    const planes = yuv420(picture);
    expect(planes.length).toBe(1280 * 720 * 1.5);
    const found = await readBarcodes(lumaAsRgba(planes, 1280, 720), { formats: [format] });
    expect(found.map((b) => b.text)).toEqual([text]);
  });

  it('is a YUV4MPEG2 stream of whole 4:2:0 frames', () => {
    const bytes = scanVideo({ symbology: 'ean13', text: '5901234123457', frames: 3 });
    const header = 'YUV4MPEG2 W1280 H720 F30:1 Ip A1:1 C420jpeg\n';
    expect(new TextDecoder().decode(bytes.subarray(0, header.length))).toBe(header);
    expect(bytes.length).toBe(header.length + 3 * ('FRAME\n'.length + 1280 * 720 * 1.5));
    // White stays white and U, V stay neutral away from the bars.
    const frame = bytes.subarray(header.length + 'FRAME\n'.length);
    // Pixel (0, 0) is white: Y = 255, and U = 128 - 0.5 × 255 + 0.5 × 255 = 128. V starts 640 ×
    // 360 bytes after U.
    expect([frame[0], frame[1280 * 720], frame[1280 * 720 + 640 * 360]]).toEqual([255, 128, 128]);
  });
});
