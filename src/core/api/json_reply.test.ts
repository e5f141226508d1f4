/*
 * Checks that a value cut into pieces and put together again equals the original, and that
 * `readJsonBody` picks its route by size and ends its worker. The reassembly tests run `piecesOf`
 * and `ReplyAssembler` directly through `roundTrip`. The reader tests pass a factory for an
 * `InProcessWorker`, which keeps the real worker's protocol: a message with bytes starts the
 * pieces, and one without them both acknowledges the last piece and asks for the next.
 */
import { describe, expect, it } from 'vitest';
import {
  ASIDE_MIN_BYTES,
  decodeJsonBody,
  piecesOf,
  ReplyAssembler,
  type ReplyPiece,
  type ReplyWorker,
  readJsonBody,
} from './json_reply.ts';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** What the worker answers, piece by piece, through the same parse and slicing, asynchronously. */
class InProcessWorker implements ReplyWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /** Pieces sent and not yet taken by the page, at most. */
  mostOutstanding = 0;
  /**
   * Goes up when a piece is posted and down when the page asks for the next, so a reader that asks
   * once per piece taken never lifts it above 1.
   */
  private _outstanding = 0;
  private _pieces: Generator<ReplyPiece> | null = null;

  constructor(
    private readonly _sliceItems: number,
    private readonly _failWith: string | null = null,
  ) {}

  postMessage(message: unknown): void {
    const { bytes } = message as { bytes?: ArrayBuffer };
    // The timer lets `postMessage` return before the answer arrives, as a real worker's would.
    setTimeout(() => {
      if (this._failWith !== null) {
        this.onerror?.({ message: this._failWith } as ErrorEvent);
        return;
      }
      if (bytes !== undefined) this._pieces = piecesOf(decodeJsonBody(bytes), this._sliceItems);
      else this._outstanding -= 1;
      const next = this._pieces?.next();
      if (next === undefined || next.done === true) return;
      this._outstanding += 1;
      this.mostOutstanding = Math.max(this.mostOutstanding, this._outstanding);
      // The clone stands for the copy a real message makes, so the assembler shares no arrays with
      // the parsed value.
      this.onmessage?.({ data: structuredClone(next.value) } as MessageEvent);
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Stops at the piece for which `take` returns true. With `sliceItems` 3, a list of 7 travels as
 * items pieces of 3, 3 and 1, while a list of 3 goes in one key piece.
 */
function roundTrip(value: unknown, sliceItems: number): unknown {
  const assembler = new ReplyAssembler();
  for (const piece of piecesOf(value, sliceItems)) if (assembler.take(structuredClone(piece))) break;
  return assembler.result();
}

describe('the pieces of a reply put together again', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `r${i}` }));
  it.each([
    ['a pull reply, lists over several slices', { products: list(7), sales: list(3), meta: { server_time: 't' } }],
    ['lists of exactly one and of one more than a slice', { a: list(3), b: list(4), c: [] }],
    ['nested lists and objects', { a: { b: [1, [2, 3], { c: null }] }, d: [[1], [2], [3], [4]] }],
    ['a top-level array', list(10)],
    ['a string', 'Internal Server Error'],
    ['a number, a null, an empty object', { n: 1.25, z: null, e: {} }],
  ])('%s equals the value, keys in their order', (_, value) => {
    const back = roundTrip(value, 3);
    expect(back).toEqual(value);
    // `toEqual` ignores the order of keys, so the serialised texts are compared too.
    expect(JSON.stringify(back)).toBe(JSON.stringify(value));
  });

  it('keeps a "__proto__" key an own property, as JSON.parse does', () => {
    const parsed = JSON.parse('{"__proto__": {"polluted": true}, "x": [1, 2, 3, 4, 5]}');
    // A plain assignment to this key would replace the object's prototype and leave no own
    // property behind.
    const back = roundTrip(parsed, 2) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.hasOwn(back, '__proto__')).toBe(true);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
    expect(JSON.stringify(back)).toBe(JSON.stringify(parsed));
  });
});

describe('readJsonBody', () => {
  const big = {
    meta: { server_time: '2026-12-26 10:00:00' },
    sales: Array.from({ length: 30_000 }, (_, i) => ({ id: i, customer_name: `Mteja ${i}`, total_amount: i / 100 })),
    products: [],
  };
  const bigBytes = bytesOf(JSON.stringify(big));

  it('reads a large body in the worker, one piece asked for at a time', async () => {
    // Below 1 << 20 = 1,048,576 bytes the body would be parsed on the spot and the worker never
    // started.
    expect(bigBytes.byteLength).toBeGreaterThanOrEqual(ASIDE_MIN_BYTES);
    const worker = new InProcessWorker(1000);
    const value = await readJsonBody(bigBytes, () => worker);
    expect(value).toEqual(big);
    expect(worker.mostOutstanding).toBe(1);
    expect(worker.terminated).toBe(true);
  });

  it('reads small bodies, and large ones where no worker starts, on the spot', async () => {
    let started = 0;
    const start = () => {
      started += 1;
      return null;
    };
    expect(await readJsonBody(bytesOf('{"ok":true}'), start)).toEqual({ ok: true });
    // The small body returns before the factory is called; the large one calls it once, gets null
    // and is parsed here.
    expect(started).toBe(0);
    expect(await readJsonBody(bigBytes, start)).toEqual(big);
    expect(started).toBe(1);
  });

  it.each([
    ['text that is not JSON comes back as its text', 'Bad Gateway', 'Bad Gateway'],
    ['an empty body is an empty text', '', ''],
    ['a byte order mark is dropped', '\uFEFF{"a":1}', { a: 1 }],
    ['a JSON string is its value', '"hello"', 'hello'],
  ])('%s', (_, body, expected) => {
    expect(decodeJsonBody(bytesOf(body))).toEqual(expected);
  });

  it('gives a large body that is not JSON back as its text through the worker', async () => {
    // The tags add 13 bytes to the threshold, so the worker route is taken. A string crosses as
    // one whole piece, whatever the slice size.
    const text = `<html>${'x'.repeat(ASIDE_MIN_BYTES)}</html>`;
    expect(await readJsonBody(bytesOf(text), () => new InProcessWorker(10))).toBe(text);
  });

  it('fails, and stops the worker, when the worker stops', async () => {
    const worker = new InProcessWorker(1000, 'out of memory');
    await expect(readJsonBody(bigBytes, () => worker)).rejects.toThrow('The reply could not be read: out of memory');
    expect(worker.terminated).toBe(true);
  });
});
