/*
 * Moves a task between its database row and a read-only record. `fromMap` reads the columns
 * strictly, except for the completion flag, and the constructor settles the defaults; `toMap`
 * writes the flag as 1 or 0 and the dates as text. The due date and the reminder are separate
 * optional moments, and neither is filled in from the other.
 */
import {
  type RecordMap,
  type RowMap,
  readDateTime,
  readFlag,
  readInt,
  readText,
  writeDateTime,
  writeFlag,
} from './row_values.ts';

export interface TaskFields {
  id: number | null;
  title: string;
  description: string | null;
  dueDate: Date | null;
  /** The reminder time. */
  time: Date | null;
  isCompleted: boolean;
  priority: string;
  userId: number | null;
  storeId: number | null;
  remoteId: number | null;
  syncStatus: string;
  updatedAt: Date | null;
  deletedAt: Date | null;
}

/**
 * Only the title is required; the rest falls back to an open task of medium priority with no
 * dates.
 */
export type TaskInit = Partial<TaskFields> & Pick<TaskFields, 'title'>;

const R = 'Task';

/** A schedule entry with an optional reminder (a `tasks` row). */
export class Task implements TaskFields {
  readonly id: number | null;
  readonly title: string;
  readonly description: string | null;
  readonly dueDate: Date | null;
  readonly time: Date | null;
  readonly isCompleted: boolean;
  readonly priority: string;
  readonly userId: number | null;
  readonly storeId: number | null;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;

  constructor(init: TaskInit) {
    this.id = init.id ?? null;
    this.title = init.title;
    this.description = init.description ?? null;
    this.dueDate = init.dueDate ?? null;
    this.time = init.time ?? null;
    // Matches what `readFlag` gives for a missing column, so a task built in code and one read
    // from a row without the flag both start as not completed.
    this.isCompleted = init.isCompleted ?? false;
    this.priority = init.priority ?? 'medium';
    this.userId = init.userId ?? null;
    this.storeId = init.storeId ?? null;
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? 'synced';
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
  }

  static fromMap(map: RowMap): Task {
    // The flag is the lenient column: a stored 2 or a text "1" reads as not completed, while a
    // wrong kind in any other column read here throws. The priority may be any text, as it is not
    // checked against a list.
    return new Task({
      id: readInt(map, 'id', R),
      title: readText(map, 'title', R) ?? '',
      description: readText(map, 'description', R),
      dueDate: readDateTime(map, 'due_date', R),
      time: readDateTime(map, 'time', R),
      isCompleted: readFlag(map, 'is_completed'),
      priority: readText(map, 'priority', R) ?? 'medium',
      userId: readInt(map, 'user_id', R),
      storeId: readInt(map, 'store_id', R),
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R) ?? 'synced',
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
    });
  }

  toMap(): RecordMap {
    const map: RecordMap = {};
    // With id 4 the map starts with `id: 4`; without one the key is absent, and the table chooses
    // it on insert.
    if (this.id !== null) map.id = this.id;
    map.title = this.title;
    map.description = this.description;
    // An unset date gives null, so saving a task whose due date was removed also empties the
    // column. A date read with a zone is written in UTC, others as local time.
    map.due_date = writeDateTime(this.dueDate);
    map.time = writeDateTime(this.time);
    map.is_completed = writeFlag(this.isCompleted);
    map.priority = this.priority;
    map.user_id = this.userId;
    map.store_id = this.storeId;
    map.remote_id = this.remoteId;
    map.sync_status = this.syncStatus;
    map.updated_at = writeDateTime(this.updatedAt);
    map.deleted_at = writeDateTime(this.deletedAt);
    return map;
  }
}
