/**
 * The daily business reports and their balance providers: kept in the
 * local database and exchanged with the server by this object itself (the
 * sync engine does not carry them), through the shared HTTP client.
 *
 * What it guarantees:
 * - The five default providers are made once per business: a load pulls
 *   the server's providers first and adds the defaults only when the server
 *   answered and neither it nor the device has any, so a new device or a
 *   reinstall never posts a second set (and a device that cannot reach the
 *   server adds none yet).
 * - A report is posted once. A load asked for while one runs joins it; the
 *   server exchanges of loads, saves and provider changes run one at a
 *   time, and each re-reads its row first, so a report a save is posting is
 *   not posted again beside itself. Each POST carries an Idempotency-Key
 *   made from the row (its id and creation time), the same on every retry:
 *   a post whose reply was lost is answered with the first reply, and a
 *   copy of it that a pull brought in meanwhile is dropped.
 * - A POST answered without a readable id leaves the row waiting to be
 *   sent, never "synced" without a server id.
 * - Server exchanges never reach the user; only a failure of the local
 *   database during a load sets `error`. A save reports true once its rows
 *   have committed, false (with `isSaving` cleared) when they could not be
 *   written.
 */
import type { HttpClient, RequestOptions } from '../../core/api/api_client.ts';
import { isApiError } from '../../core/api/api_client.ts';
import { CustomerDao } from '../../core/database/dao/customer_dao.ts';
import type { DatabaseSource } from '../../core/database/dao/dao_support.ts';
import { ExpenseDao } from '../../core/database/dao/expense_dao.ts';
import { ProductDao } from '../../core/database/dao/product_dao.ts';
import { SaleDao } from '../../core/database/dao/sale_dao.ts';
import type { Row } from '../../core/database/db.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { localDateOnly, toLocalIsoString } from '../../core/utils/local_time.ts';
import { roundMoney } from '../../core/utils/money.ts';
import { debugLog } from '../../platform/log.ts';
import type { BusinessReport, ReportBalanceCategory } from './data/business_report.ts';
import { asActiveFlag, asInt, asMoney, asText } from './data/business_report_values.ts';
import {
  BusinessReportsDao,
  type NewBalance,
  PENDING_DELETE,
  type PulledBalance,
  SYNCED,
} from './data/business_reports_dao.ts';
import type { BalanceExportRow, BusinessReportExportInput } from './exports/business_report_export.ts';

export const DEFAULT_BALANCE_PROVIDERS: readonly string[] = ['Vodacom', 'Yas', 'Airtel', 'Halotel', 'Banks'];

export const CATEGORIES_PATH = 'report-balance-categories';
export const REPORTS_PATH = 'business-reports';

/** The start of `error` after a failed load; the failure's own text follows. */
export const LOAD_FAILED_PREFIX = 'Unable to load business reports: ';

/** The name a balance is stored under when its provider is no longer listed. */
const FALLBACK_BALANCE_NAME = 'Balance';

export interface SaveReportInput {
  /** Provider id to amount, in the order of the form's fields. */
  balances: ReadonlyMap<number, number>;
  notes: string;
  reportDate: Date;
  dailyCollection: number;
  cashOnHand: number;
  bankAmount: number;
}

export interface BusinessReportsProviderOptions {
  client: HttpClient;
  database: DatabaseSource;
  /** The clock of the stored times; tests pass their own. */
  now?: () => Date;
  /**
   * This installation's id, part of every create's Idempotency-Key: two
   * devices of one business both have a report 1, made in the same
   * millisecond at worst, and their keys must not meet.
   */
  deviceId?: () => Promise<string>;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A removal the server no longer knows (never had, or already removed) is done. */
function isGone(error: unknown): boolean {
  return isApiError(error) && error.kind === 'http' && (error.status === 404 || error.status === 410);
}

export class BusinessReportsProvider extends ChangeNotifier {
  isLoading = false;
  isSaving = false;
  error: string | null = null;
  categories: ReportBalanceCategory[] = [];
  reports: BusinessReport[] = [];

  readonly client: HttpClient;
  readonly saleDao: SaleDao;
  readonly expenseDao: ExpenseDao;
  readonly productDao: ProductDao;
  readonly customerDao: CustomerDao;
  readonly dao: BusinessReportsDao;
  private readonly _now: () => Date;

  /** The running load, which a second load joins. */
  private _load: Promise<void> | null = null;
  /** The tail of the server exchanges: each runs after the one before it. */
  private _exchange: Promise<unknown> = Promise.resolve();

  constructor(options: BusinessReportsProviderOptions) {
    super();
    this.client = options.client;
    const database = options.database;
    this.saleDao = new SaleDao(database);
    this.expenseDao = new ExpenseDao(database);
    this.productDao = new ProductDao(database);
    this.customerDao = new CustomerDao(database);
    this.dao = new BusinessReportsDao(database);
    this._now = options.now ?? (() => new Date());
    this._deviceId = options.deviceId ?? (async () => '');
  }

  private readonly _deviceId: () => Promise<string>;

  private _stamp(): string {
    return toLocalIsoString(this._now());
  }

  /** Runs one server exchange after those before it; its failure does not stop the next. */
  private _serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this._exchange.then(step, step);
    this._exchange = run.catch(() => {});
    return run;
  }

  // ---------------------------------------------------------------------------
  // Load

  /** Pulls, adds the default providers when needed, sends what waits, and rereads the lists. Joins a running load. */
  load(): Promise<void> {
    if (this._load) return this._load;
    const run = this._runLoad().finally(() => {
      this._load = null;
    });
    this._load = run;
    return run;
  }

  private async _runLoad(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      try {
        await this._serial(async () => {
          const providersRead = await this._pullFromServer();
          if (providersRead) await this._ensureDefaultCategories();
          await this._syncPendingReports();
        });
        await this._loadLocal();
      } catch (e) {
        this.error = LOAD_FAILED_PREFIX + failureText(e);
        debugLog('Error loading business reports: ', e);
        await this._loadLocal();
      }
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Adds the five defaults, in their order, when no provider row is left that is not removed. */
  private async _ensureDefaultCategories(): Promise<void> {
    if ((await this.dao.countLiveCategories()) >= 1) return;
    await this.dao.insertCategories(DEFAULT_BALANCE_PROVIDERS, this._stamp());
  }

  /**
   * Reads the server's providers, then its reports. The first failure ends
   * the pull without a message; what was written before it stays. True when
   * the provider list was read, so the defaults are added only knowing what
   * the server holds.
   */
  private async _pullFromServer(): Promise<boolean> {
    let providersRead = false;
    try {
      const categories = (await this.client.get<unknown>(CATEGORIES_PATH)).data;
      if (Array.isArray(categories)) {
        for (const item of categories) {
          if (!isObject(item)) continue;
          const remoteId = asInt(item.id);
          if (remoteId === null) continue;
          await this.dao.applyPulledCategory({
            name: asText(item.name, ''),
            is_active: asActiveFlag(item.is_active),
            remote_id: remoteId,
            updated_at: asText(item.updated_at, null),
            deleted_at: asText(item.deleted_at, null),
          });
        }
        providersRead = true;
      }
      const reports = (await this.client.get<unknown>(REPORTS_PATH)).data;
      if (Array.isArray(reports)) {
        for (const item of reports) {
          if (!isObject(item)) continue;
          const remoteId = asInt(item.id);
          if (remoteId === null) continue;
          const balances: PulledBalance[] | null = Array.isArray(item.balances)
            ? item.balances.filter(isObject).map((b) => ({
                category_name: asText(b.category_name, FALLBACK_BALANCE_NAME),
                amount: asMoney(b.amount),
                remote_id: asInt(b.id),
              }))
            : null;
          await this.dao.applyPulledReport(
            {
              report_date: asText(item.report_date, ''),
              daily_collection: asMoney(item.daily_collection),
              cash_on_hand: asMoney(item.cash_on_hand),
              bank_amount: asMoney(item.bank_amount),
              notes: asText(item.notes, ''),
              store_id: asInt(item.branch_id),
              remote_id: remoteId,
              created_at: asText(item.created_at, null),
              updated_at: asText(item.updated_at, null),
              deleted_at: asText(item.deleted_at, null),
            },
            balances,
          );
        }
      }
    } catch (e) {
      debugLog('Business reports pull stopped: ', e);
    }
    return providersRead;
  }

  /** Sends every provider, then every report, that waits; one after the other, in table order. */
  private async _syncPendingReports(): Promise<void> {
    for (const id of await this.dao.pendingCategoryIds()) await this._pushCategory(id);
    for (const id of await this.dao.pendingReportIds()) await this._syncReport(id);
  }

  /** Sends one provider's creation, change or removal; a failure leaves the row for the next load. */
  private async _pushCategory(id: number): Promise<void> {
    try {
      const row = await this.dao.categoryById(id);
      if (!row || row.sync_status === SYNCED) return;
      const serverId = asInt(row.remote_id);
      if (row.sync_status === PENDING_DELETE) {
        if (serverId !== null) {
          try {
            await this.client.delete(`${CATEGORIES_PATH}/${serverId}`);
          } catch (e) {
            if (!isGone(e)) throw e;
          }
        }
        await this.dao.deleteCategoryRow(id);
        return;
      }
      const body = { name: asText(row.name, ''), is_active: row.is_active === null ? 1 : asActiveFlag(row.is_active) };
      const reply =
        serverId === null
          ? await this.client.post<unknown>(
              CATEGORIES_PATH,
              body,
              createKey('report-balance-category', row, await this._deviceId()),
            )
          : await this.client.put<unknown>(`${CATEGORIES_PATH}/${serverId}`, body);
      if (!isObject(reply.data)) throw new Error('The server did not answer with the provider');
      const newId = asInt(reply.data.id) ?? serverId;
      if (newId === null) throw new Error('The server answered without the provider id');
      await this.dao.markCategorySynced(id, newId, this._stamp());
    } catch (e) {
      debugLog(`Business report provider ${id} not sent: `, e);
    }
  }

  /** Posts one report with its live balances; a failure leaves it, and them, for the next load. */
  private async _syncReport(id: number): Promise<void> {
    try {
      const row = await this.dao.reportById(id);
      if (!row || row.sync_status === SYNCED) return;
      const balances = await this.balancesForReport(id);
      const body = {
        report_date: asText(row.report_date, ''),
        daily_collection: row.daily_collection ?? 0,
        cash_on_hand: row.cash_on_hand ?? 0,
        bank_amount: row.bank_amount ?? 0,
        notes: asText(row.notes, ''),
        balances: balances.map((b) => ({ category_name: asText(b.category_name, ''), amount: b.amount ?? 0 })),
      };
      const reply = await this.client.post<unknown>(
        REPORTS_PATH,
        body,
        createKey('business-report', row, await this._deviceId()),
      );
      const serverId = isObject(reply.data) ? asInt(reply.data.id) : null;
      // Without an id the report could not be matched to the server's copy: it stays to be sent again.
      if (serverId === null) throw new Error('The server answered without the report id');
      await this.dao.markReportSynced(id, serverId, this._stamp());
    } catch (e) {
      debugLog(`Business report ${id} not sent: `, e);
    }
  }

  private async _loadLocal(): Promise<void> {
    const categories = await this.dao.activeCategories();
    const reports = await this.dao.listReports();
    this.categories = categories;
    this.reports = reports;
  }

  // ---------------------------------------------------------------------------
  // Writes

  /**
   * Stores a new report with its positive balances (negative figures as 0),
   * posts it and rereads the lists. True once the rows have committed, also
   * when the server did not take the report (it is sent again at the next
   * load); false when the rows could not be written.
   */
  async saveReport(input: SaveReportInput): Promise<boolean> {
    this.isSaving = true;
    this.error = null;
    this.notifyListeners();
    try {
      const stamp = this._stamp();
      const names = new Map(this.categories.map((c) => [c.id, c.name]));
      const balances: NewBalance[] = [];
      for (const [categoryId, given] of input.balances) {
        const amount = nonNegative(given);
        if (!(amount > 0)) continue;
        balances.push({ categoryId, categoryName: names.get(categoryId) ?? FALLBACK_BALANCE_NAME, amount });
      }
      let id: number;
      try {
        id = await this.dao.insertReport(
          {
            reportDate: localDateOnly(input.reportDate),
            dailyCollection: nonNegative(input.dailyCollection),
            cashOnHand: nonNegative(input.cashOnHand),
            bankAmount: nonNegative(input.bankAmount),
            notes: input.notes.trim(),
          },
          balances,
          stamp,
        );
      } catch (e) {
        debugLog('Error saving a business report: ', e);
        return false;
      }
      await this._serial(() => this._syncReport(id));
      await this._reloadAfterWrite();
      return true;
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  /** Adds a provider (a blank name adds nothing) and sends it at once. */
  async addCategory(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') return;
    const [id] = await this.dao.insertCategories([trimmed], this._stamp());
    if (id !== undefined) await this._serial(() => this._pushCategory(id));
    await this._reloadAfterWrite();
    this.notifyListeners();
  }

  /** Hides the provider at once; its removal is sent by the next load. */
  async deleteCategory(id: number): Promise<void> {
    await this.dao.markCategoryRemoved(id, this._stamp());
    await this._reloadAfterWrite();
    this.notifyListeners();
  }

  /** A committed write's reread; its failure shows as a load failure and does not undo the write. */
  private async _reloadAfterWrite(): Promise<void> {
    try {
      await this._loadLocal();
    } catch (e) {
      this.error = LOAD_FAILED_PREFIX + failureText(e);
      debugLog('Error reloading business reports: ', e);
    }
  }

  /** The live balance rows of a report, by provider name. */
  balancesForReport(reportId: number): Promise<Row[]> {
    return this.dao.balancesForReport(reportId);
  }

  // ---------------------------------------------------------------------------
  // Single-report exports

  async exportReportPdf(report: BusinessReport, symbol: string): Promise<void> {
    const { input, balances } = await this._exportRows(report);
    const { exportBusinessReportPdf } = await import('./exports/business_report_export.ts');
    await exportBusinessReportPdf(input, balances, symbol);
  }

  async exportReportCsv(report: BusinessReport, symbol: string): Promise<void> {
    const { input, balances } = await this._exportRows(report);
    const { exportBusinessReportCsv } = await import('./exports/business_report_export.ts');
    await exportBusinessReportCsv(input, balances, symbol);
  }

  private async _exportRows(
    report: BusinessReport,
  ): Promise<{ input: BusinessReportExportInput; balances: BalanceExportRow[] }> {
    const rows = await this.balancesForReport(report.id);
    return {
      input: {
        reportDate: report.reportDate,
        dailyCollection: report.dailyCollection,
        cashOnHand: report.cashOnHand,
        bankAmount: report.bankAmount,
        remainingTotal: report.remainingTotal,
        notes: report.notes,
        id: report.id,
      },
      balances: rows.map((r) => ({
        categoryName: r.category_name === null ? null : String(r.category_name),
        amount: r.amount,
      })),
    };
  }
}

/** An amount as stored: negative (or unreadable) as 0, kept to the cent. */
function nonNegative(amount: number): number {
  if (!Number.isFinite(amount) || amount < 0) return 0;
  return roundMoney(amount);
}

/**
 * The Idempotency-Key of a row's create: its table, local id, creation time
 * and installation, the same on every retry of that row and different for a
 * row made after a reinstall (which reuses ids but not times) or on another
 * device of the business.
 */
function createKey(kind: string, row: Row, device: string): RequestOptions {
  const made = asText(row.created_at ?? row.updated_at, '');
  const key = `${kind}:${String(row.id)}:${made}`;
  return { headers: { 'Idempotency-Key': device === '' ? key : `${key}:${device}` } };
}
