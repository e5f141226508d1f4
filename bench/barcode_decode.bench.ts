/**
 * Camera decoding in a browser without a detector of its own: one
 * 1280×720 frame holding an EAN-13, decoded by ZXing in WebAssembly (the
 * decoder the scanner page loads), per frame. The decoder's loading and
 * first decode happen in the warm-up run.
 */
import { barPattern } from '../tools/make_scan_video.ts';
import { benchmark } from './benchmark.ts';

const CODE = '5901234123457';
const pattern = barPattern('ean13', CODE);

export const benchmarks = [
  benchmark({
    name: 'decode one 1280x720 frame (EAN-13, ZXing wasm)',
    browser: true,
    runs: 20,
    warmup: 2,
    setup: async (page) => {
      await page.waitForFunction(() => typeof window.scanHarness !== 'undefined');
      return CODE;
    },
    run: async (page, expected) => {
      const { text, ms } = await page.evaluate((p) => window.scanHarness.decodeOnce(p), pattern);
      if (text !== expected) throw new Error(`Decoded ${text} instead of ${expected}`);
      return ms;
    },
  }),
];
