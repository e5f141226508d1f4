/*
 * Tests a receipt at three stages: the list of rows, the PDF rendered from them, and the print
 * job. The row tests compare plain objects and need no rendering. The PDF tests go through
 * receiptRows, receiptDocument and renderReceiptPdf, then read the bytes back with pdf.js and
 * rebuild the visible lines from text positions. The last test runs the whole path with a
 * recording printer and a fixed clock, so that both the job name and the content can be checked.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.ts';
import { RecordingPrinter } from '../../platform/document_printer.ts';
import {
  RECEIPT_PAGE_WIDTH,
  ReceiptGenerator,
  type ReceiptInput,
  type ReceiptLine,
  type ReceiptRow,
  receiptDateText,
  receiptDocument,
  receiptRows,
} from './receipt_generator.ts';
import { renderReceiptPdf } from './receipt_pdf.ts';

/**
 * The two products give the figures used below: 2 × 1500 is 3000 and 1.5 × 2.5 is 3.75, together
 * 3003.75.
 */
const soap: ReceiptLine = { product: { name: 'Soap', price: 1500 }, quantity: 2 };
const rice: ReceiptLine = { product: { name: 'Rice', price: 2.5 }, quantity: 1.5 };
/**
 * Months count from 0, so this is 5 March; the one-digit day, month, hour and minute show which
 * parts get padded.
 */
const at = new Date(2026, 2, 5, 9, 5);

/**
 * Overrides are spread last and win over the defaults. The total is a fixed figure, not worked out
 * from lines or discount, so a test that needs a matching total has to pass its own.
 */
function input(extra: Partial<ReceiptInput> = {}): ReceiptInput {
  return {
    lines: [soap, rice],
    currencySymbol: 'TZS ',
    businessName: 'Duka la Asha',
    discount: 0,
    total: 3003.75,
    now: at,
    ...extra,
  };
}

/**
 * Flattens rows to their words, with an amount row as "label amount". Spaces, rules and column
 * rows are dropped, so product lines cannot be found through this helper.
 */
const texts = (rows: ReceiptRow[]) =>
  rows.flatMap((r) => (r.kind === 'text' ? [r.text] : r.kind === 'amount' ? [`${r.label} ${r.amount}`] : []));

describe('receiptRows', () => {
  it('lays out the whole receipt, top to bottom, with its sizes', () => {
    // The comparison covers every row in order, spacing included, so any layout change has to be
    // repeated here. The Price column shows the line's amount, not the unit price: two soaps at
    // 1500 print as 3000.00.
    expect(receiptRows(input({ discount: 10, total: 2993.75, customerName: 'Juma' }))).toEqual([
      { kind: 'text', text: 'Duka la Asha', size: 18, bold: true, align: 'center' },
      { kind: 'space', height: 8 },
      { kind: 'text', text: 'RECEIPT', size: 14, bold: true },
      { kind: 'space', height: 8 },
      { kind: 'text', text: 'Date: 5/3/2026 9:05', size: 10 },
      { kind: 'space', height: 4 },
      { kind: 'text', text: 'Customer: Juma', size: 10 },
      { kind: 'rule', dashed: false },
      { kind: 'space', height: 8 },
      { kind: 'columns', cells: ['Item', 'Qty', 'Price'], size: 10, bold: true },
      { kind: 'space', height: 4 },
      { kind: 'columns', cells: ['Soap', '2.0', 'TZS 3000.00'], size: 10, padded: true },
      { kind: 'columns', cells: ['Rice', '1.5', 'TZS 3.75'], size: 10, padded: true },
      { kind: 'space', height: 8 },
      { kind: 'rule', dashed: true },
      { kind: 'space', height: 8 },
      { kind: 'amount', label: 'SUBTOTAL', amount: 'TZS 3003.75', size: 11 },
      { kind: 'space', height: 4 },
      { kind: 'amount', label: 'DISCOUNT', amount: '-TZS 10.00', size: 11 },
      { kind: 'space', height: 6 },
      { kind: 'amount', label: 'TOTAL', amount: 'TZS 2993.75', size: 14, bold: true },
      { kind: 'space', height: 16 },
      { kind: 'text', text: 'Thank you for your business!', size: 10, align: 'center' },
    ]);
  });

  describe('prints the subtotal and discount only for a discount, and the customer only when named', () => {
    // A discount of 0.004 comes to 0.00 in cents, so it counts as none, while 0.01 is the smallest
    // that shows. An empty customer name is treated like a missing one.
    it.each([
      // discount, customer, whether SUBTOTAL/DISCOUNT show, whether a customer row shows
      [0, null, false, false],
      [0.01, null, true, false],
      [0.004, null, false, false],
      [5, '', true, false],
      [0, 'Juma', false, true],
    ])('discount %d, customer %j', (discount, customerName, amounts, customer) => {
      const shown = texts(receiptRows(input({ discount, customerName })));
      expect(shown.some((t) => t.startsWith('SUBTOTAL'))).toBe(amounts);
      expect(shown.some((t) => t.startsWith('DISCOUNT'))).toBe(amounts);
      expect(shown.some((t) => t.startsWith('Customer: '))).toBe(customer);
      // The total stays 3003.75 in every case because input() supplies it, whatever the discount.
      expect(shown).toContain('TOTAL TZS 3003.75');
    });
  });

  it('prints the total it is given, not one of its own', () => {
    // The lines add up to 3003.75, so a total recomputed from them would not print as 1.00.
    expect(texts(receiptRows(input({ total: 1 })))).toContain('TOTAL TZS 1.00');
  });

  // Day, month and hour are printed without a leading zero and minutes with two digits, so
  // midnight reads 0:00.
  it.each([
    [new Date(2026, 2, 5, 9, 5), 'Date: 5/3/2026 9:05'],
    [new Date(2026, 11, 31, 0, 0), 'Date: 31/12/2026 0:00'],
    [new Date(2025, 0, 1, 23, 59), 'Date: 1/1/2025 23:59'],
  ])('dates %s as "%s"', (now, text) => {
    expect(receiptDateText(now)).toBe(text);
  });
});

// The font files are not needed to read the text: their warning is silenced (verbosity 0).
/** The page's size and its text, line by line as the PDF places it (top to bottom, left to right). */
async function readPdf(
  bytes: Uint8Array,
): Promise<{ pages: number; width: number; height: number; lines: string[]; sizes: number[] }> {
  // The bytes are copied because pdf.js may take over the buffer it is given, which would leave
  // the caller's array empty.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
  const page = await pdf.getPage(1);
  // The view is a box of two corners; its second corner equals width and height as long as the
  // page starts at 0,0.
  const [, , width, height] = page.view as [number, number, number, number];
  const content = await page.getTextContent();
  const byLine = new Map<number, { x: number; s: string; size: number }[]>();
  for (const item of content.items) {
    // Items without str are marked-content entries, not text, and blank ones would only add stray
    // gaps to the joined lines.
    if (!('str' in item) || item.str.trim() === '') continue;
    // In a text item's transform, entries 4 and 5 are x and y, and entry 3 is the font size for
    // upright text. Rounding y brings pieces on the same baseline under one key despite tiny
    // differences.
    const y = Math.round(item.transform[5] as number);
    const line = byLine.get(y) ?? [];
    line.push({ x: item.transform[4] as number, s: item.str, size: Math.round(item.transform[3] as number) });
    byLine.set(y, line);
  }
  // PDF coordinates grow upwards from the bottom of the page, so the largest y is the top line.
  const ordered = [...byLine.entries()].sort((a, b) => b[0] - a[0]);
  // A line made of several pieces reports its largest font size.
  const sizes = ordered.map(([, parts]) => Math.max(...parts.map((p) => p.size)));
  const lines = ordered.map(([, parts]) =>
    parts
      .sort((a, b) => a.x - b.x)
      .map((p) => p.s)
      .join(' '),
  );
  return { pages: pdf.numPages, width, height, lines, sizes };
}

describe('the PDF', () => {
  it('is one page 80 mm wide with every row in order', async () => {
    const doc = receiptDocument(receiptRows(input({ discount: 10, total: 2993.75, customerName: 'Juma' })));
    const pdf = await readPdf(await renderReceiptPdf(doc));
    expect(pdf.pages).toBe(1);
    // 80 mm is 80 / 25.4 × 72 = 226.77 points.
    expect(pdf.width).toBeCloseTo(226.77, 1);
    expect(pdf.width).toBeCloseTo(RECEIPT_PAGE_WIDTH, 3);
    // The cells of a row share a baseline, so item, quantity and price come back as one line
    // joined by spaces.
    expect(pdf.lines).toEqual([
      'Duka la Asha',
      'RECEIPT',
      'Date: 5/3/2026 9:05',
      'Customer: Juma',
      'Item Qty Price',
      'Soap 2.0 TZS 3000.00',
      'Rice 1.5 TZS 3.75',
      'SUBTOTAL TZS 3003.75',
      'DISCOUNT -TZS 10.00',
      'TOTAL TZS 2993.75',
      'Thank you for your business!',
    ]);
    // The font size of each of those lines, in points.
    expect(pdf.sizes).toEqual([18, 14, 10, 10, 10, 10, 10, 11, 11, 14, 10]);
  });

  it('grows with its lines: thirty lines make a taller page, still one', async () => {
    const many = Array.from({ length: 30 }, (_, i) => ({
      product: { name: `Item ${i + 1}`, price: 100 },
      quantity: 1,
    }));
    const short = await readPdf(await renderReceiptPdf(receiptDocument(receiptRows(input()))));
    const long = await readPdf(await renderReceiptPdf(receiptDocument(receiptRows(input({ lines: many })))));
    expect(long.pages).toBe(1);
    // The short receipt has two product lines, so the long one has 28 more; each must add over 12
    // points on average, 336 in all.
    expect(long.height).toBeGreaterThan(short.height + 28 * 12);
    // The column header also starts with "Item ", so the price at the end is what singles out the
    // product lines.
    expect(long.lines.filter((l) => l.startsWith('Item ') && l.endsWith('TZS 100.00'))).toHaveLength(30);
  });
});

describe('ReceiptGenerator.printCartReceipt', () => {
  it('hands the PDF to the printer as "Receipt_<ms>.pdf", taking the time once', async () => {
    const printer = new RecordingPrinter();
    const clock = new FakeClock(at);
    await ReceiptGenerator.printCartReceipt([soap], 'TZS ', 'Duka', 0, 3000, { printer, clock, customerName: 'Juma' });
    // Comparing the whole list also proves that exactly one job was printed. The fixed clock makes
    // the milliseconds in the name predictable.
    expect(printer.printed.map((p) => p.jobName)).toEqual([`Receipt_${at.getTime()}.pdf`]);
    const pdf = await readPdf(printer.printed[0]?.bytes as Uint8Array);
    expect(pdf.lines).toContain('Customer: Juma');
    expect(pdf.lines).toContain('TOTAL TZS 3000.00');
  });
});
