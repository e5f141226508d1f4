/*
 * Carries a customer between its row and a record, and gives the record an identity based on its
 * id. fromMap and toMap mirror each other column by column. Since the fields are readonly, a
 * changed id means a new object from copyWith, and equals and hashCode both follow that id, so the
 * copy no longer equals the customer it came from.
 */
import { type RecordMap, type RowMap, readDateTime, readInt, readText, writeDateTime } from './row_values.ts';

export interface CustomerFields {
  id: number | null;
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  region: string | null;
  notes: string | null;
  storeId: number | null;
  remoteId: number | null;
  syncStatus: string;
  updatedAt: Date | null;
  deletedAt: Date | null;
}

export type CustomerInit = Partial<CustomerFields> & Pick<CustomerFields, 'name'>;

const R = 'Customer';

/**
 * A customer (a `customers` row). The balance `total_owed` is deliberately
 * not a field: only the debts repository keeps it, so storing a customer's
 * map never touches it.
 */
export class Customer implements CustomerFields {
  readonly id: number | null;
  readonly name: string;
  readonly phone: string | null;
  readonly email: string | null;
  readonly address: string | null;
  readonly region: string | null;
  readonly notes: string | null;
  readonly storeId: number | null;
  readonly remoteId: number | null;
  readonly syncStatus: string;
  readonly updatedAt: Date | null;
  readonly deletedAt: Date | null;

  constructor(init: CustomerInit) {
    this.id = init.id ?? null;
    this.name = init.name;
    this.phone = init.phone ?? null;
    this.email = init.email ?? null;
    this.address = init.address ?? null;
    this.region = init.region ?? null;
    this.notes = init.notes ?? null;
    this.storeId = init.storeId ?? null;
    this.remoteId = init.remoteId ?? null;
    this.syncStatus = init.syncStatus ?? 'synced';
    this.updatedAt = init.updatedAt ?? null;
    this.deletedAt = init.deletedAt ?? null;
  }

  static fromMap(map: RowMap): Customer {
    return new Customer({
      id: readInt(map, 'id', R),
      name: readText(map, 'name', R) ?? '',
      phone: readText(map, 'phone', R),
      email: readText(map, 'email', R),
      address: readText(map, 'address', R),
      region: readText(map, 'region', R),
      notes: readText(map, 'notes', R),
      storeId: readInt(map, 'store_id', R),
      remoteId: readInt(map, 'remote_id', R),
      syncStatus: readText(map, 'sync_status', R) ?? 'synced',
      updatedAt: readDateTime(map, 'updated_at', R),
      deletedAt: readDateTime(map, 'deleted_at', R),
    });
  }

  toMap(): RecordMap {
    const map: RecordMap = {};
    if (this.id !== null) map.id = this.id;
    map.name = this.name;
    map.phone = this.phone;
    map.email = this.email;
    map.address = this.address;
    map.region = this.region;
    map.notes = this.notes;
    map.store_id = this.storeId;
    map.remote_id = this.remoteId;
    map.sync_status = this.syncStatus;
    map.updated_at = writeDateTime(this.updatedAt);
    map.deleted_at = writeDateTime(this.deletedAt);
    return map;
  }

  /** The same customer under a new row id (given to a newly inserted customer). */
  copyWith(changes: { id?: number | null }): Customer {
    // The spread copies the instance's fields but not its methods or the hashCode getter, which
    // sit on the prototype. Testing for undefined keeps "not given" apart from null: with id 7,
    // copyWith({}) keeps 7, copyWith({ id: null }) clears it and copyWith({ id: 12 }) gives 12.
    // Using ?? instead would make clearing impossible.
    return new Customer({ ...this, id: changes.id === undefined ? this.id : changes.id });
  }

  equals(other: unknown): boolean {
    // Compares the id alone, so two records of one row are equal even when their names or phones
    // differ.
    return other instanceof Customer && other.id === this.id;
  }

  get hashCode(): number {
    // Must stay based on the id alone to agree with equals. JavaScript's own Map and Set use
    // neither member; they compare objects by identity.
    return this.id ?? 0;
  }
}
