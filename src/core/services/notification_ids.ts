/**
 * The notification id ranges. Every system notification of the app takes
 * its id from here, so two kinds never share one (a stock alert would
 * otherwise replace or cancel a task reminder with the same number).
 *
 * Android ids are 32-bit signed integers; the app uses three ranges of
 * 700,000,000 ids each, all positive:
 *
 * | kind            | ids                              | from                          |
 * |-----------------|----------------------------------|-------------------------------|
 * | task reminder   |           1 ..   700,000,000     | the task's id                 |
 * | stock alert     | 700,000,001 .. 1,400,000,000     | the alert row's id            |
 * | overdue debt    | 1,400,000,001 .. 2,100,000,000   | the alert row's id            |
 *
 * A local id past the size of its range wraps around inside that range
 * (the newer notification then replaces a far older one of the same kind).
 */

export type NotificationKind = 'task_reminder' | 'stock_alert' | 'overdue_alert';

export const NOTIFICATION_ID_RANGE_SIZE = 700_000_000;

const RANGE_BASE: Record<NotificationKind, number> = {
  task_reminder: 0,
  stock_alert: NOTIFICATION_ID_RANGE_SIZE,
  overdue_alert: 2 * NOTIFICATION_ID_RANGE_SIZE,
};

/** The notification id of a task (its id) or of an alert row (its id), in the kind's own range. */
export function notificationIdFor(kind: NotificationKind, localId: number): number {
  if (!Number.isInteger(localId) || localId < 1) {
    throw new RangeError(`A notification needs a positive integer id, got ${localId}`);
  }
  return RANGE_BASE[kind] + ((localId - 1) % NOTIFICATION_ID_RANGE_SIZE) + 1;
}

/** The kind whose range holds the id, or null for an id outside every range. */
export function notificationKindOf(id: number): NotificationKind | null {
  if (!Number.isInteger(id) || id < 1 || id > 3 * NOTIFICATION_ID_RANGE_SIZE) return null;
  if (id <= NOTIFICATION_ID_RANGE_SIZE) return 'task_reminder';
  if (id <= 2 * NOTIFICATION_ID_RANGE_SIZE) return 'stock_alert';
  return 'overdue_alert';
}
