/**
 * Browser test harness for the printed receipt: makes a receipt's PDF in the
 * browser with the app's own code (pdfmake's browser build), draws its page
 * with pdf.js onto a canvas for a screenshot, reads its text back, and hands
 * a PDF to the browser's printer. Exposed on `window.receiptHarness`.
 */
import { GlobalWorkerOptions, getDocument, type PDFPageProxy } from 'pdfjs-dist';
import pdfWorkerUrl from 'pdfjs-dist/build/pdf.worker.mjs?url';
import { type ReceiptInput, receiptDocument, receiptRows } from '../../src/core/utils/receipt_generator.ts';
import { WebDocumentPrinter } from '../../src/platform/document_printer.ts';

GlobalWorkerOptions.workerSrc = pdfWorkerUrl;

type HarnessInput = Omit<ReceiptInput, 'now'> & { nowMs: number };

async function make(input: HarnessInput): Promise<Uint8Array> {
  const { nowMs, ...rest } = input;
  const { renderReceiptPdf } = await import('../../src/core/utils/receipt_pdf.ts');
  return renderReceiptPdf(receiptDocument(receiptRows({ ...rest, now: new Date(nowMs) })));
}

/** The page's text, one entry per printed row, top to bottom, left to right within a row. */
async function textLines(page: PDFPageProxy): Promise<string[]> {
  const content = await page.getTextContent();
  const byLine = new Map<number, { x: number; s: string }[]>();
  for (const item of content.items) {
    if (!('str' in item) || item.str.trim() === '') continue;
    const y = Math.round(item.transform[5] as number);
    byLine.set(y, [...(byLine.get(y) ?? []), { x: item.transform[4] as number, s: item.str }]);
  }
  return [...byLine.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, parts]) =>
      parts
        .sort((a, b) => a.x - b.x)
        .map((p) => p.s)
        .join(' '),
    );
}

const harness = {
  /** Draws the receipt at `scale` onto a canvas (data-testid "receipt-canvas"); its page size and text lines. */
  async render(input: HarnessInput, scale = 2): Promise<{ width: number; height: number; lines: string[] }> {
    const bytes = await make(input);
    const pdf = await getDocument({ data: bytes, isEvalSupported: false }).promise;
    const page = await pdf.getPage(1);
    const [, , width, height] = page.view as [number, number, number, number];
    const viewport = page.getViewport({ scale });
    const canvas = document.createElement('canvas');
    canvas.dataset.testid = 'receipt-canvas';
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    canvas.style.cssText = `display:block;width:${canvas.width / 2}px;height:${canvas.height / 2}px;background:#fff`;
    document.body.replaceChildren(canvas);
    await page.render({ canvas, viewport }).promise;
    const lines = await textLines(page);
    return { width, height, lines };
  },

  /** The rows of a receipt the app printed (its bytes as numbers, as a page hands them over). */
  async read(bytes: number[]): Promise<string[]> {
    const pdf = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise;
    return textLines(await pdf.getPage(1));
  },

  /** Hands a receipt to the browser's printer, as the app does. */
  async print(input: HarnessInput, jobName: string): Promise<void> {
    await new WebDocumentPrinter().printPdf(await make(input), jobName);
  },
};

declare global {
  interface Window {
    receiptHarness: typeof harness;
  }
}

window.receiptHarness = harness;
