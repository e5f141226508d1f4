/**
 * A pdfmake document to PDF bytes, with the standard Helvetica font (no
 * font file to embed or fetch). This module and pdfmake are loaded only
 * when a document is made, by a dynamic import, so they stay out of the
 * app's first load; the same browser build runs in Node for the tests.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

type PdfMake = typeof import('pdfmake/build/pdfmake');

let loading: Promise<PdfMake> | null = null;

function pdfMake(): Promise<PdfMake> {
  loading ??= Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/standard-fonts/Helvetica.js')]).then(
    ([pdf, helvetica]) => {
      const module = ((pdf as { default?: PdfMake }).default ?? pdf) as PdfMake;
      module.addFontContainer(helvetica.default);
      return module;
    },
  );
  return loading;
}

export async function renderReceiptPdf(document: TDocumentDefinitions): Promise<Uint8Array> {
  const make = await pdfMake();
  const buffer = await make.createPdf(document).getBuffer();
  return new Uint8Array(buffer);
}
