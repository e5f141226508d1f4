/**
 * The barcode scanner: a full page that returns the scanned text, or "-1"
 * when the user cancels it.
 *
 * - Android: the ML Kit scanner plugin (`BarcodeScanner`, from
 *   @capacitor-mlkit/barcode-scanning). The package is not a dependency of
 *   this build; only the small part of its interface used here is declared,
 *   and the plugin is reached by its registered name, so the native side
 *   must be added to the Android project for scanning to work there.
 * - Browser: a page of our own (`barcode_scanner_page.tsx`) that reads the
 *   camera through the browser's `BarcodeDetector` where it has one, and
 *   always offers a field to type the code by hand (the only way where the
 *   browser has no detector or no camera).
 * - Tests: `FixedBarcodeScanner` answers a given code. In a browser a test
 *   may also set `window.__scannerDouble` (see `ScannerDouble`), which the
 *   default scanner then answers from instead of opening any page.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { createElement, type ReactNode } from 'react';

/** What the scanner answers when the user cancels. */
export const SCAN_CANCELLED = '-1';

export interface ScanOptions {
  /** The colour of the scanning line, "#rrggbb". */
  lineColor: string;
  /** The text of the cancel button. */
  cancelButtonText: string;
  /** Whether a flash (torch) button is offered. */
  showFlashIcon: boolean;
  /** One-dimensional barcodes, or QR codes. */
  mode: 'barcode' | 'qr';
}

/** What the scanner needs of the page stack to show its page. */
export interface ScannerPageHost {
  push<T = unknown>(
    node: ReactNode,
    options?: { name?: string; transition?: 'slide' | 'fade' | 'scale' | 'none' },
  ): Promise<T | undefined>;
}

export interface BarcodeScanner {
  /** The scanned text, or "-1" when cancelled. */
  scan(host: ScannerPageHost, options: ScanOptions): Promise<string>;
}

/** The browser's formats for one-dimensional barcodes (QR is not among them). */
export const WEB_BARCODE_FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
] as const;

/** A scanner that answers a fixed code (or cancels with "-1"), and counts its calls. */
export class FixedBarcodeScanner implements BarcodeScanner {
  calls: ScanOptions[] = [];
  constructor(public next: string | (() => string | Promise<string>)) {}

  async scan(_host: ScannerPageHost, options: ScanOptions): Promise<string> {
    this.calls.push(options);
    return typeof this.next === 'function' ? this.next() : this.next;
  }
}

/**
 * The browser test hook: `window.__scannerDouble = { codes: ['590123...'] }`
 * answers the codes in turn (then "-1"); `{ code: '...' }` answers the same
 * code every time. Each answer is recorded in `answered`.
 */
export interface ScannerDouble {
  code?: string;
  codes?: string[];
  answered?: string[];
}

declare global {
  interface Window {
    __scannerDouble?: ScannerDouble;
  }
}

function fromDouble(double: ScannerDouble): string {
  let answer: string;
  if (double.codes) answer = double.codes.shift() ?? SCAN_CANCELLED;
  else answer = double.code ?? SCAN_CANCELLED;
  double.answered ??= [];
  double.answered.push(answer);
  return answer;
}

// -- Android (ML Kit) --------------------------------------------------------

/** The part of the ML Kit plugin's interface that is used. */
interface MlkitBarcode {
  rawValue: string;
}
interface MlkitBarcodeScannerPlugin {
  scan(options?: { formats?: string[] }): Promise<{ barcodes: MlkitBarcode[] }>;
  isSupported(): Promise<{ supported: boolean }>;
}

const MLKIT_BARCODE_FORMATS = [
  'Codabar',
  'Code39',
  'Code93',
  'Code128',
  'Ean8',
  'Ean13',
  'Itf',
  'UpcA',
  'UpcE',
] as const;

export class MlkitBarcodeScanner implements BarcodeScanner {
  private readonly _plugin = registerPlugin<MlkitBarcodeScannerPlugin>('BarcodeScanner');

  async scan(_host: ScannerPageHost, options: ScanOptions): Promise<string> {
    try {
      const formats = options.mode === 'qr' ? ['QrCode'] : [...MLKIT_BARCODE_FORMATS];
      const { barcodes } = await this._plugin.scan({ formats });
      return barcodes[0]?.rawValue ?? SCAN_CANCELLED;
    } catch {
      // The plugin rejects when the user leaves its page: that is a cancel.
      return SCAN_CANCELLED;
    }
  }
}

// -- Browser --------------------------------------------------------------------

export class WebBarcodeScanner implements BarcodeScanner {
  async scan(host: ScannerPageHost, options: ScanOptions): Promise<string> {
    const double = typeof window !== 'undefined' ? window.__scannerDouble : undefined;
    if (double) return fromDouble(double);
    const { BarcodeScannerPage } = await import('./barcode_scanner_page.tsx');
    const result = await host.push<string>(createElement(BarcodeScannerPage, { options }), {
      name: 'barcode-scanner',
      transition: 'slide',
    });
    return typeof result === 'string' ? result : SCAN_CANCELLED;
  }
}

let scanner: BarcodeScanner | null = null;

/** The platform's scanner. */
export function defaultBarcodeScanner(): BarcodeScanner {
  scanner ??= Capacitor.getPlatform() === 'android' ? new MlkitBarcodeScanner() : new WebBarcodeScanner();
  return scanner;
}

/** Replaces the platform's scanner (tests); null brings the platform's back. */
export function setDefaultBarcodeScanner(next: BarcodeScanner | null): void {
  scanner = next;
}
