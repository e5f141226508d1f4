/**
 * The app's services as the screens reach them. They are built once, by the
 * composition root (src/app/services.ts), and placed at the root of the
 * interface with `AppServicesProvider`; a test places services of its own.
 * Nothing in this file builds a service, and it names the core's classes by
 * type only, so none of their code is loaded through it.
 *
 *   const services = useAppServices();
 *   const engine = await services.sync.engine();     // loads the sync engine at its first use
 *
 * Reading a service where none are placed fails with a message saying so
 * (a screen rendered in a test without them, which hands in its own stand-in,
 * never reads them).
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { HttpClient } from '../core/api/api_client.ts';
import type { DatabaseSource } from '../core/database/dao/dao_support.ts';
import type { NotificationService } from '../core/services/notification_service.ts';
import type { SyncEngine } from '../core/sync/sync_engine.ts';
import type { SyncRequester } from '../core/sync/sync_requester.ts';
import type { UpdateService } from '../core/update/update_service.ts';
import type { Clock } from '../platform/clock.ts';
import type { Preferences } from '../platform/preferences.ts';

/**
 * The app's one sync engine, whose code is loaded only when it is first asked
 * for. As a requester it may be called before that: a sync requested while
 * there is no engine yet is kept, and runs once the engine is built.
 */
export interface AppSync extends SyncRequester {
  /** The engine: loaded and built at the first call, the same one afterwards. */
  engine(): Promise<SyncEngine>;
  /** The engine once it is built; null before. */
  readonly current: SyncEngine | null;
}

export interface AppServices {
  /** The local database: opened at the first ask (its code and the SQLite worker load with it). */
  readonly database: DatabaseSource;
  /** The HTTP client to the business's server. */
  readonly client: HttpClient;
  readonly sync: AppSync;
  /** The device's local notifications, set up before the first frame. */
  readonly notifications: NotificationService;
  readonly updates: UpdateService;
  /** The stored preferences. */
  readonly preferences: () => Promise<Preferences>;
  readonly clock: Clock;
}

/** Stands in where no services are placed: any read says so. */
const NONE_PLACED = new Proxy({} as AppServices, {
  get(_target, name) {
    throw new Error(`No app services are placed here (asked for "${String(name)}"): wrap in <AppServicesProvider>`);
  },
});

const AppServicesContext = createContext<AppServices>(NONE_PLACED);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  return useContext(AppServicesContext);
}

/**
 * The sync engine for a screen that needs it from its first frame; the
 * signed-in shell builds it before it shows anything.
 */
export function builtSyncEngine(services: AppServices): SyncEngine {
  const engine = services.sync.current;
  if (!engine)
    throw new Error('The sync engine is not built yet: the signed-in shell builds it before its first frame');
  return engine;
}
