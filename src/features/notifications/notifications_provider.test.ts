/*
 * Drives NotificationsProvider through a database fixture, in-memory preferences, a recording
 * notification facility and, by default, a fixed clock. Most tests insert products or debts, run a
 * check, then read the alert rows straight from the table and compare them with what the facility
 * recorded. The checks resolve before the system notifications are all out, so a test that counts
 * those first waits for whenShown. The last groups cover the loaded list, its unread count, and
 * checks over hundreds of rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DaoFixture, openDaoFixture } from '../../core/database/dao/dao_test_fixture.ts';
import { notificationIdFor } from '../../core/services/notification_ids.ts';
import { NotificationService } from '../../core/services/notification_service.ts';
import { FakeClock } from '../../platform/clock.ts';
import { RecordingLocalNotifications } from '../../platform/local_notifications.ts';
import { captureLog } from '../../platform/log.ts';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences.ts';
import { amountText, dayMonthYearText, stockText } from './alert_texts.ts';
import { NotificationsProvider } from './notifications_provider.ts';

interface Setup {
  fx: DaoFixture;
  prefs: Preferences;
  facility: RecordingLocalNotifications;
  provider: NotificationsProvider;
  /**
   * The same object the provider was given, so a test can change the symbol after construction.
   */
  settings: { currencySymbol: string };
  log: { lines: string[]; stop: () => void };
}

/**
 * Holds the latest setup only, for afterEach to close. A test that calls setup twice has to stop
 * the log and close the fixture of the first one itself.
 */
let current: Setup | null = null;

/**
 * Builds a provider with its collaborators and records it in current. With no options no switch is
 * stored, the symbol is "TZS " and the time is 10 March 2025, 10:00 local time (months count from
 * 0, so 2 is March).
 */
async function setup(
  options: { switches?: Record<string, boolean>; now?: Date; currencySymbol?: string } = {},
): Promise<Setup> {
  const fx = await openDaoFixture();
  const prefs = await Preferences.load(new MemoryPreferencesBackend());
  // Stored before the provider exists, so its first check already sees them. The tests that pass
  // no switches and still get alerts show that an unset switch counts as on.
  for (const [k, v] of Object.entries(options.switches ?? {})) await prefs.setBool(k, v);
  const facility = new RecordingLocalNotifications();
  const clock = new FakeClock(options.now ?? new Date(2025, 2, 10, 10, 0, 0));
  const settings = { currencySymbol: options.currencySymbol ?? 'TZS ' };
  const provider = new NotificationsProvider({
    database: fx.source,
    notificationService: new NotificationService({ facility, clock }),
    preferences: async () => prefs,
    settings,
    clock,
  });
  const log = captureLog();
  current = { fx, prefs, facility, provider, settings, log };
  return current;
}

// The optional calls let this run even when setup failed before it set current, so the first error
// is not hidden by a second one here.
afterEach(async () => {
  current?.log.stop();
  await current?.fx.close();
  current = null;
});

/**
 * The extra columns are spread last, so they add to the defaults or replace them. Returns the
 * value of the insert, which the tests compare with the alert's reference_id.
 */
async function product(fx: DaoFixture, name: string, stock: number, alertLevel: number, extra = {}) {
  return fx.insert('products', { name, price: 1, stock_quantity: stock, min_stock_alert: alertLevel, ...extra });
}

/**
 * Reads the table itself and not the provider's list, so read and soft-deleted rows are counted
 * too. Ordering by id gives the order in which the alerts were inserted.
 */
async function alerts(fx: DaoFixture) {
  return fx.db.query('SELECT * FROM app_notifications ORDER BY id');
}

describe('number forms of the alert texts', () => {
  // A whole stock number keeps one decimal, while a fraction is written with all its digits: 0.1 +
  // 0.2 shows its floating-point remainder, unrounded.
  it.each([
    [5, '5.0'],
    [3, '3.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-1, '-1.0'],
  ])('stock %s is written %s', (n, text) => {
    expect(stockText(n)).toBe(text);
  });

  // Amounts are rounded to two decimals and get no thousands separator. 2000 - 1999.99 is slightly
  // under 0.01 in floating point and still comes out as 0.01.
  it.each([
    [1500, '1500.00'],
    [1234567.891, '1234567.89'],
    [0.005, '0.01'],
    [2000 - 1999.99, '0.01'],
  ])('amount %s is written %s', (n, text) => {
    expect(amountText(n)).toBe(text);
  });

  it('writes day, month and year without leading zeros', () => {
    expect(dayMonthYearText(new Date(2025, 2, 5))).toBe('5/3/2025');
    expect(dayMonthYearText(new Date(2024, 11, 31))).toBe('31/12/2024');
  });
});

describe('checkStockAlerts', () => {
  it('raises one low-stock alert, with the row id in the stock range, until that row is read', async () => {
    const { fx, facility, provider } = await setup();
    const rice = await product(fx, 'Rice', 3, 5);

    await provider.checkStockAlerts();
    const rows = await alerts(fx);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      title: 'Low Stock: Rice',
      body: 'Rice is running low (3.0 left).',
      type: 'low_stock',
      reference_id: rice,
      is_read: 0,
      created_at: '2025-03-10T10:00:00.000',
      sync_status: 'synced',
      store_id: null,
    });
    // The row is in the table once the check resolves, but its system notification may still be on
    // its way.
    await provider.whenShown();
    const rowId = Number(rows[0]?.id);
    // The notification id is built from the alert row's id, not the product's, so a later alert
    // for the same product gets an id of its own.
    expect([...facility.shown.keys()]).toEqual([notificationIdFor('stock_alert', rowId)]);
    expect(provider.notifications).toHaveLength(1);
    expect(provider.unreadCount).toBe(1);

    // The stock is still 3 against a level of 5, but the unread row from the first check holds
    // back a second alert.
    await provider.checkStockAlerts();
    expect(await alerts(fx)).toHaveLength(1);

    // Once that row is read, the same low stock raises a new row and a second system notification.
    // Overdue debts behave differently: their old row is reused.
    await fx.db.execute('UPDATE app_notifications SET is_read = 1');
    await provider.checkStockAlerts();
    expect(await alerts(fx)).toHaveLength(2);
    await provider.whenShown();
    expect(facility.callsOf('show')).toHaveLength(2);
  });

  it('counts a soft-deleted unread alert as existing', async () => {
    const { fx, provider } = await setup();
    const rice = await product(fx, 'Rice', 3, 5);
    // The row is unread but has deleted_at set. The check must look at is_read alone here; if it
    // left deleted rows out, a second row would appear.
    await fx.insert('app_notifications', {
      title: 'old',
      type: 'low_stock',
      reference_id: rice,
      is_read: 0,
      deleted_at: '2025-03-01T00:00:00.000',
    });
    await provider.checkStockAlerts();
    expect(await alerts(fx)).toHaveLength(1);
  });

  it('raises out-of-stock for stock at or below 0 and honours each switch on its own', async () => {
    const a = await setup({ switches: { notifOutStock: false } });
    // Stock 0 with alert level 0 is also at its level, yet with the out-of-stock switch off it
    // must not turn into a low-stock alert. Sugar, 9 against 5, is above its level and raises
    // nothing.
    await product(a.fx, 'Salt', 0, 0);
    await product(a.fx, 'Rice', 3, 5);
    await product(a.fx, 'Sugar', 9, 5);
    await a.provider.checkStockAlerts();
    expect((await alerts(a.fx)).map((r) => r.title)).toEqual(['Low Stock: Rice']);
    // The next setup replaces current, so afterEach would no longer reach this fixture and log
    // capture.
    a.log.stop();
    await a.fx.close();

    const b = await setup({ switches: { notifLowStock: false } });
    await product(b.fx, 'Salt', 0, 0);
    // Oversold stock of -2 counts as out of stock, just like 0.
    await product(b.fx, 'Oil', -2, 1);
    await product(b.fx, 'Rice', 3, 5);
    await b.provider.checkStockAlerts();
    expect((await alerts(b.fx)).map((r) => [r.title, r.body, r.type])).toEqual([
      ['Out of Stock: Salt', 'Salt has run out of stock.', 'out_of_stock'],
      ['Out of Stock: Oil', 'Oil has run out of stock.', 'out_of_stock'],
    ]);
  });

  it('does nothing at all, not even a reload, when both stock switches are off', async () => {
    const { fx, provider } = await setup({ switches: { notifLowStock: false, notifOutStock: false } });
    await product(fx, 'Salt', 0, 0);
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.checkStockAlerts();
    expect(await alerts(fx)).toHaveLength(0);
    // A check that ran would reload the list and tell its listeners, so zero calls shows that it
    // ended before that.
    expect(notified).toBe(0);
  });

  it('skips deleted products and raises alerts across every branch', async () => {
    const { fx, provider } = await setup();
    await product(fx, 'Gone', 0, 1, { deleted_at: '2025-03-01T00:00:00.000' });
    await product(fx, 'Branch 2 Rice', 1, 5, { store_id: 2 });
    await provider.checkStockAlerts();
    expect((await alerts(fx)).map((r) => r.title)).toEqual(['Low Stock: Branch 2 Rice']);
  });

  it('inserts each alert once when two checks run at the same time', async () => {
    const { fx, facility, provider } = await setup();
    await product(fx, 'Rice', 3, 5);
    await product(fx, 'Salt', 0, 0);
    // A second provider on the same database and facility, so a guard kept inside one object would
    // not be enough to pass. It gets no settings and no clock, which are optional.
    const other = new NotificationsProvider({
      database: fx.source,
      notificationService: new NotificationService({ facility }),
      preferences: async () => current?.prefs as Preferences,
    });
    // Three checks for two products: without protection between looking for an existing alert and
    // inserting one, up to six rows could appear.
    await Promise.all([provider.checkStockAlerts(), provider.checkStockAlerts(), other.checkStockAlerts()]);
    expect((await alerts(fx)).map((r) => r.title).sort()).toEqual(['Low Stock: Rice', 'Out of Stock: Salt']);
    await Promise.all([provider.whenShown(), other.whenShown()]);
    expect(facility.callsOf('show')).toHaveLength(2);
  });

  it('goes on when the system notification fails, and logs a failed check without throwing', async () => {
    const { fx, facility, provider, log } = await setup();
    // The failure strikes after the rows are written, so both alerts must stay in the table, and
    // each failed notification is logged by itself instead of ending the run after the first.
    facility.failWith('show', new Error('posting blocked'));
    await product(fx, 'Rice', 3, 5);
    await product(fx, 'Beans', 1, 5);
    await provider.checkStockAlerts();
    await provider.whenShown();
    expect(await alerts(fx)).toHaveLength(2);
    expect(log.lines.filter((l) => l.startsWith('Error showing notification: '))).toHaveLength(2);

    await fx.db.execute('DROP TABLE app_notifications');
    // Flour is out of stock and has no alert yet, so this check has something to write when it
    // meets the dropped table.
    await product(fx, 'Flour', 0, 1);
    await expect(provider.checkStockAlerts()).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('Error checking stock alerts: '))).toBe(true);
  });
});

describe('checkOverdueDebts', () => {
  async function customer(fx: DaoFixture, name: string) {
    return fx.insert('customers', { name });
  }
  // A debt of 2000 with nothing paid, unless values says otherwise.
  async function debt(fx: DaoFixture, customerId: number | null, values: Record<string, string | number | null>) {
    return fx.insert('debts', { customer_id: customerId, amount: 2000, amount_paid: 0, ...values });
  }

  it("raises one alert with the app's currency symbol, then only marks it unread again", async () => {
    const { fx, facility, provider } = await setup({ currencySymbol: 'TZS ' });
    const vire = await customer(fx, 'Vire');
    // 2000 owed less 500 paid leaves 1500, which the body writes as 1500.00.
    const debtId = await debt(fx, vire, { amount_paid: 500, due_date: '2025-03-05' });

    await provider.checkOverdueDebts();
    const rows = await alerts(fx);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      title: 'Overdue Debt: Vire',
      body: 'Amount TZS 1500.00 was due on 5/3/2025',
      type: 'overdue',
      reference_id: debtId,
      is_read: 0,
    });
    await provider.whenShown();
    expect([...facility.shown.keys()]).toEqual([notificationIdFor('overdue_alert', Number(rows[0]?.id))]);

    // For a debt the existing row is set back to unread instead of a new one being inserted, and
    // nothing is shown a second time: the show count stays at 1.
    await fx.db.execute('UPDATE app_notifications SET is_read = 1');
    await provider.checkOverdueDebts();
    await provider.whenShown();
    const again = await alerts(fx);
    expect(again).toHaveLength(1);
    expect(again[0]?.is_read).toBe(0);
    expect(facility.callsOf('show')).toHaveLength(1);
    expect(provider.unreadCount).toBe(1);
  });

  it('writes the symbol as the settings hold it at the time of the check', async () => {
    const t = await setup();
    // Changed after the provider was built, so a symbol copied in the constructor would fail here.
    // It has no trailing blank, and the body adds none: KSh99.50.
    t.settings.currencySymbol = 'KSh';
    await debt(t.fx, await customer(t.fx, 'Amani'), { amount: 99.5, due_date: '2025-03-09T18:30:00.000' });
    await t.provider.checkOverdueDebts();
    expect((await alerts(t.fx))[0]?.body).toBe('Amount KSh99.50 was due on 9/3/2025');
  });

  it('follows the calendar-day rule: due today is not overdue, due yesterday is', async () => {
    // One minute before midnight. The two debts due today must stay quiet in both date forms,
    // while the one due at 23:59:59.999 the day before is overdue although barely a day has
    // passed.
    const { fx, provider } = await setup({ now: new Date(2025, 2, 10, 23, 59, 0) });
    const c = await customer(fx, 'Neema');
    await debt(fx, c, { due_date: '2025-03-10T00:00:00.000' });
    await debt(fx, c, { due_date: '2025-03-10' });
    const late = await debt(fx, c, { due_date: '2025-03-09T23:59:59.999' });
    await provider.checkOverdueDebts();
    expect((await alerts(fx)).map((r) => r.reference_id)).toEqual([late]);
  });

  it('alerts no paid, undated, deleted or customer-less debt', async () => {
    const { fx, provider } = await setup();
    const c = await customer(fx, 'Baraka');
    // This row has only the status set and the next one only the is_paid flag: either mark alone
    // is enough to count as paid.
    await debt(fx, c, { due_date: '2025-01-01', status: 'paid' });
    await debt(fx, c, { due_date: '2025-01-01', is_paid: 1 });
    await debt(fx, c, { due_date: null });
    await debt(fx, c, { due_date: '2025-01-01', deleted_at: '2025-02-01T00:00:00.000' });
    // A customer row that is missing (as a pull can leave it).
    await fx.db.execute('PRAGMA foreign_keys = OFF');
    await debt(fx, 9999, { due_date: '2025-01-01' });
    // Switched back on at once, so only the one insert above escapes the constraint. The debt with
    // a null customer needs no such help, as a null reference does not break a foreign key.
    await fx.db.execute('PRAGMA foreign_keys = ON');
    await debt(fx, null, { due_date: '2025-01-01' });
    const open = await debt(fx, c, { due_date: '2025-01-01', status: 'pending' });
    await provider.checkOverdueDebts();
    expect((await alerts(fx)).map((r) => r.reference_id)).toEqual([open]);
  });

  it('skips a debt whose due date cannot be read, with a log line, and alerts the others', async () => {
    const { fx, provider, log } = await setup();
    const c = await customer(fx, 'Zuri');
    const first = await debt(fx, c, { due_date: '2025-03-01' });
    const bad = await debt(fx, c, { due_date: 'next week' });
    // Has the form of a date, but February has no 30th day. Built from its parts, a JavaScript
    // Date would roll over to 2 March, so the check must refuse it and not alert with a shifted
    // day.
    const impossible = await debt(fx, c, { due_date: '2025-02-30' });
    const last = await debt(fx, c, { due_date: '2025-03-02' });
    await provider.checkOverdueDebts();
    // The readable debts stand on both sides of the two bad ones, which shows that the loop goes
    // on after a skip.
    expect((await alerts(fx)).map((r) => r.reference_id)).toEqual([first, last]);
    expect(log.lines).toContain(`Overdue check skipped debt ${bad}: unreadable due date next week`);
    expect(log.lines).toContain(`Overdue check skipped debt ${impossible}: unreadable due date 2025-02-30`);
    expect(log.lines.some((l) => l.startsWith('Error checking overdue debts'))).toBe(false);
  });

  it('does nothing when the switch is stored off', async () => {
    const { fx, provider } = await setup({ switches: { notifDebtOverdue: false } });
    await debt(fx, await customer(fx, 'Vire'), { due_date: '2025-03-05' });
    await provider.checkOverdueDebts();
    expect(await alerts(fx)).toHaveLength(0);
  });

  it('inserts one alert per debt when checks overlap', async () => {
    const { fx, facility, provider } = await setup();
    const c = await customer(fx, 'Vire');
    await debt(fx, c, { due_date: '2025-03-05' });
    await debt(fx, c, { due_date: '2025-03-06' });
    // Overlapping checks must neither insert a debt's alert twice nor show it twice, although a
    // later check finds the row and may mark it unread.
    await Promise.all([provider.checkOverdueDebts(), provider.checkOverdueDebts(), provider.checkOverdueDebts()]);
    expect(await alerts(fx)).toHaveLength(2);
    await provider.whenShown();
    expect(facility.callsOf('show')).toHaveLength(2);
  });
});

describe('loadNotifications', () => {
  it('keeps the 50 newest live rows and counts the unread among them only', async () => {
    const { fx, provider } = await setup();
    for (let i = 0; i < 60; i++) {
      await fx.insert('app_notifications', {
        title: `n${i}`,
        created_at: `2025-01-01T00:${String(i).padStart(2, '0')}:00.000`,
        // The ten oldest are unread and fall out of the list; of the rest every third is unread.
        is_read: i < 10 || i % 3 === 0 ? 0 : 1,
      });
    }
    // Has the newest date of all, so it would head the list if deleted rows were let in.
    await fx.insert('app_notifications', { title: 'deleted', created_at: '2026-01-01T00:00:00.000', deleted_at: 'x' });
    await provider.loadNotifications();
    expect(provider.notifications).toHaveLength(50);
    expect(provider.notifications[0]?.title).toBe('n59');
    expect(provider.notifications[49]?.title).toBe('n10');
    // Rows n10 to n59 remain, and of these 12, 15 and so on up to 57 are unread, which makes 16.
    // Counting the whole table would add the ten oldest.
    const expectedUnread = Array.from({ length: 50 }, (_, k) => k + 10).filter((i) => i % 3 === 0).length;
    expect(provider.unreadCount).toBe(expectedUnread);
  });

  it('keeps the old list and logs when the read fails', async () => {
    const { fx, provider, log } = await setup();
    await fx.insert('app_notifications', { title: 'a', created_at: '2025-01-01T00:00:00.000' });
    await provider.loadNotifications();
    await fx.db.execute('DROP TABLE app_notifications');
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.loadNotifications();
    expect(provider.notifications.map((n) => n.title)).toEqual(['a']);
    // A failed load still tells its listeners twice, so a screen that waits on the provider hears
    // the end of it as well.
    expect(notified).toBe(2);
    expect(log.lines.some((l) => l.startsWith('Error loading notifications: '))).toBe(true);
  });
});

describe('a check over many rows', () => {
  it('takes one transaction for all its alerts, and a check after it raises none again', async () => {
    const { fx, facility, provider } = await setup();
    const vire = await fx.insert('customers', { name: 'Vire' });
    // More overdue debts than one insert statement takes.
    for (let i = 0; i < 450; i++) {
      // The stock runs 0, 1, 2 over 60 products at alert level 2: 20 are out of stock and 40 are
      // low. A stock of 2 equals its level, so the limit itself counts as low.
      if (i < 60) await product(fx, `Item ${i}`, i % 3, 2);
      await fx.insert('debts', { customer_id: vire, amount: 100 + i, amount_paid: 0, due_date: '2025-03-05' });
    }
    const db = await fx.source.database();
    // The spy still runs the real method and only counts the calls. It has to sit on the
    // connection the provider uses, hence the one from the same source.
    const transactions = vi.spyOn(db, 'transaction');
    await provider.checkStockAlerts();
    expect(transactions).toHaveBeenCalledTimes(1);
    await provider.checkOverdueDebts();
    expect(transactions).toHaveBeenCalledTimes(2);
    await provider.whenShown();
    const rows = await alerts(fx);
    expect(rows.filter((r) => r.type === 'overdue')).toHaveLength(450);
    expect(rows.filter((r) => r.type === 'out_of_stock')).toHaveLength(20);
    expect(rows.filter((r) => r.type === 'low_stock')).toHaveLength(40);
    // Each shown notification is its own row's, the overdue ones with their debt's amount.
    const shownFor = (r: (typeof rows)[number]) =>
      notificationIdFor(r.type === 'overdue' ? 'overdue_alert' : 'stock_alert', Number(r.id));
    // Both sides are sorted the same way, so the order of showing does not matter, only that each
    // row's id was shown.
    expect([...facility.shown.keys()].sort()).toEqual(rows.map(shownFor).sort());
    // The last debt has i = 449, so its amount is 100 + 449 = 549. Finding it shows that amounts
    // stay with their own debts beyond the first insert statement.
    expect(rows.filter((r) => r.type === 'overdue').map((r) => r.body)).toContain(
      'Amount TZS 549.00 was due on 5/3/2025',
    );

    // Checked again: the unread stock alerts are not raised twice; the overdue ones, read, are marked unread.
    await fx.db.execute("UPDATE app_notifications SET is_read = 1 WHERE type = 'overdue'");
    await provider.checkStockAlerts();
    await provider.checkOverdueDebts();
    await provider.whenShown();
    // Each check takes its one transaction even when it has no new alert to insert, so two more
    // make 4.
    expect(transactions).toHaveBeenCalledTimes(4);
    expect(await alerts(fx)).toHaveLength(510);
    expect((await alerts(fx)).every((r) => r.is_read === 0)).toBe(true);
    // 450 overdue and 60 stock alerts were shown in the first round. The second round marks rows
    // unread without showing them again.
    expect(facility.callsOf('show')).toHaveLength(510);
  });

  it('hands many notifications to the platform in groups, the page getting turns between them', async () => {
    const { fx, facility, provider } = await setup();
    const vire = await fx.insert('customers', { name: 'Vire' });
    for (let i = 0; i < 120; i++) {
      await fx.insert('debts', { customer_id: vire, amount: 10 + i, amount_paid: 0, due_date: '2025-03-05' });
    }
    await provider.checkOverdueDebts();
    // A task the page queued now (a frame, a tap) runs before the last group goes out.
    const shownWhenThePageGotItsTurn = await new Promise<number>((resolve) =>
      setTimeout(() => resolve(facility.callsOf('show').length), 0),
    );
    // A timer runs only after all pending promise steps are done. If the groups were separated by
    // promises alone, all 120 would already be out when it fires.
    expect(shownWhenThePageGotItsTurn).toBeLessThan(120);
    await provider.whenShown();
    const ids = facility.callsOf('show').length;
    expect(ids).toBe(120);
    // The map is keyed by notification id, so a size of 120 means that no two notifications shared
    // an id and replaced each other.
    expect(facility.shown.size).toBe(120);
  });
});
