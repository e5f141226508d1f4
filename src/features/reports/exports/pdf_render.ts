/**
 * A report's document definition to PDF bytes. In a page that can start
 * module workers the build runs in `pdf_render.worker.ts`, off the main
 * thread, so a report of thousands of rows never freezes the page; where
 * there is no worker (Node, the tests) or it cannot start, the same build
 * runs in place. pdfmake is loaded only here, at the first export.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { renderReceiptPdf } from '../../../core/utils/receipt_pdf.ts';

interface Reply {
  id: number;
  bytes?: ArrayBuffer;
  error?: string;
}

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const waiting = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (e: Error) => void }>();

function startWorker(): Worker | null {
  if (workerBroken || typeof Worker === 'undefined' || typeof window === 'undefined') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./pdf_render.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<Reply>) => {
    const { id, bytes, error } = event.data;
    const pending = waiting.get(id);
    if (!pending) return;
    waiting.delete(id);
    if (bytes) pending.resolve(new Uint8Array(bytes));
    else pending.reject(new Error(error ?? 'The PDF could not be built'));
  };
  worker.onerror = (event) => {
    // The worker itself failed (it could not load): every waiting build fails with it, later ones run in place.
    event.preventDefault();
    workerBroken = true;
    worker?.terminate();
    worker = null;
    const failed = [...waiting.values()];
    waiting.clear();
    for (const pending of failed) pending.reject(new Error(event.message || 'The PDF worker failed'));
  };
  return worker;
}

export async function renderPdf(document: TDocumentDefinitions): Promise<Uint8Array> {
  const running = startWorker();
  if (!running) return renderReceiptPdf(document);
  const id = nextId++;
  try {
    return await new Promise<Uint8Array>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      running.postMessage({ id, document });
    });
  } catch (e) {
    // A worker that could not start is not the report's fault: build it here instead.
    if (workerBroken) return renderReceiptPdf(document);
    throw e;
  }
}
