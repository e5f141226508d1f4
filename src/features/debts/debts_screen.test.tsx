// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { setLogSink } from '../../platform/log.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { ZenraProvider } from '../assistant/zenra_provider.ts';
import { CustomerProvider } from '../customers/customer_provider.ts';
import { CustomerRepository } from '../customers/data/customer_repository.ts';
import { SettingsProvider } from '../settings/settings_provider.ts';
import { DebtsRepository } from './data/debts_repository.ts';
import { DebtsProvider } from './debts_provider.ts';
import { DebtsScreen } from './debts_screen.tsx';

// The page has no layout here, so the virtual list would measure nothing and draw no card: every card is drawn.
vi.mock('@tanstack/react-virtual', () => ({
  // Stands in for the library's hook with fixed arithmetic in place of measuring. With three debts
  // the total size is 300 and the rows start at 0, 100 and 200, all in lane 0. Keys still come
  // from the screen's own key function, so React matches cards to debts by that function's result
  // when the list narrows.
  useVirtualizer: (o: { count: number; getItemKey: (i: number) => unknown }) => ({
    getTotalSize: () => o.count * 100,
    getVirtualItems: () =>
      Array.from({ length: o.count }, (_, index) => ({ key: o.getItemKey(index), index, start: index * 100, lane: 0 })),
    measureElement: () => {},
  }),
}));

/**
 * Both are rebuilt before each test, so a payment or a filter set in one test does not reach the
 * next.
 */
let f: RepositoryFixture;
let debts: DebtsProvider;

/** Three debtors, one debt each: Asha's due long ago (overdue), Juma's ahead, Neema's paid. */
const DEBTORS = [
  { name: 'Asha Mushi', amount: 5000, paid: 1000, due: '2020-01-10T00:00:00.000', status: 'pending' },
  { name: 'Juma Kimaro', amount: 8000, paid: 0, due: '2999-01-10T00:00:00.000', status: 'pending' },
  { name: 'Neema Njau', amount: 3000, paid: 3000, due: '2999-02-10T00:00:00.000', status: 'paid' },
];

beforeEach(async () => {
  setLogSink(() => {});
  f = await repositoryFixture();
  for (const d of DEBTORS) {
    // The customer goes in first because the debt row needs its id.
    const customer = await f.insert('customers', { name: d.name });
    await f.insert('debts', {
      customer_id: customer,
      amount: d.amount,
      amount_paid: d.paid,
      due_date: d.due,
      status: d.status,
    });
  }
  // Built once the rows exist, and kept outside the mounting helper so a test can record a payment
  // on the same object the screen draws from.
  debts = new DebtsProvider({ repository: new DebtsRepository(f.options), sync: f.sync });
});

// The tree is unmounted before the fixture is closed, so no mounted component is left using the
// repositories when they go away.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await f.close();
});

/**
 * Draws the whole screen on real providers that share one fixture, then returns once at least one
 * debt card is present. The settings are awaited before the render so that the first frame already
 * has them.
 */
async function mount() {
  const settings = new SettingsProvider(async () => f.prefs);
  await settings.loaded;
  const customers = new CustomerProvider({ repository: new CustomerRepository(f.options), sync: f.sync });
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={new AppState({ debts, customers, settings, zenra: new ZenraProvider() })}>
        <L10nProvider language="en">
          <MessageHost>
            <PageStack systemBack={false}>
              <DebtsScreen onMenuPressed={() => {}} />
            </PageStack>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
  // Loads from the fixture's rows without asking for a sync. Wrapping it in act lets React apply
  // the resulting state before the cards are looked for.
  await act(async () => debts.loadData({ sync: false }));
  await screen.findAllByTestId('debt-card');
}

/**
 * Uses the query form, which gives an empty list where the get form would throw, so a list with no
 * cards fails as a plain comparison.
 */
const cardNames = () => screen.queryAllByTestId('debt-card-name').map((n) => n.textContent);

describe('the debts list', () => {
  // The cards are drawn again only when their own debt changes: each must still open its own debt after the
  // list around it was narrowed or widened.
  it.each([
    ['the whole list', () => {}, 'Juma Kimaro', ['Asha Mushi', 'Juma Kimaro', 'Neema Njau']],
    [
      'a search',
      () => fireEvent.change(screen.getByTestId('debts-search'), { target: { value: 'njau' } }),
      'Neema Njau',
      ['Neema Njau'],
    ],
    [
      'a search taken out again',
      () => {
        // The first change narrows the list to Asha's card, which removes Neema's. The second
        // brings it back, so the card tapped afterwards is a newly mounted one.
        fireEvent.change(screen.getByTestId('debts-search'), { target: { value: 'asha' } });
        fireEvent.change(screen.getByTestId('debts-search'), { target: { value: '' } });
      },
      'Neema Njau',
      ['Asha Mushi', 'Juma Kimaro', 'Neema Njau'],
    ],
    ['the "Paid" chip', () => fireEvent.click(screen.getByTestId('debts-chip-paid')), 'Neema Njau', ['Neema Njau']],
  ])('after %s, a tapped card opens the payment of its own debt', async (_, narrow, tapped, listed) => {
    await mount();
    await act(async () => narrow());
    expect(cardNames()).toEqual(listed);
    const card = screen.getAllByTestId('debt-card').find((c) => c.textContent?.includes(tapped));
    fireEvent.click(card as HTMLElement);
    const sheet = await screen.findByTestId('payment-sheet');
    // Looks inside the sheet alone, because the same name is also on the card behind it.
    expect(within(sheet).getByText(tapped)).toBeTruthy();
  });

  it('shows what is owed over every debt, whatever the filter, and follows a payment', async () => {
    await mount();
    // A function rather than a stored string, so each expectation reads the text as it stands at
    // that moment.
    const total = () => screen.getByTestId('debts-total').textContent;
    // Asha's 4,000 left and Juma's 8,000; Neema's debt is paid.
    expect(total()).toContain('12000.00');
    await act(async () => fireEvent.click(screen.getByTestId('debts-chip-paid')));
    expect(total()).toContain('12000.00');
    const juma = debts.debts.find((d) => d.customerName === 'Juma Kimaro');
    // The payment goes through the provider, not the sheet, with the "Paid" chip still on. The
    // total must fall by 2,500.50, from 12,000 to 9,499.50, although Juma's card is not in the
    // list.
    await act(async () => {
      expect(await debts.recordPayment(juma?.id ?? -1, 2500.5, '')).toBe(true);
    });
    expect(total()).toContain('9499.50');
  });
});
