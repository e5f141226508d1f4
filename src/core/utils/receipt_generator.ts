/**
 * The printed receipt of a sale, on an 80 mm roll. Three steps, each
 * testable on its own:
 *
 * - `receiptRows`: what the receipt says, top to bottom (texts, sizes,
 *   amounts through the money module); pure.
 * - `receiptDocument`: those rows laid out as a pdfmake document of one
 *   page 80 mm wide (226.77 pt) whose height follows the content, with a
 *   margin of 16 pt on every side, in the PDF's standard font (Helvetica);
 *   pure.
 * - `renderReceiptPdf` (receipt_pdf.ts): the document's bytes; pdfmake is
 *   loaded there, at the first receipt, never with the app's first page.
 *
 * `ReceiptGenerator.printCartReceipt` runs the three and hands the PDF to the
 * platform's printer under the job name "Receipt_<ms since epoch>.pdf". The
 * receipt is always in English and prints the total it is given.
 */
import type { Content, ContentCanvas, TDocumentDefinitions } from 'pdfmake/interfaces';
import { type Clock, systemClock } from '../../platform/clock.ts';
import { type DocumentPrinter, defaultDocumentPrinter } from '../../platform/document_printer.ts';
import { quantityText } from './formatting.ts';
import { lineSubtotal, moneyText, roundMoney, saleSubtotal } from './money.ts';

/** A line as the receipt reads it: of the product only its name and price. */
export interface ReceiptLine {
  readonly product: { readonly name: string; readonly price: number };
  readonly quantity: number;
}

export interface ReceiptInput {
  readonly lines: readonly ReceiptLine[];
  readonly currencySymbol: string;
  readonly businessName: string;
  readonly discount: number;
  readonly total: number;
  readonly customerName?: string | null;
  readonly now: Date;
}

export type ReceiptRow =
  | { kind: 'text'; text: string; size: number; bold?: boolean; align?: 'center' }
  | { kind: 'space'; height: number }
  | { kind: 'rule'; dashed: boolean }
  /** Item, Qty, Price over the width in the proportions 3 : 1 : 2. */
  | { kind: 'columns'; cells: [string, string, string]; size: number; bold?: boolean; padded?: boolean }
  /** A label at the left end and an amount at the right end. */
  | { kind: 'amount'; label: string; amount: string; size: number; bold?: boolean };

/** 80 mm in points. */
export const RECEIPT_PAGE_WIDTH = (80 * 72) / 25.4;
export const RECEIPT_MARGIN = 16;
const CONTENT_WIDTH = RECEIPT_PAGE_WIDTH - 2 * RECEIPT_MARGIN;
/** A rule stands in a band of this height, the line in its middle. */
const RULE_BAND = 16;

/** "Date: 5/3/2026 9:07": day, month and hour without leading zeros, the minute with two digits. */
export function receiptDateText(now: Date): string {
  const minute = String(now.getMinutes()).padStart(2, '0');
  return `Date: ${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()} ${now.getHours()}:${minute}`;
}

export function receiptRows(input: ReceiptInput): ReceiptRow[] {
  const money = (n: number) => moneyText(n, input.currencySymbol);
  const subtotal = saleSubtotal(input.lines.map((l) => ({ quantity: Number(l.quantity), unitPrice: l.product.price })));
  const rows: ReceiptRow[] = [
    { kind: 'text', text: input.businessName, size: 18, bold: true, align: 'center' },
    { kind: 'space', height: 8 },
    { kind: 'text', text: 'RECEIPT', size: 14, bold: true },
    { kind: 'space', height: 8 },
    { kind: 'text', text: receiptDateText(input.now), size: 10 },
  ];
  if (input.customerName) {
    rows.push({ kind: 'space', height: 4 }, { kind: 'text', text: `Customer: ${input.customerName}`, size: 10 });
  }
  rows.push(
    { kind: 'rule', dashed: false },
    { kind: 'space', height: 8 },
    { kind: 'columns', cells: ['Item', 'Qty', 'Price'], size: 10, bold: true },
    { kind: 'space', height: 4 },
  );
  for (const line of input.lines) {
    const quantity = Number(line.quantity);
    rows.push({
      kind: 'columns',
      cells: [line.product.name, quantityText(quantity), money(lineSubtotal(quantity, line.product.price))],
      size: 10,
      padded: true,
    });
  }
  rows.push({ kind: 'space', height: 8 }, { kind: 'rule', dashed: true }, { kind: 'space', height: 8 });
  if (roundMoney(input.discount) > 0) {
    rows.push(
      { kind: 'amount', label: 'SUBTOTAL', amount: money(subtotal), size: 11 },
      { kind: 'space', height: 4 },
      { kind: 'amount', label: 'DISCOUNT', amount: `-${money(input.discount)}`, size: 11 },
      { kind: 'space', height: 6 },
    );
  }
  rows.push(
    { kind: 'amount', label: 'TOTAL', amount: money(input.total), size: 14, bold: true },
    { kind: 'space', height: 16 },
    { kind: 'text', text: 'Thank you for your business!', size: 10, align: 'center' },
  );
  return rows;
}

function ruleContent(dashed: boolean): ContentCanvas {
  return {
    canvas: [
      {
        type: 'line',
        x1: 0,
        y1: 0,
        x2: CONTENT_WIDTH,
        y2: 0,
        lineWidth: 1,
        lineColor: 'black',
        ...(dashed ? { dash: { length: 3, space: 3 } } : {}),
      },
    ],
    margin: [0, RULE_BAND / 2, 0, RULE_BAND / 2],
  };
}

function rowContent(row: ReceiptRow): Content {
  switch (row.kind) {
    case 'text':
      return { text: row.text, fontSize: row.size, bold: row.bold ?? false, alignment: row.align ?? 'left' };
    case 'space':
      // An empty drawing takes no height of its own: the margin is the space.
      return { canvas: [], margin: [0, row.height, 0, 0] };
    case 'rule':
      return ruleContent(row.dashed);
    case 'columns': {
      const unit = CONTENT_WIDTH / 6;
      const [item, qty, price] = row.cells;
      return {
        columns: [
          { text: item, width: 3 * unit },
          { text: qty, width: unit, alignment: 'center' },
          { text: price, width: 2 * unit, alignment: 'right' },
        ],
        columnGap: 0,
        fontSize: row.size,
        bold: row.bold ?? false,
        margin: row.padded ? [0, 2, 0, 2] : [0, 0, 0, 0],
      };
    }
    case 'amount':
      return {
        columns: [
          { text: row.label, width: '*' },
          { text: row.amount, width: 'auto', alignment: 'right' },
        ],
        fontSize: row.size,
        bold: row.bold ?? false,
      };
  }
}

/** The rows as a pdfmake document: one page 80 mm wide, as high as its content. */
export function receiptDocument(rows: readonly ReceiptRow[]): TDocumentDefinitions {
  return {
    pageSize: { width: RECEIPT_PAGE_WIDTH, height: 'auto' },
    pageMargins: RECEIPT_MARGIN,
    defaultStyle: { font: 'Helvetica', fontSize: 10 },
    content: rows.map(rowContent),
  };
}

export interface PrintReceiptOptions {
  customerName?: string | null;
  /** Default: the platform's printer. */
  printer?: DocumentPrinter;
  clock?: Clock;
}

export const ReceiptGenerator = {
  /** Builds the receipt of these lines and hands it to the print dialog (the share sheet on Android). */
  async printCartReceipt(
    lines: readonly ReceiptLine[],
    currencySymbol: string,
    businessName: string,
    discount: number,
    total: number,
    { customerName = null, printer, clock = systemClock }: PrintReceiptOptions = {},
  ): Promise<void> {
    const now = clock.now();
    const rows = receiptRows({ lines, currencySymbol, businessName, discount, total, customerName, now });
    const { renderReceiptPdf } = await import('./receipt_pdf.ts');
    const bytes = await renderReceiptPdf(receiptDocument(rows));
    await (printer ?? defaultDocumentPrinter()).printPdf(bytes, `Receipt_${now.getTime()}.pdf`);
  },
};
