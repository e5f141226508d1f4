/**
 * The app's services for tests: the same kinds the composition root builds,
 * over a memory database, memory preferences, a scripted server, a fake
 * clock and recorded device notifications. It counts what is asked of the
 * database and the sync engine, so a test can tell what start-up touched.
 * Not part of the app.
 */
import type { Database } from '../core/database/db.ts';
import { NotificationService } from '../core/services/notification_service.ts';
import type { SyncEngine } from '../core/sync/sync_engine.ts';
import { memoryPreferences, openTestDatabase, ScriptedHttp } from '../core/sync/sync_test_support.ts';
import { UpdateService } from '../core/update/update_service.ts';
import { FakeClock } from '../platform/clock.ts';
import { RecordingLocalNotifications } from '../platform/local_notifications.ts';
import type { Preferences } from '../platform/preferences.ts';
import type { AppServices, AppSync } from '../ui/app_services.tsx';

/** Counts the sync requests and the asks for the engine; these tests never build one. */
export class CountingAppSync implements AppSync {
  calls = 0;
  engineAsks = 0;
  readonly current = null;
  async triggerSync(): Promise<void> {
    this.calls++;
  }
  engine(): Promise<SyncEngine> {
    this.engineAsks++;
    return Promise.reject(new Error('no engine in these tests'));
  }
}

export interface TestServices {
  services: AppServices;
  db: Database;
  prefs: Preferences;
  http: ScriptedHttp;
  /** Counts requests and asks for the engine when the test gave no sync engine of its own. */
  sync: CountingAppSync;
  clock: FakeClock;
  facility: RecordingLocalNotifications;
  /** How often the database was asked for. */
  databaseAsks(): number;
  /** How often the server was asked for its update policy. */
  versionChecks(): number;
}

/** What a test's own sync engine may be built over. */
export interface TestSyncParts {
  db: Database;
  http: ScriptedHttp;
  clock: FakeClock;
}

export interface TestServiceOptions {
  /** The preferences (default: memory preferences of the test's own). */
  preferences?: () => Promise<Preferences>;
  /** The sync engine as the root holds it (default: one that counts and never builds). */
  sync?: (parts: TestSyncParts) => AppSync;
}

export async function testServices(options: TestServiceOptions = {}): Promise<TestServices> {
  const db = await openTestDatabase();
  const own = await memoryPreferences();
  const preferences = options.preferences ?? (async () => own);
  const prefs = await preferences();
  const http = new ScriptedHttp((call) => (call.path === 'users/' ? [] : { id: 1 }));
  const clock = new FakeClock(new Date(2025, 2, 5, 9, 0, 0));
  const counting = new CountingAppSync();
  const sync = options.sync?.({ db, http, clock }) ?? counting;
  const facility = new RecordingLocalNotifications();
  let databaseAsks = 0;
  const services: AppServices = {
    database: {
      async database() {
        databaseAsks++;
        return db;
      },
    },
    client: http,
    sync,
    notifications: new NotificationService({ facility, clock }),
    updates: new UpdateService({
      client: http,
      preferences,
      packageInfo: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
      clock,
    }),
    preferences,
    clock,
  };
  return {
    services,
    db,
    prefs,
    http,
    sync: counting,
    clock,
    facility,
    databaseAsks: () => databaseAsks,
    versionChecks: () => http.calls.filter((c) => c.method === 'GET' && c.path === 'app/version').length,
  };
}
