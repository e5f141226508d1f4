/**
 * Local notifications over @capacitor/local-notifications.
 *
 * Channels exist only on Android; elsewhere (the browser) creating one does
 * nothing. A notification without a moment is shown at once; a scheduled
 * one is handed over with its instant (`schedule.at`, a Date), so no time
 * zone is involved: the Date names the same instant in every zone.
 */
import { Capacitor } from '@capacitor/core';
import type { Channel, Importance, LocalNotificationSchema } from '@capacitor/local-notifications';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import {
  assertNotificationId,
  type LocalNotifications,
  type LocalNotificationsInit,
  type NotificationChannelSpec,
  type NotificationContent,
  type NotificationImportance,
  type NotificationPermission,
  type ScheduledNotificationContent,
} from './local_notifications.ts';

const IMPORTANCE: Record<NotificationImportance, Importance> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

function permissionOf(state: string): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

function schemaOf(n: NotificationContent): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: n.channelId,
    smallIcon: n.smallIcon,
    autoCancel: true,
    // Android: raises the priority to high so the notification can show as heads-up.
    foreground: n.highPriority,
  };
}

export class CapacitorLocalNotifications implements LocalNotifications {
  async initialize(init: LocalNotificationsInit): Promise<void> {
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification?.extra;
      init.onTap(typeof extra === 'string' ? extra : '');
    });
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const spec: Channel = {
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
    };
    await Plugin.createChannel(spec);
  }

  async show(notification: NotificationContent): Promise<void> {
    assertNotificationId(notification.id);
    await Plugin.schedule({ notifications: [schemaOf(notification)] });
  }

  async schedule(notification: ScheduledNotificationContent): Promise<void> {
    assertNotificationId(notification.id);
    await Plugin.schedule({
      notifications: [
        {
          ...schemaOf(notification),
          schedule: { at: notification.at, allowWhileIdle: notification.allowWhileIdle, repeats: false },
          isExactNotification: notification.exact,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    assertNotificationId(id);
    // `cancel` stops one that is still waiting; a shown one is removed from the tray apart.
    await Plugin.cancel({ notifications: [{ id }] });
    await Plugin.removeDeliveredNotificationsById({ ids: [id] });
  }

  async checkPermissions(): Promise<NotificationPermission> {
    return permissionOf((await Plugin.checkPermissions()).display);
  }

  async requestPermissions(): Promise<NotificationPermission> {
    return permissionOf((await Plugin.requestPermissions()).display);
  }

  async requestExactAlarmPermission(): Promise<NotificationPermission> {
    if (Capacitor.getPlatform() !== 'android') return 'granted';
    const current = await Plugin.checkExactNotificationSetting();
    if (current.exact_alarm === 'granted') return 'granted';
    // Opens the system's "Alarms & reminders" page; the answer comes back when the user returns.
    return permissionOf((await Plugin.changeExactNotificationSetting()).exact_alarm);
  }
}
