/**
 * The sync engine's published state and the stream that carries it.
 *
 * Listeners hear every event (a second `pending` while offline is delivered
 * again), each one asynchronously, after the call that published it has
 * returned. The stream also keeps the last event, so a chip or screen that
 * subscribes late starts from what the engine last said instead of guessing.
 */
import { debugLog } from '../../platform/log.ts';

export const SyncStatus = {
  idle: 'idle',
  syncing: 'syncing',
  pending: 'pending',
  error: 'error',
} as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

/**
 * Why a pass ended in `error`:
 * - `rejected_rows`: the pass pushed and pulled, but some rows are refused by
 *   the server for good ("error" rows); the local lists did change.
 * - `failed`: the pass stopped on an unexpected failure.
 * - `bad_replies`: several passes in a row got an answer to the pull that is
 *   no pull reply (an HTML page, malformed JSON): the server is reached but
 *   does not speak the app's language, which waiting will not mend.
 */
export type SyncErrorKind = 'rejected_rows' | 'failed' | 'bad_replies';

/** One row that the server refused for good. */
export interface RejectedRow {
  table: string;
  localId: number;
  /** The server's detail when it was recorded, else null. */
  detail: string | null;
}

export interface SyncStatusEvent {
  status: SyncStatus;
  /** Set only on `error`. */
  errorKind: SyncErrorKind | null;
  /**
   * True when the pass behind this event pushed and pulled to the end, so the
   * lists read from the local database may have changed (an `idle` pass, or
   * an `error` pass of kind `rejected_rows`, or a finished full reset).
   */
  completedPass: boolean;
  /**
   * False only when a completed pass wrote no row of the local database (it
   * pushed nothing and pulled nothing new): the lists would read what they
   * show already. True whenever that is not known.
   */
  changedRows: boolean;
  /** The refused rows at the end of the pass (empty unless `rejected_rows`). */
  rejected: readonly RejectedRow[];
}

export type SyncStatusListener = (status: SyncStatus, event: SyncStatusEvent) => void;

export function statusEvent(status: SyncStatus, extra: Partial<Omit<SyncStatusEvent, 'status'>> = {}): SyncStatusEvent {
  return {
    status,
    errorKind: extra.errorKind ?? null,
    completedPass: extra.completedPass ?? false,
    changedRows: extra.changedRows ?? true,
    rejected: extra.rejected ?? [],
  };
}

/** The initial state: nothing published yet counts as `idle`. */
export const INITIAL_STATUS_EVENT: SyncStatusEvent = Object.freeze(statusEvent(SyncStatus.idle));

export class SyncStatusStream {
  private _listeners = new Set<SyncStatusListener>();
  private _last: SyncStatusEvent = INITIAL_STATUS_EVENT;

  /** The last published event (the initial `idle` before any). */
  get lastEvent(): SyncStatusEvent {
    return this._last;
  }

  get lastStatus(): SyncStatus {
    return this._last.status;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: SyncStatusListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Records the event at once and delivers it to the current listeners on the next microtask. */
  publish(event: SyncStatusEvent): void {
    this._last = event;
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        // A listener removed before delivery no longer hears it.
        if (!this._listeners.has(l)) continue;
        try {
          l(event.status, event);
        } catch (e) {
          debugLog('Sync status listener failed: ', e);
        }
      }
    });
  }
}
