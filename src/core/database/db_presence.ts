/**
 * The presence question between pages of the origin, shared by the database
 * worker (which asks) and the page side of the driver (which answers). Kept
 * apart from the worker's module so the page never loads the worker's code.
 */

/**
 * The channel on which a new page asks whether a live page has the database
 * open. The page (not its worker) answers, so a holder busy with a long
 * request still answers, and a page that is being unloaded no longer does.
 */
export const DATABASE_PRESENCE_CHANNEL = 'ruridedav-database-presence';
/** "who-holds" is the question; "holding" the answer of a page that has the database open. */
export type PresenceKind = 'who-holds' | 'holding';
export function presenceMessage(kind: PresenceKind): { ruridedavDatabase: PresenceKind } {
  return { ruridedavDatabase: kind };
}
export function isPresenceMessage(data: unknown, kind: PresenceKind): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { ruridedavDatabase?: unknown }).ruridedavDatabase === kind
  );
}
