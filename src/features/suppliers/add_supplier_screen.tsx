/**
 * The full page that adds a supplier or edits one: name (required, trimmed),
 * phone, e-mail and address (trimmed, none when empty). Save waits for the
 * write: the page closes once the supplier is stored, and stays open with
 * everything typed and a red message bar when the write failed. While the
 * write runs the button is disabled, so one tap writes one supplier.
 */
import Business from '@mui/icons-material/Business';
import Email from '@mui/icons-material/EmailOutlined';
import LocationOn from '@mui/icons-material/LocationOnOutlined';
import Phone from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, useState } from 'react';
import type { Supplier } from '../../core/models/supplier.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { shownMessage } from '../../l10n/shown_message.ts';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useNavigator } from '../../ui/navigation/page_stack.tsx';
import { useSavingFlag } from '../../ui/state/use_saving_flag.ts';
import { useStillShown } from '../../ui/state/use_still_shown.ts';
import { GOLD, RED, WHITE } from '../../ui/theme/app_theme.ts';
import { TitleBarScreen } from '../../ui/widgets/title_bar_screen.tsx';
import { useAppStateObject } from '../app_state.tsx';
import { SUPPLIER_MESSAGES } from './supplier_provider.ts';
import { supplierFormStart, supplierFromForm } from './suppliers_rules.ts';

export interface AddSupplierScreenProps {
  /** The supplier to edit; none for a new one. */
  supplier: Supplier | null;
}

/**
 * Serves both adding and editing: `supplier` decides the title, the button text, the starting
 * values and which provider method is called. The typed values live in this component until save
 * turns them into a record.
 */
export function AddSupplierScreen({ supplier }: AddSupplierScreenProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const suppliers = useAppStateObject('suppliers');
  // Worked out once, on the first render. A different `supplier` passed to the same mounted page
  // would not refill the fields.
  const [start] = useState(() => supplierFormStart(supplier));
  const [name, setName] = useState(start.name);
  const [phone, setPhone] = useState(start.phone);
  const [email, setEmail] = useState(start.email);
  const [address, setAddress] = useState(start.address);
  // Changes in save alone, so the hint under the name stays while the user types and goes at the
  // next save with a valid name.
  const [nameFailed, setNameFailed] = useState(false);
  // `saving` is the value of one render and drives the button; `isSaving()` is asked at the moment
  // of the call, which matters for a handler made before the flag was set.
  const { saving, isSaving, setSaving } = useSavingFlag();
  const live = useStillShown();

  const save = async () => {
    // A second submit can arrive before the disabled button has been rendered, so the flag is
    // checked here as well.
    if (isSaving()) return;
    // The edited supplier is passed along so that the record keeps what the form does not show,
    // such as its id, branch, server id and active flag. No record comes back for a blank name: "
    // " is trimmed to nothing, and the save ends with the hint and without a write.
    const record = supplierFromForm({ name, phone, email, address }, supplier);
    if (!record) {
      setNameFailed(true);
      return;
    }
    setNameFailed(false);
    // Set before the first await, so the guard at the top already holds while the write is under
    // way.
    setSaving(true);
    const saved = supplier ? await suppliers.updateSupplier(record) : await suppliers.addSupplier(record);
    // The user may have gone back while the write ran. Popping then could take away a page other
    // than this one, so neither the pop nor the message follows. The write itself is not undone.
    if (!live.current) return;
    // Cleared on success and failure alike; after a failure the button must work again for another
    // try.
    setSaving(false);
    if (saved) {
      nav.pop();
    } else if (suppliers.error) {
      // Reached when the write was refused or failed and the provider has a text for it. When the
      // provider turns a call away because another write is running, it answers false with no
      // error, and no message is shown. The provider holds its texts in one fixed table, so
      // shownMessage gets that table and the localised one to find the text for the current
      // language.
      showMessage(shownMessage(suppliers.error, SUPPLIER_MESSAGES, l10n.supplierMessages), {
        color: RED,
        icon: 'error',
      });
    }
  };

  // Builds the `input` part of a field's slotProps. The fields spread it next to their own
  // `htmlInput` part, so the icon and the attributes of the input element do not overwrite each
  // other.
  const icon = (node: ReactNode) => ({
    input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> },
  });

  // `noValidate` turns off the browser's own checks, so `type: 'email'` picks the keyboard but
  // does not block a save; the name is the one field that save refuses.
  return (
    <TitleBarScreen
      title={supplier ? l10n.supplierEditSupplier : l10n.supplierAddSupplier}
      onBack={() => nav.pop()}
      testId="supplier-form"
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // submit rather than the button's click also lets Enter in a single-line field save.
          e.preventDefault();
          void save();
        }}
        sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto' }}
      >
        <TextField
          fullWidth
          label={l10n.supplierFormName}
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={nameFailed}
          helperText={nameFailed ? l10n.supplierNameRequired : undefined}
          slotProps={{ ...icon(<Business />), htmlInput: { 'data-testid': 'supplier-form-name' } }}
        />
        <TextField
          fullWidth
          label={l10n.supplierFormPhone}
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{
            ...icon(<Phone />),
            htmlInput: { 'data-testid': 'supplier-form-phone', inputMode: 'tel', type: 'tel' },
          }}
        />
        <TextField
          fullWidth
          label={l10n.resetPasswordEmail}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{
            ...icon(<Email />),
            htmlInput: { 'data-testid': 'supplier-form-email', inputMode: 'email', type: 'email' },
          }}
        />
        <TextField
          fullWidth
          multiline
          minRows={3}
          label={l10n.supplierFormAddress}
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          slotProps={{ ...icon(<LocationOn />), htmlInput: { 'data-testid': 'supplier-form-address' } }}
        />
        <Button
          data-testid="supplier-form-save"
          type="submit"
          variant="contained"
          disabled={saving}
          sx={{ minHeight: 52, borderRadius: '14px', bgcolor: GOLD, color: WHITE, fontWeight: 700, mt: 1 }}
        >
          {saving ? (
            <CircularProgress size={22} sx={{ color: WHITE }} />
          ) : supplier ? (
            l10n.supplierUpdate
          ) : (
            l10n.supplierSave
          )}
        </Button>
      </Box>
    </TitleBarScreen>
  );
}
