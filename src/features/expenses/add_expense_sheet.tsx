/**
 * The sheet in which one expense is recorded: an amount, a category from the
 * fixed list (or one's own under "Other") and an optional note, dated at the
 * moment of saving. "Record Expense" is disabled with a spinner while the
 * expense is saved, so one tap records one expense; the sheet closes once it
 * is stored, and on a failure stays open with its fields and a red bar.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useSavingFlag } from '../../ui/state/use_saving_flag.ts';
import { useStillShown } from '../../ui/state/use_still_shown.ts';
import { GOLD, RED, WHITE } from '../../ui/theme/app_theme.ts';
import { AppBottomSheet } from '../../ui/widgets/app_bottom_sheet.tsx';
import { SheetForm } from '../../ui/widgets/sheet_form.tsx';
import { useAppStateObject } from '../app_state.tsx';
import {
  type AddExpenseField,
  EXPENSE_CATEGORIES,
  type ExpenseCategoryChoice,
  validateAddExpense,
} from './add_expense_rules.ts';

export interface AddExpenseSheetProps {
  open: boolean;
  /**
   * Called after an expense is stored, and handed to the bottom sheet for its own closing. The
   * caller answers it by setting open to false.
   */
  onClose: () => void;
  /** Called once the sheet has left the screen. */
  onClosed?: () => void;
}

/**
 * Keeps no state itself: the fields belong to the form inside, and last as long as the form stays
 * mounted.
 */
export function AddExpenseSheet({ open, onClose, onClosed }: AddExpenseSheetProps) {
  return (
    <AppBottomSheet open={open} onClose={onClose} onClosed={onClosed} testId="add-expense-sheet">
      <AddExpenseForm open={open} onClose={onClose} />
    </AppBottomSheet>
  );
}

/**
 * Saving goes from the typed fields through validateAddExpense to the expenses provider, and then,
 * if the expense was stored, to the financial engine. The rules decide what is valid; this
 * component only holds the texts and shows the outcome.
 */
function AddExpenseForm({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  const expenses = useAppStateObject('expenses');
  const financialEngine = useAppStateObject('financialEngine');
  // Kept as text until saving, so half-typed input such as "12." is not changed under the user's
  // fingers.
  const [amount, setAmount] = useState('');
  const [category, setCategory] = useState<ExpenseCategoryChoice>('Rent');
  // Survives a change of category. After "Other" with "Transport", choosing "Supplies" hides the
  // field and stores "Supplies"; going back to "Other" shows "Transport" again.
  const [customCategory, setCustomCategory] = useState('');
  const [note, setNote] = useState('');
  // Text keys by field, turned into words only when drawn. They stay while the user types and are
  // replaced at the next save.
  const [failures, setFailures] = useState<Partial<Record<AddExpenseField, TextKey>>>({});
  const { saving, isSaving, setSaving } = useSavingFlag();
  const live = useStillShown(open);

  const save = async () => {
    // Asked at the moment of the tap, so a second tap is turned away even if the disabled button
    // has not been drawn yet.
    if (isSaving()) return;
    // The date is taken here, so a sheet left open for an hour still records the time of the tap.
    const checked = validateAddExpense({ amount, category, customCategory, note }, new Date());
    if (!checked.ok) {
      // Replaces the whole set: a field corrected since the last try loses its text even if
      // another one still fails.
      setFailures(checked.failures);
      return;
    }
    setFailures({});
    // Set before the await, or a second tap during the write would store a second expense.
    setSaving(true);
    // Gives false both for a refused amount and for a failed write, so one message serves both.
    const stored = await expenses.addExpense(checked.expense);
    // If the sheet has gone meanwhile, nothing more is done from here: no recalculation, no
    // closing and no message.
    if (!live.current) return;
    setSaving(false);
    if (stored) {
      // Started only once the expense is stored, so that the figures can include it. It is not
      // awaited, so the sheet closes without waiting for the result.
      void financialEngine.recalculateFinancials();
      onClose();
    } else {
      // The sheet stays open and the fields are not reset, so the same expense can be sent again.
      showMessage(l10n.addExpenseFailed, { color: RED, icon: 'error' });
    }
  };

  // Gives the helper text of one field. For an amount of -50 the key is addExpenseAmountAboveZero,
  // which reads "Enter an amount above 0" in English; without a failure it is undefined and no
  // text is drawn.
  const failure = (field: AddExpenseField) => {
    const key = failures[field];
    return key ? l10n[key] : undefined;
  };

  return (
    <SheetForm onSubmit={() => void save()}>
      <Typography component="h2" data-testid="add-expense-title" sx={{ fontSize: 20, fontWeight: 700 }}>
        {l10n.expensesAddExpense}
      </Typography>
      <TextField
        fullWidth
        label={l10n.addExpenseAmount}
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        error={failures.amount !== undefined}
        helperText={failure('amount')}
        slotProps={{ htmlInput: { 'data-testid': 'add-expense-amount', inputMode: 'decimal' } }}
      />
      <TextField
        select
        fullWidth
        label={l10n.productFormCategory}
        value={category}
        onChange={(e) => setCategory(e.target.value as ExpenseCategoryChoice)}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'add-expense-category' } as object } }}
      >
        {EXPENSE_CATEGORIES.map((c) => (
          <MenuItem key={c} value={c} data-testid="add-expense-category-option">
            {c}
          </MenuItem>
        ))}
      </TextField>
      {category === 'Other' ? (
        <TextField
          fullWidth
          label={l10n.addExpenseSpecifyCategory}
          placeholder={l10n.addExpenseSpecifyHint}
          value={customCategory}
          onChange={(e) => setCustomCategory(e.target.value)}
          error={failures.customCategory !== undefined}
          helperText={failure('customCategory')}
          slotProps={{ htmlInput: { 'data-testid': 'add-expense-custom-category' } }}
        />
      ) : null}
      <TextField
        fullWidth
        label={l10n.addExpenseNote}
        placeholder={l10n.addExpenseNoteHint}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'add-expense-note' } }}
      />
      <Button
        type="submit"
        data-testid="add-expense-save"
        variant="contained"
        disabled={saving}
        aria-busy={saving || undefined}
        sx={{
          minHeight: 52,
          borderRadius: '12px',
          bgcolor: GOLD,
          color: WHITE,
          fontWeight: 700,
          '&.Mui-disabled': { bgcolor: GOLD, color: WHITE, opacity: 0.7 },
        }}
      >
        {saving ? (
          <CircularProgress size={22} aria-label={l10n.loading} sx={{ color: WHITE }} />
        ) : (
          l10n.addExpenseRecord
        )}
      </Button>
    </SheetForm>
  );
}
