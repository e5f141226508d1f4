/**
 * Large JSON replies read away from the page's thread. A whole business's
 * first pull can be a hundred megabytes and more; `JSON.parse` of it on the
 * page held every tap for most of a second. Bodies of `ASIDE_MIN_BYTES` or
 * more go to a worker that parses them and hands the result back a slice at
 * a time, each slice asked for once the last one has been taken, so the
 * page's own tasks (a checkout's database replies) run between slices.
 * Smaller bodies, and places without workers (Node, the DOM tests), are
 * parsed here.
 *
 * What comes back equals what `JSON.parse` of the body gives; a body that is
 * not JSON comes back as its text, as the client's JSON reading always did.
 */

/** Bodies at least this long are parsed in a worker where there is one. */
export const ASIDE_MIN_BYTES = 1 << 20;

/** Array items per slice handed back by the worker. */
export const SLICE_ITEMS = 1000;

/** One message of the worker's answer. */
export type ReplyPiece =
  /** The whole value: not an object (the text of a body that is not JSON, too). */
  | { kind: 'whole'; value: unknown }
  /** One key of the top-level object with its whole value. */
  | { kind: 'key'; key: string; value: unknown }
  /** The next items of an array under a key of the top-level object. */
  | { kind: 'items'; key: string; items: unknown[] }
  | { kind: 'end' };

/** The page's side of the worker: what it sends and what it hears. */
export interface ReplyWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** The body's text; a byte order mark is dropped as the browser's own reading drops it. */
function textOf(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** The body as `JSON.parse` reads it, or its text when it is not JSON. */
export function decodeJsonBody(bytes: ArrayBuffer | Uint8Array): unknown {
  const text = textOf(bytes);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The messages that carry `value` back, in order, ending with `end`. */
export function* piecesOf(value: unknown, sliceItems = SLICE_ITEMS): Generator<ReplyPiece> {
  if (!isPlainObject(value)) {
    yield { kind: 'whole', value };
  } else {
    for (const key of Object.keys(value)) {
      const v = value[key];
      if (!Array.isArray(v) || v.length <= sliceItems) {
        yield { kind: 'key', key, value: v };
        continue;
      }
      for (let at = 0; at < v.length; at += sliceItems)
        yield { kind: 'items', key, items: v.slice(at, at + sliceItems) };
    }
  }
  yield { kind: 'end' };
}

/** The worker's answer put together again. */
export class ReplyAssembler {
  private _object: Record<string, unknown> | null = null;
  private _whole: { value: unknown } | null = null;

  /** Takes one piece; true once the answer is complete. */
  take(piece: ReplyPiece): boolean {
    switch (piece.kind) {
      case 'end':
        return true;
      case 'whole':
        this._whole = { value: piece.value };
        return false;
      case 'key':
        this._set(piece.key, piece.value);
        return false;
      case 'items': {
        const object = this._objectOf();
        let list = Object.hasOwn(object, piece.key) ? object[piece.key] : undefined;
        if (!Array.isArray(list)) {
          list = [];
          this._set(piece.key, list);
        }
        const target = list as unknown[];
        for (const item of piece.items) target.push(item);
        return false;
      }
    }
  }

  /** What was taken: the whole value, or the object built key by key. */
  result(): unknown {
    if (this._whole !== null) return this._whole.value;
    return this._objectOf();
  }

  private _objectOf(): Record<string, unknown> {
    this._object ??= {};
    return this._object;
  }

  /** As JSON.parse does: a key such as "__proto__" is an own property, never the object's prototype. */
  private _set(key: string, value: unknown): void {
    Object.defineProperty(this._objectOf(), key, { value, writable: true, enumerable: true, configurable: true });
  }
}

function defaultWorker(): ReplyWorker | null {
  if (typeof Worker !== 'function' || typeof window === 'undefined') return null;
  try {
    return new Worker(new URL('./json_reply.worker.ts', import.meta.url), {
      type: 'module',
      name: 'json-reply',
    }) as unknown as ReplyWorker;
  } catch {
    return null;
  }
}

/**
 * The body read as JSON (or its text, when it is not JSON), in a worker
 * when it is large and one can be started.
 */
export function readJsonBody(
  bytes: ArrayBuffer | Uint8Array,
  startWorker: () => ReplyWorker | null = defaultWorker,
): Promise<unknown> {
  if (bytes.byteLength < ASIDE_MIN_BYTES) return Promise.resolve(decodeJsonBody(bytes));
  const worker = startWorker();
  if (worker === null) return Promise.resolve(decodeJsonBody(bytes));
  const buffer =
    bytes instanceof ArrayBuffer ? bytes : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  return new Promise((resolve, reject) => {
    const assembler = new ReplyAssembler();
    worker.onmessage = (event) => {
      if (assembler.take(event.data as ReplyPiece)) {
        worker.terminate();
        resolve(assembler.result());
        return;
      }
      worker.postMessage({ next: true });
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`The reply could not be read: ${event.message || 'the reader stopped'}`));
    };
    worker.postMessage({ bytes: buffer }, [buffer as ArrayBuffer]);
  });
}
