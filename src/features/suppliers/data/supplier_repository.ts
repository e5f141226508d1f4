/**
 * The suppliers of the active branch and of none. Beside the base
 * repository: an update keeps a never-pushed supplier in "pending_create",
 * and a delete also stamps `updated_at`.
 */

import type { DatabaseSource } from '../../../core/database/dao/dao_support.ts';
import { Supplier } from '../../../core/models/supplier.ts';
import {
  liveRowsWhere,
  RepositoryContext,
  type RepositoryOptions,
  SyncState,
} from '../../../core/repositories/base_repository.ts';

export class SupplierRepository {
  private readonly _context: RepositoryContext;

  constructor(options: RepositoryOptions) {
    this._context = new RepositoryContext(options);
  }

  get databaseHelper(): DatabaseSource {
    return this._context.databaseHelper;
  }

  async getAllSuppliers(): Promise<Supplier[]> {
    const db = await this._context.database();
    const where = liveRowsWhere(await this._context.activeBranchId());
    const rows = await db.query(`SELECT * FROM suppliers WHERE ${where.sql}`, where.params);
    return rows.map((r) => Supplier.fromMap(r));
  }

  async addSupplier(supplier: Supplier): Promise<number> {
    const db = await this._context.database();
    const branch = await this._context.activeBranchId();
    const row = supplier.toMap();
    if (branch !== null && (row.store_id === undefined || row.store_id === null)) row.store_id = branch;
    row.sync_status = SyncState.pendingCreate;
    row.updated_at = this._context.nowText();
    const id = await db.insert('suppliers', row);
    await this._context.requestSync();
    return id;
  }

  /**
   * Writes every column of the record over its row. A "synced" supplier
   * becomes "pending_update"; any other state is written as the record
   * holds it. A record without an id changes no row.
   */
  async updateSupplier(supplier: Supplier): Promise<number> {
    const db = await this._context.database();
    const row = supplier.toMap();
    delete row.id;
    if (row.sync_status === SyncState.synced) row.sync_status = SyncState.pendingUpdate;
    row.updated_at = this._context.nowText();
    const changed = supplier.id === null ? 0 : await db.update('suppliers', row, 'id = ?', [supplier.id]);
    await this._context.requestSync();
    return changed;
  }

  async deleteSupplier(id: number): Promise<number> {
    const db = await this._context.database();
    const now = this._context.nowText();
    const changed = await db.update(
      'suppliers',
      { deleted_at: now, updated_at: now, sync_status: SyncState.pendingDelete },
      'id = ?',
      [id],
    );
    await this._context.requestSync();
    return changed;
  }
}
