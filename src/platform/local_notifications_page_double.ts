/**
 * The browser test hook for local notifications. A browser test that sets
 * `window.__notificationsDouble = {}` before the app starts (an init
 * script) gets the recording double instead of the device's notifications;
 * the double is then at `window.__notificationsDouble.recorder`, where the
 * test reads what is waiting (`pending`), shown (`shown`) or was asked
 * (`calls`). Without the hook, nothing changes.
 */
import { type LocalNotifications, RecordingLocalNotifications } from './local_notifications.ts';

export interface NotificationsDouble {
  recorder?: RecordingLocalNotifications;
}

declare global {
  interface Window {
    __notificationsDouble?: NotificationsDouble;
  }
}

/** The page's recording double when a test asked for one, else none. */
export function pageNotificationsDouble(): LocalNotifications | null {
  const hook = typeof window !== 'undefined' ? window.__notificationsDouble : undefined;
  if (!hook) return null;
  hook.recorder ??= new RecordingLocalNotifications();
  return hook.recorder;
}
