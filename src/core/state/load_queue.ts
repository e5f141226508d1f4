/**
 * One load at a time, and none asked for is lost: a request made while a
 * load runs is answered by one more load that starts once the running one
 * has finished (however many requests came in meanwhile, they share that
 * one follow-up, their arguments merged). Loads never overlap, so the last
 * one asked for is also the last one to write its result: an older, slower
 * load cannot overwrite a newer one.
 *
 * Each request's promise settles once a load that started after the request
 * has finished, so a caller that awaits it reads data at least as new as
 * its request. The load function must not reject; a state object catches
 * its own failures.
 */
export class LoadQueue<A> {
  private _running: Promise<void> | null = null;
  private _queued: { args: A; promise: Promise<void> } | null = null;

  constructor(
    private readonly _load: (args: A) => Promise<void>,
    /** Two waiting requests' arguments as one (the sync of either, for example). */
    private readonly _merge: (waiting: A, next: A) => A,
  ) {}

  /** A load is running (the one that started last, or a follow-up). */
  get isRunning(): boolean {
    return this._running !== null;
  }

  request(args: A): Promise<void> {
    if (this._running === null) return this._start(args);
    if (this._queued !== null) {
      this._queued.args = this._merge(this._queued.args, args);
      return this._queued.promise;
    }
    const queued = { args, promise: Promise.resolve() };
    const next = () => {
      this._queued = null;
      return this._start(queued.args);
    };
    queued.promise = this._running.then(next, next);
    this._queued = queued;
    return queued.promise;
  }

  private _start(args: A): Promise<void> {
    const run = this._load(args).finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }
}
