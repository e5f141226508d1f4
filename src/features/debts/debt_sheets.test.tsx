// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Debt } from '../../core/models/debt.ts';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { setLogSink } from '../../platform/log.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { CustomerProvider } from '../customers/customer_provider.ts';
import { CustomerRepository } from '../customers/data/customer_repository.ts';
import { SettingsProvider } from '../settings/settings_provider.ts';
import AddDebtSheet from './add_debt_sheet.tsx';
import { DebtsRepository } from './data/debts_repository.ts';
import { DebtsProvider } from './debts_provider.ts';
import { PaymentSheet } from './payment_sheet.tsx';

/**
 * The providers below share this one fixture, so rows a sheet writes through them are what
 * `f.count` and `f.rows` read back. It is replaced before each test, which makes the expected
 * counts absolute.
 */
let f: RepositoryFixture;
let debts: DebtsProvider;
let customers: CustomerProvider;
let settings: SettingsProvider;

// Both repositories are built on the same `f.options`, so a customer created through one can be
// charged through the other. Waiting for `settings.loaded` keeps that load from finishing in the
// middle of a test.
beforeEach(async () => {
  setLogSink(() => {});
  f = await repositoryFixture();
  debts = new DebtsProvider({ repository: new DebtsRepository(f.options), sync: f.sync });
  customers = new CustomerProvider({ repository: new CustomerRepository(f.options), sync: f.sync });
  settings = new SettingsProvider(async () => f.prefs);
  await settings.loaded;
});

// The sheet is unmounted before the fixture closes, so no mounted component is left over a closed
// database.
afterEach(async () => {
  cleanup();
  await f.close();
});

/**
 * Renders a sheet inside its contexts with the very provider objects the tests hold, so a
 * `vi.spyOn(debts, ...)` acts on the object handed to the sheet.
 */
function mount(sheet: ReactNode, language: 'en' | 'sw' = 'en') {
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={new AppState({ debts, customers, settings })}>
        <L10nProvider language={language}>
          <MessageHost>
            <PageStack systemBack={false}>{sheet}</PageStack>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
/**
 * Gives pending promises and database work 20 ms of real time inside `act`. It matters where the
 * expected outcome is that nothing happens, which leaves `waitFor` no change to wait for.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('the add-debt sheet', () => {
  it('checks the amount before it creates a typed-in customer: a refused debt leaves no customer', async () => {
    const onClose = vi.fn();
    mount(<AddDebtSheet open onClose={onClose} />);
    await settle();
    expect(screen.getByTestId('add-debt-no-customers').textContent).toBe(
      'No customers found. Add a new customer. Add Customer.',
    );
    type('add-debt-new-customer', '  Zuri ');
    type('add-debt-amount', '0');
    await act(async () => fireEvent.click(screen.getByTestId('add-debt-save')));
    await settle();
    expect(screen.getByText('The amount must be above 0')).toBeTruthy();
    // Read after `settle`, so a customer written by mistake would have had time to show up. The
    // customer is a separate write from the debt, and no rollback of the debt would remove it.
    expect([await f.count('customers'), await f.count('debts'), onClose.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('makes one debt of a double tap, creating the typed customer once, and closes', async () => {
    const onClose = vi.fn();
    mount(<AddDebtSheet open onClose={onClose} />);
    await settle();
    type('add-debt-new-customer', 'Zuri');
    type('add-debt-amount', '10000');
    const save = screen.getByTestId('add-debt-save');
    // Nothing is awaited between the two clicks, so the second arrives while the first save is
    // still pending on the database.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [customer] = await f.rows('customers');
    expect([customer?.name, await f.count('customers'), await f.count('debts')]).toEqual(['Zuri', 1, 1]);
    const [debt] = await f.rows('debts');
    expect([debt?.customer_id, debt?.amount, debt?.status]).toEqual([customer?.id, 10000, 'pending']);
  });

  it('after a failed debt, charges the customer it created instead of creating a second one', async () => {
    const onClose = vi.fn();
    mount(<AddDebtSheet open onClose={onClose} />);
    await settle();
    // Only the first call is answered with false, without touching the database; the next goes to
    // the real `createDebt`. This reproduces a save that stops between its two writes: the
    // customer is there and the debt is not, hence 1, 0, 0.
    vi.spyOn(debts, 'createDebt').mockResolvedValueOnce(false);
    type('add-debt-new-customer', 'Zuri');
    type('add-debt-amount', '2500');
    await act(async () => fireEvent.click(screen.getByTestId('add-debt-save')));
    await settle();
    expect([await f.count('customers'), await f.count('debts'), onClose.mock.calls.length]).toEqual([1, 0, 0]);
    // The created customer is the chosen one now, and the typed name is gone.
    expect(input('add-debt-new-customer').value).toBe('');
    expect(screen.getByTestId('add-debt-customer').textContent).toBe('Zuri');
    // Nothing is retyped: the amount is still 2500 and the chosen customer is charged. Creating
    // one again would give 2 customers here.
    await act(async () => fireEvent.click(screen.getByTestId('add-debt-save')));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect([await f.count('customers'), await f.count('debts')]).toEqual([1, 1]);
  });
});

describe('the payment sheet', () => {
  // Stores a customer and a debt that agree with each other, then returns the debt as the provider
  // loaded it. For 2000 and 500 the customer owes 1500 and the debt is pending; for 2000 and 2000
  // nothing is owed and it is paid. Index 0 is enough because a test calls this once.
  async function storedDebt(amount: number, paid: number): Promise<Debt> {
    const customer = await f.insert('customers', { name: 'Asha', total_owed: amount - paid });
    await f.insert('debts', {
      customer_id: customer,
      amount,
      amount_paid: paid,
      status: paid >= amount ? 'paid' : 'pending',
      is_paid: paid >= amount ? 1 : 0,
    });
    await debts.loadData({ sync: false });
    return debts.debts[0] as Debt;
  }

  it.each([
    ['en', 'A payment of TZS 1500.01 is more than the TZS 1500.00 still owed'],
    ['sw', 'Malipo ya TZS 1500.01 ni zaidi ya TZS 1500.00 inayodaiwa'],
  ] as const)(
    'refuses more than the remainder, naming both amounts (%s), and writes nothing',
    async (language, text) => {
      const debt = await storedDebt(2000, 500);
      const onClose = vi.fn();
      mount(<PaymentSheet open debt={debt} onClose={onClose} />, language);
      expect(input('payment-amount').placeholder).toBe('1500.00');
      // One cent above the remainder of 2000 - 500 = 1500, the smallest amount that must be
      // refused.
      type('payment-amount', '1500.01');
      // The spy still calls through, so zero calls shows that the sheet itself refused, before the
      // same check in `addPayment` was reached.
      const record = vi.spyOn(debts, 'recordPayment');
      await act(async () => fireEvent.click(screen.getByTestId('payment-save')));
      expect(screen.getByText(text)).toBeTruthy();
      expect([record.mock.calls.length, await f.count('debt_payments'), onClose.mock.calls.length]).toEqual([0, 0, 0]);
    },
  );

  it('takes one payment of a double tap and closes', async () => {
    const debt = await storedDebt(2000, 500);
    const onClose = vi.fn();
    mount(<PaymentSheet open debt={debt} onClose={onClose} />);
    type('payment-amount', '1500');
    type('payment-note', '  cash ');
    const save = screen.getByTestId('payment-save');
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const payments = await f.rows('debt_payments');
    expect(payments.map((p) => [p.amount, p.notes])).toEqual([[1500, 'cash']]);
    expect((await f.rows('debts'))[0]?.status).toBe('paid');
  });

  it('offers no payment on a paid debt', async () => {
    const debt = await storedDebt(2000, 2000);
    mount(<PaymentSheet open debt={debt} onClose={() => {}} />);
    expect(screen.getByTestId('payment-fully-paid').textContent).toBe('This debt is fully paid');
    // A missing element gives null here, where `getByTestId` would throw.
    expect(screen.queryByTestId('payment-save')).toBeNull();
    expect(screen.queryByTestId('payment-amount')).toBeNull();
  });
});
