/**
 * The app's sync engine, built once and only when first needed: its code
 * (and the connectivity monitor it listens to) stays out of the first load.
 * Repositories and state objects hold this requester from the start; a sync
 * they request before the engine exists is kept, and the engine runs it as
 * soon as it is built (once, however many requests came before).
 */
import type { SyncEngine } from '../core/sync/sync_engine.ts';
import type { AppSync } from '../ui/app_services.tsx';

export class LazySyncEngine implements AppSync {
  private _engine: SyncEngine | null = null;
  private _building: Promise<SyncEngine> | null = null;
  private _requestedEarly = false;

  /** `build` loads the engine's code and builds the engine; it is called once (again only after a failure). */
  constructor(private readonly _build: () => Promise<SyncEngine>) {}

  get current(): SyncEngine | null {
    return this._engine;
  }

  engine(): Promise<SyncEngine> {
    this._building ??= this._build().then(
      (engine) => {
        this._engine = engine;
        if (this._requestedEarly) {
          this._requestedEarly = false;
          void engine.triggerSync();
        }
        return engine;
      },
      (e: unknown) => {
        this._building = null;
        throw e;
      },
    );
    return this._building;
  }

  /** Schedules a sync on the engine; before it is built, only remembers that one was asked for. */
  async triggerSync(): Promise<void> {
    if (this._engine) return this._engine.triggerSync();
    this._requestedEarly = true;
  }
}
