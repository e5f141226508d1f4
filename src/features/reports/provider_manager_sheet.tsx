/**
 * The balance providers' manager: a name field with an add button, and
 * one row per listed provider with a remove button. An added provider is
 * sent to the server at once; a removed one is hidden at once and its
 * removal sent by the next load. A blank name adds nothing and still
 * empties the field.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { debugLog } from '../../platform/log.ts';
import { useWatch } from '../../ui/state/use_notifier.ts';
import { GOLD, NAVY, RED } from '../../ui/theme/app_theme.ts';
import { AppBottomSheet } from '../../ui/widgets/app_bottom_sheet.tsx';
import { SheetForm } from '../../ui/widgets/sheet_form.tsx';
import { useAppStateObject } from '../app_state.tsx';

/**
 * Shows the balance providers in a bottom sheet and lets the user add and remove them. The list is
 * drawn from the watched `businessReports` state, while the component itself keeps only the typed
 * name and a busy flag, so a row comes or goes when that state changes. Adding and removing both
 * run through `step`, which disables the buttons during the write and logs an error instead of
 * throwing it.
 */
export function ProviderManagerSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <AppBottomSheet open={open} onClose={onClose} testId="provider-manager">
      <ProviderManager />
    </AppBottomSheet>
  );
}

function ProviderManager() {
  const l10n = useL10n();
  const state = useWatch(useAppStateObject('businessReports'));
  const [name, setName] = useState('');
  // One flag for the whole sheet: while one change runs, the add button and every remove button
  // are disabled.
  const [busy, setBusy] = useState(false);

  // Takes a function and not a promise, so that the busy flag is set before the write starts. It
  // catches the write's errors, which is why callers can drop the promise with `void`.
  const step = async (write: () => Promise<void>) => {
    setBusy(true);
    try {
      await write();
    } catch (e) {
      // A failure goes to the log only; the sheet shows no message.
      debugLog('Error changing the balance providers: ', e);
    } finally {
      // In `finally`, so the buttons come back after a failed write too.
      setBusy(false);
    }
  };

  const add = () =>
    void step(async () => {
      // The text is passed on as typed, with no check for blank here.
      const typed = name;
      // Emptied before the write is awaited, so a name typed meanwhile is not wiped when it ends.
      // After a failure the old name does not come back.
      setName('');
      await state.addCategory(typed);
    });

  return (
    <Box sx={{ px: 2, pt: 2, pb: 2 }}>
      <Typography variant="h6" sx={{ fontWeight: 700, mb: 2 }}>
        {l10n.providerManagerTitle}
      </Typography>
      <SheetForm onSubmit={add}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            label={l10n.providerManagerName}
            value={name}
            onChange={(e) => setName(e.target.value)}
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'provider-manager-name', maxLength: 255 } }}
          />
          <IconButton
            data-testid="provider-manager-add"
            type="submit"
            aria-label={l10n.providerManagerAdd}
            disabled={busy}
            sx={{ width: 48, height: 48, bgcolor: GOLD, color: NAVY, '&:hover': { bgcolor: GOLD } }}
          >
            <Add />
          </IconButton>
        </Box>
      </SheetForm>
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column' }}>
        {state.categories.map((c) => (
          <Box
            key={c.id}
            data-testid="provider-manager-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}
          >
            <Typography sx={{ flex: 1, minWidth: 0 }} noWrap>
              {c.name}
            </Typography>
            <IconButton
              data-testid={`provider-manager-delete-${c.id}`}
              aria-label={`${l10n.providerManagerDelete} ${c.name}`}
              disabled={busy}
              onClick={() => void step(() => state.deleteCategory(c.id))}
              sx={{ width: 48, height: 48, color: RED }}
            >
              <DeleteOutline />
            </IconButton>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
