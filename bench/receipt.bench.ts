/**
 * The printed receipt: from a 30-line sale to the bytes of its PDF (rows,
 * layout and pdfmake's rendering; pdfmake is loaded in the warm-up run).
 */
import { receiptDocument, receiptRows } from '../src/core/utils/receipt_generator.ts';
import { renderReceiptPdf } from '../src/core/utils/receipt_pdf.ts';
import { benchmark } from './benchmark.ts';

const lines = Array.from({ length: 30 }, (_, i) => ({
  product: { name: `Product number ${i + 1}`, price: 1250 + i * 10 },
  quantity: (i % 4) + 1,
}));

export const benchmarks = [
  benchmark({
    name: 'receipt PDF of 30 lines, to the bytes',
    runs: 15,
    warmup: 2,
    run: async () => {
      const rows = receiptRows({
        lines,
        currencySymbol: 'TZS ',
        businessName: 'Duka la Asha',
        discount: 500,
        total: 100_000,
        customerName: 'Juma',
        now: new Date(),
      });
      const bytes = await renderReceiptPdf(receiptDocument(rows));
      if (bytes.length < 1000) throw new Error('The receipt came out empty');
    },
  }),
];
