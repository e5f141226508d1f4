/**
 * Printing a finished PDF. One interface, two implementations:
 *
 * - Browser: the PDF is loaded into a hidden frame and that frame's print
 *   is called, which opens the system print dialog on the document itself.
 *   Where the browser shows no PDF inline (`navigator.pdfViewerEnabled` is
 *   false, or the frame cannot be printed), the PDF is downloaded under
 *   the job name instead, so the receipt is never lost.
 * - Android: the PDF is written to the app's cache directory and handed to
 *   the share sheet (`@capacitor/share`), where a printing app (or any other)
 *   takes it; loaded only there (`document_printer_capacitor.ts`).
 *
 * Tests use `RecordingPrinter`; a browser test may set
 * `window.__printedDocuments` to an array, and the default printer then only
 * records each job there instead of opening any dialog.
 */
import { Capacitor } from '@capacitor/core';

export interface PrintedDocument {
  readonly jobName: string;
  readonly bytes: Uint8Array;
}

export interface DocumentPrinter {
  /** Completes when the print dialog (or share sheet, or download) has taken the document. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
}

declare global {
  interface Window {
    __printedDocuments?: PrintedDocument[];
  }
}

/** Records every job; prints nothing. */
export class RecordingPrinter implements DocumentPrinter {
  readonly printed: PrintedDocument[] = [];
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    this.printed.push({ jobName, bytes });
  }
}

/** How long a hidden frame stays after its print was called, when the browser reports no end of printing. */
const FRAME_LINGER_MS = 60_000;

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice().buffer], { type: 'application/pdf' });
}

/** Saves the document under its job name through a download link. */
export function downloadPdf(bytes: Uint8Array, jobName: string): void {
  const url = URL.createObjectURL(pdfBlob(bytes));
  const link = document.createElement('a');
  link.href = url;
  link.download = jobName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), FRAME_LINGER_MS);
}

export class WebDocumentPrinter implements DocumentPrinter {
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    const recorded = window.__printedDocuments;
    if (recorded) {
      recorded.push({ jobName, bytes });
      return;
    }
    if (navigator.pdfViewerEnabled !== true) {
      downloadPdf(bytes, jobName);
      return;
    }
    try {
      await printInFrame(bytes, jobName);
    } catch {
      downloadPdf(bytes, jobName);
    }
  }
}

async function printInFrame(bytes: Uint8Array, jobName: string): Promise<void> {
  const url = URL.createObjectURL(pdfBlob(bytes));
  const frame = document.createElement('iframe');
  frame.title = jobName;
  frame.setAttribute('aria-hidden', 'true');
  // Out of sight but laid out: a frame that is not displayed at all is not printed by every browser.
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '1px',
    height: '1px',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  });
  const cleanUp = () => {
    frame.remove();
    URL.revokeObjectURL(url);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error('The receipt could not be loaded for printing'));
      frame.src = url;
      document.body.appendChild(frame);
    });
    const view = frame.contentWindow;
    if (!view) throw new Error('The print frame has no window');
    view.focus();
    view.print();
  } catch (e) {
    cleanUp();
    throw e;
  }
  // The dialog may still hold the frame's document: it goes after printing, or after a while.
  const timer = setTimeout(cleanUp, FRAME_LINGER_MS);
  frame.contentWindow?.addEventListener('afterprint', () => {
    clearTimeout(timer);
    setTimeout(cleanUp, 1000);
  });
}

let printer: DocumentPrinter | null = null;

/** The platform's printer: the share sheet on Android, the print dialog in a browser. */
export function defaultDocumentPrinter(): DocumentPrinter {
  if (printer) return printer;
  if (Capacitor.isNativePlatform()) {
    const loading = import('./document_printer_capacitor.ts').then((m) => new m.SharePrinter());
    printer = { printPdf: async (bytes, jobName) => (await loading).printPdf(bytes, jobName) };
  } else {
    printer = new WebDocumentPrinter();
  }
  return printer;
}

/** Replaces the platform's printer (tests); null brings the platform's back. */
export function setDefaultDocumentPrinter(next: DocumentPrinter | null): void {
  printer = next;
}
