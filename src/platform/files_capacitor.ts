/**
 * The device's file access for the downloaded update package, through
 * @capacitor/filesystem. The download manager reports the package by its
 * absolute path (or a file: address); both are read as they are given, with
 * no base directory. A file that is not there reads as absent for `exists`
 * and fails every other call.
 */
import { Filesystem } from '@capacitor/filesystem';
import { hexOf, type LocalFiles } from './files.ts';

/** The plugin's answers carry the bytes as base64 text on a device (a Blob only on the web). */
function bytesOf(data: string | Blob): Promise<Uint8Array> | Uint8Array {
  if (typeof data !== 'string') return data.arrayBuffer().then((b) => new Uint8Array(b));
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The plugin's code for a file that is not there. */
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

function isMissing(e: unknown): boolean {
  if ((e as { code?: unknown } | null)?.code === DOES_NOT_EXIST) return true;
  const message = e instanceof Error ? e.message : String(e);
  return /does not exist|not found|no such file/i.test(message);
}

export class CapacitorLocalFiles implements LocalFiles {
  async exists(path: string): Promise<boolean> {
    try {
      const info = await Filesystem.stat({ path });
      return info.type === 'file';
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async length(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }

  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    const wanted = Math.max(0, Math.floor(count));
    if (wanted === 0) return new Uint8Array(0);
    // The plugin opens the file, reads the range and closes it again within the one call.
    const { data } = await Filesystem.readFile({ path, offset: 0, length: wanted });
    return (await bytesOf(data)).slice(0, wanted);
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile({ path });
  }

  async sha256(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path });
    const bytes = await bytesOf(data);
    return hexOf(await globalThis.crypto.subtle.digest('SHA-256', bytes.slice().buffer));
  }
}
