/**
 * Whether the device has a network connection, and when that changes. One
 * online flag over the platform's connectivity facility; listeners hear only
 * the changes of the flag. It says nothing about whether the server can be
 * reached: a request to an unreachable server simply fails.
 *
 * The flag starts true before anything is known. The first check runs at
 * construction: when it finds the device offline the first event is false;
 * when it finds it online nothing is published.
 */
import type { ConnectionKind, Connectivity } from '../../platform/connectivity.ts';
import { debugLog } from '../../platform/log.ts';

export type ConnectionListener = (online: boolean) => void;

/** Listeners receive true when the device goes online and false when it goes offline; no replay. */
export interface ConnectionStream {
  listen(listener: ConnectionListener): () => void;
}

/** Online when the list is not empty and its first kind is not "none"; only the first kind counts. */
export function isOnlineKinds(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length > 0 && kinds[0] !== 'none';
}

function sameKinds(a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]): boolean {
  return a !== null && a.length === b.length && a.every((k, i) => k === b[i]);
}

export class ConnectivityService {
  private _isOnline = true;
  private readonly _listeners = new Set<ConnectionListener>();
  private _lastKinds: ConnectionKind[] | null = null;
  private _changeCount = 0;
  private readonly _unsubscribe: () => void;
  /** Settles when the first check has answered (or failed); for tests and start-up code that wants to wait. */
  readonly initialCheck: Promise<void>;

  readonly connectionStream: ConnectionStream = {
    listen: (listener) => {
      this._listeners.add(listener);
      return () => {
        this._listeners.delete(listener);
      };
    },
  };

  constructor(private readonly _connectivity: Connectivity) {
    this._unsubscribe = _connectivity.onChange((kinds) => {
      if (sameKinds(this._lastKinds, kinds)) return;
      this._changeCount += 1;
      this._lastKinds = [...kinds];
      this._updateConnectionStatus(kinds);
    });
    this.initialCheck = this._checkInitialStatus();
  }

  /** The last known state (true until something says otherwise). */
  get isOnline(): boolean {
    return this._isOnline;
  }

  /** Stops listening to the facility (tests; the app's monitor lives as long as the page). */
  dispose(): void {
    this._unsubscribe();
    this._listeners.clear();
  }

  private async _checkInitialStatus(): Promise<void> {
    const changesBefore = this._changeCount;
    try {
      const kinds = await this._connectivity.check();
      // A change event that arrived while the check ran is newer than its answer.
      if (this._changeCount !== changesBefore) return;
      this._lastKinds = [...kinds];
      this._updateConnectionStatus(kinds);
    } catch (e) {
      // The flag keeps its value until the next change event.
      debugLog('Connectivity check failed: ', e);
    }
  }

  private _updateConnectionStatus(kinds: readonly ConnectionKind[]): void {
    this._setOnline(isOnlineKinds(kinds));
  }

  private _setOnline(value: boolean): void {
    if (value === this._isOnline) return;
    this._isOnline = value;
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this._listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (e) {
          debugLog('Connectivity listener failed: ', e);
        }
      }
    });
  }
}
