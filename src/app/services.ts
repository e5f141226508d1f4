/**
 * The composition root: builds the app's services once, for the page, in
 * the order they depend on each other, and nothing else. The entry point
 * (main.tsx) calls it after the preferences backend and the token store are
 * in place, hands the result to the state objects' factories
 * (app_state_registry.ts) and places it at the root of the interface for the
 * screens (ui/app_services.tsx).
 *
 * Cheap services are built at once; the database and the sync engine are
 * built at their first use, their code loaded then: the sign-in page waits
 * for neither.
 */
import { ApiClient } from '../core/api/api_client.ts';
import { NotificationService } from '../core/services/notification_service.ts';
import { UpdateService } from '../core/update/update_service.ts';
import { systemClock } from '../platform/clock.ts';
import { pageNotificationsDouble } from '../platform/local_notifications_page_double.ts';
import { getPreferences } from '../platform/preferences.ts';
import type { AppServices } from '../ui/app_services.tsx';
import { AppDatabase } from './app_database.ts';
import { LazySyncEngine } from './app_sync.ts';

/**
 * The sync engine's code and its connectivity monitor's, loaded at the
 * engine's first use, or fetched ahead while the sign-in page waits for its
 * user (app_root.tsx): a module loads once, whoever asks first.
 */
export function loadSyncEngineCode() {
  return Promise.all([
    import('../core/sync/sync_engine.ts'),
    import('../core/services/connectivity_service.ts'),
    import('../platform/connectivity_capacitor.ts'),
  ]);
}

export function createAppServices(): AppServices {
  const preferences = getPreferences;
  const clock = systemClock;
  const client = new ApiClient();
  const database = new AppDatabase();
  const sync = new LazySyncEngine(async () => {
    const [{ SyncEngine }, { ConnectivityService }, { CapacitorConnectivity }] = await loadSyncEngineCode();
    const connectivity = new ConnectivityService(new CapacitorConnectivity());
    return new SyncEngine({ database: () => database.database(), client, connectivity, preferences, clock });
  });
  return {
    database,
    client,
    sync,
    // A browser test may ask for the recording double (see local_notifications_page_double.ts).
    notifications: new NotificationService({ clock, facility: pageNotificationsDouble() ?? undefined }),
    updates: new UpdateService({ client, preferences, clock }),
    preferences,
    clock,
  };
}
