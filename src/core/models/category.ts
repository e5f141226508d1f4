/*
 * Carries a category between its row and a record. fromMap reads the columns through the typed
 * readers, and toMap builds a new map under the same column names, so a new field has to be added
 * to both to survive a round trip. Nothing here saves or stamps anything: the sync status and
 * update time go out with the values the record was built with.
 */
import { type RecordMap, type RowMap, readDateTime, readInt, readText, writeDateTime } from './row_values.ts';

export interface CategoryFields {
  id: number | null;
  name: string;
  description: string | null;
  storeId: number | null;
  remoteId: number | null;
  syncStatus: string;
  updatedAt: Date | null;
  deletedAt: Date | null;
}

export type CategoryInit = Partial<CategoryFields> & Pick<CategoryFields, 'name'>;

const R = 'Category';

/** A product group (a `categories` row). */
export class Category implements CategoryFields {
  readonly id: number | null;
  readonly name: string;
  readonly description: string | null;
  readonly storeId: number | null;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;

  constructor(init: CategoryInit) {
    this.id = init.id ?? null;
    this.name = init.name;
    this.description = init.description ?? null;
    this.storeId = init.storeId ?? null;
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? 'synced';
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
  }

  static fromMap(map: RowMap): Category {
    return new Category({
      id: readInt(map, 'id', R),
      name: readText(map, 'name', R) ?? '',
      description: readText(map, 'description', R),
      storeId: readInt(map, 'store_id', R),
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R) ?? 'synced',
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
    });
  }

  toMap(): RecordMap {
    const map: RecordMap = {};
    // The key is left out, not set to null, when there is no id: new Category({ name: 'Tools'
    // }).toMap() has seven keys and starts with name. An id of 0 is still written, because only
    // null is tested.
    if (this.id !== null) map.id = this.id;
    map.name = this.name;
    map.description = this.description;
    map.store_id = this.storeId;
    map.remote_id = this.remoteId;
    map.sync_status = this.syncStatus;
    map.updated_at = writeDateTime(this.updatedAt);
    map.deleted_at = writeDateTime(this.deletedAt);
    return map;
  }
}
