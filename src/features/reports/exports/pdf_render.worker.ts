/**
 * Builds one PDF per message, off the page's main thread: receives
 * `{ id, document }` (a pdfmake document definition) and answers
 * `{ id, bytes }` (transferred) or `{ id, error }`.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { renderReceiptPdf } from '../../../core/utils/receipt_pdf.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ id: number; document: TDocumentDefinitions }>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, document } = event.data;
  renderReceiptPdf(document).then(
    (bytes) => {
      const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      scope.postMessage({ id, bytes: buffer }, [buffer]);
    },
    (e: unknown) => scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) }),
  );
};
