/**
 * The question the sign-in page asks before another account's offline data
 * is deleted. It names the changes that never reached the server, when
 * there are any. Closing it without a button (a tap outside, the back
 * action) counts as no.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useBackHandler } from '../../ui/navigation/page_stack.tsx';
import { INK, isDarkTheme, RED, WHITE } from '../../ui/theme/app_theme.ts';

/** The dialog's warning about changes that never reached the server; null when there are none. */
export function unsyncedWarning(count: number | null, l10n: AppLocalizations): string | null {
  if (count === null || count <= 0) return null;
  return count === 1 ? l10n.oneUnsyncedRecord : `${count}${l10n.unsyncedRecordsSuffix}`;
}

export interface SwitchPrompt {
  unsynced: number | null;
  answer: (confirmed: boolean) => void;
}

export function AccountSwitchDialog({ prompt }: { prompt: SwitchPrompt | null }) {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const l10n = useL10n();
  const open = prompt !== null;
  // The system back action closes the dialog without an answer, which counts as no.
  useBackHandler(() => {
    prompt?.answer(false);
    return true;
  }, open);
  const warning = unsyncedWarning(prompt?.unsynced ?? null, l10n);
  return (
    <Dialog
      open={open}
      onClose={() => prompt?.answer(false)}
      aria-labelledby="account-switch-title"
      slotProps={{ paper: { sx: { borderRadius: '20px', bgcolor: dark ? '#0E2129' : WHITE, m: 2 } } }}
    >
      <DialogTitle id="account-switch-title" sx={{ fontWeight: 700, fontSize: 20, color: dark ? WHITE : INK }}>
        {l10n.accountSwitchTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: dark ? WHITE : INK, fontSize: 15, lineHeight: 1.55 }}>
          {l10n.accountSwitchBody}
        </Typography>
        {warning ? (
          <Typography data-testid="unsynced-warning" sx={{ mt: 1.5, color: RED, fontSize: 15, fontWeight: 600 }}>
            {warning}
          </Typography>
        ) : null}
        <Typography sx={{ mt: 2, color: dark ? WHITE : INK, fontSize: 15 }}>{l10n.accountSwitchQuestion}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1, flexWrap: 'wrap' }}>
        <Button variant="text" onClick={() => prompt?.answer(false)} sx={{ color: dark ? WHITE : INK }}>
          {l10n.dialogCancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => prompt?.answer(true)}
          sx={{
            bgcolor: RED,
            color: WHITE,
            px: 2.5,
            py: 1.25,
            '&:hover': { bgcolor: '#DC2626' },
          }}
        >
          {l10n.accountSwitchConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
