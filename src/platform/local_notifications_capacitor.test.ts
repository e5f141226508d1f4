/*
 * Checks how CapacitorLocalNotifications translates the app's notification calls into calls on the
 * Capacitor plugin. The plugin and the platform name are replaced by hoisted mocks, so each test
 * calls one method and then reads the arguments that reached the mock. Both mocks are shared by
 * the whole file and put back to a known state before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the vi.mock factories run before ordinary constants exist. The default answers
 * matter to the permission test: exact alarms start as denied, and changing the setting grants
 * them.
 */
const plugin = vi.hoisted(() => ({
  addListener: vi.fn(async () => ({ remove: async () => undefined })),
  createChannel: vi.fn(async () => undefined),
  schedule: vi.fn(async () => ({ notifications: [] })),
  cancel: vi.fn(async () => undefined),
  removeDeliveredNotificationsById: vi.fn(async () => undefined),
  checkPermissions: vi.fn(async () => ({ display: 'prompt-with-rationale' })),
  requestPermissions: vi.fn(async () => ({ display: 'granted' })),
  checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'denied' })),
  changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: 'granted' })),
}));
const platform = vi.hoisted(() => ({ name: 'android' }));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));

const { CapacitorLocalNotifications } = await import('./local_notifications_capacitor.ts');

const content = {
  id: 700_000_001,
  title: 'Low Stock: Rice',
  body: 'Rice is running low (3.0 left).',
  channelId: 'tovira_channel',
  smallIcon: 'ic_launcher',
  highPriority: true,
};

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations above, so call counts and mock.calls[0]
  // refer to the current test alone.
  vi.clearAllMocks();
  platform.name = 'android';
});

describe('CapacitorLocalNotifications', () => {
  it('creates an Android channel with the importance as a number and vibration on', async () => {
    const n = new CapacitorLocalNotifications();
    await n.createChannel({
      id: 'tovira_channel',
      name: 'Tovira Notifications',
      description: 'General notifications',
      importance: 'max',
      vibration: true,
      lights: false,
    });
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'tovira_channel',
      name: 'Tovira Notifications',
      description: 'General notifications',
      importance: 5,
      vibration: true,
      lights: false,
    });
    // The platform is asked on each call, so the same instance now skips the plugin and the count
    // stays at 1.
    platform.name = 'web';
    await n.createChannel({ id: 'x', name: 'x', description: '', importance: 'max', vibration: true, lights: false });
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
  });

  it('shows at once without a schedule and schedules an exact, idle-allowed, single alarm at the instant', async () => {
    const n = new CapacitorLocalNotifications();
    await n.show(content);
    expect(plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [
        {
          id: 700_000_001,
          title: 'Low Stock: Rice',
          body: 'Rice is running low (3.0 left).',
          channelId: 'tovira_channel',
          smallIcon: 'ic_launcher',
          autoCancel: true,
          foreground: true,
        },
      ],
    });
    // Months count from 0, so this is 10 March 2025, 09:01 local time.
    const at = new Date(2025, 2, 10, 9, 1);
    await n.schedule({
      ...content,
      id: 12,
      channelId: 'tovira_scheduled_channel',
      at,
      exact: true,
      allowWhileIdle: true,
    });
    // The mock is declared without parameters, so its recorded arguments need a cast through
    // unknown before they can be read.
    const sent = (
      plugin.schedule.mock.calls.at(-1) as unknown as [{ notifications: Array<Record<string, unknown>> }]
    )[0].notifications[0];
    expect(sent).toMatchObject({
      id: 12,
      channelId: 'tovira_scheduled_channel',
      schedule: { at, allowWhileIdle: true, repeats: false },
      isExactNotification: true,
    });
  });

  it('cancels a waiting one and removes a shown one', async () => {
    await new CapacitorLocalNotifications().cancel(12);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 12 }] });
    expect(plugin.removeDeliveredNotificationsById).toHaveBeenCalledWith({ ids: [12] });
  });

  it('refuses an id beyond 32 bits before reaching the plugin', async () => {
    // 2 ** 31 is 2147483648, one more than the largest signed 32-bit integer.
    await expect(new CapacitorLocalNotifications().show({ ...content, id: 2 ** 31 })).rejects.toThrow(RangeError);
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it('asks for exact alarms only when not yet allowed, and maps the permission states', async () => {
    const n = new CapacitorLocalNotifications();
    expect(await n.requestExactAlarmPermission()).toBe('granted');
    expect(plugin.changeExactNotificationSetting).toHaveBeenCalledTimes(1);
    // Applies to the next check only; with the permission already granted, the settings page is
    // not opened again and the count stays at 1.
    plugin.checkExactNotificationSetting.mockResolvedValueOnce({ exact_alarm: 'granted' });
    await n.requestExactAlarmPermission();
    expect(plugin.changeExactNotificationSetting).toHaveBeenCalledTimes(1);
    // The mock answers 'prompt-with-rationale', which is neither granted nor denied and so becomes
    // 'prompt'.
    expect(await n.checkPermissions()).toBe('prompt');
  });

  it('hands a tap to the handler with an empty payload', async () => {
    const taps: string[] = [];
    await new CapacitorLocalNotifications().initialize({ defaultIcon: 'ic_launcher', onTap: (p) => taps.push(p) });
    // The first recorded call holds the event name and the callback; calling that callback by hand
    // plays the user's tap.
    const listener = (plugin.addListener.mock.calls[0] as unknown as [string, (a: unknown) => void])[1];
    // The notification has no extra, so the handler gets an empty string rather than undefined.
    listener({ actionId: 'tap', notification: { id: 1, title: 't', body: 'b' } });
    expect(taps).toEqual(['']);
  });
});
