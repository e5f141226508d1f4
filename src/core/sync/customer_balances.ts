/**
 * A customer's balance (`total_owed`) is what their open debts still hold.
 * The repositories keep it so for the writes made on this device; a pull
 * brings debts, payments and customers written elsewhere (a credit sale on
 * another device, a payment taken there, a customer record with the
 * server's figure), so after every pull the balances are set again from the
 * local debts. Only balances that differ are written; the rows keep their
 * sync state and `updated_at` (the figure follows the debts, it is no edit).
 */
import type { DbExecutor } from '../database/db.ts';

/** Open debts: live and not paid; what each still holds, never below nothing, in whole cents. */
const OWED_SQL = `SELECT customer_id,
    SUM(MAX(0, CAST(ROUND(COALESCE(amount, 0) * 100) AS INTEGER) - CAST(ROUND(COALESCE(amount_paid, 0) * 100) AS INTEGER))) AS cents
  FROM debts
 WHERE deleted_at IS NULL AND customer_id IS NOT NULL AND (status IS NULL OR status != 'paid')
 GROUP BY customer_id`;

/** Sets every customer's balance from their open debts; returns how many balances changed. */
export async function settleCustomerBalances(db: DbExecutor): Promise<number> {
  return db.transaction(async (tx) => {
    const owed = new Map<number, number>();
    for (const r of await tx.query(OWED_SQL)) owed.set(Number(r.customer_id), Number(r.cents ?? 0));
    const customers = await tx.query(
      'SELECT id, CAST(ROUND(COALESCE(total_owed, 0) * 100) AS INTEGER) AS cents FROM customers',
    );
    let changed = 0;
    for (const c of customers) {
      const id = Number(c.id);
      const cents = owed.get(id) ?? 0;
      if (Number(c.cents) === cents) continue;
      await tx.execute('UPDATE customers SET total_owed = ? WHERE id = ?', [cents / 100, id]);
      changed += 1;
    }
    return changed;
  });
}
