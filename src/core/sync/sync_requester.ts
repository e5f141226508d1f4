/**
 * What a repository needs of the sync engine: a way to ask for a sync after
 * it wrote to a synchronised table. Repositories depend on this interface
 * only, so they never import the engine (which imports the database layer
 * they live on). The app's requester is built by its composition root
 * (src/app/); tests and tools hand in their own.
 */
export interface SyncRequester {
  /** Schedules a sync and completes at once; never fails towards the caller. */
  triggerSync(): Promise<void>;
}

/** A requester that does nothing: for tests and tools that write rows without syncing. */
export const noSyncRequester: SyncRequester = {
  async triggerSync() {},
};
