/**
 * One load at a time, and none lost. A load asked for while one runs is
 * remembered: when the running load ends, exactly one more runs for every
 * request that came in meanwhile (asking for a sync first when any of them
 * did), and those callers' promises complete when that one ends. So a
 * purchase recorded while the list is being read still appears, and two
 * loads never overlap, which leaves no older read to overwrite a newer one.
 *
 * The load itself must not reject: the state objects catch and report their
 * own failures. A rejection is still absorbed here so the queue never sticks.
 *
 *   private readonly _loads = new ReloadQueue((sync) => this._load(sync));
 *   loadSuppliers({ sync = true } = {}) { return this._loads.request(sync); }
 */
export class ReloadQueue {
  private _running: Promise<void> | null = null;
  private _next: Promise<void> | null = null;
  private _nextSync = false;

  constructor(private readonly _load: (sync: boolean) => Promise<void>) {}

  /** Whether a load runs or waits to run. */
  get busy(): boolean {
    return this._running !== null || this._next !== null;
  }

  /** Runs a load now, or once after the running one; resolves when the load that covers this request ends. */
  request(sync: boolean): Promise<void> {
    if (this._next) {
      this._nextSync ||= sync;
      return this._next;
    }
    if (!this._running) return this._start(sync);
    this._nextSync = sync;
    const after = this._running;
    this._next = after.then(() => {
      const wanted = this._nextSync;
      this._next = null;
      this._nextSync = false;
      return this._start(wanted);
    });
    return this._next;
  }

  private _start(sync: boolean): Promise<void> {
    const run = this._load(sync)
      .catch(() => {})
      .finally(() => {
        if (this._running === run) this._running = null;
      });
    this._running = run;
    return run;
  }
}
