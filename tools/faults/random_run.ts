/**
 * The randomized run of the fault suite: two devices of one business, a
 * seeded stream of interleaved operations (sales, cancellations, purchases,
 * receipts, debts, payments, edits, deletions, syncs, clock jumps, going
 * offline) and random server faults (a refusal, a reply lost after its
 * commit, a server that does not answer). The checker runs after every
 * sync, and at the end the faults stop, both devices sync until they agree
 * and the checker compares both sides row for row.
 *
 * The same seed makes the same run: a failure names its seed and step, and
 * `FAULT_SEED=<n>` replays it (see run.ts).
 */
import { Customer } from '../../src/core/models/customer.ts';
import { Product } from '../../src/core/models/product.ts';
import { roundMoney } from '../../src/core/utils/money.ts';
import { type FaultDevice, FaultWorld } from './fault_rig.ts';
import { invariantProblems } from './invariants.ts';

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface RunOutcome {
  seed: number;
  steps: number;
  /** Empty when every check held. */
  problems: string[];
  /** The step at which the first problem was seen (-1 when none, `steps` for the final check). */
  failedAt: number;
  /** What the run did, one line per step (the last ones are printed with a failure). */
  log: string[];
}

class Dice {
  constructor(private readonly next: () => number) {}
  /** A whole number from `lo` to `hi`, both included. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(list: readonly T[]): T | undefined {
    return list.length === 0 ? undefined : list[this.int(0, list.length - 1)];
  }
  /** An amount of money from `lo` to `hi` in whole cents. */
  money(lo: number, hi: number): number {
    return this.int(Math.round(lo * 100), Math.round(hi * 100)) / 100;
  }
}

/** Faults the run scripts on the server before a sync. */
const FAULT_ROUTES = ['sales', 'purchases', 'customers', 'products', 'debts', 'debts/*/payments'] as const;

async function ids(d: FaultDevice, sql: string, params: (string | number | null)[] = []): Promise<number[]> {
  return (await d.db.query(sql, params)).map((r) => Number(r.id));
}

/** The money a debt may still take without any device's payment going over: half of what nobody has paid yet. */
async function payable(world: FaultWorld, d: FaultDevice, debtId: number): Promise<number> {
  const debt = await d.db.queryOne('SELECT amount, remote_id FROM debts WHERE id = ?', [debtId]);
  if (!debt) return 0;
  const amount = Number(debt.amount ?? 0);
  let paid = 0;
  if (debt.remote_id === null) {
    paid = Number((await d.db.queryOne('SELECT COALESCE(amount_paid, 0) AS p FROM debts WHERE id = ?', [debtId]))?.p);
  } else {
    const remote = Number(debt.remote_id);
    const server = world.server.server.db
      .prepare('SELECT COALESCE(amount_paid, 0) AS p FROM debts WHERE id = ? AND deleted_at IS NULL')
      .get(remote) as { p: number } | undefined;
    if (!server) return 0;
    paid = server.p;
    for (const other of world.devices) {
      const pending = await other.db.queryOne(
        `SELECT COALESCE(SUM(p.amount), 0) AS p FROM debt_payments p JOIN debts d ON d.id = p.debt_id
          WHERE d.remote_id = ? AND p.remote_id IS NULL`,
        [remote],
      );
      paid += Number(pending?.p ?? 0);
    }
  }
  return roundMoney(Math.floor(((amount - paid) / 2) * 100) / 100);
}

async function step(world: FaultWorld, dice: Dice, d: FaultDevice, n: number): Promise<string> {
  const roll = dice.int(0, 99);
  const products = await ids(d, 'SELECT id FROM products WHERE deleted_at IS NULL AND stock_quantity >= 1');
  const customers = await ids(d, 'SELECT id FROM customers WHERE deleted_at IS NULL');
  if (roll < 8 || products.length < 2) {
    const stock = dice.int(0, 20);
    const id = await d.addProduct(`P${n}`, stock, dice.money(1, 50), dice.money(0.5, 30));
    return `product ${id} with ${stock}`;
  }
  if (roll < 13 || customers.length === 0) return `customer ${await d.addCustomer(`C${n}`)}`;
  if (roll < 35) {
    const lines = [];
    for (let i = dice.int(1, 3); i > 0; i--) {
      const productId = dice.pick(products);
      if (productId !== undefined) lines.push({ productId, quantity: dice.int(1, 3), price: dice.money(0.5, 40) });
    }
    const sum = lines.reduce((s, l) => s + roundMoney(l.quantity * l.price), 0);
    const discount = dice.chance(0.3) ? dice.money(0, Math.min(sum, 5)) : 0;
    const customerId = dice.chance(0.4) ? dice.pick(customers) : undefined;
    try {
      const id = await d.sell(lines, { discount, ...(customerId === undefined ? {} : { customerId }) });
      return `sale ${id} ${customerId === undefined ? 'cash' : `credit to ${customerId}`}`;
    } catch (e) {
      return `sale refused: ${(e as Error).message}`;
    }
  }
  if (roll < 41) {
    const sale = dice.pick(await ids(d, "SELECT id FROM sales WHERE deleted_at IS NULL AND status = 'completed'"));
    if (sale === undefined) return 'no sale to cancel';
    try {
      return `cancel sale ${sale}: ${await d.sales.cancelSale(sale)}`;
    } catch (e) {
      return `cancel refused: ${(e as Error).message}`;
    }
  }
  if (roll < 50) {
    const lines = [];
    for (let i = dice.int(1, 2); i > 0; i--) {
      const productId = dice.pick(await ids(d, 'SELECT id FROM products WHERE deleted_at IS NULL'));
      if (productId !== undefined) lines.push({ productId, quantity: dice.int(1, 6), price: dice.money(0.5, 30) });
    }
    const received = dice.chance(0.5);
    return `purchase ${await d.buy(lines, received)} ${received ? 'received' : 'pending'}`;
  }
  if (roll < 56) {
    const p = dice.pick(await ids(d, "SELECT id FROM purchases WHERE deleted_at IS NULL AND status = 'pending'"));
    if (p === undefined) return 'no purchase to receive';
    await d.purchases.updateStatus(p);
    return `receive purchase ${p}`;
  }
  if (roll < 62) {
    const c = dice.pick(customers);
    if (c === undefined) return 'no customer for a debt';
    return `debt ${await d.addDebt(c, dice.money(1, 80))} of ${c}`;
  }
  if (roll < 72) {
    const debt = dice.pick(
      await ids(d, "SELECT id FROM debts WHERE deleted_at IS NULL AND status != 'paid' AND customer_id IS NOT NULL"),
    );
    if (debt === undefined) return 'no debt to pay';
    const most = await payable(world, d, debt);
    if (most < 0.01) return `debt ${debt} takes no payment`;
    const amount = dice.money(0.01, most);
    try {
      await d.pay(debt, amount);
      return `pay ${amount} on debt ${debt}`;
    } catch (e) {
      return `payment refused: ${(e as Error).message}`;
    }
  }
  if (roll < 77) {
    const c = dice.pick(customers);
    if (c === undefined) return 'no customer to edit';
    const row = await d.db.queryOne('SELECT * FROM customers WHERE id = ?', [c]);
    if (!row) return 'customer gone';
    await d.customers.updateCustomer(new Customer({ ...Customer.fromMap(row), name: `C${n}e`, phone: `07${n}` }));
    return `edit customer ${c}`;
  }
  if (roll < 82) {
    const p = dice.pick(products);
    if (p === undefined) return 'no product to edit';
    const row = await d.db.queryOne('SELECT * FROM products WHERE id = ?', [p]);
    if (!row) return 'product gone';
    await d.inventory.updateProduct(new Product({ ...Product.fromMap(row), name: `P${n}e`, price: dice.money(1, 60) }));
    return `edit product ${p}`;
  }
  if (roll < 85) {
    const c = dice.pick(customers);
    if (c === undefined) return 'no customer to delete';
    try {
      await d.customers.deleteCustomer(c);
      return `delete customer ${c}`;
    } catch (e) {
      return `delete refused: ${(e as Error).message}`;
    }
  }
  if (roll < 87) {
    const p = dice.pick(await ids(d, 'SELECT id FROM products WHERE deleted_at IS NULL'));
    if (p === undefined) return 'no product to delete';
    try {
      await d.inventory.deleteProduct(p);
      return `delete product ${p}`;
    } catch (e) {
      return `delete refused: ${(e as Error).message}`;
    }
  }
  if (roll < 89) {
    const offline = dice.chance(0.5);
    d.rig.network.set(offline ? ['none'] : ['wifi']);
    return offline ? 'offline' : 'online';
  }
  if (roll < 90) {
    const days = dice.pick([365, -365, 1, -1]) ?? 0;
    d.rig.clock.setNow(new Date(d.rig.clock.now().getTime() + days * 86_400_000));
    return `clock ${days > 0 ? '+' : ''}${days} days`;
  }
  // A sync, sometimes under a fault.
  let fault = '';
  if (dice.chance(0.35)) {
    const route = dice.pick(FAULT_ROUTES) ?? 'sales';
    const kind = dice.int(0, 3);
    if (kind === 0) world.fault({ route, method: 'POST', dropAfterCommit: true, times: 1 });
    else if (kind === 1) world.fault({ route, status: 503, times: dice.int(1, 2) });
    else if (kind === 2) world.fault({ route: 'sync/pull', status: 503, times: 1 });
    else world.fault({ route: '*', dropAfterCommit: true, times: 1 });
    fault = ` under ${['a lost reply', 'a 503', 'a failed pull', 'a lost reply of anything'][kind]} on ${route}`;
  }
  const status = dice.chance(0.2) ? await d.timerTick() : await d.sync();
  world.clearFaults();
  const rejected = (d.rig.engine.lastEvent.rejected ?? []).map((r) => `${r.table} ${r.localId}: ${r.detail}`);
  return `sync${fault}: ${status}${rejected.length > 0 ? ` (${rejected.join('; ')})` : ''}`;
}

/** One seeded run of `steps` steps; never throws for a broken invariant, it reports it. */
export async function runSeed(
  seed: number,
  steps: number,
  /** Looks at the world before it is closed (to dig into a failure). */
  inspect?: (world: FaultWorld) => Promise<void>,
): Promise<RunOutcome> {
  const dice = new Dice(mulberry32(seed));
  const world = await FaultWorld.start();
  const log: string[] = [];
  try {
    const devices = [await world.device('device A'), await world.device('device B')];
    for (let n = 0; n < steps; n++) {
      const d = devices[dice.int(0, 1)] as FaultDevice;
      let line: string;
      try {
        line = await step(world, dice, d, n);
      } catch (e) {
        // An operation of the app that fails where it should either succeed or refuse in its own words.
        log.push(`${n} ${d.name}: threw ${(e as Error).stack ?? String(e)}`);
        return { seed, steps, problems: [`step ${n} on ${d.name} threw: ${(e as Error).message}`], failedAt: n, log };
      }
      log.push(`${n} ${d.name}: ${line}`);
      if (line.startsWith('sync')) {
        const problems = await invariantProblems(world);
        if (problems.length > 0) {
          if (inspect) await inspect(world);
          return { seed, steps, problems, failedAt: n, log };
        }
      }
    }
    world.clearFaults();
    for (const d of devices) d.rig.network.set(['wifi']);
    const statuses = await world.converge(6);
    log.push(`converge: ${statuses.join(', ')}`);
    const problems = await invariantProblems(world, { converged: true });
    if (inspect) await inspect(world);
    return { seed, steps, problems, failedAt: problems.length > 0 ? steps : -1, log };
  } finally {
    await world.close();
  }
}

/** The lines printed for a failed run: its seed, how to replay it, the problems and the steps before. */
export function failureReport(outcome: RunOutcome, tail = 25): string {
  return [
    `Seed ${outcome.seed} failed at step ${outcome.failedAt} of ${outcome.steps} (replay: FAULT_SEED=${outcome.seed} npm run faults -- --steps ${outcome.steps})`,
    ...outcome.problems.map((p) => `  - ${p}`),
    '  last steps:',
    ...outcome.log.slice(-tail).map((l) => `    ${l}`),
  ].join('\n');
}
