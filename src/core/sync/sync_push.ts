/**
 * The push: every locally changed row of the nine pushed tables goes to the
 * server, one at a time, parents before children, and its outcome is written
 * back on the row: "synced" with the server's id, "error" when the server
 * refused it for good, or left pending to be tried again. What a row's body
 * looks like is built in sync_payload.ts from the wire rules of
 * wire_mappings.ts; this file decides which call carries it and what its
 * answer means.
 *
 * A row is marked "synced" only when it is still exactly as it was read for
 * the push; a row edited while its request was on the wire keeps its new
 * pending state and only learns its server id, so the edit goes out on the
 * next pass instead of being lost.
 *
 * A retried create is answered with the first reply (same Idempotency-Key),
 * so an edit made after the first attempt did not reach the server with it:
 * the row of an edited table then takes its server id as "pending_update",
 * and the edit goes out as an update on the next pass.
 *
 * A create whose answer comes after the pull stopped waiting for it (see
 * CREATE_HOLD_BACK_TRIES) may find its row pulled already as a copy with the
 * same server id: the row adopts the copy (what names the copy names the row,
 * and the server's newer values are taken while the row is unchanged), so no
 * row is kept twice.
 */
import { debugLog } from '../../platform/log.ts';
import { type DbExecutor, quoteIdent, type Row, type SqlValue } from '../database/db.ts';
import { nowText, replyDetail, type SyncContext } from './sync_context.ts';
import type { SyncLedger } from './sync_ledger.ts';
import {
  buildPayload,
  DependencyNotSyncedException,
  endpointOf,
  isPending,
  UnpushableRowError,
} from './sync_payload.ts';
import { PLACEHOLDER_DESCRIPTION } from './sync_pull.ts';
import { asDouble, asInt, errorText, normalizeDebtStatus } from './sync_values.ts';
import { namedByUnpushedLines } from './unpushed_lines.ts';
import { BY_MOVEMENT_TYPE, collectionPath, PUSH_TABLES, WIRE_TABLES, wireTable } from './wire_mappings.ts';

export { DependencyNotSyncedException, PENDING_STATES, UnpushableRowError } from './sync_payload.ts';
export { PUSH_TABLES } from './wire_mappings.ts';

const PENDING_SQL = "sync_status IN ('pending_create', 'pending_update', 'pending_delete')";

export interface PushHooks {
  /** A full pull, run after a payment conflict is resolved. */
  pullUpdates(full: boolean): Promise<boolean>;
}

function isPermanentStatus(status: number | null): boolean {
  return status !== null && status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429;
}

function objectBody(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** WHERE text and values that match the row only while every column still holds what was read. */
function unchangedClause(snapshot: Row): { where: string; args: SqlValue[] } {
  const cols = Object.keys(snapshot).filter((c) => c !== 'id');
  const where = ['id = ?', ...cols.map((c) => `${quoteIdent(c)} IS ?`)].join(' AND ');
  return { where, args: [snapshot.id ?? null, ...cols.map((c) => snapshot[c] ?? null)] };
}

/**
 * Tables whose rows the app edits after creating them: a retried create of
 * one of them whose body differs from the first attempt's is followed by an
 * update. Sales and purchases are not edited (a cancel or a status change
 * goes out by its own route), and a payment is never changed once taken.
 */
const EDITED_TABLES: ReadonlySet<string> = new Set([
  'categories',
  'suppliers',
  'customers',
  'products',
  'expenses',
  'debts',
]);

/**
 * A deleted row that lines of a sale or purchase not yet on the server still
 * name (a product sold, then deleted, before the sale went out). Those lines
 * go out with its server id, so the row is created first when the server
 * never had it, and its deletion waits until they have gone: deleted at
 * once, the lines would go out without their product and the server would
 * refuse the whole sale.
 */
class DeletionWaitsForLines extends Error {
  constructor(table: string, localId: number) {
    super(`The deletion of ${table} ${localId} waits for the lines not yet pushed that name it`);
    this.name = 'DeletionWaitsForLines';
  }
}

/** Tables whose creates move stock on the server. */
const MOVING_TABLES: ReadonlySet<string> = new Set(['sales', 'purchases']);

export class SyncPush {
  constructor(
    private readonly _ctx: SyncContext,
    private readonly _ledger: SyncLedger,
    private readonly _hooks: PushHooks,
  ) {}

  /**
   * Pushes every pending row. True when no row failed and no row of the nine
   * tables is pending afterwards. Row failures never throw.
   */
  async pushChanges(): Promise<boolean> {
    const db = await this._ctx.db();
    let success = true;
    await this._forgetSettledCreates(db);
    const waiting: Array<{ table: string; id: number }> = [];
    const pushOne = async (table: string, id: number, mayWait: boolean): Promise<void> => {
      // Read each row just before it goes, so a change made while earlier rows were on the wire is sent.
      const row = await db.queryOne(`SELECT * FROM ${quoteIdent(table)} WHERE id = ?`, [id]);
      if (!row || !isPending(row.sync_status)) return;
      try {
        await this._pushItem(table, row);
      } catch (e) {
        if (e instanceof DeletionWaitsForLines && mayWait) waiting.push({ table, id });
        else if (!(await this._handleFailure(db, table, row, e))) success = false;
      }
    };
    for (const table of PUSH_TABLES) {
      const ids = await db.query<{ id: number }>(
        `SELECT id FROM ${quoteIdent(table)} WHERE ${PENDING_SQL} ORDER BY id`,
      );
      for (const { id } of ids) await pushOne(table, id, true);
    }
    // Deletions that waited for the lines naming them: those lines have been tried by now.
    for (const { table, id } of waiting) await pushOne(table, id, false);
    if ((await this.countPending(db)) > 0) success = false;
    return success;
  }

  /** Rows still pending in the nine tables. */
  async countPending(db?: DbExecutor): Promise<number> {
    const conn = db ?? (await this._ctx.db());
    let total = 0;
    for (const table of PUSH_TABLES) {
      const r = await conn.queryOne<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${quoteIdent(table)} WHERE ${PENDING_SQL}`,
      );
      total += Number(r?.n ?? 0);
    }
    return total;
  }

  /** Rows in "error" in the nine tables. */
  async errorRows(db?: DbExecutor): Promise<Array<{ table: string; localId: number }>> {
    const conn = db ?? (await this._ctx.db());
    const out: Array<{ table: string; localId: number }> = [];
    for (const table of PUSH_TABLES) {
      const rows = await conn.query<{ id: number }>(
        `SELECT id FROM ${quoteIdent(table)} WHERE sync_status = 'error' ORDER BY id`,
      );
      for (const r of rows) out.push({ table, localId: Number(r.id) });
    }
    return out;
  }

  /** Returns true when the failure counts as handled (a permanent refusal), false for a failure of the pass. */
  private async _handleFailure(db: DbExecutor, table: string, row: Row, error: unknown): Promise<boolean> {
    const localId = Number(row.id);
    if (error instanceof DependencyNotSyncedException) {
      debugLog(`Dependency not synced for ${table} item ${localId}: `, error.message);
      return false;
    }
    if (error instanceof UnpushableRowError) {
      debugLog(`Permanent error pushing ${table} item ${localId}: `, `${error.message}. Marked as error.`);
      await this._markError(db, table, row, error.message);
      return true;
    }
    const failure = this._ctx.httpFailureOf(error);
    if (failure) {
      const detail = failure.body !== null && typeof failure.body === 'object' ? replyDetail(failure.body) : null;
      const shown = detail ?? failure.message;
      debugLog(`Error pushing ${table} item ${localId}: `, `${failure.status ?? failure.kind} ${shown}`);
      if (isPermanentStatus(failure.status)) {
        await this._markError(db, table, row, shown);
        debugLog(`Permanent error pushing ${table} item ${localId}: ${failure.status}. Marked as error.`);
        return true;
      }
      return false;
    }
    debugLog(`Error pushing ${table} item ${localId}: `, errorText(error));
    return false;
  }

  async _pushItem(table: string, row: Row): Promise<void> {
    const db = await this._ctx.db();
    const localId = Number(row.id);
    const remoteId = asInt(row.remote_id);
    const state = String(row.sync_status);

    if (state === 'pending_delete') {
      await this._pushDelete(db, table, row, remoteId);
      return;
    }
    if (state !== 'pending_create' && state !== 'pending_update') return;

    const cancelled = table === 'sales' && row.status === 'cancelled';
    if (remoteId === null) {
      if (cancelled && state === 'pending_update' && !(await this._ledger.outstandingCreateKey(table, localId))) {
        // Cancelled before it ever reached the server: nothing to tell it.
        const { where, args } = unchangedClause(row);
        await db.execute(`UPDATE sales SET sync_status = 'synced', updated_at = ? WHERE ${where}`, [
          nowText(this._ctx),
          ...args,
        ]);
        return;
      }
      await this._pushCreate(db, table, row);
      return;
    }
    await this._pushUpdate(db, table, row, remoteId);
  }

  private async _pushCreate(db: DbExecutor, table: string, row: Row): Promise<void> {
    const localId = Number(row.id);
    const built = await buildPayload(db, table, row, 'create', await this._ledger.clientUuid(table, row));
    const body = JSON.stringify(built.payload);
    const retried = (await this._ledger.outstandingCreateKey(table, localId)) !== null;
    // Only rows the app edits can change between a create and its retry: only theirs keep their first body.
    const edited = EDITED_TABLES.has(table);
    // Read before the key is made: on a first attempt it is stored with this very body.
    const firstBody = retried && edited ? await this._ledger.firstCreateBody(table, localId) : body;
    const key = await this._ledger.createKey(table, row, edited ? body : undefined);

    let data: Record<string, unknown>;
    try {
      const post = () => this._ctx.http.post(built.endpoint, built.payload, { idempotencyKey: key });
      const reply = MOVING_TABLES.has(table) ? await this._sendMove(table, row, post) : await post();
      data = objectBody(reply.data);
    } catch (e) {
      if (table === 'debt_payments' && this._ctx.httpFailureOf(e) && (await this._resolveDebtPaymentConflict(e, row))) {
        await this._ledger.settleCreate(table, localId);
        return;
      }
      if (isPermanentStatus(this._ctx.httpFailureOf(e)?.status ?? null))
        await this._ledger.settleCreate(table, localId);
      else await this._ledger.noteUnansweredCreate(table, localId);
      throw e;
    }
    const newId = asInt(data.id);
    if (newId === null) throw new Error(`Missing remote id for ${table}`);
    const followUp = edited && retried && firstBody !== body;
    await this._adoptPulledCopy(db, table, row, newId, !followUp);

    if (built.lineIds) await this._storeLineIds(db, table, built.lineIds, data.items);
    if (table === 'sales' && row.status === 'cancelled') await this._cancelRemoteSale(newId);

    // The reply may be the first attempt's, given again: a body that changed since (or one not kept) goes out as an update.
    if (followUp) await this._awaitUpdate(table, row, newId);
    else await this._updateSyncStatus(table, row, newId);
    await this._ledger.settleCreate(table, localId);

    if (table === 'sales') await this._markSaleLinkedDebtSynced(localId, asInt(data.debt_id));
    if (table === 'debt_payments') {
      const status = data.status === null || data.status === undefined ? null : String(data.status);
      await this._markDebtPaymentParentSynced(asInt(row.debt_id), asDouble(data.amount_paid), status);
    }
  }

  private async _pushUpdate(db: DbExecutor, table: string, row: Row, remoteId: number): Promise<void> {
    const built = await buildPayload(db, table, row, 'update');
    const { http } = this._ctx;
    if (table === 'sales' && built.payload.status === 'cancelled') {
      await this._sendMove(table, row, () => this._cancelRemoteSale(remoteId));
    } else if (table === 'purchases' && built.payload.status !== undefined) {
      await this._sendMove(table, row, () =>
        http.put(`${built.endpoint}${remoteId}/status`, { status: built.payload.status }),
      );
    } else {
      const reply = await http.put(`${built.endpoint}${remoteId}`, built.payload);
      if (built.lineIds) await this._storeLineIds(db, table, built.lineIds, objectBody(reply.data).items);
    }
    await this._updateSyncStatus(table, row, remoteId);
  }

  /**
   * Sends a request that moves stock on the server (a sale's or purchase's
   * create, a cancel, a receipt), noted in the ledger until an answer comes:
   * without one, the server may have applied it, and a pull meanwhile must
   * not count it as still to come (stock_in_flight.ts). Any answer, a
   * refusal or a server error included, says where it stands.
   */
  private async _sendMove<T>(table: string, row: Row, send: () => Promise<T>): Promise<T> {
    const localId = Number(row.id);
    await this._ledger.noteMoveSent(table, localId);
    let result: T;
    try {
      result = await send();
    } catch (e) {
      if ((this._ctx.httpFailureOf(e)?.status ?? null) !== null) await this._ledger.settleMove(table, localId);
      throw e;
    }
    await this._ledger.settleMove(table, localId);
    return result;
  }

  private async _pushDelete(db: DbExecutor, table: string, row: Row, remoteId: number | null): Promise<void> {
    const localId = Number(row.id);
    if (await namedByUnpushedLines(db, table, localId)) {
      if (remoteId === null) {
        const created = await this._replayCreate(db, table, row);
        if (created !== null) {
          await db.execute(`UPDATE ${quoteIdent(table)} SET remote_id = ? WHERE id = ? AND remote_id IS NULL`, [
            created,
            localId,
          ]);
          await this._ledger.settleCreate(table, localId);
        }
      }
      throw new DeletionWaitsForLines(table, localId);
    }
    let serverId = remoteId;
    if (serverId === null && (await this._ledger.outstandingCreateKey(table, localId))) {
      // A create of this row went out without an answer: ask again with the same key to learn
      // whether the server has it, so the deletion reaches the server too.
      serverId = await this._replayCreate(db, table, row);
    }
    if (serverId !== null) {
      const endpoint = await endpointOf(db, table, row);
      try {
        await this._ctx.http.delete(`${endpoint}${serverId}`);
      } catch (e) {
        const status = this._ctx.httpFailureOf(e)?.status ?? null;
        // Already gone on the server (deleted from another device): the deletion is done.
        if (status !== 404 && status !== 410) throw e;
      }
    }
    if (table === 'products' && serverId !== null) {
      // Kept hidden: a line of another device's sale or purchase made before the deletion may still
      // be pulled, and must name this row rather than bring the product back as a live stand-in.
      await db.execute("UPDATE products SET sync_status = 'synced' WHERE id = ? AND sync_status = 'pending_delete'", [
        localId,
      ]);
    } else {
      await db.delete(table, "id = ? AND sync_status = 'pending_delete'", [localId]);
    }
    await this._ledger.settleCreate(table, localId);
  }

  /** Sends an unconfirmed create again with its stored key; the server's id, or null when it refuses the row. */
  private async _replayCreate(db: DbExecutor, table: string, row: Row): Promise<number | null> {
    const built = await buildPayload(db, table, row, 'create', await this._ledger.clientUuid(table, row));
    const key = await this._ledger.createKey(table, row);
    try {
      const reply = await this._ctx.http.post(built.endpoint, built.payload, { idempotencyKey: key });
      return asInt(objectBody(reply.data).id);
    } catch (e) {
      if (isPermanentStatus(this._ctx.httpFailureOf(e)?.status ?? null)) return null;
      throw e;
    }
  }

  private async _cancelRemoteSale(remoteId: number): Promise<void> {
    try {
      await this._ctx.http.post(`${collectionPath('sales')}${remoteId}/cancel`);
    } catch (e) {
      const failure = this._ctx.httpFailureOf(e);
      const detail = failure ? (replyDetail(failure.body) ?? '') : '';
      const lower = detail.toLowerCase();
      if (failure?.status === 422 && (lower.includes('already cancelled') || lower.includes('sale not found'))) {
        debugLog(`Remote sale ${remoteId} is already resolved: `, detail);
        return;
      }
      throw e;
    }
  }

  /** Gives the lines sent with a sale or purchase the server ids that its reply lists in request order. */
  private async _storeLineIds(db: DbExecutor, table: string, lineIds: number[], items: unknown): Promise<void> {
    if (!Array.isArray(items) || lineIds.length === 0) return;
    const lineTable = table === 'sales' ? 'sale_items' : 'purchase_items';
    if (items.length !== lineIds.length) {
      debugLog(`Line ids not stored for ${table}: `, `sent ${lineIds.length} lines, reply lists ${items.length}`);
      return;
    }
    for (let i = 0; i < lineIds.length; i++) {
      const item = items[i];
      const id = asInt(item && typeof item === 'object' ? (item as Record<string, unknown>).id : null);
      if (id === null) continue;
      await db.execute(`UPDATE ${quoteIdent(lineTable)} SET remote_id = ? WHERE id = ? AND remote_id IS NULL`, [
        id,
        lineIds[i] ?? null,
      ]);
    }
  }

  /**
   * Marks the row "synced" with its server id, but only while it is exactly as
   * it was read for the push. A row changed meanwhile keeps its new state and
   * only takes the server id, so its change is pushed (as an update) next.
   */
  async _updateSyncStatus(table: string, snapshot: Row, remoteId: number): Promise<void> {
    const db = await this._ctx.db();
    const { where, args } = unchangedClause(snapshot);
    const r = await db.execute(`UPDATE ${quoteIdent(table)} SET remote_id = ?, sync_status = 'synced' WHERE ${where}`, [
      remoteId,
      ...args,
    ]);
    if (r.changes === 0) {
      await db.execute(`UPDATE ${quoteIdent(table)} SET remote_id = ? WHERE id = ? AND remote_id IS NULL`, [
        remoteId,
        snapshot.id ?? null,
      ]);
    }
  }

  /**
   * The pull may have brought this create's row already, as a copy of its
   * own (it stopped waiting for the answer). The row adopts it: the copy's
   * lines go (the row's own are the same lines), whatever names the copy
   * names the row, the copy goes, and the row takes the server's values and
   * "synced" when `takeServerValues` and it is unchanged since it was read
   * (a stand-in product's values are never taken). A copy with changes of
   * its own is left alone.
   */
  private async _adoptPulledCopy(
    db: DbExecutor,
    table: string,
    snapshot: Row,
    remoteId: number,
    takeServerValues: boolean,
  ): Promise<void> {
    const t = quoteIdent(table);
    const localId = Number(snapshot.id);
    const copy = await db.queryOne(`SELECT * FROM ${t} WHERE remote_id = ? AND id != ? ORDER BY id LIMIT 1`, [
      remoteId,
      localId,
    ]);
    if (!copy) return;
    if (copy.sync_status !== 'synced' && copy.sync_status !== null) {
      debugLog(`Pulled copy of ${table} ${localId} not adopted: `, `it has changes of its own (${copy.sync_status})`);
      return;
    }
    const copyId = Number(copy.id);
    await db.transaction(async (tx) => {
      const lines = wireTable(table).lines;
      if (lines)
        await tx.execute(`DELETE FROM ${quoteIdent(lines.table)} WHERE ${quoteIdent(lines.parentKey)} = ?`, [copyId]);
      for (const wire of WIRE_TABLES) {
        for (const link of wire.links ?? []) {
          const movement = link.parent === BY_MOVEMENT_TYPE ? { sales: 'OUT', purchases: 'IN' }[table] : undefined;
          if (link.parent !== table && movement === undefined) continue;
          const where = movement === undefined ? '' : ' AND type = ?';
          await tx.execute(
            `UPDATE ${quoteIdent(wire.table)} SET ${quoteIdent(link.key)} = ? WHERE ${quoteIdent(link.key)} = ?${where}`,
            movement === undefined ? [localId, copyId] : [localId, copyId, movement],
          );
        }
      }
      await tx.execute(`DELETE FROM ${t} WHERE id = ?`, [copyId]);
      const placeholder = table === 'products' && copy.description === PLACEHOLDER_DESCRIPTION;
      if (!takeServerValues || placeholder) return;
      const cols = Object.keys(copy).filter((c) => c !== 'id' && c !== 'remote_id' && c !== 'sync_status');
      const { where, args } = unchangedClause(snapshot);
      await tx.execute(
        `UPDATE ${t} SET ${cols.map((c) => `${quoteIdent(c)} = ?`).join(', ')}, remote_id = ?, sync_status = 'synced'
          WHERE ${where}`,
        [...cols.map((c) => copy[c] ?? null), remoteId, ...args],
      );
    });
    debugLog(`Create of ${table} ${localId} adopted its pulled copy: `, `${table} ${copyId}`);
  }

  /** The row takes its server id and is left "pending_update", so the next pass sends it as it now stands. */
  private async _awaitUpdate(table: string, snapshot: Row, remoteId: number): Promise<void> {
    const db = await this._ctx.db();
    const { where, args } = unchangedClause(snapshot);
    const r = await db.execute(
      `UPDATE ${quoteIdent(table)} SET remote_id = ?, sync_status = 'pending_update' WHERE ${where}`,
      [remoteId, ...args],
    );
    if (r.changes === 0) {
      await db.execute(`UPDATE ${quoteIdent(table)} SET remote_id = ? WHERE id = ? AND remote_id IS NULL`, [
        remoteId,
        snapshot.id ?? null,
      ]);
    }
  }

  private async _markError(db: DbExecutor, table: string, snapshot: Row, detail: string | null): Promise<void> {
    const { where, args } = unchangedClause(snapshot);
    const r = await db.execute(`UPDATE ${quoteIdent(table)} SET sync_status = 'error' WHERE ${where}`, args);
    // A row edited since it was read is a new version: it is tried again instead.
    if (r.changes > 0) await this._ledger.recordRejection(table, Number(snapshot.id), detail);
  }

  /** The debt that the server made for a credit sale takes its server id. */
  async _markSaleLinkedDebtSynced(saleLocalId: number, debtRemoteId: number | null): Promise<void> {
    if (debtRemoteId === null) return;
    const db = await this._ctx.db();
    // An untouched new debt is now synced; a debt changed since keeps its change and only learns its id.
    await db.execute(
      `UPDATE debts SET remote_id = ?, sync_status = 'synced', updated_at = ?
        WHERE sale_id = ? AND deleted_at IS NULL AND sync_status = 'pending_create' AND remote_id IS NULL`,
      [debtRemoteId, nowText(this._ctx), saleLocalId],
    );
    await db.execute('UPDATE debts SET remote_id = ? WHERE sale_id = ? AND deleted_at IS NULL AND remote_id IS NULL', [
      debtRemoteId,
      saleLocalId,
    ]);
  }

  /** After a payment's push: its debt is synced, with the paid amount and status the server now holds. */
  async _markDebtPaymentParentSynced(
    debtLocalId: number | null,
    amountPaid: number | null,
    status: string | null,
  ): Promise<void> {
    if (debtLocalId === null) return;
    const db = await this._ctx.db();
    const values: Record<string, SqlValue> = { sync_status: 'synced', updated_at: nowText(this._ctx) };
    if (amountPaid !== null) values.amount_paid = amountPaid;
    const normalized = normalizeDebtStatus(status);
    if (normalized) {
      values.status = normalized.status;
      values.is_paid = normalized.isPaid;
    }
    await db.update('debts', values, 'id = ?', [debtLocalId]);
  }

  /** A payment refused because the debt is already paid: settle both locally and pull everything. */
  async _resolveDebtPaymentConflict(error: unknown, row: Row): Promise<boolean> {
    const failure = this._ctx.httpFailureOf(error);
    if (failure?.status !== 422) return false;
    const detail = (replyDetail(failure?.body) ?? '').toLowerCase();
    if (!['already fully paid', 'fully paid', 'already paid'].some((p) => detail.includes(p))) return false;
    const db = await this._ctx.db();
    const now = nowText(this._ctx);
    await db.update('debt_payments', { sync_status: 'synced', updated_at: now }, 'id = ?', [Number(row.id)]);
    const debtId = asInt(row.debt_id);
    if (debtId !== null) {
      await db.update('debts', { status: 'paid', is_paid: 1, sync_status: 'synced', updated_at: now }, 'id = ?', [
        debtId,
      ]);
    }
    await this._hooks.pullUpdates(true);
    debugLog('Resolved duplicate debt payment push: ', detail);
    return true;
  }

  /** Drops stored create keys of rows that have their server id by now or no longer exist. */
  private async _forgetSettledCreates(db: DbExecutor): Promise<void> {
    for (const [table, localId] of await this._ledger.outstandingCreates()) {
      if (!(PUSH_TABLES as readonly string[]).includes(table)) {
        await this._ledger.settleCreate(table, localId);
        continue;
      }
      const row = await db.queryOne(`SELECT remote_id FROM ${quoteIdent(table)} WHERE id = ?`, [localId]);
      if (!row || asInt(row.remote_id) !== null) await this._ledger.settleCreate(table, localId);
    }
  }
}
