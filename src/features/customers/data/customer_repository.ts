/**
 * The customers of the active branch and of none, with their pending states
 * for the push. A customer who still owes money is never deleted.
 */

import type { DbExecutor, Row } from '../../../core/database/db.ts';
import { Customer } from '../../../core/models/customer.ts';
import {
  BaseRepository,
  type RepositoryOptions,
  rowNumber,
  SyncState,
} from '../../../core/repositories/base_repository.ts';
import { debtBalance, roundMoney } from '../../../core/utils/money.ts';

/** A deletion refused because the customer's open debts still hold `owed`. */
export class CustomerStillOwesError extends Error {
  constructor(
    readonly customerId: number,
    readonly owed: number,
  ) {
    super(`Customer ${customerId} still owes ${owed.toFixed(2)}`);
    this.name = 'CustomerStillOwesError';
  }
}

/**
 * What the customer still owes over the live debts that are not "paid",
 * summed in whole cents. The debts themselves are read rather than the
 * customer's `total_owed`, which a pull may leave behind the debts.
 */
export async function owedByCustomer(db: DbExecutor, customerId: number): Promise<number> {
  const rows = await db.query(
    `SELECT amount, amount_paid FROM debts
      WHERE customer_id = ? AND deleted_at IS NULL AND (status IS NULL OR status != 'paid')`,
    [customerId],
  );
  let cents = 0;
  for (const r of rows) {
    const left = debtBalance(roundMoney(rowNumber(r.amount) ?? 0), roundMoney(rowNumber(r.amount_paid) ?? 0));
    if (left > 0) cents += Math.round(left * 100);
  }
  return cents / 100;
}

export class CustomerRepository extends BaseRepository<Customer> {
  constructor(options: RepositoryOptions) {
    super('customers', options);
  }

  protected fromMap(row: Row): Customer {
    return Customer.fromMap(row);
  }

  async getAllCustomers(): Promise<Customer[]> {
    return this.getAllRecords();
  }

  async addCustomer(customer: Customer): Promise<number> {
    const id = await this.insertLocal(customer.toMap());
    await this.context.requestSync();
    return id;
  }

  /** 0 without writing for a customer that has no id. `total_owed` is never written here. */
  async updateCustomer(customer: Customer): Promise<number> {
    if (customer.id === null) return 0;
    const changed = await this.updateLocal(customer.id, customer.toMap());
    await this.context.requestSync();
    return changed;
  }

  /**
   * Soft-deletes the customer; the customer's debts are not touched. While
   * the customer's open debts still hold money it throws a
   * `CustomerStillOwesError` with the amount and writes nothing. The check
   * and the delete share one exclusive transaction, so a debt opened in
   * between cannot slip past the check.
   */
  async deleteCustomer(id: number): Promise<number> {
    const db = await this.context.database();
    const changed = await db.transaction(async (tx) => {
      const owed = await owedByCustomer(tx, id);
      if (owed > 0) throw new CustomerStillOwesError(id, owed);
      return tx.update(
        this.tableName,
        { deleted_at: this.context.nowText(), sync_status: SyncState.pendingDelete },
        'id = ?',
        [id],
      );
    });
    await this.context.requestSync();
    return changed;
  }
}
