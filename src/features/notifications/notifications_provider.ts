/**
 * The in-app notifications (rows of app_notifications, some pulled from
 * the server) and the two alerts raised from the local database: stock
 * alerts for products at or below their alert level, and overdue-debt
 * alerts for open debts whose due day has passed. Each alert is a new row
 * plus a system notification; the rows are never pushed and request no
 * sync. The drawer reads `unreadCount`.
 *
 *   const notifications = new NotificationsProvider({ database, notificationService, settings });
 *   void notifications.checkStockAlerts();
 *
 * A check's look-up of the alerts it has and its inserts of the missing
 * ones run in one transaction, so checks that overlap (start-up, a purchase
 * change, a sale) never insert the same alert twice; one transaction per
 * check, whatever the number of products or debts, so the screens' reads
 * are not queued behind thousands of them.
 */

import type { DatabaseSource } from '../../core/database/dao/dao_support.ts';
import type { DbExecutor, Row } from '../../core/database/db.ts';
import { AppNotification } from '../../core/models/app_notification.ts';
import { type NotificationKind, notificationIdFor } from '../../core/services/notification_ids.ts';
import type { NotificationService } from '../../core/services/notification_service.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { parseLocalDateTime, toLocalIsoString } from '../../core/utils/local_time.ts';
import { isOverdue, overdueDueDateSql, overdueToday } from '../../core/utils/overdue.ts';
import { type Clock, systemClock } from '../../platform/clock.ts';
import { debugLog } from '../../platform/log.ts';
import { getPreferences, type Preferences, PreferenceTypeError } from '../../platform/preferences.ts';
import { SETTINGS_DEFAULTS, SETTINGS_KEYS } from '../settings/settings_provider.ts';
import {
  lowStockBody,
  lowStockTitle,
  outOfStockBody,
  outOfStockTitle,
  overdueBody,
  overdueTitle,
} from './alert_texts.ts';

export const ALERT_TYPES = { lowStock: 'low_stock', outOfStock: 'out_of_stock', overdue: 'overdue' } as const;

/** How many of the newest rows the list keeps. */
export const NOTIFICATION_LIST_LIMIT = 50;

export interface NotificationsProviderOptions {
  database: DatabaseSource;
  /** The device's notifications (the app's one `NotificationService`). */
  notificationService: Pick<NotificationService, 'showNotification'>;
  preferences?: () => Promise<Preferences>;
  /** Where the currency symbol of the overdue alert comes from (the app's `SettingsProvider`). */
  settings?: { readonly currencySymbol: string };
  clock?: Clock;
}

/** A stored switch; absent (or of another type) counts as on. */
function switchOn(prefs: Preferences, key: string): boolean {
  try {
    return prefs.getBool(key) ?? true;
  } catch (e) {
    if (e instanceof PreferenceTypeError) return true;
    throw e;
  }
}

/** Alert rows per insert statement (six values each, far below the statement's limit). */
const INSERT_CHUNK = 400;

/** An alert a check wants raised. */
interface Alert {
  readonly referenceId: number;
  readonly type: string;
  readonly title: string;
  readonly body: string;
}

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(n) ? 0 : n;
}

/** System notifications handed to the platform between two chances for the page to draw. */
const SHOWN_AT_ONCE = 8;

export class NotificationsProvider extends ChangeNotifier {
  notifications: AppNotification[] = [];

  private readonly _database: DatabaseSource;
  private readonly _service: Pick<NotificationService, 'showNotification'>;
  private readonly _preferences: () => Promise<Preferences>;
  private readonly _settings: { readonly currencySymbol: string } | null;
  private readonly _clock: Clock;
  /** System notifications waiting to be shown, oldest first. */
  private readonly _toShow: Array<{ id: number; title: string; body: string }> = [];
  private _showing: Promise<void> | null = null;

  constructor(options: NotificationsProviderOptions) {
    super();
    this._database = options.database;
    this._service = options.notificationService;
    this._preferences = options.preferences ?? getPreferences;
    this._settings = options.settings ?? null;
    this._clock = options.clock ?? systemClock;
  }

  /** The loaded notifications that are not read. */
  get unreadCount(): number {
    return this.notifications.filter((n) => !n.isRead).length;
  }

  /** Replaces the list with the newest 50 live rows; a failure keeps the old list. */
  async loadNotifications(): Promise<void> {
    this.notifyListeners();
    try {
      const db = await this._database.database();
      const rows = await db.query(
        'SELECT * FROM app_notifications WHERE deleted_at IS NULL ORDER BY created_at DESC LIMIT ?',
        [NOTIFICATION_LIST_LIMIT],
      );
      this.notifications = rows.map((r) => AppNotification.fromMap(r));
    } catch (e) {
      debugLog('Error loading notifications: ', e);
    }
    this.notifyListeners();
  }

  /**
   * Raises a low-stock or out-of-stock alert for each product at or below
   * its alert level, unless an unread alert of that kind exists for it.
   * Never fails towards the caller.
   */
  async checkStockAlerts(): Promise<void> {
    try {
      const prefs = await this._preferences();
      const low = switchOn(prefs, SETTINGS_KEYS.notifLowStock);
      const out = switchOn(prefs, SETTINGS_KEYS.notifOutStock);
      if (!low && !out) return;

      const db = await this._database.database();
      const products = await db.query(
        'SELECT id, name, stock_quantity FROM products WHERE deleted_at IS NULL AND stock_quantity <= min_stock_alert',
      );
      const wanted: Alert[] = [];
      for (const product of products) {
        const stock = numberOf(product.stock_quantity);
        const name = String(product.name ?? '');
        const isOut = stock <= 0;
        if (isOut ? !out : !low) continue;
        wanted.push({
          referenceId: Number(product.id),
          type: isOut ? ALERT_TYPES.outOfStock : ALERT_TYPES.lowStock,
          title: isOut ? outOfStockTitle(name) : lowStockTitle(name),
          body: isOut ? outOfStockBody(name) : lowStockBody(name, stock),
        });
      }
      if (wanted.length > 0) {
        // One look-up of the unread alerts and the inserts of the missing ones, in one transaction: a
        // shop with a thousand products below their level gets one read per check, not a thousand
        // transactions queued before everything the user asks of the database.
        const made = await db.transaction(async (tx) => {
          const unread = await tx.query(
            'SELECT reference_id, type FROM app_notifications WHERE is_read = 0 AND type IN (?, ?)',
            [ALERT_TYPES.lowStock, ALERT_TYPES.outOfStock],
          );
          const held = new Set(unread.map((r) => `${String(r.type)} ${Number(r.reference_id)}`));
          return this._insertMissing(tx, wanted, (a) => `${a.type} ${a.referenceId}`, held);
        });
        for (const { alert, rowId } of made) this._show('stock_alert', rowId, alert.title, alert.body);
      }
      await this.loadNotifications();
    } catch (e) {
      debugLog('Error checking stock alerts: ', e);
    }
  }

  /**
   * Raises an overdue alert for each open debt whose due day has passed.
   * A debt has one alert row for good: a later check only marks it unread
   * again. A debt whose due date cannot be read is skipped (and logged);
   * the others still raise theirs. Never fails towards the caller.
   */
  async checkOverdueDebts(): Promise<void> {
    try {
      const prefs = await this._preferences();
      if (!switchOn(prefs, SETTINGS_KEYS.notifDebtOverdue)) return;
      const symbol = this._currencySymbol(prefs);
      const today = overdueToday(this._clock.now());

      const db = await this._database.database();
      // date() reads no day from a malformed due date: such rows are fetched too, to be logged below.
      const debts = await db.query(
        `SELECT d.id AS id, d.amount AS amount, d.amount_paid AS amount_paid, d.due_date AS due_date,
                c.name AS customer_name
           FROM debts d JOIN customers c ON d.customer_id = c.id
          WHERE d.status != 'paid' AND d.due_date IS NOT NULL AND d.is_paid = 0 AND d.deleted_at IS NULL
            AND (${overdueDueDateSql('d.due_date')} OR date(d.due_date) IS NULL)`,
        [today],
      );
      const due: Alert[] = [];
      for (const debt of debts) {
        const alert = this._overdueAlert(debt, symbol, today);
        if (alert) due.push(alert);
      }
      if (due.length > 0) {
        // One transaction for the whole check: the alerts that exist are marked unread again in one
        // statement, the missing ones inserted, instead of a transaction per overdue debt.
        const made = await db.transaction(async (tx) => {
          const existing = await tx.query('SELECT DISTINCT reference_id FROM app_notifications WHERE type = ?', [
            ALERT_TYPES.overdue,
          ]);
          const held = new Set(existing.map((r) => String(Number(r.reference_id))));
          const again = due.filter((a) => held.has(String(a.referenceId))).map((a) => a.referenceId);
          if (again.length > 0) {
            await tx.execute(
              'UPDATE app_notifications SET is_read = 0 WHERE type = ? AND reference_id IN (SELECT value FROM json_each(?))',
              [ALERT_TYPES.overdue, JSON.stringify(again)],
            );
          }
          return this._insertMissing(tx, due, (a) => String(a.referenceId), held);
        });
        for (const { alert, rowId } of made) this._show('overdue_alert', rowId, alert.title, alert.body);
      }
      await this.loadNotifications();
    } catch (e) {
      debugLog('Error checking overdue debts: ', e);
    }
  }

  /** The overdue alert of a debt row, or none when it is not overdue; an unreadable due date is logged. */
  private _overdueAlert(debt: Row, symbol: string, today: string): Alert | null {
    const debtId = Number(debt.id);
    const dueText = typeof debt.due_date === 'string' ? debt.due_date : String(debt.due_date);
    const due = parseLocalDateTime(dueText);
    if (due === null) {
      debugLog(`Overdue check skipped debt ${debtId}: unreadable due date `, dueText);
      return null;
    }
    if (!isOverdue(dueText, today)) return null;
    const remaining = numberOf(debt.amount) - numberOf(debt.amount_paid);
    return {
      referenceId: debtId,
      type: ALERT_TYPES.overdue,
      title: overdueTitle(String(debt.customer_name ?? '')),
      body: overdueBody(symbol, remaining, due),
    };
  }

  /**
   * Inserts each alert whose key `held` lacks (adding it), in order; the
   * inserted ones with their row ids. The rows go in a few statements of
   * many rows each: a first check over thousands of overdue debts holds the
   * database for a moment, not for thousands of round trips. Inside the
   * check's transaction no other row is written, so the new rows are those
   * above the largest id before.
   */
  private async _insertMissing(
    tx: DbExecutor,
    alerts: readonly Alert[],
    key: (alert: Alert) => string,
    held: Set<string>,
  ): Promise<{ alert: Alert; rowId: number }[]> {
    const missing: Alert[] = [];
    for (const alert of alerts) {
      const k = key(alert);
      if (held.has(k)) continue;
      held.add(k);
      missing.push(alert);
    }
    if (missing.length === 0) return [];
    const top = await tx.queryOne('SELECT COALESCE(MAX(id), 0) AS id FROM app_notifications');
    const before = numberOf(top?.id);
    const rows = missing.map((a) => this._alertRow(a.title, a.body, a.type, a.referenceId));
    const columns = Object.keys(rows[0] as object) as (keyof (typeof rows)[number])[];
    const marks = `(${columns.map(() => '?').join(', ')})`;
    for (let at = 0; at < rows.length; at += INSERT_CHUNK) {
      const chunk = rows.slice(at, at + INSERT_CHUNK);
      await tx.execute(
        `INSERT INTO app_notifications (${columns.join(', ')}) VALUES ${chunk.map(() => marks).join(', ')}`,
        chunk.flatMap((row) => columns.map((c) => row[c])),
      );
    }
    const made = await tx.query('SELECT id, type, reference_id FROM app_notifications WHERE id > ? ORDER BY id', [
      before,
    ]);
    const ids = new Map(made.map((r) => [`${String(r.type)} ${Number(r.reference_id)}`, Number(r.id)]));
    return missing.map((alert) => ({ alert, rowId: ids.get(`${alert.type} ${alert.referenceId}`) ?? 0 }));
  }

  private _alertRow(title: string, body: string, type: string, referenceId: number) {
    return {
      title,
      body,
      type,
      reference_id: referenceId,
      is_read: 0,
      created_at: toLocalIsoString(this._clock.now()),
    };
  }

  private _currencySymbol(prefs: Preferences): string {
    if (this._settings) return this._settings.currencySymbol;
    try {
      return prefs.getString(SETTINGS_KEYS.currencySymbol) ?? SETTINGS_DEFAULTS.currencySymbol;
    } catch {
      return SETTINGS_DEFAULTS.currencySymbol;
    }
  }

  /**
   * Resolves once every system notification asked for so far has been handed
   * to the platform (tests, and anything that must know they went out).
   */
  async whenShown(): Promise<void> {
    while (this._showing) await this._showing;
  }

  /**
   * The system notification, not waited for: its failure does not stop the
   * check. The first check of a shop with years of records can make
   * thousands of alerts at once, and handing each to the platform costs the
   * page's thread about a millisecond: they go out in small groups, with the
   * page free to draw between two groups, instead of in one block that froze
   * the start-up for seconds.
   */
  private _show(kind: NotificationKind, rowId: number, title: string, body: string): void {
    try {
      this._toShow.push({ id: notificationIdFor(kind, rowId), title, body });
    } catch (e) {
      debugLog('Error showing notification: ', e);
      return;
    }
    this._showing ??= this._showQueued().finally(() => {
      this._showing = null;
    });
  }

  private async _showQueued(): Promise<void> {
    while (this._toShow.length > 0) {
      const group = this._toShow.splice(0, SHOWN_AT_ONCE);
      await Promise.all(
        group.map((message) =>
          this._service.showNotification(message).catch((e: unknown) => debugLog('Error showing notification: ', e)),
        ),
      );
      if (this._toShow.length > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}
