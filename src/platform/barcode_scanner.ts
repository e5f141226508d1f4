/**
 * The barcode scanner: a full page that returns the scanned text, or "-1"
 * when the user cancels it.
 *
 * - Android: the ML Kit scanner (@capacitor-mlkit/barcode-scanning, in
 *   `barcode_scanner_mlkit.ts`, loaded at the first scan).
 * - Browser: a page of our own (`barcode_scanner_page.tsx`) that reads the
 *   camera through the browser's `BarcodeDetector` where it has one, else
 *   through ZXing in WebAssembly, and always offers a field to type the
 *   code by hand (the only way where there is no camera).
 * - Tests: `FixedBarcodeScanner` answers a given code. In a browser a test
 *   may also set `window.__scannerDouble` (see `ScannerDouble`), which the
 *   default scanner then answers from instead of opening any page.
 */
import { Capacitor } from '@capacitor/core';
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

/** Loads the ML Kit scanner at the first scan (`barcode_scanner_mlkit.ts`), so no other platform carries it. */
export class MlkitBarcodeScanner implements BarcodeScanner {
  private _loaded: Promise<BarcodeScanner> | null = null;

  async scan(host: ScannerPageHost, options: ScanOptions): Promise<string> {
    this._loaded ??= import('./barcode_scanner_mlkit.ts').then((m) => new m.MlkitScanner());
    return (await this._loaded).scan(host, options);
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
  scanner ??= Capacitor.isNativePlatform() ? new MlkitBarcodeScanner() : new WebBarcodeScanner();
  return scanner;
}

/** Replaces the platform's scanner (tests); null brings the platform's back. */
export function setDefaultBarcodeScanner(next: BarcodeScanner | null): void {
  scanner = next;
}
