/*
 * Runs the checkout sequence against real sales and customer providers over a fixture database, so
 * the outcomes are checked both in the returned value and in the stored rows. Only the steps that
 * follow a committed sale are mocks, which shows whether they ran. Each test builds its input and
 * its steps with small helpers and overrides just what its case needs. The credit field rules are
 * pure functions and are tested at the end without the database.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Customer } from '../../core/models/customer.ts';
import { Product } from '../../core/models/product.ts';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { FakeClock } from '../../platform/clock.ts';
import { captureLog } from '../../platform/log.ts';
import { CustomerProvider } from '../customers/customer_provider.ts';
import { CustomerRepository } from '../customers/data/customer_repository.ts';
import type { CartLine } from './cart_line.ts';
import { SalesRepository } from './data/sales_repository.ts';
import {
  type CheckoutInput,
  type CheckoutSteps,
  type CreditFields,
  choosePaymentMethod,
  initialCreditFields,
  pickCustomer,
  posDueDateBounds,
  runPosCheckout,
  typeNewCustomerName,
} from './pos_checkout_rules.ts';
import { salesMessageText } from './sales_message_text.ts';
import { SalesProvider } from './sales_provider.ts';

/**
 * Months count from zero, so this is 5 March 2026 at 09:05 local time.
 */
const NOW = new Date(2026, 2, 5, 9, 5);
/**
 * Midnight a week after `NOW`. The default due date falls on the same day but at 09:05, so the two
 * can be told apart in the assertions.
 */
const DUE = new Date(2026, 2, 12);

let f: RepositoryFixture;
let sales: SalesProvider;
let customers: CustomerProvider;
let log: ReturnType<typeof captureLog>;
/**
 * `soap` and `rice` are copies in memory, as a cart line holds them. Their stock does not follow
 * the database, which the stock refusal test relies on.
 */
let soap: Product;
let rice: Product;
let asha: number;
let after: {
  saleRecorded: Mock<() => void>;
  reloadAfterSale: Mock<() => Promise<void>>;
  checkStockAlerts: Mock<() => Promise<void>>;
};

// Everything is rebuilt for each test, so rows, provider errors and mock call counts never carry
// over.
beforeEach(async () => {
  f = await repositoryFixture();
  sales = new SalesProvider({ repository: new SalesRepository(f.options), sync: f.sync, clock: new FakeClock(NOW) });
  customers = new CustomerProvider({ repository: new CustomerRepository(f.options), sync: f.sync });
  log = captureLog();
  const soapId = await f.insert('products', { name: 'Soap', price: 1500, cost: 1000, stock_quantity: 10 });
  const riceId = await f.insert('products', { name: 'Rice', price: 2.5, cost: 2, stock_quantity: 4 });
  soap = new Product({ id: soapId, name: 'Soap', price: 1500, cost: 1000, stockQuantity: 10 });
  rice = new Product({ id: riceId, name: 'Rice', price: 2.5, cost: 2, stockQuantity: 4 });
  asha = await f.insert('customers', { name: 'Asha', total_owed: 0 });
  after = {
    saleRecorded: vi.fn<() => void>(),
    reloadAfterSale: vi.fn<() => Promise<void>>(async () => {}),
    checkStockAlerts: vi.fn<() => Promise<void>>(async () => {}),
  };
});

afterEach(async () => {
  log.stop();
  await f.close();
});

/**
 * Both providers are shared by all the steps built within a test, so a retry or a parallel
 * checkout meets the same state. The overrides are spread last and therefore win over the
 * defaults.
 */
function steps(changes: Partial<CheckoutSteps> = {}): CheckoutSteps {
  return {
    addCustomerAndReturn: (c) => customers.addCustomerAndReturn(c),
    recordSale: (...args) => sales.recordSale(...args),
    // Read through a function at the moment of the call, because the provider's value changes
    // during `recordSale`; a value taken when the steps are built would be stale.
    lastRecordedSale: () => sales.lastRecordedSale,
    recordError: () => sales.error,
    saleRecorded: after.saleRecorded,
    reloadAfterSale: after.reloadAfterSale,
    checkStockAlerts: after.checkStockAlerts,
    ...changes,
  };
}

function input(lines: CartLine[], credit: Partial<CreditFields> = {}, discount = 0): CheckoutInput {
  // The order of the spreads matters: `DUE` replaces the default due date, and the case's own
  // credit fields replace both.
  return { lines, credit: { ...initialCreditFields(NOW), dueDate: DUE, ...credit }, discount, created: null };
}

const line = (product: Product, quantity: number): CartLine => ({ product, quantity });

describe('runPosCheckout', () => {
  it('records a cash sale without a customer, then empties the cart, reloads and checks the stock alerts', async () => {
    // 2 × 1500 + 3 × 2.5 = 3007.5, and less the discount of 300.75 the sale comes to 2706.75.
    const lines = [line(soap, 2), line(rice, 3)];
    const out = await runPosCheckout(input(lines, {}, 300.75), steps());
    expect(out.kind).toBe('recorded');
    const [sale] = await f.rows('sales');
    expect(sale).toMatchObject({
      customer_id: null,
      customer_name: null,
      payment_method: 'cash',
      discount: 300.75,
      total_amount: 2706.75,
    });
    expect(await f.count('debts')).toBe(0);
    expect(after.saleRecorded).toHaveBeenCalledOnce();
    expect(after.reloadAfterSale).toHaveBeenCalledOnce();
    expect(after.checkStockAlerts).toHaveBeenCalledOnce();
    // What the dialog and the receipt get is what was recorded, whatever the cart does next.
    lines.push(line(soap, 5));
    // Changing a line in place, besides adding one to the array, shows that the recorded sale
    // holds copies of the lines themselves and not just of the list.
    (lines[0] as CartLine).quantity = 9;
    // Narrows the outcome so that `out.sale` can be read; the kind was already asserted above.
    if (out.kind !== 'recorded') throw new Error('not recorded');
    expect(out.sale.lines.map((l) => [l.product.name, l.quantity])).toEqual([
      ['Soap', 2],
      ['Rice', 3],
    ]);
    expect([out.sale.subtotal, out.sale.discount, out.sale.total]).toEqual([3007.5, 300.75, 2706.75]);
  });

  it('records a credit sale for the picked customer with a debt due on the picked day', async () => {
    const out = await runPosCheckout(
      input([line(soap, 1)], { paymentKey: 'credit', customerId: asha, customerName: 'Asha' }),
      steps(),
    );
    expect(out.kind).toBe('recorded');
    expect((await f.rows('sales'))[0]).toMatchObject({
      customer_id: asha,
      customer_name: 'Asha',
      payment_method: 'credit',
    });
    // The debt is the full price of one soap, and its due date is stored as local time without an
    // offset.
    expect(await f.rows('debts')).toMatchObject([
      { customer_id: asha, amount: 1500, due_date: '2026-03-12T00:00:00.000' },
    ]);
  });

  it('creates a typed customer once: a retry after a refused sale reuses it', async () => {
    // Five of rice against a stock of 4: the customer is created first, then the sale is refused.
    // The blanks around the name check that it is trimmed before it is stored and compared.
    const typed = input([line(rice, 5)], { paymentKey: 'credit', newCustomerName: '  Baraka ' });
    const first = await runPosCheckout(typed, steps());
    if (first.kind !== 'refused') throw new Error(`expected a refusal, got ${first.kind}`);
    expect(first.created).toMatchObject({ typedName: 'Baraka', name: 'Baraka' });
    // The refused sale does not take the new customer back, so the retry has to be given
    // `first.created`.
    expect(await f.count('customers', 'name = ?', ['Baraka'])).toBe(1);

    const add = vi.fn((c: Customer) => customers.addCustomerAndReturn(c));
    // The typed name still has its blanks, yet it matches `created.typedName` after trimming. Four
    // of rice fit the stock and come to a debt of 4 × 2.5 = 10.
    const second = await runPosCheckout(
      { ...typed, lines: [line(rice, 4)], created: first.created },
      steps({ addCustomerAndReturn: add }),
    );
    expect(second.kind).toBe('recorded');
    expect(add).not.toHaveBeenCalled();
    expect(await f.count('customers', 'name = ?', ['Baraka'])).toBe(1);
    const baraka = first.created?.id;
    expect((await f.rows('sales'))[0]).toMatchObject({ customer_id: baraka, customer_name: 'Baraka' });
    expect(await f.rows('debts')).toMatchObject([{ customer_id: baraka, amount: 10 }]);
  });

  it('creates a new customer when the typed name changed since the one created', async () => {
    // No customer with id 99 was inserted. It must be passed over because its typed name differs
    // from the new one.
    const created = { typedName: 'Baraka', id: 99, name: 'Baraka' };
    const out = await runPosCheckout(
      { ...input([line(soap, 1)], { paymentKey: 'credit', newCustomerName: 'Neema' }), created },
      steps(),
    );
    expect(out.kind).toBe('recorded');
    expect((await f.rows('sales'))[0]).toMatchObject({ customer_name: 'Neema' });
    expect(await f.count('customers', 'name = ?', ['Neema'])).toBe(1);
  });

  it('reports the stock refusal of the sale transaction by its text and leaves the cart as it was', async () => {
    // The line's copy says 10 in stock; the database holds 1.
    await f.db.execute('UPDATE products SET stock_quantity = 1 WHERE id = ?', [soap.id]);
    const out = await runPosCheckout(input([line(soap, 2)]), steps());
    expect(out).toMatchObject({ kind: 'refused', error: 'Out of stock: Soap. Available: 1.0' });
    // The refusal is a finished text and not a message key, so it reads the same when looked up
    // for another language.
    if (out.kind === 'refused' && out.error !== null) {
      expect(salesMessageText(out.error, lookupAppLocalizations('sw'))).toBe('Out of stock: Soap. Available: 1.0');
    }
    expect(await f.count('sales')).toBe(0);
    expect(after.saleRecorded).not.toHaveBeenCalled();
    expect(after.reloadAfterSale).not.toHaveBeenCalled();
  });

  // Both cases end before `recordSale`: the name is trimmed first, so blanks count as no name at
  // all.
  it.each([
    ['no customer and no typed name', '', 'customerRequired'],
    ['a typed name of blanks', '   ', 'customerRequired'],
  ] as const)('refuses a credit sale with %s, recording nothing', async (_case, typed, kind) => {
    const out = await runPosCheckout(input([line(soap, 1)], { paymentKey: 'credit', newCustomerName: typed }), steps());
    expect(out.kind).toBe(kind);
    expect(await f.count('sales')).toBe(0);
    // The one customer is Asha from the setup, so none was created.
    expect(await f.count('customers')).toBe(1);
  });

  it('records nothing when the typed customer cannot be stored', async () => {
    const out = await runPosCheckout(
      input([line(soap, 1)], { paymentKey: 'credit', newCustomerName: 'Neema' }),
      steps({ addCustomerAndReturn: async () => null }),
    );
    expect(out.kind).toBe('customerFailed');
    expect(await f.count('sales')).toBe(0);
  });

  it('a committed sale empties the cart even when the reload after it fails', async () => {
    const out = await runPosCheckout(
      input([line(soap, 1)]),
      steps({
        // The sale is already committed when this throws, so the error is logged and the outcome
        // stays `recorded`. `saleRecorded` runs before the reload and is not affected.
        reloadAfterSale: async () => {
          throw new Error('disk gone');
        },
      }),
    );
    expect(out.kind).toBe('recorded');
    expect(after.saleRecorded).toHaveBeenCalledOnce();
    expect(await f.count('sales')).toBe(1);
  });

  it('a second checkout while one records is refused and records nothing twice', async () => {
    const lines = [line(soap, 1)];
    // `runPosCheckout` has no lock of its own; the refusal comes through the sales provider that
    // both calls share. The stock of 10 would cover both sales, so it is not the reason.
    const [a, b] = await Promise.all([runPosCheckout(input(lines), steps()), runPosCheckout(input(lines), steps())]);
    // Sorted because the test does not depend on which of the two wins.
    expect([a.kind, b.kind].sort()).toEqual(['recorded', 'refused']);
    expect(await f.count('sales')).toBe(1);
    expect(after.saleRecorded).toHaveBeenCalledOnce();
  });
});

describe('the credit fields', () => {
  const list = [new Customer({ id: 1, name: 'Asha' }), new Customer({ id: 2, name: 'Juma' })];
  // Starts on credit with a due date other than the default, so a reset of either field shows.
  const start: CreditFields = { ...initialCreditFields(NOW), paymentKey: 'credit', dueDate: DUE };

  it.each<[string, (c: CreditFields) => CreditFields, Partial<CreditFields>]>([
    [
      'credit keeps what was chosen',
      (c) => choosePaymentMethod({ ...c, customerId: 1, customerName: 'Asha' }, 'credit', NOW),
      { customerId: 1, dueDate: DUE },
    ],
    [
      'cash forgets the customer, the typed name and the due date',
      (c) => choosePaymentMethod({ ...c, customerId: 1, customerName: 'Asha', newCustomerName: 'x' }, 'cash', NOW),
      {
        paymentKey: 'cash',
        customerId: null,
        customerName: null,
        newCustomerName: '',
        dueDate: new Date(2026, 2, 12, 9, 5),
      },
    ],
    [
      'a pick takes the name and empties the typed one',
      (c) => pickCustomer({ ...c, newCustomerName: 'Neema' }, 2, list),
      { customerId: 2, customerName: 'Juma', newCustomerName: '' },
    ],
    [
      'a pick of an id no longer listed has no name',
      (c) => pickCustomer(c, 7, list),
      { customerId: 7, customerName: null },
    ],
    [
      'typing a name drops the pick',
      (c) => typeNewCustomerName({ ...c, customerId: 1, customerName: 'Asha' }, 'Neema'),
      { customerId: null, customerName: null, newCustomerName: 'Neema' },
    ],
    [
      'typing blanks keeps the pick',
      (c) => typeNewCustomerName({ ...c, customerId: 1, customerName: 'Asha' }, '  '),
      { customerId: 1, customerName: 'Asha', newCustomerName: '  ' },
    ],
  ])('%s', (_case, change, expected) => {
    // Compares only the fields a case names; the rest of the result is left unchecked.
    expect(change(start)).toMatchObject(expected);
  });

  // The bounds drop the time of day, and 365 days from 5 March 2026 land on 5 March 2027 because
  // no 29 February lies between. The starting due date adds a fixed span to `NOW` and so keeps its
  // 09:05.
  it('offers due dates from today to a year ahead, and starts a week ahead', () => {
    const { first, last } = posDueDateBounds(NOW);
    expect([first, last]).toEqual([new Date(2026, 2, 5), new Date(2027, 2, 5)]);
    expect(initialCreditFields(NOW).dueDate).toEqual(new Date(2026, 2, 12, 9, 5));
  });
});
