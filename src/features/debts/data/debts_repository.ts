/**
 * Customer credit: the debts with their customers, the overdue marking,
 * opening a debt on a customer's balance and taking a payment against it.
 * Opening and paying each run in one exclusive transaction. The reads cover
 * every branch.
 */
import type { DatabaseSource } from '../../../core/database/dao/dao_support.ts';
import type { DbExecutor, Values } from '../../../core/database/db.ts';
import { Customer } from '../../../core/models/customer.ts';
import { Debt } from '../../../core/models/debt.ts';
import type { DebtPayment } from '../../../core/models/debt_payment.ts';
import {
  adjustCustomerOwed,
  RepositoryContext,
  type RepositoryOptions,
  rowNumber,
  SyncState,
} from '../../../core/repositories/base_repository.ts';
import { amountText, debtBalance, debtStatus, roundMoney } from '../../../core/utils/money.ts';
import { OVERDUE_DUE_DATE_SQL, overdueToday } from '../../../core/utils/overdue.ts';

/** A payment that cannot be taken: not a positive amount, or more than the debt still owes. */
export class InvalidPaymentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidPaymentError';
  }
}

/** A "synced" customer whose balance changed becomes "pending_update"; a customer not yet pushed stays as it is. */
async function markCustomerChanged(tx: DbExecutor, customerId: number): Promise<void> {
  await tx.execute(
    `UPDATE customers SET sync_status = 'pending_update'
      WHERE id = ? AND (sync_status = 'synced' OR sync_status IS NULL)`,
    [customerId],
  );
}

// The debt columns but its customer name, which is read from the customer.
const DEBT_COLUMNS = [
  'id',
  'customer_id',
  'sale_id',
  'amount',
  'amount_paid',
  'is_paid',
  'due_date',
  'status',
  'notes',
  'store_id',
  'remote_id',
  'sync_status',
  'updated_at',
  'deleted_at',
]
  .map((c) => `d.${c}`)
  .join(', ');

export class DebtsRepository {
  private readonly _context: RepositoryContext;

  constructor(options: RepositoryOptions) {
    this._context = new RepositoryContext(options);
  }

  get databaseHelper(): DatabaseSource {
    return this._context.databaseHelper;
  }

  /**
   * Marks open debts overdue once their due day has passed (a debt due
   * today stays "pending" until tomorrow). Only the status changes: the row
   * keeps its sync state and `updated_at`, and no sync is requested.
   */
  async _updateDebtStatuses(db: DbExecutor): Promise<void> {
    await db.execute(
      `UPDATE debts SET status = 'overdue' WHERE status = 'pending' AND is_paid = 0 AND ${OVERDUE_DUE_DATE_SQL}`,
      [overdueToday(this._context.now())],
    );
  }

  /**
   * Every live debt whose customer row exists, with the customer's current
   * name, overdue first, then pending, then the rest, each by due date.
   */
  async getAllDebts(): Promise<Debt[]> {
    const db = await this._context.database();
    await this._updateDebtStatuses(db);
    const rows = await db.query(
      `SELECT ${DEBT_COLUMNS}, c.name AS customer_name
         FROM debts d JOIN customers c ON d.customer_id = c.id
        WHERE d.deleted_at IS NULL
        ORDER BY CASE d.status WHEN 'overdue' THEN 1 WHEN 'pending' THEN 2 ELSE 3 END, d.due_date ASC`,
    );
    return rows.map((r) => Debt.fromMap(r));
  }

  /** Every live customer of every branch, by name. */
  async getAllCustomers(): Promise<Customer[]> {
    const db = await this._context.database();
    const rows = await db.query('SELECT * FROM customers WHERE deleted_at IS NULL ORDER BY name ASC');
    return rows.map((r) => Customer.fromMap(r));
  }

  /** The customer with that local id, deleted or not; null when there is none. */
  async getCustomerById(id: number): Promise<Customer | null> {
    const db = await this._context.database();
    const row = await db.queryOne('SELECT * FROM customers WHERE id = ?', [id]);
    return row ? Customer.fromMap(row) : null;
  }

  /**
   * Opens a debt and raises its customer's balance in one transaction. The
   * debt gets the active branch when it carries none; amounts are stored in
   * whole cents. A "synced" customer becomes "pending_update". Returns the
   * new debt's id.
   */
  async addDebt(debt: Debt): Promise<number> {
    const db = await this._context.database();
    const branch = await this._context.activeBranchId();
    const now = this._context.nowText();
    const amount = roundMoney(debt.amount);

    const id = await db.transaction(async (tx) => {
      const row: Values = { ...debt.toMap() };
      delete row.id;
      if (row.store_id === undefined || row.store_id === null) row.store_id = branch;
      row.amount = amount;
      row.amount_paid = roundMoney(debt.amountPaid);
      row.is_paid = debt.status === 'paid' ? 1 : 0;
      row.sync_status = SyncState.pendingCreate;
      row.updated_at = now;
      const debtId = await tx.insert('debts', row);

      if (debt.customerId !== null) {
        await adjustCustomerOwed(tx, debt.customerId, amount, now);
        await markCustomerChanged(tx, debt.customerId);
      }
      return debtId;
    });

    await this._context.requestSync();
    return id;
  }

  /**
   * Takes a payment in one transaction: the payment row, the debt's
   * `amount_paid` (and "paid" once the debt is covered) and the customer's
   * balance, never below 0 (a "synced" customer becomes "pending_update"). The amount must be a finite number above 0 and
   * at most what the debt still owes; otherwise an `InvalidPaymentError` is
   * thrown and nothing is written. Amounts are stored in whole cents.
   */
  async addPayment(payment: DebtPayment): Promise<void> {
    const raw = payment.amount;
    if (typeof raw !== 'number' || !Number.isFinite(raw) || roundMoney(raw) <= 0) {
      throw new InvalidPaymentError(`The payment amount must be a number above 0, got ${String(raw)}`);
    }
    const amount = roundMoney(raw);
    const db = await this._context.database();

    await db.transaction(async (tx) => {
      const now = this._context.nowText();
      const debt = await tx.queryOne('SELECT amount, amount_paid, customer_id FROM debts WHERE id = ?', [
        payment.debtId,
      ]);
      if (!debt) throw new InvalidPaymentError(`Debt ${payment.debtId} does not exist`);
      const debtAmount = roundMoney(rowNumber(debt.amount) ?? 0);
      const paidBefore = roundMoney(rowNumber(debt.amount_paid) ?? 0);
      const remaining = debtBalance(debtAmount, paidBefore);
      if (amount > remaining) {
        throw new InvalidPaymentError(
          `The payment of ${amountText(amount)} is more than the ${amountText(remaining)} still owed on this debt`,
        );
      }
      const customerId = rowNumber(debt.customer_id);
      if (customerId === null) throw new Error(`Debt ${payment.debtId} has no customer`);

      await tx.insert('debt_payments', {
        ...payment.toMap(),
        amount,
        sync_status: SyncState.pendingCreate,
        updated_at: now,
      });

      const paid = roundMoney(paidBefore + amount);
      const covered = debtStatus(debtAmount, paid) === 'paid';
      await tx.update(
        'debts',
        covered
          ? { amount_paid: paid, is_paid: 1, status: 'paid', updated_at: now }
          : { amount_paid: paid, updated_at: now },
        'id = ?',
        [payment.debtId],
      );
      await adjustCustomerOwed(tx, customerId, -amount, now);
      // The lowered balance must reach the server as the raised one does in `addDebt`; otherwise the
      // server keeps the customer owing the whole debt, and the next pull of the customer brings it back.
      await markCustomerChanged(tx, customerId);
    });

    await this._context.requestSync();
  }
}
