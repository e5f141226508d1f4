// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Expense } from '../../core/models/expense.ts';
import { failOn, type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { setLogSink } from '../../platform/log.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { FinancialEngineRepository } from '../financial_engine/data/financial_engine_repository.ts';
import { FinancialEngineProvider } from '../financial_engine/financial_engine_provider.ts';
import { AddExpenseSheet } from './add_expense_sheet.tsx';
import { ExpensesRepository } from './data/expenses_repository.ts';
import { ExpensesProvider } from './expenses_provider.ts';

/**
 * Built anew for every test, so rows, spies on these providers and counts do not carry over.
 */
let f: RepositoryFixture;
let expenses: ExpensesProvider;
let financialEngine: FinancialEngineProvider;

beforeEach(async () => {
  setLogSink(() => {});
  f = await repositoryFixture();
  // The real provider and repository run on the fixture's database, so the tests can check the
  // rows a tap leaves behind.
  expenses = new ExpensesProvider({ repository: new ExpensesRepository(f.options), sync: f.sync });
  financialEngine = new FinancialEngineProvider(new FinancialEngineRepository({ db: f.db }));
});

afterEach(async () => {
  // The sheet is unmounted before the database closes, so no component is left on screen using a
  // closed one.
  cleanup();
  await f.close();
});

/**
 * Supplies just the two state objects the form asks for. The message host is needed for the red
 * bar. As onClose is a mock and open is fixed, the sheet stays mounted even after a successful
 * save.
 */
function mount() {
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={new AppState({ expenses, financialEngine })}>
        <L10nProvider language="en">
          <MessageHost>
            <AddExpenseSheet open onClose={onClose} />
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
  return { onClose };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, unlike typing key by key.
 */
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
const save = () => screen.getByTestId('add-expense-save') as HTMLButtonElement;

describe('the add-expense sheet', () => {
  it('records the expense dated now and closes', async () => {
    // The spy only counts: the real recalculation still runs.
    const recalculate = vi.spyOn(financialEngine, 'recalculateFinancials');
    const { onClose } = mount();
    type('add-expense-amount', '2500');
    type('add-expense-note', ' March ');
    // Taken before the tap, as the form dates the expense when it is saved, not when the sheet
    // opens.
    const before = Date.now();
    await act(async () => fireEvent.click(save()));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const [row] = await f.rows('expenses');
    expect(row).toMatchObject({ category: 'Rent', description: 'Rent', amount: 2500, notes: ' March ' });
    // Allows the stored date to lie up to 1000 ms before the noted time.
    expect(new Date(String(row?.expense_date)).getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(recalculate).toHaveBeenCalledTimes(1);
  });

  it('shows the field messages and stores nothing for a bad amount', async () => {
    const { onClose } = mount();
    type('add-expense-amount', '-50');
    await act(async () => fireEvent.click(save()));
    expect(screen.getByText('Enter an amount above 0')).toBeTruthy();
    // Read from the table itself: the message alone would not prove that nothing was written.
    expect(await f.count('expenses')).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('records one expense for a double tap: the button is disabled with a spinner while it saves', async () => {
    // The promise's executor runs at once, so release is already the real resolver when the test
    // calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The original method is bound before the spy replaces it. Calling
    // expenses.repository.addExpense inside the mock would call the mock again without end.
    const add = expenses.repository.addExpense.bind(expenses.repository);
    vi.spyOn(expenses.repository, 'addExpense').mockImplementation(async (e: Expense) => {
      await held;
      await add(e);
    });
    const { onClose } = mount();
    type('add-expense-amount', '700');
    // Both clicks come without an await between them and the write is held, so the second one
    // always arrives while the first save is unfinished.
    await act(async () => {
      fireEvent.click(save());
      fireEvent.click(save());
    });
    expect(save().disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Lets the held write go on to the real insert, after which the form can close.
    await act(async () => release());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await f.count('expenses')).toBe(1);
  });

  it('stays open with its fields and a red bar when the expense is not stored', async () => {
    // The insert itself fails, so the form's input passes its checks and the failure comes back
    // from the provider as false.
    await failOn(f.db, 'INSERT', 'expenses');
    const { onClose } = mount();
    type('add-expense-amount', '700');
    type('add-expense-note', 'Generator');
    await act(async () => fireEvent.click(save()));
    await waitFor(() =>
      expect(screen.getByTestId('message-bar').textContent).toContain('Failed to record the expense'),
    );
    expect(onClose).not.toHaveBeenCalled();
    // Both fields must keep their text, so that the user can try again without typing it anew.
    expect(input('add-expense-amount').value).toBe('700');
    expect(input('add-expense-note').value).toBe('Generator');
    // A button left disabled would make the kept fields useless.
    expect(save().disabled).toBe(false);
  });
});
