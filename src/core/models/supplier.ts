/*
 * Maps a supplier between its row, a record in memory and JSON text. `fromMap` validates the
 * columns and builds the record, `toMap` reverses it with the flag as 1 or 0 and dates as text,
 * and `toJson` serialises that same map. Identity rests on the id alone, whatever the other fields
 * hold.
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

export interface SupplierFields {
  id: number | null;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  storeId: number | null;
  remoteId: number | null;
  syncStatus: string;
  isActive: boolean;
  updatedAt: Date | null;
  deletedAt: Date | null;
}

export type SupplierInit = Partial<SupplierFields> & Pick<SupplierFields, 'name'>;

/**
 * Passed to the readers that can throw; `readFlag` takes no record name because it never rejects a
 * value.
 */
const R = 'Supplier';

/** A supplier (a `suppliers` row). */
export class Supplier implements SupplierFields {
  readonly id: number | null;
  readonly name: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly storeId: number | null;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly isActive: boolean;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;

  /** A supplier built in code is active unless told otherwise. */
  constructor(init: SupplierInit) {
    this.id = init.id ?? null;
    this.name = init.name;
    this.phone = init.phone ?? null;
    this.email = init.email ?? null;
    this.address = init.address ?? null;
    this.storeId = init.storeId ?? null;
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? 'synced';
    // Applies only when the flag is not given. `fromMap` always passes a boolean, so a row without
    // `is_active` becomes inactive, not active.
    this.isActive = init.isActive ?? true;
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
  }

  /** `is_active` reads as true only for a stored 1; 0, none or a missing key read as inactive. */
  static fromMap(map: RowMap): Supplier {
    return new Supplier({
      id: readInt(map, 'id', R),
      name: readText(map, 'name', R) ?? '',
      phone: readText(map, 'phone', R),
      email: readText(map, 'email', R),
      address: readText(map, 'address', R),
      storeId: readInt(map, 'store_id', R),
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R) ?? 'synced',
      isActive: readFlag(map, 'is_active'),
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
    });
  }

  toMap(): RecordMap {
    const map: RecordMap = {};
    // A new supplier yields no `id` key, also in the JSON text.
    if (this.id !== null) map.id = this.id;
    map.name = this.name;
    map.phone = this.phone;
    map.email = this.email;
    map.address = this.address;
    map.store_id = this.storeId;
    map.remote_id = this.remoteId;
    map.sync_status = this.syncStatus;
    map.is_active = writeFlag(this.isActive);
    map.updated_at = writeDateTime(this.updatedAt);
    map.deleted_at = writeDateTime(this.deletedAt);
    return map;
  }

  /**
   * Uses column names, not field names, so the parsed text can be given to `fromMap`; the flag
   * must stay a number there, since a JSON `true` would read as inactive.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Two copies of supplier 7 with different names are equal, so this cannot be used to detect
   * edits.
   */
  equals(other: unknown): boolean {
    return other instanceof Supplier && other.id === this.id;
  }

  /**
   * Follows `equals`: suppliers with the same id get the same code, and a missing id gives 0.
   * JavaScript's own `Map` and `Set` do not call either member.
   */
  get hashCode(): number {
    return this.id ?? 0;
  }
}
