/*
 * Pins the page geometry and colours of the exported PDFs by comparing plain definition objects,
 * so no PDF is built here. A wrong `grey` would also show in the page fill, header texts and
 * divider, whose colours are spelled out as fixed hex texts.
 */
import { describe, expect, it } from 'vitest';
import { A4_HEIGHT, A4_WIDTH, grey, pdfHeader, plainDocument, themedDocument } from './report_document.ts';

describe('the report pages', () => {
  // 0.3 lands on a half: 0.3 * 255 = 76.5 rounds up to 77, hex 4d; truncating would give #4c4c4c.
  it.each([
    [0.98, '#fafafa'],
    [0.8, '#cccccc'],
    [0.4, '#666666'],
    [0.3, '#4d4d4d'],
    [0.1, '#1a1a1a'],
  ])('grey %s is %s', (level, colour) => {
    expect(grey(level)).toBe(colour);
  });

  it('fills the whole themed A4 page, margins included, and leaves the plain page bare', () => {
    const themed = themedDocument([]);
    expect([themed.pageSize, themed.pageOrientation, themed.pageMargins]).toEqual(['A4', 'portrait', 32]);
    expect(themed.background).toEqual({
      canvas: [{ type: 'rect', x: 0, y: 0, w: A4_WIDTH, h: A4_HEIGHT, color: '#fafafa' }],
    });
    const plain = plainDocument([]);
    expect([plain.pageSize, plain.pageMargins, plain.background]).toEqual(['A4', 32, undefined]);
  });

  it('heads a themed report with the app line, title, subtitle, gaps and the divider across the text width', () => {
    // Taken by position, so a block inserted into `pdfHeader` shifts the names after it.
    const [app, gap4, title, subtitle, gap16, divider, gap24] = pdfHeader('Sales Report', 'Mar 1, 2025 - Mar 31, 2025');
    expect(app).toMatchObject({ text: 'RurideDav Reports', fontSize: 12, color: '#666666' });
    expect(title).toMatchObject({ text: 'Sales Report', fontSize: 24, bold: true, color: '#1a1a1a' });
    expect(subtitle).toMatchObject({ text: 'Mar 1, 2025 - Mar 31, 2025', fontSize: 14, color: '#4d4d4d' });
    // Index 3 is the bottom margin in pdfmake's left, top, right, bottom order.
    expect([gap4, gap16, gap24].map((g) => (g as { margin: number[] }).margin[3])).toEqual([4, 16, 24]);
    expect(divider).toEqual({
      canvas: [{ type: 'line', x1: 0, y1: 0, x2: A4_WIDTH - 64, y2: 0, lineWidth: 1, lineColor: '#cccccc' }],
    });
  });
});
