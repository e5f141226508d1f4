/*
 * These tests drive a real CustomerProvider and CustomerRepository over a fixture database and
 * check both what the screens would read and what the rows hold afterwards. Each test gets a new
 * fixture, repository and provider, so spies put on `repo` and listeners put on `provider` end
 * with the test. Rows are put in through the fixture, past the provider, so the provider's list
 * stays as it was until a load or a write refreshes it. The cases go from loads to writes, refused
 * deletions and the texts shown for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../../core/models/customer.ts';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { captureLog } from '../../platform/log.ts';
import { CUSTOMERS_MESSAGES, CustomerProvider } from './customer_provider.ts';
import { customersMessageText, refusedDeleteText } from './customers_message_text.ts';
import { CustomerRepository } from './data/customer_repository.ts';

let f: RepositoryFixture;
let repo: CustomerRepository;
let provider: CustomerProvider;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  f = await repositoryFixture();
  repo = new CustomerRepository(f.options);
  provider = new CustomerProvider({ repository: repo, sync: f.sync });
  // Several cases fail on purpose and the provider reports such failures through `debugLog`; the
  // capture begins here and has to be stopped in `afterEach`.
  log = captureLog();
});

afterEach(async () => {
  log.stop();
  await f.close();
});

/** A promise the test settles by hand, to hold an operation half-way. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The Promise executor runs at once, so by the time `gate` returns, `open` is already the real
  // resolver and not this empty function.
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * `is_paid` is kept in step with `status`, but the deletion check reads `status` and the two
 * amounts.
 */
async function owing(customerId: number, amount: number, paid: number, status = 'pending'): Promise<number> {
  return f.insert('debts', {
    customer_id: customerId,
    amount,
    amount_paid: paid,
    status,
    is_paid: status === 'paid' ? 1 : 0,
  });
}

describe('loadCustomers', () => {
  it.each([
    ['no active branch', null, ['Asha', 'Baraka', 'Chausiku']],
    ['branch 3', 3, ['Asha', 'Chausiku']],
  ])('with %s lists the live customers of that branch and of none', async (_what, branch, names) => {
    // For branch 3, Asha matches, Baraka belongs to branch 4 and Chausiku has no branch, so she is
    // listed in both cases. Gone is deleted and is listed in neither.
    await f.insert('customers', { name: 'Asha', store_id: 3 });
    await f.insert('customers', { name: 'Baraka', store_id: 4 });
    await f.insert('customers', { name: 'Chausiku' });
    await f.insert('customers', { name: 'Gone', deleted_at: '2025-01-01T00:00:00.000' });
    await f.setBranch(branch);
    await provider.loadCustomers({ sync: false });
    expect(provider.customers.map((c) => c.name).sort()).toEqual(names);
  });

  it('clears the old error when a load starts: a retry that succeeds shows none', async () => {
    // Just the first read is made to fail; the second load falls through to the real method and
    // finds an empty table.
    vi.spyOn(repo, 'getAllCustomers').mockRejectedValueOnce(new Error('disk I/O error'));
    await provider.loadCustomers();
    expect([provider.error, provider.isLoading]).toEqual([CUSTOMERS_MESSAGES.loadFailed, false]);
    await provider.loadCustomers();
    expect([provider.error, provider.customers]).toEqual([null, []]);
  });

  it('runs a reload asked for during a load after it, the newest list winning', async () => {
    // `read` tells the test that the first load has its rows, and `held` keeps that load from
    // finishing until the test says so.
    const held = gate();
    const read = gate();
    // Taken before the spy replaces the method, and bound because the method needs its `this`.
    const realRead = repo.getAllCustomers.bind(repo);
    vi.spyOn(repo, 'getAllCustomers').mockImplementationOnce(async () => {
      const rows = await realRead();
      read.open();
      await held.promise;
      return rows;
    });
    const first = provider.loadCustomers({ sync: false });
    // Waiting here makes sure the first load read the table while it was still empty. Without it
    // the insert below could land before the read, and the stale list the test needs would not
    // exist.
    await read.promise;
    await f.insert('customers', { name: 'Asha' });
    const second = provider.loadCustomers({ sync: false });
    expect(provider.isLoading).toBe(true);
    held.open();
    // The first load stores its stale empty list, then the queued one reads Asha. Had they
    // overlapped, the held load would have ended last and wiped her out again.
    await Promise.all([first, second]);
    expect(provider.customers.map((c) => c.name)).toEqual(['Asha']);
    expect(provider.isLoading).toBe(false);
  });
});

describe('the writes', () => {
  it('adds a customer and hands it back with its new id and the fields passed in', async () => {
    const asked = new Customer({ name: 'Asha', phone: '0712', region: 'North' });
    const stored = await provider.addCustomerAndReturn(asked);
    const [row] = await f.rows('customers');
    // `row.id` comes from the table, so this ties the returned id to the stored row; the other
    // fields must be those of `asked`.
    expect(stored).toEqual(new Customer({ ...asked, id: Number(row?.id) }));
    expect(provider.customers.map((c) => c.id)).toEqual([row?.id]);
    expect([row?.sync_status, provider.error, provider.isLoading]).toEqual(['pending_create', null, false]);
  });

  // The third item is what each method gives on failure: the boolean methods give false,
  // `addCustomerAndReturn` gives null.
  it.each([
    ['addCustomer', (p: CustomerProvider) => p.addCustomer(new Customer({ name: '   ' })), false, 'addFailed'],
    [
      'addCustomerAndReturn',
      (p: CustomerProvider) => p.addCustomerAndReturn(new Customer({ name: '' })),
      null,
      'addFailed',
    ],
    [
      'updateCustomer',
      (p: CustomerProvider) => p.updateCustomer(new Customer({ id: 1, name: ' \t' })),
      false,
      'updateFailed',
    ],
  ] as const)('%s refuses a name of blanks, writing nothing', async (_op, write, result, key) => {
    await f.insert('customers', { name: 'Asha' });
    const before = await f.snapshot();
    expect(await write(provider)).toBe(result);
    expect(provider.error).toBe(CUSTOMERS_MESSAGES[key]);
    expect(await f.snapshot()).toEqual(before);
  });

  it('gives false at once for an update of a customer without an id, touching nothing', async () => {
    let notified = 0;
    // The missing id is caught before the shared write step, which would otherwise notify at its
    // start, so the count has to stay at 0.
    provider.addListener(() => notified++);
    expect(await provider.updateCustomer(new Customer({ name: 'Asha' }))).toBe(false);
    expect([notified, provider.isLoading, provider.error]).toEqual([0, false, null]);
  });

  it('updates every field but keeps the balance, and is busy until the list is reloaded', async () => {
    const id = await f.insert('customers', { name: 'Asha', total_owed: 1500, remote_id: 9, store_id: 2 });
    await provider.loadCustomers({ sync: false });
    const stored = provider.customers[0] as Customer;
    // The spread carries over all the stored fields, so the name is the one real change and any
    // other difference in the row comes from the update itself.
    const done = provider.updateCustomer(new Customer({ ...stored, name: 'Asha Juma' }));
    // The write is counted before its first `await`, so the provider is busy as soon as the call
    // returns its promise.
    expect(provider.isLoading).toBe(true);
    expect(await done).toBe(true);
    const row = await f.row('customers', id);
    expect([row?.name, row?.total_owed, row?.remote_id, row?.store_id, row?.sync_status]).toEqual([
      'Asha Juma',
      1500,
      9,
      2,
      'pending_update',
    ]);
    // No load is asked for here: the write awaits its own reload before it reports true.
    expect(provider.customers.map((c) => c.name)).toEqual(['Asha Juma']);
  });
});

describe('deleteCustomer', () => {
  it('refuses a customer who still owes, keeping the amount for the screens, and writes nothing', async () => {
    // `total_owed` says 0 on purpose, while the debts below say otherwise; the refusal must come
    // from the debts.
    const id = await f.insert('customers', { name: 'Asha', total_owed: 0 });
    await owing(id, 1000, 250.5);
    await owing(id, 300, 0);
    // The open debts leave 1000 - 250.5 = 749.5 and 300 - 0 = 300, together 1049.5. This paid one
    // is filtered out by its status.
    await owing(id, 999, 999, 'paid');
    const before = await f.snapshot();
    expect(await provider.deleteCustomer(id)).toBe(false);
    expect([provider.error, provider.owedOnRefusedDelete]).toEqual([CUSTOMERS_MESSAGES.stillOwes, 1049.5]);
    expect(await f.snapshot()).toEqual(before);
    const en = lookupAppLocalizations('en');
    expect(refusedDeleteText(provider, en, 'TZS ')).toBe('This customer still owes TZS 1049.50 and cannot be deleted');
    expect(refusedDeleteText(provider, lookupAppLocalizations('sw'), 'TZS ')).toBe(
      'Mteja huyu bado anadaiwa TZS 1049.50 na hawezi kufutwa',
    );
  });

  it.each([
    ['owes nothing', [] as [number, number, string][]],
    ['paid every debt', [[500, 500, 'paid']] as [number, number, string][]],
    ['over-paid a debt', [[500, 600, 'pending']] as [number, number, string][]],
  ])('soft-deletes a customer who %s; the debts stay', async (_what, debts) => {
    const id = await f.insert('customers', { name: 'Asha' });
    // The over-paid debt leaves 500 - 600 = -100; a balance that is not above zero adds nothing to
    // the sum, so it does not block the deletion.
    for (const [amount, paid, status] of debts) await owing(id, amount, paid, status);
    // Loading first puts the customer in the list, so the empty list checked below shows that the
    // deletion took her out.
    await provider.loadCustomers({ sync: false });
    expect(await provider.deleteCustomer(id)).toBe(true);
    expect([provider.error, provider.owedOnRefusedDelete, provider.customers]).toEqual([null, null, []]);
    expect((await f.row('customers', id))?.sync_status).toBe('pending_delete');
    expect(await f.count('debts')).toBe(debts.length);
  });

  it('shows its own messages in the language of the screen and a server text as sent', () => {
    const sw = lookupAppLocalizations('sw');
    expect(customersMessageText(CUSTOMERS_MESSAGES.deleteFailed, sw)).toBe('Failed to delete customer');
    expect(customersMessageText(CUSTOMERS_MESSAGES.stillOwes, sw)).toBe('Mteja huyu bado anadaiwa na hawezi kufutwa');
    // A text that is not one of `CUSTOMERS_MESSAGES` has no translation to look up and comes back
    // unchanged.
    expect(customersMessageText('phone is not valid', sw)).toBe('phone is not valid');
  });
});
