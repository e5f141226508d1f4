/**
 * What a repository needs of the sync engine: a way to ask for a sync after
 * it wrote to a synchronised table. Repositories depend on this interface
 * only, so they never import the engine (which imports the database layer
 * they live on).
 */
export interface SyncRequester {
  /** Schedules a sync and completes at once; never fails towards the caller. */
  triggerSync(): Promise<void>;
}

/** A requester that does nothing: for tests and tools that write rows without syncing. */
export const noSyncRequester: SyncRequester = {
  async triggerSync() {},
};

let provider: (() => SyncRequester) | null = null;
let requestedEarly = false;

/**
 * The app's requester. The engine registers itself here when its module is
 * loaded, so repositories built before it can still reach it lazily.
 */
export function setSyncRequesterProvider(next: (() => SyncRequester) | null): void {
  provider = next;
}

/**
 * The registered requester. A request made before any engine is registered
 * is remembered, and the app's engine runs it once it exists.
 */
export function appSyncRequester(): SyncRequester {
  return {
    triggerSync: () => {
      if (provider) return provider().triggerSync();
      requestedEarly = true;
      return Promise.resolve();
    },
  };
}

/** True once when a sync was requested before the engine existed (the engine asks when it is created). */
export function takeEarlyRequest(): boolean {
  const was = requestedEarly;
  requestedEarly = false;
  return was;
}
