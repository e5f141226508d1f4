/**
 * The fixture plan: what happens in the shop, decided from the seed and the
 * options alone, as plain records and a list of events in the order they are
 * carried out. Both writers (write_direct.ts, write_repositories.ts) carry out
 * this one plan, so they write the same business rows; they differ only in
 * the sync state they leave.
 *
 * The plan keeps the shop's books as it goes, the way the repositories do:
 * stock and cost per product (a receipt sets the cost to the line's), what
 * each customer owes, what each debt has been paid. That is how it knows a
 * sale would find the shelf short (a restocking purchase, received, comes
 * just before it) and what the fixture ends with, which the direct writer
 * writes as it is. Sale figures come from the money module and the overdue
 * marking from the overdue rule, as in the app.
 *
 * Ids are positions: the n-th product, sale, debt, ... has id n, in the order
 * the events create them, which is the order a fresh database numbers them.
 */
import { debtStatus, lineSubtotal, roundMoney, saleProfit, saleTotal } from '../../src/core/utils/money.ts';
import { isOverdue } from '../../src/core/utils/overdue.ts';
import { DAY, fixtureFrame, type SeedOptions } from './frame.ts';
import { planExtras } from './plan_extras.ts';
import type {
  FixturePlan,
  PlanEvent,
  PlannedCategory,
  PlannedCustomer,
  PlannedDebt,
  PlannedExpense,
  PlannedPayment,
  PlannedProduct,
  PlannedPurchase,
  PlannedSale,
  PlannedSaleLine,
  PlannedSupplier,
} from './plan_records.ts';
import {
  BRANDS,
  CATALOGUE,
  COLORS,
  EXPENSES,
  FIRST_NAMES,
  LAST_NAMES,
  PAYMENT_METHODS,
  REGIONS,
  STREETS,
  SUPPLIERS,
  TITLES,
} from './vocabulary.ts';

/** The note a restocking purchase carries, so it can be told from the purchases asked for. */
export const RESTOCK_NOTE = 'Kujaza stoo';

/** Rounds money to whole shillings, and a price to the next 50. */
const shillings = (v: number) => Math.round(v);
const price50 = (v: number) => Math.max(50, Math.round(v / 50) * 50);

function ean13(body12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  return body12 + String((10 - (sum % 10)) % 10);
}

/** Decides the whole fixture. The same options always give the same plan. */
export function planFixture(options: Partial<SeedOptions>): FixturePlan {
  const frame = fixtureFrame(options);
  const { o, rnd, endDay, endOfFixture, dayStart, openHours, branch } = frame;
  /** How many days before the last day a moment lies. */
  const backOf = (d: Date) =>
    Math.round((endDay.getTime() - new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()) / DAY);
  /** The shop opens at 07:00 of the first day; the setup rows are entered in its first minutes. */
  const opening = dayStart(o.days - 1);
  opening.setHours(7, 0, 0, 0);
  let setupTick = 0;
  const setupTime = () => new Date(opening.getTime() + ++setupTick * 200);
  const clamp = (d: Date) => (d.getTime() > endOfFixture.getTime() ? new Date(endOfFixture.getTime()) : d);
  const dueFrom = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + rnd.pick([7, 7, 14, 30]));

  // The catalogue's categories, then further rounds of them ("Vinywaji 2", ...) until there are enough.
  const categoryCount = o.categories ?? CATALOGUE.length;
  const categories: PlannedCategory[] = [];
  for (let id = 1; id <= categoryCount; id++) {
    const entry = CATALOGUE[(id - 1) % CATALOGUE.length] as (typeof CATALOGUE)[number];
    const round = Math.floor((id - 1) / CATALOGUE.length);
    categories.push({
      id,
      name: round === 0 ? entry.category : `${entry.category} ${round + 1}`,
      description: entry.description,
      // The further ones in between, so the rows entered after them keep their moments.
      createdAt: round === 0 ? setupTime() : new Date(opening.getTime() + 200 * CATALOGUE.length + id),
    });
  }
  /**
   * The category of a catalogue entry's product named in a round: the entry's
   * categories take the rounds in turn; an entry beyond a short list shares
   * one of the list's. No random draw, so the count changes no other row.
   */
  const categoryOf = (entry: number, round: number): number | null => {
    if (categoryCount === 0) return null;
    const own: number[] = [];
    for (let id = entry + 1; id <= categoryCount; id += CATALOGUE.length) own.push(id);
    if (own.length === 0) return (entry % categoryCount) + 1;
    return own[round % own.length] as number;
  };

  // Products: every catalogue item in each of its sizes, then brand variants until there are enough.
  const products: PlannedProduct[] = [];
  const usedNames = new Set<string>();
  for (let round = 0; products.length < o.products; round++) {
    for (const [ci, c] of CATALOGUE.entries()) {
      for (const item of c.items) {
        for (const [si, size] of (item.sizes ?? ['']).entries()) {
          if (products.length >= o.products) break;
          const brand = round === 0 ? '' : `${BRANDS[(round - 1 + ci + si) % BRANDS.length]} `;
          const extra = round > BRANDS.length ? ` #${round}` : '';
          const name = `${brand}${item.name}${size ? ` ${size}` : ''}${extra}`;
          if (usedNames.has(name)) continue;
          usedNames.add(name);
          const id = products.length + 1;
          const price = price50(item.price * (1 + si * 0.8) * (0.85 + rnd.next() * 0.4));
          const cost = shillings(price * (0.62 + rnd.next() * 0.22));
          const minStockAlert = rnd.pick([5, 5, 10, 10, 12, 20]);
          const stock = rnd.chance(0.06)
            ? 0
            : rnd.chance(0.1)
              ? rnd.int(1, minStockAlert)
              : rnd.int(minStockAlert + 1, 240);
          const createdAt = setupTime();
          products.push({
            id,
            name,
            description: rnd.chance(0.3) ? `${c.description.split('/')[0]?.trim()} — ${item.name}` : null,
            sku: `${c.code}-${String(id).padStart(5, '0')}`,
            categoryId: rnd.chance(0.03) ? null : categoryOf(ci, round),
            price,
            unit: item.unit,
            size: size || null,
            color: c.code === 'SHU' || c.code === 'NYU' ? (rnd.chance(0.4) ? rnd.pick(COLORS) : null) : null,
            barcode: rnd.chance(0.92) ? ean13(`620${String(100000000 + id * 7919).slice(-9)}`) : null,
            minStockAlert,
            store: branch(),
            createdAt,
            openingStock: stock,
            openingCost: cost,
            deletedAt: rnd.chance(0.015) ? openHours(rnd.int(0, o.days - 1)) : null,
            stock,
            cost,
            updatedAt: createdAt,
          });
        }
      }
    }
    if (round > 10_000) throw new Error('Could not name enough products');
  }

  const customers: PlannedCustomer[] = [];
  for (let id = 1; id <= o.customers; id++) {
    const title = rnd.pick(TITLES);
    const name = `${title ? `${title} ` : ''}${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`;
    const createdAt = setupTime();
    customers.push({
      id,
      name,
      phone: `+2557${rnd.pick(['1', '4', '5', '6', '8'])}${String(rnd.int(0, 9_999_999)).padStart(7, '0')}`,
      email: rnd.chance(0.25)
        ? `${name
            .toLowerCase()
            .replace(/[^a-z]+/g, '.')
            .replace(/^\.|\.$/g, '')}${id}@example.com`
        : null,
      address: rnd.chance(0.6) ? `${rnd.pick(STREETS)}, mtaa ${rnd.int(1, 40)}` : null,
      region: rnd.chance(0.9) ? rnd.pick(REGIONS) : null,
      notes: rnd.chance(0.08) ? 'Mteja wa kudumu' : null,
      store: branch(),
      createdAt,
      owed: 0,
      updatedAt: createdAt,
    });
  }

  const suppliers: PlannedSupplier[] = SUPPLIERS.map((name, i) => ({
    id: i + 1,
    name,
    phone: `+25522${String(rnd.int(0, 9_999_999)).padStart(7, '0')}`,
    email: rnd.chance(0.5) ? `orders@${name.toLowerCase().replace(/[^a-z]+/g, '')}.co.tz` : null,
    address: rnd.chance(0.7) ? `${rnd.pick(STREETS)}, ${rnd.pick(REGIONS)}` : null,
    store: branch(),
    isActive: rnd.chance(0.9),
    createdAt: setupTime(),
  }));

  const sales: PlannedSale[] = [];
  const purchases: PlannedPurchase[] = [];
  const debts: PlannedDebt[] = [];
  const payments: PlannedPayment[] = [];
  const expenses: PlannedExpense[] = [];
  const events: PlanEvent[] = [];

  // The books, kept as the repositories keep them.
  const touch = (p: PlannedProduct, at: Date) => {
    p.updatedAt = at;
  };
  const receive = (purchase: PlannedPurchase, at: Date) => {
    for (const l of purchase.lines) {
      const p = products[l.productId - 1] as PlannedProduct;
      p.stock += l.quantity;
      p.cost = l.unitCost;
      touch(p, at);
    }
    purchase.receivedAt = at;
    purchase.updatedAt = at;
  };
  const owe = (customer: PlannedCustomer, delta: number, at: Date) => {
    customer.owed = roundMoney(Math.max(0, customer.owed + delta));
    customer.updatedAt = at;
  };
  const openDebt = (d: Omit<PlannedDebt, 'id' | 'paid' | 'status' | 'updatedAt'>) => {
    const debt: PlannedDebt = { ...d, id: debts.length + 1, paid: 0, status: 'pending', updatedAt: d.at };
    debts.push(debt);
    owe(customers[d.customerId - 1] as PlannedCustomer, debt.amount, d.at);
    return debt;
  };

  const recordPurchase = (
    at: Date,
    store: number | null,
    lines: { product: PlannedProduct; quantity: number }[],
    receivedAtOnce: boolean,
    restock: boolean,
  ) => {
    const supplierIndex = rnd.chance(0.1) ? -1 : rnd.int(0, SUPPLIERS.length - 1);
    const planned = lines.map(({ product, quantity }) => {
      const unitCost = shillings(product.openingCost * (0.95 + rnd.next() * 0.1));
      return {
        productId: product.id,
        productName: product.name,
        quantity,
        unitCost,
        subtotal: lineSubtotal(quantity, unitCost),
      };
    });
    const purchase: PlannedPurchase = {
      id: purchases.length + 1,
      at,
      store,
      supplierId: supplierIndex >= 0 ? supplierIndex + 1 : null,
      supplierName:
        supplierIndex >= 0 ? (SUPPLIERS[supplierIndex] as string) : rnd.pick(['Soko la Kariakoo', 'Mchuuzi wa mtaani']),
      paymentMethod: rnd.chance(0.8) ? 'cash' : 'debt',
      notes: restock ? RESTOCK_NOTE : rnd.chance(0.1) ? 'Mzigo umefika' : null,
      lines: planned,
      total: planned.reduce((s, l) => roundMoney(s + l.subtotal), 0),
      withDelivery: receivedAtOnce,
      receivedAt: null,
      updatedAt: at,
    };
    purchases.push(purchase);
    if (receivedAtOnce) receive(purchase, at);
    events.push({ kind: 'purchase', purchase });
    return purchase;
  };

  // The days' events in time order: sales, purchases, expenses, debts entered by hand, products withdrawn.
  type Moment = {
    at: Date;
    time: number;
    kind: 'sale' | 'purchase' | 'expense' | 'debt' | 'delete';
    product?: PlannedProduct;
  };
  const moments: Moment[] = [];
  const happens = (kind: Moment['kind'], at: Date, product?: PlannedProduct) =>
    moments.push({ at, time: at.getTime(), kind, product });
  for (let i = 0; i < o.sales; i++) happens('sale', openHours(rnd.int(0, o.days - 1)));
  for (let i = 0; i < o.purchases; i++) happens('purchase', openHours(rnd.int(0, o.days - 1)));
  for (let i = 0; i < o.expenses; i++) happens('expense', openHours(rnd.int(0, o.days - 1)));
  if (customers.length) {
    for (let i = 0; i < o.debts; i++) happens('debt', openHours(rnd.int(0, o.days - 1)));
  }
  for (const p of products) if (p.deletedAt) happens('delete', p.deletedAt, p);
  moments.sort((a, b) => a.time - b.time);

  // A product sells in a handful of quantities at one price: each line amount is worked out once.
  const lineAmounts = new Map<number, number>();
  const saleLineSubtotal = (product: PlannedProduct, quantity: number) => {
    const key = product.id * 64 + quantity * 2;
    let amount = lineAmounts.get(key);
    if (amount === undefined) {
      amount = lineSubtotal(quantity, product.price);
      lineAmounts.set(key, amount);
    }
    return amount;
  };

  /** Products on sale: not withdrawn yet (all of them when every one is). */
  let live = products;
  const withdraw = (p: PlannedProduct) => {
    live = live.filter((x) => x !== p);
  };
  const pool = () => (live.length ? live : products);
  /** Goods ordered earlier for later receipt, kept in the order they arrive (the first of equals first). */
  const arriving: { purchase: PlannedPurchase; at: Date }[] = [];
  const awaitDelivery = (purchase: PlannedPurchase, at: Date) => {
    let i = arriving.length;
    while (i > 0 && (arriving[i - 1] as { at: Date }).at.getTime() > at.getTime()) i--;
    arriving.splice(i, 0, { purchase, at });
  };
  const receiveArrivals = (moment: Date) => {
    while (arriving.length && (arriving[0] as { at: Date }).at.getTime() <= moment.getTime()) {
      const { purchase, at } = arriving.shift() as { purchase: PlannedPurchase; at: Date };
      receive(purchase, at);
      events.push({ kind: 'receive', purchase });
    }
  };

  for (const m of moments) {
    receiveArrivals(m.at);
    if (m.kind === 'delete' && m.product) {
      withdraw(m.product);
      events.push({ kind: 'delete', product: m.product });
    } else if (m.kind === 'expense') {
      const [description, category, min, max] = rnd.pick(EXPENSES);
      const expense: PlannedExpense = {
        id: expenses.length + 1,
        at: m.at,
        description,
        category,
        amount: Math.round(rnd.int(min, max) / 500) * 500,
        notes: rnd.chance(0.1) ? 'Risiti ipo' : null,
        store: branch(),
      };
      expenses.push(expense);
      events.push({ kind: 'expense', expense });
    } else if (m.kind === 'debt') {
      const customer = rnd.pick(customers);
      const debt = openDebt({
        at: m.at,
        customerId: customer.id,
        customerName: customer.name,
        saleId: null,
        dueDate: dueFrom(m.at),
        amount: rnd.int(2, 120) * 500,
        notes: rnd.pick(['Deni la zamani', 'Mkopo wa bidhaa', null]),
        store: customer.store,
      });
      events.push({ kind: 'debt', debt });
    } else if (m.kind === 'purchase') {
      const store = branch();
      const from = pool();
      const chosen = new Set<PlannedProduct>();
      const lineCount = rnd.int(1, 8);
      while (chosen.size < Math.min(lineCount, from.length)) chosen.add(rnd.pick(from));
      const lines = [...chosen].map((product) => ({ product, quantity: rnd.pick([6, 10, 12, 20, 24, 48, 50]) }));
      const recent = endOfFixture.getTime() - m.at.getTime() < 3 * DAY;
      const arrives = !recent || rnd.chance(0.3) ? rnd.chance(0.85) : false;
      // Most goods come with the delivery; some orders are received a few hours later.
      const atOnce = arrives && rnd.chance(0.6);
      const purchase = recordPurchase(m.at, store, lines, atOnce, false);
      if (arrives && !atOnce) {
        awaitDelivery(purchase, clamp(new Date(m.at.getTime() + rnd.int(1, 30) * 3600_000)));
      }
    } else {
      const from = pool();
      let method = rnd.weighted(PAYMENT_METHODS);
      if (method === 'credit' && customers.length === 0) method = 'cash';
      const customer = method === 'credit' || rnd.chance(0.15) ? (customers.length ? rnd.pick(customers) : null) : null;
      const store = customer?.store ?? branch();
      const lineCount = rnd.weighted([
        [1, 30],
        [2, 26],
        [3, 18],
        [4, 12],
        [5, 8],
        [6, 6],
      ] as const);
      const chosen = new Set<PlannedProduct>();
      while (chosen.size < Math.min(lineCount, from.length)) chosen.add(rnd.pick(from));
      const wanted = [...chosen].map((product) => ({
        product,
        quantity:
          product.unit === 'kg'
            ? rnd.pick([0.5, 1, 1, 1.5, 2, 3])
            : rnd.weighted([
                [1, 60],
                [2, 22],
                [3, 10],
                [4, 5],
                [6, 3],
              ] as const),
      }));
      // What the shelf lacks is bought in just before, as the shopkeeper would.
      const short = wanted.filter((l) => l.quantity > l.product.stock);
      if (short.length) {
        const restock = short.map((l) => ({
          product: l.product,
          quantity: Math.max(rnd.pick([12, 24, 48]), l.quantity),
        }));
        recordPurchase(new Date(m.at.getTime() - rnd.int(5, 90) * 60_000), store, restock, true, true);
      }
      const lines: PlannedSaleLine[] = wanted.map(({ product, quantity }) => ({
        productId: product.id,
        productName: product.name,
        quantity,
        unitPrice: product.price,
        unitCost: product.cost,
        subtotal: saleLineSubtotal(product, quantity),
      }));
      // Whether to give a discount, and how much, is the shopkeeper's call on the lines' whole-shilling amounts.
      let gross = 0;
      for (const l of lines) gross += l.subtotal;
      const discount =
        gross >= 20000 && rnd.chance(0.12) ? shillings((gross * rnd.pick([0.02, 0.05, 0.1])) / 100) * 100 : 0;
      const dueDate = dueFrom(m.at);
      const sale: PlannedSale = {
        id: sales.length + 1,
        at: m.at,
        store,
        userId: rnd.pick([1, 1, 1, 2, 3]),
        customerId: customer?.id ?? null,
        customerName: customer?.name ?? null,
        paymentMethod: method,
        notes: rnd.chance(0.02) ? 'Amelipa kwa haraka' : null,
        lines,
        discount,
        total: saleTotal(lines, discount),
        profit: saleProfit(lines, discount),
        debtId: null,
        cancelledAt: null,
        updatedAt: m.at,
      };
      sales.push(sale);
      for (const { product, quantity } of wanted) {
        product.stock -= quantity;
        touch(product, m.at);
      }
      events.push({ kind: 'sale', sale });
      if (method === 'credit' && customer) {
        const debt = openDebt({
          at: m.at,
          customerId: customer.id,
          customerName: customer.name,
          saleId: sale.id,
          amount: sale.total,
          dueDate,
          notes: null,
          store,
        });
        sale.debtId = debt.id;
      } else if (rnd.chance(0.02)) {
        const at = clamp(new Date(m.at.getTime() + 600_000));
        sale.cancelledAt = at;
        sale.updatedAt = at;
        for (const { product, quantity } of wanted) {
          product.stock += quantity;
          touch(product, at);
        }
        events.push({ kind: 'cancel', sale });
      }
    }
  }
  receiveArrivals(endOfFixture);

  // Payments on the debts, after the days' events and in time order among themselves.
  const owedPayments: Omit<PlannedPayment, 'id' | 'notes'>[] = [];
  for (const d of debts) {
    const plan = rnd.weighted([
      ['none', 40],
      ['part', 25],
      ['full', 35],
    ] as const);
    if (plan === 'none') continue;
    const count = rnd.int(1, 3);
    const target = plan === 'full' ? d.amount : shillings(d.amount * (0.2 + rnd.next() * 0.6));
    let paid = 0;
    for (let k = 0; k < count && paid < target; k++) {
      const amount =
        k === count - 1
          ? target - paid
          : Math.min(target - paid, shillings((target / count) * (0.6 + rnd.next() * 0.8)));
      if (amount <= 0) continue;
      // Paid in opening hours, from the debt's day to ten days past its due date.
      const first = backOf(d.at);
      let when = openHours(rnd.int(Math.max(0, first - backOf(d.dueDate) - 10), first));
      if (when <= d.at) {
        const closing = new Date(d.at);
        closing.setHours(21, 0, 0, 0);
        when = new Date(d.at.getTime() + rnd.next() * (closing.getTime() - d.at.getTime()));
      }
      owedPayments.push({ debtId: d.id, amount, at: when });
      paid += amount;
    }
  }
  owedPayments.sort((a, b) => a.at.getTime() - b.at.getTime());
  for (const p of owedPayments) {
    const payment: PlannedPayment = {
      ...p,
      id: payments.length + 1,
      notes: rnd.chance(0.3) ? rnd.pick(['M-Pesa', 'Taslimu', 'Tigo Pesa']) : null,
    };
    payments.push(payment);
    const debt = debts[p.debtId - 1] as PlannedDebt;
    debt.paid = roundMoney(debt.paid + p.amount);
    debt.updatedAt = p.at;
    owe(customers[debt.customerId - 1] as PlannedCustomer, -p.amount, p.at);
    events.push({ kind: 'payment', payment });
  }
  // What fell due by the last day is overdue, as the debts screen marks it that evening.
  for (const d of debts) {
    d.status = debtStatus(d.amount, d.paid) === 'paid' ? 'paid' : isOverdue(d.dueDate, endDay) ? 'overdue' : 'pending';
  }

  // One branch for every row, when asked: set after every decision, so the draws stay as they were.
  const oneBranch = o.branch;
  if (oneBranch !== undefined) {
    for (const list of [products, customers, suppliers, sales, purchases, debts, expenses]) {
      for (const row of list) row.store = oneBranch;
    }
  }

  return {
    options: o,
    endDay,
    endOfFixture,
    categories,
    products,
    customers,
    suppliers,
    sales,
    purchases,
    debts,
    payments,
    expenses,
    events,
    extras: planExtras(frame, products),
  };
}
