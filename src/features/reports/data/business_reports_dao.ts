/**
 * The SQL of the daily business reports and their balance providers
 * (`report_balance_categories`, `business_reports`,
 * `business_report_balances`). Every value is bound with `?`; every write
 * of more than one row runs in one transaction, so a report is never left
 * without its balances, whether it was saved on the device or pulled.
 */
import type { DatabaseSource } from '../../../core/database/dao/dao_support.ts';
import type { DbExecutor, Row, SqlValue, Values } from '../../../core/database/db.ts';
import { BusinessReport, ReportBalanceCategory } from './business_report.ts';

export const SYNCED = 'synced';
export const PENDING_CREATE = 'pending_create';
export const PENDING_DELETE = 'pending_delete';

/** How many reports the list holds: the newest, so the list and its totals never grow with the history. */
export const REPORT_LIST_LIMIT = 100;

/** A provider's values as the pull writes them. */
export interface PulledCategory {
  name: string;
  is_active: number;
  remote_id: number;
  updated_at: string | null;
  deleted_at: string | null;
}

/** A report's values as the pull writes them. */
export interface PulledReport {
  report_date: string;
  daily_collection: number;
  cash_on_hand: number;
  bank_amount: number;
  notes: string;
  store_id: number | null;
  remote_id: number;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
}

export interface PulledBalance {
  category_name: string;
  amount: number;
  remote_id: number | null;
}

/** A balance of a report saved on the device. */
export interface NewBalance {
  categoryId: number;
  categoryName: string;
  amount: number;
}

export interface NewReport {
  reportDate: string;
  dailyCollection: number;
  cashOnHand: number;
  bankAmount: number;
  notes: string;
}

export class BusinessReportsDao {
  constructor(private readonly _db: DatabaseSource) {}

  private async _run<T>(body: (db: DbExecutor) => Promise<T>): Promise<T> {
    return body(await this._db.database());
  }

  // ---------------------------------------------------------------------------
  // Providers

  /** The providers not removed, active or not. */
  countLiveCategories(): Promise<number> {
    return this._run(async (db) => {
      const row = await db.queryOne<{ n: number }>(
        'SELECT COUNT(*) AS n FROM report_balance_categories WHERE deleted_at IS NULL',
      );
      return Number(row?.n ?? 0);
    });
  }

  /** Inserts the providers in their order, each waiting to be sent; one transaction. */
  insertCategories(names: readonly string[], stamp: string): Promise<number[]> {
    return this._run((db) =>
      db.transaction(async (tx) => {
        const ids: number[] = [];
        for (const name of names) {
          ids.push(
            await tx.insert('report_balance_categories', {
              name,
              is_active: 1,
              sync_status: PENDING_CREATE,
              updated_at: stamp,
            }),
          );
        }
        return ids;
      }),
    );
  }

  categoryById(id: number): Promise<Row | null> {
    return this._run((db) => db.queryOne('SELECT * FROM report_balance_categories WHERE id = ?', [id]));
  }

  /**
   * A pulled provider: inserted when no row has its server id, written over
   * the rows that have it while they are synced, and left alone while a
   * change made on the device waits to be sent.
   */
  applyPulledCategory(values: PulledCategory): Promise<void> {
    return this._run((db) =>
      db.transaction(async (tx) => {
        const found = await tx.queryOne<{ sync_status: SqlValue }>(
          'SELECT sync_status FROM report_balance_categories WHERE remote_id = ? ORDER BY id LIMIT 1',
          [values.remote_id],
        );
        const row: Values = { ...values, sync_status: SYNCED };
        if (!found) await tx.insert('report_balance_categories', row);
        else if (found.sync_status === SYNCED)
          await tx.update('report_balance_categories', row, 'remote_id = ?', [values.remote_id]);
      }),
    );
  }

  /**
   * The provider was accepted under `remoteId`. A synced copy of the same
   * server row that a pull brought in meanwhile (its first reply was lost)
   * is dropped, so the provider is listed once.
   */
  markCategorySynced(id: number, remoteId: number, stamp: string): Promise<void> {
    return this._run((db) =>
      db.transaction(async (tx) => {
        await tx.delete('report_balance_categories', 'remote_id = ? AND id <> ? AND sync_status = ?', [
          remoteId,
          id,
          SYNCED,
        ]);
        await tx.update(
          'report_balance_categories',
          { remote_id: remoteId, sync_status: SYNCED, updated_at: stamp },
          'id = ?',
          [id],
        );
      }),
    );
  }

  deleteCategoryRow(id: number): Promise<void> {
    return this._run(async (db) => {
      await db.delete('report_balance_categories', 'id = ?', [id]);
    });
  }

  /** Hidden at once; the removal is sent by the next push. */
  markCategoryRemoved(id: number, stamp: string): Promise<void> {
    return this._run(async (db) => {
      await db.update(
        'report_balance_categories',
        { is_active: 0, deleted_at: stamp, sync_status: PENDING_DELETE },
        'id = ?',
        [id],
      );
    });
  }

  /** The ids of the providers with a change to send, in table order. */
  pendingCategoryIds(): Promise<number[]> {
    return this._run(async (db) => {
      const rows = await db.query<{ id: number }>(
        'SELECT id FROM report_balance_categories WHERE sync_status IS NULL OR sync_status <> ? ORDER BY id',
        [SYNCED],
      );
      return rows.map((r) => Number(r.id));
    });
  }

  /** The active providers not removed, by name. */
  activeCategories(): Promise<ReportBalanceCategory[]> {
    return this._run(async (db) => {
      const rows = await db.query(
        'SELECT * FROM report_balance_categories WHERE deleted_at IS NULL AND is_active = 1 ORDER BY name ASC, id ASC',
      );
      return rows.map((r) => ReportBalanceCategory.fromMap(r));
    });
  }

  // ---------------------------------------------------------------------------
  // Reports

  reportById(id: number): Promise<Row | null> {
    return this._run((db) => db.queryOne('SELECT * FROM business_reports WHERE id = ?', [id]));
  }

  /** A report saved on the device with its balances, in one transaction; the new report's id. */
  insertReport(report: NewReport, balances: readonly NewBalance[], stamp: string): Promise<number> {
    return this._run((db) =>
      db.transaction(async (tx) => {
        const id = await tx.insert('business_reports', {
          report_date: report.reportDate,
          daily_collection: report.dailyCollection,
          cash_on_hand: report.cashOnHand,
          bank_amount: report.bankAmount,
          notes: report.notes,
          sync_status: PENDING_CREATE,
          created_at: stamp,
          updated_at: stamp,
        });
        for (const b of balances) {
          // A provider whose row went while the form was open keeps its name in the balance, not a dangling link.
          const provider = await tx.queryOne('SELECT id FROM report_balance_categories WHERE id = ?', [b.categoryId]);
          await tx.insert('business_report_balances', {
            report_id: id,
            category_id: provider ? b.categoryId : null,
            category_name: b.categoryName,
            amount: b.amount,
            sync_status: PENDING_CREATE,
            updated_at: stamp,
          });
        }
        return id;
      }),
    );
  }

  /**
   * A pulled report and, when the server sent a list of them, its balances,
   * in one transaction: a failure half-way leaves the report as it was,
   * never without its balances. The report's values are written only while
   * its row is synced; its synced balances are replaced either way.
   */
  applyPulledReport(values: PulledReport, balances: readonly PulledBalance[] | null): Promise<void> {
    return this._run((db) =>
      db.transaction(async (tx) => {
        const found = await tx.queryOne<{ id: number; sync_status: SqlValue }>(
          'SELECT id, sync_status FROM business_reports WHERE remote_id = ? ORDER BY id LIMIT 1',
          [values.remote_id],
        );
        const row: Values = { ...values, sync_status: SYNCED };
        let localId: number;
        if (!found) localId = await tx.insert('business_reports', row);
        else {
          localId = Number(found.id);
          if (found.sync_status === SYNCED) await tx.update('business_reports', row, 'id = ?', [localId]);
        }
        if (balances === null) return;
        await tx.delete('business_report_balances', 'report_id = ? AND sync_status = ?', [localId, SYNCED]);
        for (const b of balances) {
          await tx.insert('business_report_balances', {
            report_id: localId,
            category_name: b.category_name,
            amount: b.amount,
            remote_id: b.remote_id,
            sync_status: SYNCED,
          });
        }
      }),
    );
  }

  /**
   * The report and its balances were accepted under `remoteId`, together.
   * A synced copy of the same server report that a pull brought in
   * meanwhile (the first reply was lost) is dropped with its balances, so
   * the report is listed once.
   */
  markReportSynced(id: number, remoteId: number, stamp: string): Promise<void> {
    return this._run((db) =>
      db.transaction(async (tx) => {
        await tx.delete('business_reports', 'remote_id = ? AND id <> ? AND sync_status = ?', [remoteId, id, SYNCED]);
        await tx.update('business_reports', { remote_id: remoteId, sync_status: SYNCED, updated_at: stamp }, 'id = ?', [
          id,
        ]);
        await tx.update('business_report_balances', { sync_status: SYNCED }, 'report_id = ?', [id]);
      }),
    );
  }

  /** The ids of the reports not yet accepted by the server, in table order. */
  pendingReportIds(): Promise<number[]> {
    return this._run(async (db) => {
      const rows = await db.query<{ id: number }>(
        'SELECT id FROM business_reports WHERE sync_status IS NULL OR sync_status <> ? ORDER BY id',
        [SYNCED],
      );
      return rows.map((r) => Number(r.id));
    });
  }

  /** The live balance rows of a report, by provider name. */
  balancesForReport(reportId: number): Promise<Row[]> {
    return this._run((db) =>
      db.query(
        'SELECT * FROM business_report_balances WHERE report_id = ? AND deleted_at IS NULL ORDER BY category_name ASC, id ASC',
        [reportId],
      ),
    );
  }

  /** The newest reports not removed, each with the sum of its live balances, in one query. */
  listReports(limit = REPORT_LIST_LIMIT): Promise<BusinessReport[]> {
    return this._run(async (db) => {
      const rows = await db.query(
        `SELECT r.*,
                COALESCE((SELECT SUM(b.amount) FROM business_report_balances b
                           WHERE b.report_id = r.id AND b.deleted_at IS NULL), 0) AS remaining_total
           FROM business_reports r
          WHERE r.deleted_at IS NULL
          ORDER BY r.report_date DESC, r.created_at DESC, r.id DESC
          LIMIT ?`,
        [limit],
      );
      return rows.map((r) => BusinessReport.fromMap(r));
    });
  }
}
