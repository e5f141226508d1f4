/** `LocalFiles` over Node's file system (tools and tests). */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { open, rm, stat } from 'node:fs/promises';
import type { LocalFiles } from './files.ts';

export class NodeFiles implements LocalFiles {
  async exists(path: string): Promise<boolean> {
    if (path === '') return false;
    try {
      return (await stat(path)).isFile();
    } catch {
      // Every `stat` failure reads as absent here, a denied folder included, whereas
      // `CapacitorLocalFiles` rethrows whatever is not a missing file.
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    const handle = await open(path, 'r');
    try {
      const buffer = new Uint8Array(Math.max(0, count));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
      // The view is cut to what was read: asking for 8 bytes of a 3-byte file gives 3 bytes, not 8
      // padded with zeros.
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  sha256(path: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const hash = createHash('sha256');
      // Hashing chunk by chunk avoids holding the whole file in memory; the digest is taken at
      // `end`, once every chunk has gone in.
      createReadStream(path)
        .on('data', (chunk) => hash.update(chunk))
        .on('error', reject)
        .on('end', () => resolve(hash.digest('hex')));
    });
  }
}
