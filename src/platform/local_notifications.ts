/**
 * The device's local notifications, as the notification service needs
 * them: channels, a notification shown at once or at a moment, cancel by
 * id, and the permissions. The app uses the Capacitor implementation
 * (`local_notifications_capacitor.ts`); tests use `RecordingLocalNotifications`.
 *
 * Ids are 32-bit signed integers (Android's notification ids); the ranges
 * the app uses are in `core/services/notification_ids.ts`.
 */

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  vibration: boolean;
  lights: boolean;
}

export interface NotificationContent {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Android resource name of the status-bar icon. */
  smallIcon: string;
  /** High priority (heads-up where the channel allows it). */
  highPriority: boolean;
}

export interface ScheduledNotificationContent extends NotificationContent {
  /** The instant at which it appears. */
  at: Date;
  /** Exact delivery, allowed while the device is idle; shown once. */
  exact: boolean;
  allowWhileIdle: boolean;
}

export interface LocalNotificationsInit {
  /** Android resource name of the default status-bar icon. */
  defaultIcon: string;
  /** Called with the tapped notification's payload ("" when it carries none). */
  onTap: (payload: string) => void;
}

export interface LocalNotifications {
  initialize(init: LocalNotificationsInit): Promise<void>;
  /** Creates the channel when missing (a no-op where the platform has no channels). */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Shows the notification now. */
  show(notification: NotificationContent): Promise<void>;
  /** Shows the notification at `notification.at`. */
  schedule(notification: ScheduledNotificationContent): Promise<void>;
  /** Removes the shown notification with that id, or the scheduled one not shown yet. */
  cancel(id: number): Promise<void>;
  checkPermissions(): Promise<NotificationPermission>;
  /** Asks for the permission to post notifications. */
  requestPermissions(): Promise<NotificationPermission>;
  /** Asks for the permission to schedule exact alarms (Android 12 and later). */
  requestExactAlarmPermission(): Promise<NotificationPermission>;
}

const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

/** Refuses an id Android cannot hold. */
export function assertNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new RangeError(`Notification id ${id} is not a 32-bit integer`);
  }
}

export type RecordedNotificationCall =
  | { method: 'initialize'; defaultIcon: string }
  | { method: 'createChannel'; channel: NotificationChannelSpec }
  | { method: 'show'; notification: NotificationContent }
  | { method: 'schedule'; notification: ScheduledNotificationContent }
  | { method: 'cancel'; id: number }
  | { method: 'checkPermissions' }
  | { method: 'requestPermissions' }
  | { method: 'requestExactAlarmPermission' };

type MethodName = RecordedNotificationCall['method'];

/**
 * A double that records every call. `failWith` makes a method fail;
 * `hold` keeps a method's answer back until `release` (for "not awaited"
 * tests); `tap` plays a tap on a notification.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly calls: RecordedNotificationCall[] = [];
  readonly channels = new Map<string, NotificationChannelSpec>();
  /** Shown now, by id (a later one with the same id replaces it). */
  readonly shown = new Map<number, NotificationContent>();
  /** Waiting to appear, by id. */
  readonly pending = new Map<number, ScheduledNotificationContent>();
  permission: NotificationPermission = 'granted';
  private readonly _failures = new Map<MethodName, Error>();
  private readonly _held = new Map<MethodName, Array<() => void>>();
  private readonly _holding = new Set<MethodName>();
  private _onTap: ((payload: string) => void) | null = null;

  failWith(method: MethodName, error: Error | null): void {
    if (error) this._failures.set(method, error);
    else this._failures.delete(method);
  }

  hold(method: MethodName): void {
    this._holding.add(method);
  }

  release(method: MethodName): void {
    this._holding.delete(method);
    for (const resume of this._held.get(method) ?? []) resume();
    this._held.delete(method);
  }

  tap(payload = ''): void {
    this._onTap?.(payload);
  }

  callsOf<M extends MethodName>(method: M): Extract<RecordedNotificationCall, { method: M }>[] {
    return this.calls.filter((c): c is Extract<RecordedNotificationCall, { method: M }> => c.method === method);
  }

  private async _enter(call: RecordedNotificationCall): Promise<void> {
    this.calls.push(call);
    if (this._holding.has(call.method)) {
      await new Promise<void>((resolve) => {
        const list = this._held.get(call.method) ?? [];
        list.push(resolve);
        this._held.set(call.method, list);
      });
    }
    const failure = this._failures.get(call.method);
    if (failure) throw failure;
  }

  async initialize(init: LocalNotificationsInit): Promise<void> {
    await this._enter({ method: 'initialize', defaultIcon: init.defaultIcon });
    this._onTap = init.onTap;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    await this._enter({ method: 'createChannel', channel: { ...channel } });
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel });
  }

  async show(notification: NotificationContent): Promise<void> {
    assertNotificationId(notification.id);
    await this._enter({ method: 'show', notification: { ...notification } });
    this.shown.set(notification.id, { ...notification });
  }

  async schedule(notification: ScheduledNotificationContent): Promise<void> {
    assertNotificationId(notification.id);
    await this._enter({ method: 'schedule', notification: { ...notification } });
    this.pending.set(notification.id, { ...notification });
  }

  async cancel(id: number): Promise<void> {
    await this._enter({ method: 'cancel', id });
    this.shown.delete(id);
    this.pending.delete(id);
  }

  async checkPermissions(): Promise<NotificationPermission> {
    await this._enter({ method: 'checkPermissions' });
    return this.permission;
  }

  async requestPermissions(): Promise<NotificationPermission> {
    await this._enter({ method: 'requestPermissions' });
    return this.permission;
  }

  async requestExactAlarmPermission(): Promise<NotificationPermission> {
    await this._enter({ method: 'requestExactAlarmPermission' });
    return this.permission;
  }
}
