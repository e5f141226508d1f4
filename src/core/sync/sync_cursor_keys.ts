/**
 * The preference keys of the pull's cursor, in a module of their own: the
 * account state clears the cursor on a branch change and a sign-out, and it
 * is on the sign-in page's first load, which must not carry the sync code.
 */

/** The server time of the last complete pull: the next pull asks for what changed since. */
export const LAST_SYNC_AT = 'last_sync_at';
/** Set once a full pull (the first of a device, or after a reset) has completed. */
export const LAST_FULL_PULL_OK = 'last_full_pull_ok';
