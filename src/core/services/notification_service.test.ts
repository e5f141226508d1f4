/*
 * Checks NotificationService against a recording facility and a fixed clock, then the arithmetic
 * of the notification id ranges. The facility keeps calls, channels, shown and pending
 * notifications, and can hold back or fail a chosen method, which lets a test tell awaited steps
 * from those left running. Log output is captured from setup onwards and has to be stopped after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/clock.ts';
import { RecordingLocalNotifications } from '../../platform/local_notifications.ts';
import { captureLog } from '../../platform/log.ts';
import {
  NOTIFICATION_ID_RANGE_SIZE,
  type NotificationKind,
  notificationIdFor,
  notificationKindOf,
} from './notification_ids.ts';
import { NotificationService } from './notification_service.ts';

/**
 * The clock stands at 9:00:00 local time on 10 March 2025 (months count from 0), and the schedule
 * tests place their dates around it. Capturing starts here, so the caller has to hand log.stop to
 * stopLog or call it itself.
 */
function setup() {
  const facility = new RecordingLocalNotifications();
  const clock = new FakeClock(new Date(2025, 2, 10, 9, 0, 0));
  const service = new NotificationService({ facility, clock });
  const log = captureLog();
  return { facility, clock, service, log };
}

/**
 * Holds the stop function of the running test's capture, so the hook below ends the capture even
 * when an assertion throws.
 */
let stopLog: (() => void) | null = null;
afterEach(() => {
  stopLog?.();
  stopLog = null;
});

describe('NotificationService.init', () => {
  it('sets the facility up, creates both channels and does not wait for the permission answers', async () => {
    const t = setup();
    stopLog = t.log.stop;
    // With both answers held back, an init that awaited either request would never resolve and the
    // test would time out.
    t.facility.hold('requestPermissions');
    t.facility.hold('requestExactAlarmPermission');

    await t.service.init();

    expect(t.facility.callsOf('initialize')).toEqual([{ method: 'initialize', defaultIcon: 'ic_launcher' }]);
    expect([...t.facility.channels.values()]).toEqual([
      {
        id: 'tovira_channel',
        name: 'Tovira Notifications',
        description: 'General notifications',
        importance: 'max',
        vibration: true,
        lights: false,
      },
      {
        id: 'tovira_scheduled_channel',
        name: 'Scheduled Reminders',
        description: 'Reminders for debts and tasks',
        importance: 'max',
        vibration: true,
        lights: false,
      },
    ]);
    // Both requests were made, and init finished while they still wait.
    expect(t.facility.callsOf('requestPermissions')).toHaveLength(1);
    expect(t.facility.callsOf('requestExactAlarmPermission')).toHaveLength(1);
    // Lets the two held requests settle, so that no promise stays pending after the test.
    t.facility.release('requestPermissions');
    t.facility.release('requestExactAlarmPermission');
  });

  it('logs a tap with its empty payload', async () => {
    const t = setup();
    stopLog = t.log.stop;
    await t.service.init();
    // The tap handler reaches the facility through initialize, so init has to run before a tap can
    // be logged.
    t.facility.tap();
    expect(t.log.lines).toContain('Notification clicked with payload: ');
  });

  it('passes a set-up failure to the caller, but only logs a refused permission request', async () => {
    const t = setup();
    stopLog = t.log.stop;
    t.facility.failWith('requestPermissions', new Error('denied by policy'));
    await t.service.init();
    // Init does not await the permission request, so its rejection handler may run only after init
    // has resolved; the log line is read after that.
    await flushMicrotasks();
    expect(t.log.lines).toContain('Notification permission request failed: Error: denied by policy');

    const other = setup();
    // This second setup starts a capture of its own, which stopLog does not cover, so it is
    // stopped here.
    other.log.stop();
    other.facility.failWith('initialize', new Error('no plugin'));
    await expect(other.service.init()).rejects.toThrow('no plugin');
  });
});

describe('NotificationService notifications', () => {
  it('shows a notification at once on the immediate channel', async () => {
    const t = setup();
    stopLog = t.log.stop;
    // The id is the one of alert row 3 in the stock range: 700,000,000 + 3. Init is not needed
    // first, because showing a notification creates the channels when they do not exist yet.
    await t.service.showNotification({
      id: 700_000_003,
      title: 'Low Stock: Rice',
      body: 'Rice is running low (3.0 left).',
    });
    expect(t.facility.shown.get(700_000_003)).toEqual({
      id: 700_000_003,
      title: 'Low Stock: Rice',
      body: 'Rice is running low (3.0 left).',
      channelId: 'tovira_channel',
      smallIcon: 'ic_launcher',
      highPriority: true,
    });
  });

  it('schedules a task time one minute ahead on the scheduled channel for that instant, exact and once', async () => {
    const t = setup();
    stopLog = t.log.stop;
    const at = new Date(2025, 2, 10, 9, 1, 0);
    await t.service.scheduleNotification({
      id: 12,
      title: 'Upcoming Task: Stock take',
      body: 'Count',
      scheduledDate: at,
    });
    const scheduled = t.facility.pending.get(12);
    expect(scheduled?.channelId).toBe('tovira_scheduled_channel');
    // The service passes on a new Date built from the same milliseconds, so the instants are
    // compared rather than the objects.
    expect(scheduled?.at.getTime()).toBe(at.getTime());
    expect(scheduled).toMatchObject({ exact: true, allowWhileIdle: true });
  });

  it('schedules nothing for a moment in the past', async () => {
    const t = setup();
    stopLog = t.log.stop;
    await t.service.scheduleNotification({
      id: 12,
      title: 'Upcoming Task: Late',
      body: 'x',
      scheduledDate: new Date(2025, 2, 10, 8, 59, 59),
    });
    // The date is one second before the clock, and the service returns before it touches the
    // facility, leaving the log line as the only trace.
    expect(t.facility.callsOf('schedule')).toHaveLength(0);
    expect(t.log.lines).toEqual(['Cannot schedule notification in the past']);
  });

  it('logs a refusal of the platform and lets the caller go on', async () => {
    const t = setup();
    stopLog = t.log.stop;
    t.facility.failWith('schedule', new Error('exact alarms not permitted'));
    // The date is a day after the clock, so the call gets past the past-date check and reaches the
    // failing schedule, whose error is caught and logged.
    await expect(
      t.service.scheduleNotification({ id: 5, title: 't', body: 'b', scheduledDate: new Date(2025, 2, 11) }),
    ).resolves.toBeUndefined();
    expect(t.log.lines).toEqual(['Error scheduling notification: Error: exact alarms not permitted']);
  });

  it('cancels by id only, and passes a failure of the cancel to the caller', async () => {
    const t = setup();
    stopLog = t.log.stop;
    await t.service.scheduleNotification({ id: 7, title: 't', body: 'b', scheduledDate: new Date(2025, 2, 11) });
    // Both notifications have the local id 7, one as a task and one as a stock alert, so
    // cancelling 7 must leave 700,000,007 shown.
    await t.service.showNotification({ id: 700_000_007, title: 'alert', body: 'b' });
    await t.service.cancelNotification(7);
    expect(t.facility.pending.has(7)).toBe(false);
    expect(t.facility.shown.has(700_000_007)).toBe(true);

    t.facility.failWith('cancel', new Error('gone'));
    // Unlike scheduling, cancelling has no catch of its own, so the facility's error comes through
    // unchanged.
    await expect(t.service.cancelNotification(7)).rejects.toThrow('gone');
  });
});

describe('notification id ranges', () => {
  const kinds: NotificationKind[] = ['task_reminder', 'stock_alert', 'overdue_alert'];

  it('gives the same local id a different notification id for each kind, each within 32 bits', () => {
    // The values sit on both sides of the wrap: 700,000,000 is the last id of a range and
    // 700,000,001 wraps to 1. 2,000,000,000 becomes 600,000,000 for a task and 2,000,000,000 for
    // an overdue alert.
    for (const local of [1, 2, 42, NOTIFICATION_ID_RANGE_SIZE, NOTIFICATION_ID_RANGE_SIZE + 1, 2_000_000_000]) {
      const ids = kinds.map((k) => notificationIdFor(k, local));
      expect(new Set(ids).size).toBe(3);
      ids.forEach((id, i) => {
        expect(id).toBeGreaterThan(0);
        // The largest signed 32-bit integer; the highest id the ranges can give is 2,100,000,000.
        expect(id).toBeLessThanOrEqual(2_147_483_647);
        // The way back must give the same kind, which also proves that a wrapped id stayed inside
        // its own range.
        expect(notificationKindOf(id)).toBe(kinds[i]);
      });
    }
  });

  it('keeps a task reminder on the task id itself', () => {
    expect(notificationIdFor('task_reminder', 12)).toBe(12);
    expect(notificationIdFor('stock_alert', 12)).toBe(700_000_012);
    expect(notificationIdFor('overdue_alert', 12)).toBe(1_400_000_012);
  });

  // 0 and -3 fail the lower bound; 1.5 and NaN fail the integer test, without which they would
  // pass through the arithmetic into an unusable id.
  it.each([0, -3, 1.5, Number.NaN])('refuses the local id %s', (bad) => {
    expect(() => notificationIdFor('stock_alert', bad)).toThrow(RangeError);
  });
});
