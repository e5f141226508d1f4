/**
 * The barcode decoder for browsers without a `BarcodeDetector` of their own
 * (Chromium on Linux and Windows, Firefox, Safari): the `barcode-detector`
 * ponyfill, ZXing compiled to WebAssembly. Its reader's .wasm file is served
 * from the app's own build (Vite gives it an address among the build's
 * files); by default the package would fetch it from a CDN, which fails
 * offline. Loaded only when the camera scanner opens.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
  },
});

export { BarcodeDetector };
