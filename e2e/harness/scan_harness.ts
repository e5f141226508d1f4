/**
 * Browser harness for the camera decoder: draws a barcode's bars on a
 * 1280×720 canvas (a camera frame's size) and decodes it with the decoder
 * the scanner page loads where the browser has none of its own. Exposed on
 * `window.scanHarness`.
 */

type Detector = { detect(source: CanvasImageSource): Promise<{ rawValue: string }[]> };

let detector: Promise<Detector> | null = null;

function loadDetector(): Promise<Detector> {
  detector ??= import('../../src/platform/barcode_decoder_web.ts').then(
    ({ BarcodeDetector }) => new BarcodeDetector({ formats: ['ean_13', 'code_128'] }) as unknown as Detector,
  );
  return detector;
}

function frame(pattern: readonly number[], module = 4): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const g = canvas.getContext('2d') as CanvasRenderingContext2D;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 1280, 720);
  g.fillStyle = '#141414';
  let x = Math.round((1280 - pattern.reduce((a, b) => a + b, 0) * module) / 2);
  pattern.forEach((w, i) => {
    if (i % 2 === 0) g.fillRect(x, 240, w * module, 240);
    x += w * module;
  });
  return canvas;
}

const harness = {
  /** Decodes the frame once (the decoder loaded and warmed beforehand); the text found and the time of the decode. */
  async decodeOnce(pattern: number[]): Promise<{ text: string | null; ms: number }> {
    const d = await loadDetector();
    const canvas = frame(pattern);
    const start = performance.now();
    const found = await d.detect(canvas);
    const ms = performance.now() - start;
    return { text: found[0]?.rawValue ?? null, ms };
  },
};

declare global {
  interface Window {
    scanHarness: typeof harness;
  }
}

window.scanHarness = harness;

export {};
