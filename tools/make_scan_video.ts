/**
 * Writes a short camera clip of one barcode, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture=FILE.y4m`): the code is drawn with
 * bwip-js's bar pattern into an RGBA picture (dark bars on white, with a
 * quiet zone), turned into YUV 4:2:0 planes (full-range BT.601, as the
 * "C420jpeg" colour space says) and written as a few identical frames of
 * an uncompressed YUV4MPEG2 stream.
 *
 *   npx tsx tools/make_scan_video.ts ean13 5901234123457 out.y4m
 *
 * The browser tests make their clips at run time; none is kept in the
 * repository.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import bwipjs from 'bwip-js/node';

export interface ScanVideoOptions {
  /** The bwip-js symbology: "ean13", "code128", ... */
  symbology: string;
  /** The code; null for a picture without one (the camera aimed at nothing). */
  text: string | null;
  width?: number;
  height?: number;
  frames?: number;
  /** Pixels per narrowest bar. */
  module?: number;
}

export interface RgbaPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

/** The widths, in modules, of the bars and spaces in turn, starting with a bar. */
export function barPattern(symbology: string, text: string): number[] {
  const drawn = bwipjs.raw(symbology, text, {}) as { sbs?: number[] }[];
  const sbs = drawn[0]?.sbs;
  if (!sbs || sbs.length === 0) throw new Error(`${symbology} gives no bar pattern`);
  return sbs;
}

/** The barcode centred on a white picture, its bars a third of the height. */
export function barcodePicture({
  symbology,
  text,
  width = 1280,
  height = 720,
  module = 4,
}: ScanVideoOptions): RgbaPicture {
  const pattern = text === null ? [] : barPattern(symbology, text);
  const modules = pattern.reduce((a, b) => a + b, 0);
  const barsWidth = modules * module;
  if (pattern.length > 0 && barsWidth + 20 * module > width) throw new Error('The barcode does not fit the picture');
  const data = new Uint8Array(width * height * 4).fill(255);
  const left = Math.round((width - barsWidth) / 2);
  const top = Math.round(height / 3);
  const bottom = Math.round((2 * height) / 3);
  let x = left;
  pattern.forEach((w, i) => {
    const span = w * module;
    if (i % 2 === 0) {
      for (let y = top; y < bottom; y++) {
        for (let px = x; px < x + span; px++) {
          const at = (y * width + px) * 4;
          data[at] = 20;
          data[at + 1] = 20;
          data[at + 2] = 20;
        }
      }
    }
    x += span;
  });
  return { width, height, data };
}

/** RGBA to the Y, U and V planes of 4:2:0 (U and V averaged over each 2×2 block), full range. */
export function yuv420(picture: RgbaPicture): Uint8Array {
  const { width, height, data } = picture;
  const ySize = width * height;
  const cw = width / 2;
  const ch = height / 2;
  const out = new Uint8Array(ySize + 2 * cw * ch);
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  for (let i = 0; i < ySize; i++) {
    const r = data[i * 4] as number;
    const g = data[i * 4 + 1] as number;
    const b = data[i * 4 + 2] as number;
    out[i] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
  }
  for (let cy = 0; cy < ch; cy++) {
    for (let cx = 0; cx < cw; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const at = ((2 * cy + dy) * width + 2 * cx + dx) * 4;
        r += data[at] as number;
        g += data[at + 1] as number;
        b += data[at + 2] as number;
      }
      r /= 4;
      g /= 4;
      b /= 4;
      out[ySize + cy * cw + cx] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      out[ySize + cw * ch + cy * cw + cx] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return out;
}

/** The clip as YUV4MPEG2 bytes. */
export function scanVideo(options: ScanVideoOptions): Uint8Array {
  const picture = barcodePicture(options);
  const frame = yuv420(picture);
  const frames = options.frames ?? 5;
  const header = new TextEncoder().encode(`YUV4MPEG2 W${picture.width} H${picture.height} F30:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = new TextEncoder().encode('FRAME\n');
  const out = new Uint8Array(header.length + frames * (frameHeader.length + frame.length));
  out.set(header, 0);
  let at = header.length;
  for (let i = 0; i < frames; i++) {
    out.set(frameHeader, at);
    at += frameHeader.length;
    out.set(frame, at);
    at += frame.length;
  }
  return out;
}

export function writeScanVideo(file: string, options: ScanVideoOptions): void {
  writeFileSync(file, scanVideo(options));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [symbology, text, file] = process.argv.slice(2);
  if (!symbology || !text || !file) {
    console.error('usage: tsx tools/make_scan_video.ts SYMBOLOGY TEXT OUT.y4m');
    process.exit(2);
  }
  writeScanVideo(file, { symbology, text });
  console.log(`Wrote ${file}`);
}
