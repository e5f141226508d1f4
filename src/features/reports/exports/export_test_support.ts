/**
 * What the export tests read back: a PDF's text line by line (pdfjs, every
 * page), a CSV parsed by a spreadsheet-grade parser, and a fixed clock with
 * recording files.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Papa from 'papaparse';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { RecordingReportFiles } from '../../../platform/report_files.ts';
import type { ExportEnvironment } from './export_output.ts';

export interface PdfText {
  pages: number;
  width: number;
  height: number;
  /** Every page's lines, top to bottom, the parts of a line left to right joined by " | ". */
  lines: string[];
  /** The largest font size on each line, in the same order. */
  sizes: number[];
}

export async function readPdf(bytes: Uint8Array): Promise<PdfText> {
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false, verbosity: 0 }).promise;
  const lines: string[] = [];
  const sizes: number[] = [];
  let width = 0;
  let height = 0;
  for (let p = 1; p <= pdf.numPages; p++) {
    const page = await pdf.getPage(p);
    [, , width, height] = page.view as [number, number, number, number];
    const content = await page.getTextContent();
    const byLine = new Map<number, { x: number; s: string; size: number }[]>();
    for (const item of content.items) {
      if (!('str' in item) || item.str.trim() === '') continue;
      const y = Math.round(item.transform[5] as number);
      const line = byLine.get(y) ?? [];
      line.push({ x: item.transform[4] as number, s: item.str, size: Math.round(item.transform[3] as number) });
      byLine.set(y, line);
    }
    for (const [, parts] of [...byLine.entries()].sort((a, b) => b[0] - a[0])) {
      sizes.push(Math.max(...parts.map((x) => x.size)));
      lines.push(
        parts
          .sort((a, b) => a.x - b.x)
          .map((x) => x.s)
          .join(' | '),
      );
    }
  }
  return { pages: pdf.numPages, width, height, lines, sizes };
}

export function parseCsv(text: string): string[][] {
  const result = Papa.parse<string[]>(text, { header: false, skipEmptyLines: false, delimiter: ',', newline: '\n' });
  if (result.errors.length > 0) throw new Error(JSON.stringify(result.errors));
  return result.data;
}

export function testEnvironment(now: Date): ExportEnvironment & { files: RecordingReportFiles } {
  return { files: new RecordingReportFiles(), now: () => now };
}

/** The only file shared so far, with its text. */
export function onlyShared(env: { files: RecordingReportFiles }) {
  if (env.files.shared.length !== 1) throw new Error(`${env.files.shared.length} files shared`);
  const shared = env.files.shared[0] as RecordingReportFiles['shared'][number];
  return { ...shared, text: new TextDecoder().decode(shared.file.bytes) };
}

/**
 * Renders the PDF's first page to a PNG with Debian's pdftoppm, when
 * REPORT_PNG_DIR names a folder (to look at the layout); otherwise nothing.
 */
export function renderPngForReview(bytes: Uint8Array, name: string): string | null {
  const dir = process.env.REPORT_PNG_DIR;
  if (!dir) return null;
  const work = mkdtempSync(join(tmpdir(), 'report-png-'));
  const pdfPath = join(work, `${name}.pdf`);
  writeFileSync(pdfPath, bytes);
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', pdfPath, join(dir, name)]);
  return readdirSync(dir).find((f) => f.startsWith(name)) ?? null;
}
