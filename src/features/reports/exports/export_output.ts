/**
 * The last step of every export: the document made into bytes (a PDF built
 * off the main thread where the page can), then written in full and handed
 * to the share sheet through the platform's report files. Tests give their
 * own files and clock through `ExportEnvironment`.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { defaultReportFiles, type ReportFiles } from '../../../platform/report_files.ts';
import { renderPdf } from './pdf_render.ts';
import { csvText, stampedFileName } from './report_format.ts';

export interface ExportEnvironment {
  /** Where files go; the platform's by default. */
  files?: ReportFiles;
  /** The clock of the file stamps and "Generated" lines. */
  now?: () => Date;
}

export function nowOf(env: ExportEnvironment | undefined): Date {
  return env?.now ? env.now() : new Date();
}

export async function sharePdf(
  document: TDocumentDefinitions,
  name: string,
  share: { title: string; text?: string },
  env?: ExportEnvironment,
): Promise<void> {
  const bytes = await renderPdf(document);
  await (env?.files ?? defaultReportFiles()).saveAndShare({ name, mimeType: 'application/pdf', bytes }, share);
}

export async function shareCsv(
  lines: readonly string[],
  name: string,
  share: { title: string; text?: string },
  env?: ExportEnvironment,
): Promise<void> {
  const bytes = new TextEncoder().encode(csvText(lines));
  await (env?.files ?? defaultReportFiles()).saveAndShare({ name, mimeType: 'text/csv', bytes }, share);
}

/** A themed report's file: its base name stamped with the minute, shared with "<base> - RurideDav". */
export async function shareThemedPdf(
  document: TDocumentDefinitions,
  baseName: string,
  env?: ExportEnvironment,
): Promise<void> {
  const name = stampedFileName(baseName, nowOf(env), 'pdf');
  await sharePdf(document, name, { title: baseName, text: `${baseName} - RurideDav` }, env);
}

/** Lets the page paint between slices of a long loop, so mapping many rows is never one long task. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `rows.map(cells)` in slices, yielding to the page between them. */
export async function mapInSlices<T, R>(rows: readonly T[], cells: (row: T) => R, slice = 1500): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < rows.length; i += slice) {
    if (i > 0) await yieldToPage();
    const end = Math.min(rows.length, i + slice);
    for (let j = i; j < end; j++) out.push(cells(rows[j] as T));
  }
  return out;
}
