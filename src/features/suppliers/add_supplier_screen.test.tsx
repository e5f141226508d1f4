// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Supplier } from '../../core/models/supplier.ts';
import { failOn, type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { setLogSink } from '../../platform/log.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { PageStack, PageStackController } from '../../ui/navigation/page_stack.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { AddSupplierScreen } from './add_supplier_screen.tsx';
import { SupplierRepository } from './data/supplier_repository.ts';
import { SupplierProvider } from './supplier_provider.ts';

/**
 * Built anew for every test, so neither rows nor pushed pages carry over from one test to the
 * next.
 */
let f: RepositoryFixture;
let suppliers: SupplierProvider;
let nav: PageStackController;

beforeEach(async () => {
  // One test makes a write fail, which the provider logs; the empty sink keeps that out of the
  // test output.
  setLogSink(() => {});
  f = await repositoryFixture();
  suppliers = new SupplierProvider({ repository: new SupplierRepository(f.options), sync: f.sync });
  nav = new PageStackController();
});

afterEach(async () => {
  // The page is unmounted first, so that nothing rendered is still using the database when it
  // closes.
  cleanup();
  await f.close();
});

/** The form pushed over a first page, as the suppliers screen opens it. */
async function open(supplier: Supplier | null = null) {
  // The list is the first page, which makes the depth of the stack readable in the tests: 2 while
  // the form is open, 1 once it has closed.
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={new AppState({ suppliers })}>
        <L10nProvider language="en">
          <MessageHost>
            <PageStack controller={nav} systemBack={false}>
              <p>the list</p>
            </PageStack>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
  await act(async () => {
    // The promise of the push is not awaited; finding the form by its test id is the sign that it
    // is open.
    void nav.push(<AddSupplierScreen supplier={supplier} />);
  });
  await screen.findByTestId('supplier-form');
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * A change event sets the whole value at once, so a second call for the same field replaces the
 * text instead of adding to it.
 */
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
/**
 * Clicks the submit button, so the save goes through the form's submit handler. The async act lets
 * the state updates that follow the click settle before the test goes on.
 */
const save = () => act(async () => fireEvent.click(screen.getByTestId('supplier-form-save')));

describe('the supplier form', () => {
  it('closes only once the supplier is stored', async () => {
    await open();
    type('supplier-form-name', ' Mwenda ');
    await save();
    // The pop comes after the awaited write, so the depth is polled rather than read once.
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(await f.rows('suppliers')).toEqual([expect.objectContaining({ name: 'Mwenda', is_active: 1 })]);
  });

  it('stays open with what was typed and a red message bar when the write fails', async () => {
    await open();
    // The failure is set up before Save is pressed, so the insert itself is what fails, after the
    // name has passed the form's check.
    await failOn(f.db, 'INSERT', 'suppliers');
    type('supplier-form-name', 'Mwenda');
    type('supplier-form-phone', '0712');
    await save();
    expect((await screen.findByTestId('message-bar')).textContent).toContain('Failed to save supplier.');
    expect(nav.depth).toBe(2);
    expect([input('supplier-form-name').value, input('supplier-form-phone').value]).toEqual(['Mwenda', '0712']);
    // An enabled button shows that the saving flag was cleared, so the user can try again with the
    // same text.
    expect((screen.getByTestId('supplier-form-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('refuses a name of blanks and writes nothing', async () => {
    await open();
    type('supplier-form-name', '   ');
    await save();
    // The name is trimmed to nothing, so save stops before it reaches the provider. The hint is
    // there as soon as the click has been handled, and no waiting is needed.
    expect(screen.getByText('Please enter a name')).toBeTruthy();
    expect(nav.depth).toBe(2);
    expect(await f.count('suppliers')).toBe(0);
  });

  it('edits an inactive supplier without making it active', async () => {
    const id = await f.insert('suppliers', { name: 'Old', remote_id: 5, is_active: 0 });
    await suppliers.loadSuppliers({ sync: false });
    // Should the load list nothing, null would open the form for a new supplier and the heading
    // check below would fail.
    await open(suppliers.suppliers[0] ?? null);
    expect(screen.getByRole('heading', { name: 'Edit Supplier' })).toBeTruthy();
    expect(input('supplier-form-name').value).toBe('Old');
    type('supplier-form-name', 'New');
    await save();
    await waitFor(() => expect(nav.depth).toBe(1));
    // The form has no field for the active flag or the server id, so both must come from the
    // supplier that was passed in.
    expect(await f.row('suppliers', id)).toMatchObject({ name: 'New', is_active: 0, remote_id: 5 });
  });
});
