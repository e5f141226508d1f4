/**
 * The full page on which a customer is added or edited: full name
 * (required after trimming), phone, e-mail, region and notes. An edited
 * customer keeps its id, address, branch and server id, so the change
 * reaches the server as an update of the same customer. The page closes
 * once the customer is saved; a failure keeps what was typed and says why.
 */
import Add from '@mui/icons-material/Add';
import Person from '@mui/icons-material/Person';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Customer } from '../../core/models/customer.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useNavigator } from '../../ui/navigation/page_stack.tsx';
import { useStillShown } from '../../ui/state/use_still_shown.ts';
import { GOLD, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { SHEET_MAX_WIDTH } from '../../ui/widgets/app_bottom_sheet.tsx';
import { TitleBarScreen } from '../../ui/widgets/title_bar_screen.tsx';
import { useAppStateObject } from '../app_state.tsx';
import { type CustomerFormFields, customerFormStart, customerFromForm } from './customer_list_rules.ts';
import { customersMessageText } from './customers_message_text.ts';

/**
 * Whether `customer` is null decides the title, the icons, the button text and which save call
 * runs. The text fields are filled from it just once, so a different customer needs a fresh mount
 * of the page, otherwise the old texts would be saved onto the new customer.
 */
export interface CustomerFormScreenProps {
  /** The customer to edit; none for a new one. */
  customer: Customer | null;
}

/**
 * Typed text lives in `fields` until submit; `customerFromForm` turns it into a `Customer`, the
 * shared customers state saves it, and the page pops itself on success. The flag for a running
 * save comes from that shared state too, so the button's spinner and the guard in `submit` follow
 * one value.
 */
export function CustomerFormScreen({ customer }: CustomerFormScreenProps) {
  const l10n = useL10n();
  const nav = useNavigator();
  const customers = useAppStateObject('customers');
  // The initializer runs on the first render alone, so redraws while a save is running don't
  // overwrite what was typed. Null fields open as empty texts, for example a null phone as ''.
  const [fields, setFields] = useState<CustomerFormFields>(() => customerFormStart(customer));
  // Set by a failed submit, not while typing, so a new form doesn't open with an error on its
  // empty name.
  const [nameMissing, setNameMissing] = useState(false);
  const live = useStillShown();

  // `set('phone')` returns the change handler for that one field. The updater form builds on the
  // latest fields, so two changes handled before a redraw both survive.
  const set = (key: keyof CustomerFormFields) => (e: { target: { value: string } }) => {
    setFields((f) => ({ ...f, [key]: e.target.value }));
    // The first edit of the name takes the error away without testing the new text; a name still
    // made of blanks is caught by the next submit.
    if (key === 'name') setNameMissing(false);
  };

  // The order matters: refuse while busy, build and check the customer, save, make sure the page
  // is still there, then close or explain. Only the pop leaves the page, so each failing path
  // keeps the typed fields.
  const submit = async () => {
    // Read from the shared object at the moment of submit rather than from the last render, so a
    // second submit is dropped even if the button has not been redrawn as disabled yet.
    if (customers.isLoading) return;
    // A blank name is the one reason for a refusal here, so `nameMissing` is enough and `textKey`
    // is not read. Name '  Asha ' passes and is saved as 'Asha'; '   ' stops before any save call.
    const built = customerFromForm(fields, customer);
    if (!built.ok) {
      setNameMissing(true);
      return;
    }
    // The built customer of an edit carries the stored id over from `customer`, which the update
    // relies on; a new one has no id yet.
    const saved = customer
      ? await customers.updateCustomer(built.customer)
      : await customers.addCustomer(built.customer);
    // The user may have gone back while the save was running. Popping now could close another
    // page, so both the pop and the failure message are skipped; the save itself is not undone.
    if (!live.current) return;
    if (saved) {
      nav.pop();
      return;
    }
    // The error is read after the await, so it belongs to the state as the save left it. With no
    // error set, the general text is shown instead of an empty message.
    const text = customers.error ? customersMessageText(customers.error, l10n) : l10n.operationFailed;
    showMessage(text, { color: RED, icon: 'error' });
  };

  const section = (text: string) => (
    <Typography sx={{ mt: 1, fontSize: 12, fontWeight: 700, letterSpacing: '0.08em', color: SLATE }}>
      {text.toUpperCase()}
    </Typography>
  );
  // Puts the test id on the inner input element, where tests read and change the value, along with
  // extras such as `inputMode`. The label is held in its raised position because Material UI hides
  // the placeholder of an empty field while the label rests over it.
  const input = (testId: string, extra: object = {}) => ({
    htmlInput: { 'data-testid': testId, ...extra },
    inputLabel: { shrink: true },
  });

  return (
    <TitleBarScreen
      testId="customer-form"
      title={customer ? l10n.editCustomer : l10n.newCustomer}
      onBack={() => nav.pop()}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submit and reload the page,
          // losing the typed text. Native checks are off through `noValidate`, so the e-mail's
          // format is not tested and the name rule is the only one applied.
          e.preventDefault();
          void submit();
        }}
        sx={{ p: 2.5, mx: 'auto', maxWidth: SHEET_MAX_WIDTH, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              bgcolor: alpha(GOLD, 0.15),
              color: GOLD,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            {customer ? <Person /> : <PersonAdd />}
          </Box>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{l10n.customerInformation}</Typography>
            <Typography sx={{ fontSize: 13, color: SLATE }}>{l10n.customerFormSubtitle}</Typography>
          </Box>
        </Box>
        {section(l10n.basicDetails)}
        <TextField
          fullWidth
          label={l10n.fullName}
          placeholder={l10n.enterCustomerFullName}
          value={fields.name}
          onChange={set('name')}
          error={nameMissing}
          helperText={nameMissing ? l10n.nameRequired : undefined}
          slotProps={input('customer-form-name')}
        />
        <TextField
          fullWidth
          type="tel"
          label={l10n.phoneNumber}
          placeholder={l10n.customerPhoneHint}
          value={fields.phone}
          onChange={set('phone')}
          slotProps={input('customer-form-phone', { inputMode: 'tel' })}
        />
        {section(l10n.additionalInfo)}
        <TextField
          fullWidth
          type="email"
          label={l10n.emailAddress}
          placeholder={l10n.customerEmailHint}
          value={fields.email}
          onChange={set('email')}
          slotProps={input('customer-form-email', { inputMode: 'email' })}
        />
        <TextField
          fullWidth
          label={l10n.regionLocation}
          placeholder={l10n.customerRegionHint}
          value={fields.region}
          onChange={set('region')}
          slotProps={input('customer-form-region')}
        />
        <TextField
          fullWidth
          multiline
          minRows={3}
          label={l10n.notes}
          placeholder={l10n.notesHint}
          value={fields.notes}
          onChange={set('notes')}
          slotProps={input('customer-form-notes')}
        />
        <Button
          data-testid="customer-form-save"
          type="submit"
          variant="contained"
          disabled={customers.isLoading}
          startIcon={customers.isLoading ? undefined : customer ? <Save /> : <Add />}
          aria-label={customers.isLoading ? l10n.debtsSaving : undefined}
          sx={{ mt: 1, minHeight: 52, borderRadius: '14px', bgcolor: GOLD, color: WHITE, fontWeight: 700 }}
        >
          {customers.isLoading ? (
            <CircularProgress size={22} sx={{ color: WHITE }} />
          ) : customer ? (
            l10n.updateProfile
          ) : (
            l10n.registerCustomer
          )}
        </Button>
      </Box>
    </TitleBarScreen>
  );
}
