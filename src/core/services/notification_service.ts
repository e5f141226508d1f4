/**
 * The app's one door to the device's local notifications: set-up at
 * start-up, a notification shown at once (stock and overdue-debt alerts),
 * one scheduled for later (task reminders) and cancel by id.
 *
 *   const notifications = new NotificationService();     // once, by the app's composition root
 *   await notifications.init();                           // once, in main, before the first frame
 *   await notifications.showNotification({ id, title, body });
 *
 * Ids come from `notification_ids.ts`, one range per kind.
 *
 * Time: a scheduled notification is handed to the platform as an instant
 * (a Date). The local date-time the caller means is already that instant,
 * so there is no time-zone data to load and nothing to convert; the
 * platform fires at the same moment whatever the device's zone.
 */
import { type Clock, systemClock } from '../../platform/clock.ts';
import type {
  LocalNotifications,
  NotificationChannelSpec,
  NotificationContent,
} from '../../platform/local_notifications.ts';
import { CapacitorLocalNotifications } from '../../platform/local_notifications_capacitor.ts';
import { debugLog } from '../../platform/log.ts';

/** Android resource of the app's launcher icon, the notifications' small icon. */
export const NOTIFICATION_ICON = 'ic_launcher';

export const IMMEDIATE_CHANNEL: NotificationChannelSpec = {
  id: 'tovira_channel',
  name: 'Tovira Notifications',
  description: 'General notifications',
  importance: 'max',
  vibration: true,
  lights: false,
};

export const SCHEDULED_CHANNEL: NotificationChannelSpec = {
  id: 'tovira_scheduled_channel',
  name: 'Scheduled Reminders',
  description: 'Reminders for debts and tasks',
  importance: 'max',
  vibration: true,
  lights: false,
};

export interface NotificationMessage {
  id: number;
  title: string;
  body: string;
}

export interface ScheduledNotificationMessage extends NotificationMessage {
  /** The local date-time at which the notification is to appear. */
  scheduledDate: Date;
}

export interface NotificationServiceOptions {
  facility?: LocalNotifications;
  clock?: Clock;
}

export class NotificationService {
  private readonly _facility: LocalNotifications;
  private readonly _clock: Clock;
  private _channels: Promise<void> | null = null;

  constructor(options: NotificationServiceOptions = {}) {
    this._facility = options.facility ?? new CapacitorLocalNotifications();
    this._clock = options.clock ?? systemClock;
  }

  /**
   * Sets the facility up and creates both channels; the permission requests
   * are started and left to answer later. A failure of the set-up reaches
   * the caller.
   */
  async init(): Promise<void> {
    await this._facility.initialize({
      defaultIcon: NOTIFICATION_ICON,
      onTap: (payload) => debugLog('Notification clicked with payload: ', payload),
    });
    await this._ensureChannels();
    void this._facility.requestPermissions().catch((e: unknown) => {
      debugLog('Notification permission request failed: ', e);
    });
    void this._facility.requestExactAlarmPermission().catch((e: unknown) => {
      debugLog('Exact alarm permission request failed: ', e);
    });
  }

  /** Shows the notification at once on the immediate channel. */
  async showNotification(message: NotificationMessage): Promise<void> {
    await this._ensureChannels();
    await this._facility.show(this._content(message, IMMEDIATE_CHANNEL));
  }

  /**
   * Schedules the notification on the scheduled channel: exact, allowed
   * while idle, once. A moment in the past schedules nothing; a refusal of
   * the platform is logged and the caller goes on.
   */
  async scheduleNotification(message: ScheduledNotificationMessage): Promise<void> {
    const at = message.scheduledDate;
    if (at.getTime() < this._clock.now().getTime()) {
      debugLog('Cannot schedule notification in the past');
      return;
    }
    try {
      if (Number.isNaN(at.getTime())) throw new RangeError('Invalid date');
      await this._ensureChannels();
      await this._facility.schedule({
        ...this._content(message, SCHEDULED_CHANNEL),
        at: new Date(at.getTime()),
        exact: true,
        allowWhileIdle: true,
      });
    } catch (e) {
      debugLog('Error scheduling notification: ', e);
    }
  }

  /** Removes the shown notification with that id, or the scheduled one not shown yet. */
  async cancelNotification(id: number): Promise<void> {
    await this._facility.cancel(id);
  }

  private _content(message: NotificationMessage, channel: NotificationChannelSpec): NotificationContent {
    return {
      id: message.id,
      title: message.title,
      body: message.body,
      channelId: channel.id,
      smallIcon: NOTIFICATION_ICON,
      highPriority: true,
    };
  }

  /** Both channels, created once; a failed attempt is tried again at the next use. */
  private _ensureChannels(): Promise<void> {
    if (!this._channels) {
      const attempt = (async () => {
        await this._facility.createChannel(IMMEDIATE_CHANNEL);
        await this._facility.createChannel(SCHEDULED_CHANNEL);
      })();
      this._channels = attempt;
      attempt.catch(() => {
        if (this._channels === attempt) this._channels = null;
      });
    }
    return this._channels;
  }
}
