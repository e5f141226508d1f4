/*
 * Turns notification rows into records whose fields can't be reassigned. Data flows one way:
 * fromMap pulls each column out of the row with the typed readers, fills in the values that must
 * not be null and hands the result to the constructor, which has defaults of its own for callers
 * that build a record directly.
 */
import { type RowMap, readDateTime, readFlag, readInt, readText } from './row_values.ts';

export interface AppNotificationFields {
  id: number | null;
  title: string;
  body: string;
  /** "info", or the alerts' "low_stock", "out_of_stock" and "overdue". */
  type: string;
  referenceId: number | null;
  referenceType: string | null;
  isRead: boolean;
  storeId: number | null;
  createdAt: Date;
  remoteId: number | null;
  syncStatus: string;
  updatedAt: Date | null;
  deletedAt: Date | null;
}

/**
 * Only the title must be given; other fields may be left out and get their default in the
 * constructor. A column forgotten in fromMap therefore still compiles, and the default quietly
 * takes its place.
 */
export type AppNotificationInit = Partial<AppNotificationFields> & Pick<AppNotificationFields, 'title'>;

const R = 'AppNotification';

/**
 * An in-app alert (an `app_notifications` row). Read only: the alerts
 * write their rows as plain maps.
 */
export class AppNotification implements AppNotificationFields {
  readonly id: number | null;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly referenceId: number | null;
  readonly referenceType: string | null;
  readonly isRead: boolean;
  readonly storeId: number | null;
  readonly createdAt: Date;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;

  constructor(init: AppNotificationInit) {
    this.id = init.id ?? null;
    this.title = init.title;
    this.body = init.body ?? '';
    this.type = init.type ?? 'info';
    this.referenceId = init.referenceId ?? null;
    this.referenceType = init.referenceType ?? null;
    this.isRead = init.isRead ?? false;
    this.storeId = init.storeId ?? null;
    this.createdAt = init.createdAt ?? new Date();
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? 'synced';
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
  }

  static fromMap(map: RowMap): AppNotification {
    // Fields such as body and type don't accept null, so they need a fallback here, while nullable
    // ones such as referenceId pass null straight on. A row without a creation time gets a fresh
    // one at each read, so two records of that row can differ.
    return new AppNotification({
      id: readInt(map, 'id', R),
      title: readText(map, 'title', R) ?? '',
      body: readText(map, 'body', R) ?? '',
      type: readText(map, 'type', R) ?? 'info',
      referenceId: readInt(map, 'reference_id', R),
      referenceType: readText(map, 'reference_type', R),
      isRead: readFlag(map, 'is_read'),
      storeId: readInt(map, 'store_id', R),
      // Missing or none: the current time.
      createdAt: readDateTime(map, 'created_at', R) ?? new Date(),
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R) ?? 'synced',
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
    });
  }
}
