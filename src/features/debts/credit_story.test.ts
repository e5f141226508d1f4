/**
 * Customer credit end to end: the debts and customers states over a device
 * database, synchronised with the stand-in server over real HTTP. Every
 * shilling must agree: the card's remaining amount, the customer's balance
 * and the server's rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import type { Row } from '../../core/database/db.ts';
import { Customer } from '../../core/models/customer.ts';
import { CountingSync } from '../../core/repositories/repository_test_support.ts';
import { type EngineRig, makeRig, memoryPreferences, realClient } from '../../core/sync/sync_test_support.ts';
import { CustomerProvider } from '../customers/customer_provider.ts';
import { CustomerRepository } from '../customers/data/customer_repository.ts';
import { DebtsRepository } from './data/debts_repository.ts';
import { DebtsProvider } from './debts_provider.ts';
import { cardStatus, remainingOf } from './debts_rules.ts';

let server: TestServer;
let rig: EngineRig;

beforeEach(async () => {
  server = await startTestServer();
});

// The rig is made inside the test, so it may be undefined if the test failed before that point. It
// is closed before the server its client talks to.
afterEach(async () => {
  await rig?.close();
  await server.close();
});

/**
 * Polls in real time, because the requests are real even though the rig's clock is moved by hand.
 * The condition is tested before the deadline, so one that already holds returns at once;
 * otherwise the error names what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** Lets the engine's delay run out and waits for the run to end. */
async function syncNow(): Promise<void> {
  // Asks for a run, moves the rig's clock on by 350 so that the delay passes without real waiting,
  // then waits for the run itself.
  await rig.engine.triggerSync();
  await rig.clock.advance(350);
  await until(() => !rig.engine.isRunning, 'the sync run');
  // Gives callbacks that are already queued a turn before the test reads any results.
  await new Promise((r) => setImmediate(r));
}

/**
 * Reads the server's database directly, past its HTTP interface. Rows marked deleted are left out,
 * and the order by id makes lists comparable. The table name is put into the SQL as it is, so pass
 * a literal.
 */
function serverRows(table: string, businessId: number): Row[] {
  return server.server.db
    .prepare(`SELECT * FROM ${table} WHERE business_id = ? AND deleted_at IS NULL ORDER BY id`)
    .all(businessId) as Row[];
}

describe('a customer pays a debt of 10,000.00 in two parts', () => {
  it('shows the right remainder at each step, turns "paid", and the device and the server agree', async () => {
    const biz = server.seedBusiness();
    const branch = biz.branchIds[0] ?? null;
    rig = await makeRig({ http: realClient(server.baseUrl, biz.token, branch) });
    const prefs = await memoryPreferences();
    // The device must work in the same branch as the one the HTTP client was given.
    if (branch !== null) await prefs.setInt('active_branch_id', branch);
    // The repositories and states report to this counter and not to the rig's engine, so the test
    // runs the engine itself through `syncNow`.
    const options = { db: rig.db, preferences: prefs, sync: new CountingSync() };
    const customers = new CustomerProvider({ repository: new CustomerRepository(options), sync: options.sync });
    const debts = new DebtsProvider({ repository: new DebtsRepository(options), sync: options.sync });

    const asha = await customers.addCustomerAndReturn(new Customer({ name: 'Asha Juma', phone: '0712000111' }));
    expect(asha?.id).toEqual(expect.any(Number));
    const customerId = asha?.id as number;
    // A week ahead, so the debt shows as pending and not as overdue while it is being paid.
    const due = new Date();
    due.setDate(due.getDate() + 7);
    expect(await debts.createDebt(customerId, due, 10000)).toBe(true);
    await syncNow();

    // Read with SQL from the stored column, so it checks the balance on the device independently
    // of the two states.
    const owedLocally = async () =>
      Number((await rig.db.queryOne('SELECT total_owed FROM customers WHERE id = ?', [customerId]))?.total_owed);
    // Puts the stored status beside the status the card shows, so a disagreement between them
    // fails the test.
    const card = () => {
      const [debt] = debts.debts;
      if (!debt) throw new Error('no debt listed');
      return { remaining: remainingOf(debt), status: debt.status, shown: cardStatus(debt, new Date()) };
    };

    // 10,000 less 4,000 leaves 6,000, still pending; 6,000 less 6,000 leaves 0, which turns the
    // debt paid.
    const steps: [number, { remaining: number; status: string; shown: string }][] = [
      [4000, { remaining: 6000, status: 'pending', shown: 'pending' }],
      [6000, { remaining: 0, status: 'paid', shown: 'paid' }],
    ];
    for (const [payment, expected] of steps) {
      const debtId = debts.debts[0]?.id as number;
      expect(await debts.recordPayment(debtId, payment, 'cash')).toBe(true);
      await syncNow();
      // The list is read again after the run, so the card is built from the rows as
      // synchronisation left them.
      await debts.loadData({ sync: false });
      expect(card()).toEqual(expected);
      expect(await owedLocally()).toBe(expected.remaining);
    }

    // Nothing left to pay: a further payment is refused, and nothing reaches the server.
    expect(await debts.recordPayment(debts.debts[0]?.id as number, 0.01, '')).toBe(false);
    // A run after the refusal, so that a payment row written by mistake would appear among the
    // server's rows below.
    await syncNow();

    const [serverDebt, ...moreDebts] = serverRows('debts', biz.businessId);
    expect(moreDebts).toEqual([]);
    expect([serverDebt?.amount, serverDebt?.amount_paid]).toEqual([10000, 10000]);
    const payments = serverRows('debt_payments', biz.businessId);
    // The payments must point at the server's id for the debt, which need not equal the device's
    // id.
    expect(payments.map((p) => [p.amount, p.debt_id])).toEqual([
      [4000, serverDebt?.id],
      [6000, serverDebt?.id],
    ]);
    const serverCustomers = serverRows('customers', biz.businessId);
    expect(serverCustomers.map((c) => [c.name, c.total_owed])).toEqual([['Asha Juma', 0]]);
    expect(serverDebt?.customer_id).toBe(serverCustomers[0]?.id);

    // Every local row is pushed and carries its server id; the pull doubled nothing.
    for (const table of ['customers', 'debts', 'debt_payments']) {
      const rows = await rig.db.query(`SELECT sync_status, remote_id FROM ${table}`);
      expect(
        rows.every((r) => r.sync_status === 'synced' && r.remote_id !== null),
        table,
      ).toBe(true);
      // One customer, one debt and two payments. Pulling back the device's own rows as new ones
      // would raise these counts.
      expect(rows).toHaveLength(table === 'debt_payments' ? 2 : 1);
    }

    // With nothing owed the customer can go, and the server follows.
    await customers.loadCustomers({ sync: false });
    expect(await customers.deleteCustomer(customerId)).toBe(true);
    await syncNow();
    // `serverRows` skips rows with a deletion date, so a customer that is merely marked as deleted
    // counts as gone here.
    expect(serverRows('customers', biz.businessId)).toEqual([]);
  });
});
