/**
 * Exported reports: a file is written in full to the app's temporary
 * directory, then handed to the share sheet. One interface, two
 * implementations:
 *
 * - Browser: the file goes to the origin's private file system (OPFS), in a
 *   "reports" folder, then to the Web Share API where the browser can share
 *   files (`navigator.canShare({ files })`); elsewhere it is downloaded
 *   under its name. A share the user dismisses is not a failure.
 * - Android: the cache directory through `@capacitor/filesystem`, then
 *   `@capacitor/share` (`report_files_capacitor.ts`, loaded only there).
 *
 * The name is the caller's and must already be a safe file name (see
 * `safeFileName` of the exports); a name holding a path separator or ".."
 * is refused here too, so nothing is ever written outside the directory.
 * Tests use `RecordingReportFiles`.
 */
import { Capacitor } from '@capacitor/core';

export interface ReportFile {
  /** A bare file name ("Sales_Report_20250305_0905.pdf"). */
  readonly name: string;
  readonly mimeType: 'application/pdf' | 'text/csv';
  readonly bytes: Uint8Array;
}

export interface ShareText {
  /** The share sheet's title or subject. */
  readonly title: string;
  /** The accompanying text, where the report has one. */
  readonly text?: string;
}

export interface ReportFiles {
  /** Completes once the file is written and the share sheet (or download) has taken it. */
  saveAndShare(file: ReportFile, share: ShareText): Promise<void>;
}

/** Refuses a name that could reach outside the directory it is written to. */
export function checkedFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name) || name.includes('..')) {
    throw new Error(`Unsafe file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Keeps every shared file; writes and shares nothing. */
export class RecordingReportFiles implements ReportFiles {
  readonly shared: { file: ReportFile; share: ShareText }[] = [];
  async saveAndShare(file: ReportFile, share: ShareText): Promise<void> {
    checkedFileName(file.name);
    this.shared.push({ file, share });
  }
}

/** How long a download's address stays valid. */
const URL_LINGER_MS = 60_000;

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LINGER_MS);
}

async function writeToOpfs(name: string, bytes: Uint8Array): Promise<void> {
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function') return;
  const root = await storage.getDirectory();
  const folder = await root.getDirectoryHandle('reports', { create: true });
  const handle = await folder.getFileHandle(name, { create: true });
  // A browser whose page cannot write OPFS files itself (no createWritable) still shares or downloads the file.
  if (typeof handle.createWritable !== 'function') return;
  // A file of the same name (the same report within the minute) is replaced whole.
  const writable = await handle.createWritable({ keepExistingData: false });
  await writable.write(bytes.slice().buffer);
  await writable.close();
}

function dismissed(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

export class WebReportFiles implements ReportFiles {
  async saveAndShare(file: ReportFile, share: ShareText): Promise<void> {
    const name = checkedFileName(file.name);
    await writeToOpfs(name, file.bytes);
    const shared = new File([file.bytes.slice().buffer], name, { type: file.mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: share.title, text: share.text });
        return;
      } catch (e) {
        if (dismissed(e)) return;
        // A share refused for want of a user gesture (the build took long) still reaches the user as a download.
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    downloadFile(shared);
  }
}

let files: ReportFiles | null = null;

/** The platform's report files: the cache and share sheet on Android, OPFS and share or download in a browser. */
export function defaultReportFiles(): ReportFiles {
  if (files) return files;
  if (Capacitor.getPlatform() === 'android') {
    const loading = import('./report_files_capacitor.ts').then((m) => new m.CapacitorReportFiles());
    files = { saveAndShare: async (file, share) => (await loading).saveAndShare(file, share) };
  } else {
    files = new WebReportFiles();
  }
  return files;
}

/** Replaces the platform's report files (tests); null brings the platform's back. */
export function setDefaultReportFiles(next: ReportFiles | null): void {
  files = next;
}
