/**
 * Keeps the local database and the business's server in step.
 *
 * A sync is only ever scheduled: `triggerSync` (re)arms a 350 ms delay, after
 * which one run starts. A run is made of passes (push, then pull, then
 * reconcile); requests that arrive during a run buy at most two more passes.
 * While online a 30-second timer asks for a sync; it stops when the device
 * goes offline and restarts when the connection returns, which itself asks
 * for a sync.
 *
 * The status of every pass is published on `syncStatusStream`, which also
 * keeps the last event for late listeners.
 */
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock.ts';
import { debugLog } from '../../platform/log.ts';
import { getPreferences, type Preferences } from '../../platform/preferences.ts';
import { type HttpClient, isApiError } from '../api/api_client.ts';
import { type DbExecutor, quoteIdent } from '../database/db.ts';
import type { ConnectionStream } from '../services/connectivity_service.ts';
import { settleCustomerBalances } from './customer_balances.ts';
import type { HttpFailure, SyncContext } from './sync_context.ts';
import { SyncLedger } from './sync_ledger.ts';
import { LAST_FULL_PULL_OK, LAST_SYNC_AT, SyncPull } from './sync_pull.ts';
import { SyncPush } from './sync_push.ts';
import type { SyncRequester } from './sync_requester.ts';
import {
  type RejectedRow,
  type SyncErrorKind,
  SyncStatus,
  type SyncStatusEvent,
  SyncStatusStream,
  statusEvent,
} from './sync_status.ts';
import { errorText } from './sync_values.ts';

export { LAST_FULL_PULL_OK, LAST_SYNC_AT } from './sync_pull.ts';
export { DependencyNotSyncedException } from './sync_push.ts';

export const DEBOUNCE_MS = 350;
export const AUTO_SYNC_INTERVAL_MS = 30_000;
export const MAX_PASSES_PER_RUN = 3;

/** The tables the wipe empties, children first. */
export const WIPED_TABLES = [
  'business_report_balances',
  'business_reports',
  'report_balance_categories',
  'debt_payments',
  'sale_items',
  'purchase_items',
  'inventory_transactions',
  'profit_distributions',
  'app_notifications',
  'tasks',
  'debts',
  'expenses',
  'sales',
  'purchases',
  'products',
  'customers',
  'suppliers',
  'categories',
] as const;

/**
 * Passes in a row whose pull is answered with no pull reply before the chip
 * says "Sync Error": one such answer may be a captive portal's page or a
 * proxy restarting; three in a row (a minute and a half of the timer) mean
 * the address does not lead to the business's server.
 */
const BAD_PULL_REPLIES_FOR_ERROR = 3;

/** Tables whose synced rows show that this device has pulled before. */
const BOOTSTRAP_TABLES = ['products', 'sales', 'expenses', 'customers'] as const;

/** What the engine needs of the connectivity monitor. */
export interface ConnectivityLike {
  readonly isOnline: boolean;
  readonly connectionStream: ConnectionStream;
}

/** What the engine is built on; the app's composition root (src/app/) builds the one engine of the app. */
export interface SyncEngineDeps {
  /** The local database. */
  database: () => Promise<DbExecutor>;
  /** The HTTP client to the business's server. */
  client: HttpClient;
  /** The device's connection state, which starts and stops the 30-second timer. */
  connectivity: ConnectivityLike;
  preferences?: () => Promise<Preferences>;
  clock?: Clock;
}

/** Why a full reset did not run. */
export type ResetRefusal = 'busy' | 'offline' | 'unsynced_changes' | 'sync_failed';

/**
 * The outcome of `fullResetAndSync`: either the local data was wiped and
 * pulled again (with the status the reset ended in), or nothing was wiped.
 */
export type ResetResult = { ran: true; status: SyncStatus } | { ran: false; reason: ResetRefusal };

function httpFailureOf(error: unknown): HttpFailure | null {
  if (!isApiError(error)) return null;
  return {
    status: error.kind === 'http' ? error.status : null,
    body: error.data,
    kind: error.kind,
    message: error.message,
  };
}

export class SyncEngine implements SyncRequester {
  private readonly _client: HttpClient;
  private readonly _connectivity: ConnectivityLike;
  private readonly _clock: Clock;
  private readonly _database: () => Promise<DbExecutor>;
  private readonly _preferences: () => Promise<Preferences>;
  private readonly _statusController = new SyncStatusStream();
  private readonly _ledger: SyncLedger;
  private readonly _push: SyncPush;
  private readonly _pull: SyncPull;
  private readonly _unsubscribeConnectivity: () => void;

  private _isRunning = false;
  private _rerunRequested = false;
  private _autoSyncTimer: TimerHandle | null = null;
  private _debounceTimer: TimerHandle | null = null;
  /** The run or reset under way; the wipe waits for it. */
  private _work: Promise<void> | null = null;
  /** Wipes under way or waiting: no run starts and no further pass is made meanwhile. */
  private _wipeDepth = 0;
  /** Signed out: no timer, no scheduled run, no further pass until `resume`. */
  private _suspended = false;
  /** Passes in a row whose pull was answered with something that is no pull reply. */
  private _badPullReplies = 0;
  /** What the pass under way is doing, for the line that reports its failure. */
  private _phase: 'bootstrap check' | 'push' | 'pull' | 'reconcile' | 'status check' = 'push';

  constructor(deps: SyncEngineDeps) {
    this._client = deps.client;
    this._connectivity = deps.connectivity;
    this._clock = deps.clock ?? systemClock;
    this._database = deps.database;
    this._preferences = deps.preferences ?? getPreferences;
    this._ledger = new SyncLedger(this._preferences);

    const ctx: SyncContext = {
      db: this._database,
      http: this._client,
      prefs: this._preferences,
      clock: this._clock,
      httpFailureOf,
    };
    this._pull = new SyncPull(ctx, () => this._ledger.tablesWithCreatesInDoubt());
    this._push = new SyncPush(ctx, this._ledger, { pullUpdates: (full) => this.pullUpdates(full) });

    this._unsubscribeConnectivity = this._connectivity.connectionStream.listen((online) => {
      if (this._suspended) return;
      if (online) {
        void this.triggerSync();
        this._startAutoSync();
      } else {
        this._stopAutoSync();
      }
    });
    // No sync is requested at construction; the timer (or a request) starts the first one.
    if (this._connectivity.isOnline) this._startAutoSync();
  }

  // -- status ----------------------------------------------------------------

  /** Every status the engine publishes; `subscribe` returns the function that ends the subscription. */
  get syncStatusStream(): SyncStatusStream {
    return this._statusController;
  }

  /** The last published status (`idle` before the first). */
  get lastStatus(): SyncStatus {
    return this._statusController.lastStatus;
  }

  get lastEvent(): SyncStatusEvent {
    return this._statusController.lastEvent;
  }

  /** Why the last published `error` was one; null when the last status is not `error`. */
  get lastErrorKind(): SyncErrorKind | null {
    return this._statusController.lastEvent.errorKind;
  }

  get isRunning(): boolean {
    return this._isRunning;
  }

  private _publish(status: SyncStatus, extra: Partial<Omit<SyncStatusEvent, 'status'>> = {}): void {
    this._statusController.publish(statusEvent(status, extra));
  }

  // -- scheduling ------------------------------------------------------------

  /** Requests a sync; completes at once. Offline it only publishes `pending`. */
  async triggerSync(): Promise<void> {
    try {
      // Signed out: nothing is sent until somebody signs in again.
      if (this._suspended) return;
      if (!this._connectivity.isOnline) {
        this._publish(SyncStatus.pending);
        return;
      }
      if (this._isRunning) {
        this._rerunRequested = true;
        return;
      }
      // A wipe is under way: nothing may start before it is done.
      if (this._wipeDepth > 0) return;
      this._clock.clearTimeout(this._debounceTimer);
      this._debounceTimer = this._clock.setTimeout(() => {
        this._debounceTimer = null;
        void this._runSync();
      }, DEBOUNCE_MS);
    } catch (e) {
      debugLog('Sync request failed: ', errorText(e));
    }
  }

  private _startAutoSync(): void {
    this._clock.clearInterval(this._autoSyncTimer);
    this._autoSyncTimer = this._clock.setInterval(() => {
      if (!this._isRunning) void this.triggerSync();
    }, AUTO_SYNC_INTERVAL_MS);
  }

  private _stopAutoSync(): void {
    this._clock.clearInterval(this._autoSyncTimer);
    this._autoSyncTimer = null;
  }

  /**
   * Stops syncing while nobody is signed in: the timer stops, a scheduled
   * run is dropped, a run under way makes no further pass, and requests are
   * ignored until `resume`. Rows written meanwhile stay pending.
   */
  suspend(): void {
    this._suspended = true;
    this._stopAutoSync();
    this._clock.clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
  }

  /** Syncs again after `suspend` (a sign-in): the timer runs again while online. */
  resume(): void {
    if (!this._suspended) return;
    this._suspended = false;
    this._badPullReplies = 0;
    if (this._connectivity.isOnline) this._startAutoSync();
  }

  get isSuspended(): boolean {
    return this._suspended;
  }

  /** True while the 30-second timer runs. */
  get autoSyncActive(): boolean {
    return this._autoSyncTimer !== null;
  }

  /** Stops the timer and the connectivity subscription (tests; the app's engine lives as long as the page). */
  dispose(): void {
    this._stopAutoSync();
    this._clock.clearTimeout(this._debounceTimer);
    this._debounceTimer = null;
    this._unsubscribeConnectivity();
  }

  /** Marks the engine busy for the length of `body`, so the wipe can wait for it. */
  private _begin<T>(body: () => Promise<T>): Promise<T> {
    this._isRunning = true;
    const p = body().finally(() => {
      this._isRunning = false;
      this._work = null;
    });
    this._work = p.then(
      () => undefined,
      () => undefined,
    );
    return p;
  }

  private async _runSync(): Promise<void> {
    if (!this._connectivity.isOnline) {
      this._publish(SyncStatus.pending);
      return;
    }
    if (this._isRunning) {
      this._rerunRequested = true;
      return;
    }
    if (this._wipeDepth > 0 || this._suspended) return;
    await this._begin(async () => {
      this._rerunRequested = false;
      this._publish(SyncStatus.syncing);
      let passes = 0;
      try {
        do {
          passes += 1;
          await this._pass();
        } while (this._rerunRequested && passes < MAX_PASSES_PER_RUN && this._wipeDepth === 0 && !this._suspended);
      } catch (e) {
        debugLog(`Sync run failed during the ${this._phase} (pass ${passes}): `, errorText(e));
        this._publish(SyncStatus.error, { errorKind: 'failed' });
      }
    });
  }

  /** One pass: push, pull (also after a failed push), and reconcile when both went through. */
  private async _pass(): Promise<void> {
    this._rerunRequested = false;
    const writesBefore = await this._writeCount();
    this._phase = 'bootstrap check';
    const full = await this._needsBootstrapPull();
    this._phase = 'push';
    const pushed = await this.pushChanges();
    this._phase = 'pull';
    const pulled = await this.pullUpdates(full);
    this._badPullReplies = !pulled && this._pull.lastFailure === 'bad_reply' ? this._badPullReplies + 1 : 0;
    if (pushed && pulled) {
      this._phase = 'reconcile';
      await this.reconcile();
      this._phase = 'status check';
      await this._publishCompletedPass(writesBefore);
    } else if (this._badPullReplies >= BAD_PULL_REPLIES_FOR_ERROR) {
      // Reached, but never answered as a server of the app's would: waiting will not mend it.
      debugLog(`Sync error: ${this._badPullReplies} pulls in a row were answered with no pull reply`);
      this._publish(SyncStatus.error, { errorKind: 'bad_replies' });
    } else {
      this._publish(SyncStatus.pending);
    }
  }

  /**
   * The rows written through the database's connection since it was opened
   * (SQLite's `total_changes()`), or null when it cannot be read. A pass
   * that leaves it as it was wrote nothing: neither it nor anyone else.
   */
  private async _writeCount(): Promise<number | null> {
    try {
      const row = await (await this._database()).queryOne<{ n: number }>('SELECT total_changes() AS n');
      return row === null ? null : Number(row.n);
    } catch {
      return null;
    }
  }

  /** `idle`, unless rows refused by the server remain: then `error` of kind `rejected_rows`. */
  private async _publishCompletedPass(writesBefore: number | null): Promise<void> {
    const writesAfter = writesBefore === null ? null : await this._writeCount();
    const changedRows = writesAfter === null || writesAfter !== writesBefore;
    const rejected = await this._rejectedRows();
    if (rejected.length === 0) {
      this._publish(SyncStatus.idle, { completedPass: true, changedRows });
      return;
    }
    const shown = rejected
      .slice(0, 20)
      .map((r) => `${r.table} #${r.localId}: ${r.detail ?? 'no detail recorded'}`)
      .join('; ');
    const more = rejected.length > 20 ? ` (and ${rejected.length - 20} more)` : '';
    debugLog('Sync finished with rows refused by the server: ', shown + more);
    this._publish(SyncStatus.error, { errorKind: 'rejected_rows', completedPass: true, changedRows, rejected });
  }

  private async _rejectedRows(): Promise<RejectedRow[]> {
    return this._ledger.rejectedRows(await this._push.errorRows());
  }

  /** True when this device has never completed a full pull and holds no synced business rows. */
  async _needsBootstrapPull(): Promise<boolean> {
    const prefs = await this._preferences();
    if (prefs.getBool(LAST_FULL_PULL_OK) === true) return false;
    const db = await this._database();
    for (const table of BOOTSTRAP_TABLES) {
      const row = await db.queryOne<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${quoteIdent(table)} WHERE sync_status = 'synced'`,
      );
      if (Number(row?.n ?? 0) > 0) return false;
    }
    return true;
  }

  // -- push, pull, reconcile -------------------------------------------------

  /** Pushes every pending row; true when none failed and none is left pending. */
  pushChanges(): Promise<boolean> {
    return this._push.pushChanges();
  }

  /**
   * Pulls the server's changes (all of them when `full`); true when every
   * record applied. Afterwards, whatever the outcome, each customer's balance
   * is set again from the local debts, which the pull may have changed.
   */
  async pullUpdates(full: boolean): Promise<boolean> {
    const pulled = await this._pull.pullUpdates(full);
    try {
      await settleCustomerBalances(await this._database());
    } catch (e) {
      debugLog('Customer balances not settled after the pull: ', errorText(e));
    }
    return pulled;
  }

  /**
   * Tells the server this device is in step. The cursor stays the server time
   * of the last complete pull: a reconcile time could be later than changes the
   * pull has not seen yet, and moving the cursor there would skip them.
   */
  async reconcile(): Promise<void> {
    if (!this._connectivity.isOnline) return;
    try {
      await this._client.post('sync/reconcile', {});
    } catch (e) {
      debugLog('Reconciliation error: ', errorText(e));
    }
  }

  // -- reset and wipe --------------------------------------------------------

  /**
   * The settings' reset: pushes what is pending, and only when that left
   * nothing unsynced, wipes the local data and pulls everything again. When
   * it cannot push everything it wipes nothing and says why.
   */
  async fullResetAndSync(): Promise<ResetResult> {
    if (this._isRunning || this._wipeDepth > 0) return { ran: false, reason: 'busy' };
    return this._begin(async (): Promise<ResetResult> => {
      this._publish(SyncStatus.syncing);
      try {
        if (!this._connectivity.isOnline) {
          debugLog('Full reset not started: ', 'offline');
          this._publish(SyncStatus.pending);
          return { ran: false, reason: 'offline' };
        }
        const pushed = await this.pushChanges();
        const left = await this._push.countPending();
        if (!pushed || left > 0) {
          debugLog('Full reset not started: ', `${left} local changes are not on the server yet`);
          this._publish(SyncStatus.pending);
          return { ran: false, reason: 'unsynced_changes' };
        }
      } catch (e) {
        debugLog('Full reset & sync failed: ', errorText(e));
        this._publish(SyncStatus.error, { errorKind: 'failed' });
        return { ran: false, reason: 'sync_failed' };
      }
      try {
        await this._wipeTables();
        debugLog('Starting fresh full pull from server...');
        const pulled = await this.pullUpdates(true);
        if (pulled) {
          await this.reconcile();
          this._publish(SyncStatus.idle, { completedPass: true });
          debugLog('Full cache refresh completed');
          return { ran: true, status: SyncStatus.idle };
        }
        // The lists were emptied and partly refilled: they must be read again whatever the outcome.
        this._publish(SyncStatus.pending, { completedPass: true });
        debugLog('Full cache refresh finished with pending sync errors');
        return { ran: true, status: SyncStatus.pending };
      } catch (e) {
        debugLog('Full reset & sync failed: ', errorText(e));
        this._publish(SyncStatus.error, { errorKind: 'failed', completedPass: true });
        return { ran: true, status: SyncStatus.error };
      }
    });
  }

  /** Local changes that are not on the server: rows still pending and rows the server refused. */
  async countUnsyncedChanges(): Promise<number> {
    const db = await this._database();
    return (await this._push.countPending(db)) + (await this._push.errorRows(db)).length;
  }

  /**
   * Empties every local table and forgets the cursor. Waits for a run under
   * way to finish (it makes no further pass), and no run starts until the
   * wipe is done. Other preferences (session, branch, settings) stay.
   */
  async wipeLocalData(): Promise<void> {
    this._wipeDepth += 1;
    try {
      this._clock.clearTimeout(this._debounceTimer);
      this._debounceTimer = null;
      while (this._work) await this._work;
      await this._wipeTables();
    } finally {
      this._wipeDepth -= 1;
    }
  }

  private async _wipeTables(): Promise<void> {
    const db = await this._database();
    for (const table of WIPED_TABLES) {
      try {
        await db.execute(`DELETE FROM ${quoteIdent(table)}`);
        debugLog(`Cleared cache rows: ${table}`);
      } catch (e) {
        debugLog(`Could not clear ${table}: `, errorText(e));
      }
    }
    const prefs = await this._preferences();
    await prefs.remove(LAST_SYNC_AT);
    await prefs.remove(LAST_FULL_PULL_OK);
    await this._ledger.clear();
  }
}
