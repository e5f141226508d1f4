/**
 * Android: the ML Kit scanner (`@capacitor-mlkit/barcode-scanning`), through
 * Google's code scanner, which shows its own camera page and needs no camera
 * permission of the app. Loaded only on Android, at the first scan. The
 * scanner module is fetched by Play services at its first use; a scan
 * before it has arrived fails and counts as cancelled (the typed-code field
 * of the cart sheet's flow stays open to the user).
 */
import { BarcodeFormat, BarcodeScanner as MlkitPlugin } from '@capacitor-mlkit/barcode-scanning';
import { type BarcodeScanner, SCAN_CANCELLED, type ScannerPageHost, type ScanOptions } from './barcode_scanner.ts';
import { debugLog } from './log.ts';

const ONE_DIMENSIONAL = [
  BarcodeFormat.Codabar,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Code128,
  BarcodeFormat.Ean8,
  BarcodeFormat.Ean13,
  BarcodeFormat.Itf,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
];

export class MlkitScanner implements BarcodeScanner {
  async scan(_host: ScannerPageHost, options: ScanOptions): Promise<string> {
    try {
      const { available } = await MlkitPlugin.isGoogleBarcodeScannerModuleAvailable();
      if (!available) void MlkitPlugin.installGoogleBarcodeScannerModule().catch(() => undefined);
      const formats = options.mode === 'qr' ? [BarcodeFormat.QrCode] : ONE_DIMENSIONAL;
      const { barcodes } = await MlkitPlugin.scan({ formats });
      const text = barcodes.find((b) => (b.rawValue ?? '').trim() !== '')?.rawValue;
      return text ?? SCAN_CANCELLED;
    } catch (e) {
      // The plugin rejects when the user leaves its page: that is a cancel.
      debugLog('Scan ended without a code: ', e);
      return SCAN_CANCELLED;
    }
  }
}
