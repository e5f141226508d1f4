/**
 * Copies a database file (bytes from the page) into the origin-private file
 * system where the app's database worker will find it: the same SAH pool
 * (`db.worker.ts` names it "ruridedav-sahpool"). The pool's access handles
 * are let go of again before the reply, so the database worker can take the
 * pool; the page ends this worker then. Benchmarks only.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/** The pool of db.worker.ts: a file imported into another pool would not be seen by the app. */
const POOL_NAME = 'ruridedav-sahpool';

export interface ImportRequest {
  fileName: string;
  bytes: ArrayBuffer;
}

export type ImportReply = { ok: true; bytes: number } | { ok: false; message: string };

interface ImportScope {
  postMessage(message: ImportReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ImportRequest>) => void): void;
}
const scope = self as unknown as ImportScope;

scope.addEventListener('message', (event) => {
  void (async () => {
    try {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME });
      const path = `/${event.data.fileName}`;
      pool.unlink(path);
      const written = await pool.importDb(path, new Uint8Array(event.data.bytes));
      pool.pauseVfs();
      scope.postMessage({ ok: true, bytes: written });
    } catch (e) {
      scope.postMessage({ ok: false, message: e instanceof Error ? e.message : String(e) });
    }
  })();
});
