/**
 * Android: an exported report is written whole to the app's cache directory
 * (overwriting a file of the same name) and shared by its file address
 * through the share sheet. Closing the sheet without a choice is not a
 * failure of the export.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { checkedFileName, type ReportFile, type ReportFiles, type ShareText } from './report_files.ts';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export class CapacitorReportFiles implements ReportFiles {
  async saveAndShare(file: ReportFile, share: ShareText): Promise<void> {
    const path = `reports/${checkedFileName(file.name)}`;
    const written =
      file.mimeType === 'text/csv'
        ? await Filesystem.writeFile({
            path,
            data: new TextDecoder().decode(file.bytes),
            encoding: Encoding.UTF8,
            directory: Directory.Cache,
            recursive: true,
          })
        : await Filesystem.writeFile({
            path,
            data: base64Of(file.bytes),
            directory: Directory.Cache,
            recursive: true,
          });
    try {
      await Share.share({ title: share.title, text: share.text, files: [written.uri], dialogTitle: share.title });
    } catch (e) {
      if (!(e instanceof Error && /cancel/i.test(e.message))) throw e;
    }
  }
}
