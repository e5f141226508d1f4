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
import { SettingsProvider } from '../settings/settings_provider.ts';
import { CustomerListScreen } from './customer_list_screen.tsx';
import { CustomerProvider } from './customer_provider.ts';
import { CustomerRepository } from './data/customer_repository.ts';

// The page has no layout here, so the virtual list would measure nothing and draw no card: every card is drawn.
vi.mock('@tanstack/react-virtual', () => ({
  // Stands in for the virtualizer with rows of 100 px each: three items give a total of 300 and
  // starts of 0, 100 and 200. The keys still come from the screen's own `getItemKey`, so React
  // matches cards between searches as it would in the app.
  useVirtualizer: (o: { count: number; getItemKey: (i: number) => unknown }) => ({
    getTotalSize: () => o.count * 100,
    getVirtualItems: () =>
      Array.from({ length: o.count }, (_, index) => ({ key: o.getItemKey(index), index, start: index * 100, lane: 0 })),
    measureElement: () => {},
  }),
}));

/**
 * Both are replaced before each test, so a deletion or search in one test can't reach the next.
 */
let f: RepositoryFixture;
let customers: CustomerProvider;

beforeEach(async () => {
  // Swallows log output to keep the test run quiet.
  setLogSink(() => {});
  f = await repositoryFixture();
  await f.insert('customers', { name: 'Asha Mushi', phone: '+255754000001', region: 'Arusha' });
  await f.insert('customers', { name: 'Juma Kimaro', phone: '+255754000002', region: 'Arusha' });
  await f.insert('customers', { name: 'Neema Njau', phone: '+255713000003', region: 'Moshi' });
  // The provider is built after the inserts and on the same fixture, so its first load finds all
  // three customers.
  customers = new CustomerProvider({ repository: new CustomerRepository(f.options), sync: f.sync });
});

// The screen is unmounted before the fixture closes, so nothing drawn is left using it.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await f.close();
});

/**
 * Draws the screen inside the providers it needs and returns once cards are visible. Settings are
 * awaited first, so the screen doesn't start on half-loaded ones.
 */
async function mount() {
  const settings = new SettingsProvider(async () => f.prefs);
  await settings.loaded;
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={new AppState({ customers, settings })}>
        <L10nProvider language="en">
          <MessageHost>
            <PageStack systemBack={false}>
              <CustomerListScreen onMenuPressed={() => {}} />
            </PageStack>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
  // The screen schedules a load of its own on a timer; this explicit one can be awaited, and
  // leaves the sync out.
  await act(async () => customers.loadCustomers({ sync: false }));
  await screen.findAllByTestId('customer-card');
}

const search = (text: string) => fireEvent.change(screen.getByTestId('customers-search'), { target: { value: text } });
/**
 * Finds a card by text it contains, so the name must be on the list at that moment; the cast hides
 * an undefined result from the compiler.
 */
const cardOf = (name: string) =>
  screen.getAllByTestId('customer-card').find((c) => c.textContent?.includes(name)) as HTMLElement;

describe('the customer list', () => {
  // The cards are drawn again only when their own customer changes: each card's buttons must still act on
  // its own customer after the list around it was narrowed or widened.
  it.each([
    ['the whole list', [] as string[], 'Juma Kimaro', ['Asha Mushi', 'Juma Kimaro', 'Neema Njau']],
    ['a search by phone', ['+2557130'], 'Neema Njau', ['Neema Njau']],
    ['a search taken out again', ['kimaro', ''], 'Asha Mushi', ['Asha Mushi', 'Juma Kimaro', 'Neema Njau']],
  ])('after %s, a card asks to delete its own customer', async (_, typed, tapped, listed) => {
    await mount();
    // Each text replaces the one before it. In the last case 'kimaro' leaves only Juma and ''
    // brings all three back, so Asha's card is removed and drawn anew before it is tapped.
    for (const text of typed) await act(async () => search(text));
    expect(screen.getAllByTestId('customer-card-name').map((n) => n.textContent)).toEqual(listed);
    fireEvent.click(within(cardOf(tapped)).getByTestId('customer-card-delete'));
    // The question names the customer handed to the delete callback, so a card acting on the wrong
    // customer shows up here. The dialog is not confirmed, and nothing is deleted.
    expect((await screen.findByRole('dialog')).textContent).toContain(tapped);
  });

  // The form fills its name field from the customer it is given, so that field's value tells which
  // customer the edit button passed on.
  it('after a search, a card opens the form on its own customer', async () => {
    await mount();
    await act(async () => search('asha'));
    await act(async () => search(''));
    fireEvent.click(within(cardOf('Neema Njau')).getByTestId('customer-card-edit'));
    const name = (await screen.findByTestId('customer-form-name')) as HTMLInputElement;
    expect(name.value).toBe('Neema Njau');
  });
});
