/**
 * Android: a PDF goes to the share sheet, from which the shop owner picks a
 * printing app (the receipt printer's own, or the system's print service).
 * The file is written to the app's cache directory under its job name and
 * shared by its file address; the cache is the system's to clear.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { DocumentPrinter } from './document_printer.ts';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export class SharePrinter implements DocumentPrinter {
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    const written = await Filesystem.writeFile({
      path: jobName,
      data: base64Of(bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: jobName, files: [written.uri], dialogTitle: jobName });
    } catch (e) {
      // Closing the share sheet without a choice is not a failure of the receipt.
      if (!(e instanceof Error && /cancel/i.test(e.message))) throw e;
    }
  }
}
