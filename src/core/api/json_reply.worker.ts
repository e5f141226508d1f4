/**
 * Parses one large JSON body off the page's thread (json_reply.ts): receives
 * `{ bytes }` (transferred), answers with the first piece of the value, then
 * one piece for each `{ next: true }`, the last being `{ kind: "end" }`.
 */
import { decodeJsonBody, piecesOf, type ReplyPiece } from './json_reply.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ bytes?: ArrayBuffer; next?: boolean }>) => void) | null;
  postMessage(message: ReplyPiece): void;
};

let pieces: Generator<ReplyPiece> | null = null;

scope.onmessage = (event) => {
  const { bytes } = event.data;
  if (bytes !== undefined) pieces = piecesOf(decodeJsonBody(bytes));
  const next = pieces?.next();
  if (next !== undefined && next.done !== true) scope.postMessage(next.value);
};
