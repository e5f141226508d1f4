/**
 * The layout of the exported PDFs, as pdfmake document definitions (plain
 * data, so a worker can build the file from them): the themed page and
 * header block, the plain page, texts, gaps and tables of text cells.
 *
 * Sizes and greys are fixed: A4 portrait with 32-point margins; the themed
 * page is filled, margins included, with a very light grey (0.98); the
 * header reads "RurideDav Reports" (12 pt, grey 0.4), a 4-point gap, the
 * title (24 pt bold, grey 0.1), the subtitle (14 pt, grey 0.3), a 16-point
 * gap, a divider (grey 0.8) and a 24-point gap.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
export const PAGE_MARGIN = 32;
const CONTENT_WIDTH = A4_WIDTH - 2 * PAGE_MARGIN;

/** A grey of the given level (0 black, 1 white) as a colour text. */
export function grey(level: number): string {
  const channel = Math.round(level * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${channel}${channel}${channel}`;
}

export function gap(height: number): Content {
  return { text: '', margin: [0, 0, 0, height] };
}

export function text(value: string, size: number, options: { bold?: boolean; color?: string } = {}): Content {
  return {
    text: value,
    fontSize: size,
    bold: options.bold ?? false,
    ...(options.color ? { color: options.color } : {}),
  };
}

/** A table of text cells under a bold header row, the columns sharing the width. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): Content {
  return {
    table: {
      headerRows: 1,
      widths: header.map(() => '*'),
      body: [header.map((h) => ({ text: h, bold: true })), ...rows.map((r) => [...r])],
    },
    layout: 'lightHorizontalLines',
  };
}

/** The header block of a themed report. */
export function pdfHeader(title: string, subtitle: string): Content[] {
  return [
    text('RurideDav Reports', 12, { color: grey(0.4) }),
    gap(4),
    text(title, 24, { bold: true, color: grey(0.1) }),
    text(subtitle, 14, { color: grey(0.3) }),
    gap(16),
    { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1, lineColor: grey(0.8) }] },
    gap(24),
  ];
}

/** The themed page: A4 portrait, 32-point margins, the whole page filled with grey 0.98. */
export function themedDocument(content: Content[]): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN,
    background: {
      canvas: [{ type: 'rect', x: 0, y: 0, w: A4_WIDTH, h: A4_HEIGHT, color: grey(0.98) }],
    },
    content,
    defaultStyle: { font: 'Helvetica', fontSize: 10 },
  };
}

/** The plain page of the business summary and the single business report: A4, 32-point margins, nothing behind. */
export function plainDocument(content: Content[]): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN,
    content,
    defaultStyle: { font: 'Helvetica', fontSize: 10 },
  };
}

export interface ThemedReport {
  title: string;
  subtitle: string;
  /** The "Metric", "Amount" rows, for reports that have a summary. */
  summary?: readonly (readonly [string, string])[];
  emptySentence: string;
  columns: readonly string[];
  rows: readonly (readonly string[])[];
}

/** Header, the summary table and an 18-point gap where there is one, then the rows or the empty-period sentence. */
export function themedReportDocument(report: ThemedReport): TDocumentDefinitions {
  const content: Content[] = pdfHeader(report.title, report.subtitle);
  if (report.summary) content.push(table(['Metric', 'Amount'], report.summary), gap(18));
  content.push(report.rows.length === 0 ? text(report.emptySentence, 12) : table(report.columns, report.rows));
  return themedDocument(content);
}
