/**
 * The debts screen's quick customer sheet: a name (required after
 * trimming), a phone and a region. It saves through the customers state,
 * reloads the debts state's customers and closes; a failure keeps what was
 * typed. One tap, one customer: the button is disabled while it saves.
 */
import LocationOn from '@mui/icons-material/LocationOnOutlined';
import Person from '@mui/icons-material/PersonOutlined';
import Phone from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { Customer } from '../../core/models/customer.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useSavingFlag } from '../../ui/state/use_saving_flag.ts';
import { useStillShown } from '../../ui/state/use_still_shown.ts';
import { GOLD, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppBottomSheet } from '../../ui/widgets/app_bottom_sheet.tsx';
import { SheetForm } from '../../ui/widgets/sheet_form.tsx';
import { useAppStateObject } from '../app_state.tsx';

export interface AddCustomerSheetProps {
  open: boolean;
  onClose: () => void;
  onClosed?: () => void;
}

/**
 * The fields' state lives in the form inside the sheet, so what was typed lasts as long as that
 * form stays mounted. The form is also given `open`, because its save has to know whether the
 * sheet is still showing once a wait is over.
 */
export function AddCustomerSheet({ open, onClose, onClosed }: AddCustomerSheetProps) {
  return (
    <AppBottomSheet open={open} onClose={onClose} onClosed={onClosed} testId="add-customer-sheet">
      <AddCustomerForm open={open} onClose={onClose} />
    </AppBottomSheet>
  );
}

/** The phone and region trimmed, none when blank. */
function optional(text: string): string | null {
  // For example, " 0712 " gives "0712" and "   " gives null, so a field holding nothing but spaces
  // is stored as no value.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

function AddCustomerForm({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  const customers = useAppStateObject('customers');
  const debts = useAppStateObject('debts');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [region, setRegion] = useState('');
  const { saving, isSaving, setSaving } = useSavingFlag();
  // Set by a submit with a blank name and cleared by the next keystroke, so the field is not
  // marked as wrong when the sheet opens.
  const [nameMissing, setNameMissing] = useState(false);

  // Read through `.current` after a wait: the `open` captured by a running save is the value from
  // the render that started it.
  const live = useStillShown(open);

  const save = async () => {
    // Asked at the moment of the submit. The disabled button and the `saving` value of this render
    // change with the next render, which can be too late for a quick second tap.
    if (isSaving()) return;
    const trimmed = name.trim();
    // Returns before the saving flag is raised, so the button stays usable for another try.
    if (trimmed === '') {
      setNameMissing(true);
      return;
    }
    // Raised before the first wait, so a second submit during the request finds it set.
    setSaving(true);
    const added = await customers.addCustomer(
      new Customer({ name: trimmed, phone: optional(phone), region: optional(region) }),
    );
    // A sheet that was dismissed during the request must not go on to call `onClose` again.
    if (!live.current) return;
    // The fields are left alone and the flag is lowered, so the same input can be sent again.
    if (!added) {
      setSaving(false);
      return;
    }
    // The saving flag stays up during the reload: the customer already exists, and another submit
    // now would add it twice.
    await debts.loadData();
    // Checked a second time because the sheet can also be dismissed during the reload.
    if (live.current) onClose();
  };

  // Builds the props of a text field's `input` slot, with the given icon in front of the text.
  const icon = (node: ReactNode) => ({
    startAdornment: <InputAdornment position="start">{node}</InputAdornment>,
  });

  return (
    <SheetForm onSubmit={() => void save()}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {l10n.addNewCustomer}
        </Typography>
        <Typography sx={{ fontSize: 13, color: SLATE }}>{l10n.customerFormSubtitle}</Typography>
      </Box>
      <TextField
        fullWidth
        label={l10n.customerName}
        value={name}
        onChange={(e) => {
          setName(e.target.value);
          setNameMissing(false);
        }}
        error={nameMissing}
        helperText={nameMissing ? l10n.nameRequired : undefined}
        slotProps={{ htmlInput: { 'data-testid': 'add-customer-name' }, input: icon(<Person />) }}
      />
      <TextField
        fullWidth
        label={l10n.phoneNumber}
        type="tel"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'add-customer-phone', inputMode: 'tel' }, input: icon(<Phone />) }}
      />
      <TextField
        fullWidth
        label={l10n.regionLocation}
        value={region}
        onChange={(e) => setRegion(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'add-customer-region' }, input: icon(<LocationOn />) }}
      />
      <Button
        data-testid="add-customer-save"
        type="submit"
        variant="contained"
        disabled={saving}
        aria-label={saving ? l10n.debtsSaving : undefined}
        sx={{ minHeight: 52, borderRadius: '14px', bgcolor: GOLD, color: WHITE, fontWeight: 700 }}
      >
        {saving ? <CircularProgress size={22} sx={{ color: WHITE }} /> : l10n.save}
      </Button>
    </SheetForm>
  );
}
