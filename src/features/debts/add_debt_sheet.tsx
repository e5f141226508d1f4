/**
 * The sheet that gives a debt to a customer, chosen from the list or typed
 * in as a new name, with an amount and a due date (a week from now unless
 * picked in the calendar, from today to ten years ahead).
 *
 * Nothing is written until every field passes: the amount and the due date
 * are checked before a typed-in customer is created. Once that customer is
 * created it is the chosen one and the typed name is cleared, so a retry
 * after a failed debt charges the same customer instead of making a second
 * one. One tap, one debt: Save is disabled, with a spinner, while it saves.
 *
 * Loaded on demand by the debts screen: the calendar is heavy.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Payments from '@mui/icons-material/Payments';
import PersonAdd from '@mui/icons-material/PersonAddAlt1Outlined';
import Person from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { Customer } from '../../core/models/customer.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useSavingFlag } from '../../ui/state/use_saving_flag.ts';
import { useStillShown } from '../../ui/state/use_still_shown.ts';
import { AMBER, GOLD, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppBottomSheet } from '../../ui/widgets/app_bottom_sheet.tsx';
import { SheetForm } from '../../ui/widgets/sheet_form.tsx';
import { useAppStateObject } from '../app_state.tsx';
import {
  canSaveDebt,
  type DebtSheetField,
  defaultDueDate,
  dueDateBounds,
  dueDateText,
  validateDebtSheet,
} from './debts_rules.ts';
import { DueDateDialog } from './due_date_dialog.tsx';

export interface AddDebtSheetProps {
  open: boolean;
  onClose: () => void;
  onClosed?: () => void;
}

export default function AddDebtSheet({ open, onClose, onClosed }: AddDebtSheetProps) {
  return (
    <AppBottomSheet open={open} onClose={onClose} onClosed={onClosed} testId="add-debt-sheet">
      <AddDebtForm open={open} onClose={onClose} />
    </AppBottomSheet>
  );
}

/**
 * The customer comes from one of two inputs, `selectedId` or `newName`. Save hands both to
 * `validateDebtSheet`, which answers with a customer id, or with a null id and the name to create.
 * A refusal names one field, and `failure` carries its text to that field.
 */
function AddDebtForm({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  const customers = useAppStateObject('customers');
  const debts = useAppStateObject('debts');
  const [selectedId, setSelectedId] = useState<number | null>(null);
  const [newName, setNewName] = useState('');
  const [amount, setAmount] = useState('');
  // The initialiser function runs on mount alone, so later renders do not move the date the user
  // sees.
  const [dueDate, setDueDate] = useState(() => defaultDueDate(new Date()));
  // 0 means no calendar. Any higher number is the React key of the open one, so a changed number
  // mounts a fresh dialog that starts from the current due date.
  const [picking, setPicking] = useState(0);
  const { saving, isSaving, setSaving } = useSavingFlag();
  // One refusal at a time: the field it belongs to decides where the text is shown.
  const [failure, setFailure] = useState<{ field: DebtSheetField; text: string } | null>(null);

  const live = useStillShown(open);

  // Both states are asked to load when the form mounts. The form does not wait for them: it
  // renders from whatever they hold and follows as they change.
  useEffect(() => {
    void customers.loadCustomers();
    void debts.loadData();
  }, [customers, debts]);

  // The customers state comes first, and the debts state's list stands in while the first is
  // empty. Customers without an id are left out, because the id is both the option's value and
  // what the debt is charged to.
  const offered = (customers.customers.length > 0 ? customers.customers : debts.customers).filter(
    (c): c is Customer & { id: number } => c.id !== null,
  );
  // A chosen customer that left the list is no longer chosen (kept while a save runs: it is being charged).
  const shownId = selectedId !== null && offered.some((c) => c.id === selectedId) ? selectedId : null;
  // Runs after each render, having no dependency list, and settles because the reset makes its own
  // condition false. With 7 chosen and customers 3 and 5 offered, `shownId` is null and the choice
  // is dropped. With an empty list 7 is kept, since the list may still be loading. During a save
  // it is kept too: a customer just created may not be in the list yet.
  useEffect(() => {
    if (!saving && selectedId !== null && shownId === null && offered.length > 0) setSelectedId(null);
  });

  // Checks the input, creates the customer if a new name was typed, then creates the debt. After
  // each wait it looks at `live` before it touches the form or closes the sheet.
  const save = async () => {
    if (isSaving()) return;
    // Taken at the tap, so the check uses the present time and not the time at which the sheet was
    // opened.
    const now = new Date();
    const checked = validateDebtSheet(
      { selectedCustomerId: selectedId, newCustomerName: newName, amount, dueDate },
      now,
    );
    // Nothing has been written and the saving flag is still down, so the user can correct the
    // field and save again.
    if (!checked.ok) {
      setFailure({ field: checked.field, text: l10n[checked.textKey] });
      return;
    }
    setFailure(null);
    setSaving(true);
    // Null here means that the customer has yet to be created from the typed name.
    let customerId = checked.customerId;
    if (customerId === null) {
      const created = await customers.addCustomerAndReturn(new Customer({ name: checked.newCustomerName }));
      // If the sheet is dismissed while the customer is being created, the save ends here, before
      // any debt is written.
      if (!live.current) return;
      // Two outcomes count as failure: no customer at all, and a customer without an id. The
      // optional chain gives undefined for a null `created`, so the second test is needed to catch
      // that case.
      if (created?.id === null || created === null) {
        setSaving(false);
        return;
      }
      // The local variable carries the id through this run; the state set next is seen by later
      // renders and by a retry.
      customerId = created.id;
      // From here on the new customer is the chosen one: a retry never creates it again.
      setSelectedId(created.id);
      setNewName('');
    }
    // Uses the checked values: `amount` in the state is still the text as typed.
    const done = await debts.createDebt(customerId, checked.dueDate, checked.amount);
    if (!live.current) return;
    // A failed debt leaves the sheet open with its input and lowers the flag for a retry. On
    // success the flag stays up while the sheet closes, so another tap cannot write a second debt.
    if (done) onClose();
    else setSaving(false);
  };

  // Worked out on each render, so the calendar's limits follow the current day while the sheet
  // stays open.
  const bounds = dueDateBounds(new Date());
  // Gives undefined for a field that has no failure, which leaves its helper text out.
  const textFor = (field: DebtSheetField) => (failure?.field === field ? failure.text : undefined);

  return (
    <SheetForm onSubmit={() => void save()}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {l10n.addNewDebt}
      </Typography>

      {customers.isLoading && offered.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={28} aria-label={l10n.loading} sx={{ color: GOLD }} />
        </Box>
      ) : offered.length === 0 ? (
        <Box
          data-testid="add-debt-no-customers"
          sx={{ p: 1.5, borderRadius: '12px', bgcolor: alpha(AMBER, 0.12), color: AMBER, fontSize: 14 }}
        >
          {l10n.debtsNoCustomersNotice()}
        </Box>
      ) : (
        <TextField
          select
          fullWidth
          label={l10n.selectCustomer}
          value={shownId ?? ''}
          onChange={(e) => {
            // Converted to a number because `shownId` is found by strict comparison with the
            // customers' numeric ids.
            setSelectedId(Number(e.target.value));
            setFailure(null);
          }}
          error={failure?.field === 'customer'}
          helperText={textFor('customer')}
          slotProps={{
            select: { SelectDisplayProps: { 'data-testid': 'add-debt-customer' } as object },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Person />
                </InputAdornment>
              ),
            },
          }}
        >
          {offered.map((c) => (
            <MenuItem key={c.id} value={c.id} data-testid="add-debt-customer-option">
              {c.name}
            </MenuItem>
          ))}
        </TextField>
      )}

      <TextField
        fullWidth
        label={l10n.debtsNewCustomerLabel()}
        value={newName}
        onChange={(e) => {
          const text = e.target.value;
          setNewName(text);
          // A typed name replaces the choice from the list. Spaces alone do not count: "  " keeps
          // the chosen customer, while "Ju" drops it.
          if (text.trim() !== '' && selectedId !== null) setSelectedId(null);
          // Both customer inputs share this failure. Its text is shown under the list when there
          // is one to choose from, and under this field when there is none.
          if (failure?.field === 'customer') setFailure(null);
        }}
        error={failure?.field === 'customer' && offered.length === 0}
        helperText={offered.length === 0 ? textFor('customer') : undefined}
        slotProps={{
          htmlInput: { 'data-testid': 'add-debt-new-customer', enterKeyHint: 'next' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonAdd />
              </InputAdornment>
            ),
          },
        }}
      />

      <TextField
        fullWidth
        label={l10n.amount}
        value={amount}
        onChange={(e) => {
          // Kept as text, so half-typed input such as "12." survives; it becomes a number when the
          // sheet is checked.
          setAmount(e.target.value);
          if (failure?.field === 'amount') setFailure(null);
        }}
        error={failure?.field === 'amount'}
        helperText={textFor('amount')}
        slotProps={{
          htmlInput: { 'data-testid': 'add-debt-amount', inputMode: 'decimal' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Payments />
              </InputAdornment>
            ),
          },
        }}
      />

      <ButtonBase
        data-testid="add-debt-due"
        aria-label={l10n.datePickerOpen}
        onClick={() => setPicking((k) => k + 1)}
        sx={{
          justifyContent: 'space-between',
          p: 1.5,
          borderRadius: '12px',
          border: `1px solid ${failure?.field === 'dueDate' ? RED : alpha(SLATE, 0.4)}`,
          textAlign: 'left',
          fontFamily: 'inherit',
        }}
      >
        <Box>
          <Typography sx={{ fontSize: 12, color: SLATE }}>{l10n.debtsDueDateLabel}</Typography>
          <Typography data-testid="add-debt-due-text" sx={{ fontWeight: 700 }}>
            {dueDateText(dueDate)}
          </Typography>
          {failure?.field === 'dueDate' ? (
            <Typography sx={{ fontSize: 12, color: RED }}>{failure.text}</Typography>
          ) : null}
        </Box>
        <CalendarMonth sx={{ color: GOLD }} />
      </ButtonBase>

      <Button
        data-testid="add-debt-save"
        type="submit"
        variant="contained"
        disabled={saving || !canSaveDebt({ selectedCustomerId: selectedId, newCustomerName: newName })}
        aria-label={saving ? l10n.debtsSaving : undefined}
        sx={{ minHeight: 52, borderRadius: '14px', bgcolor: GOLD, color: WHITE, fontWeight: 700 }}
      >
        {saving ? <CircularProgress size={22} sx={{ color: WHITE }} /> : l10n.save}
      </Button>

      {picking > 0 ? (
        <DueDateDialog
          key={picking}
          open
          initial={dueDate}
          first={bounds.first}
          last={bounds.last}
          onDone={(picked) => {
            // Without a picked date the earlier due date and any message about it stay as they
            // are.
            if (picked) {
              setDueDate(picked);
              if (failure?.field === 'dueDate') setFailure(null);
            }
            // Takes the dialog off the screen, whether or not a date was picked.
            setPicking(0);
          }}
        />
      ) : null}
    </SheetForm>
  );
}
