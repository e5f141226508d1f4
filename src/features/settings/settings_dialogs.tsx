/** The settings page's two dialogs: the language picker and the question before the data reset. */
import Sync from '@mui/icons-material/Sync';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { AppLanguage } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD, SLATE, WHITE } from '../../ui/theme/app_theme.ts';

/**
 * Keeps no state of its own. A tap on a row only calls onPick, with no call to onClose, so the
 * caller must both store the language and close the dialog. onClose is for leaving without a
 * choice.
 */
export function LanguageDialog({
  open,
  current,
  onPick,
  onClose,
}: {
  open: boolean;
  /**
   * A plain string, wider than the codes offered: a value that matches neither row simply leaves
   * both unselected.
   */
  current: string;
  onPick: (code: AppLanguage) => void;
  onClose: () => void;
}) {
  const l10n = useL10n();
  // The as const marks keep the codes as the literals 'en' and 'sw'; as plain strings they would
  // not be accepted by onPick. The names come from the current localisation, so they follow the
  // language in use.
  const rows = [
    { code: 'en' as const, flag: '🇺🇸', name: l10n.languageEnglish },
    { code: 'sw' as const, flag: '🇹🇿', name: l10n.languageSwahili },
  ];
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="language-title">
      <DialogTitle id="language-title">{l10n.selectLanguage}</DialogTitle>
      <Box sx={{ px: 2, pb: 2, minWidth: 260 }}>
        {rows.map((r) => {
          // One comparison drives the row's aria-selected state, its tint, and the weight and
          // colour of its name, so they cannot disagree. With current 'sw', only the Swahili row
          // is marked.
          const selected = r.code === current;
          return (
            <ButtonBase
              key={r.code}
              role="option"
              aria-selected={selected}
              data-testid={`language-option-${r.code}`}
              onClick={() => onPick(r.code)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                px: 1.5,
                py: 1.25,
                borderRadius: '12px',
                bgcolor: selected ? alpha(GOLD, 0.12) : 'transparent',
                fontFamily: 'inherit',
              }}
            >
              <span aria-hidden>{r.flag}</span>
              <Typography sx={{ fontWeight: selected ? 700 : 500, color: selected ? GOLD : 'text.primary' }}>
                {r.name}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Dialog>
  );
}

/**
 * Resets nothing by itself: the confirming button only calls onConfirm, and the caller does the
 * work and sets open to false afterwards.
 */
export function ResetDialog({
  open,
  onConfirm,
  onClose,
}: {
  open: boolean;
  onConfirm: () => void;
  /**
   * Shared by the cancel button and the dialog's own ways of closing, such as Escape or a tap
   * outside, so each of these leaves without confirming.
   */
  onClose: () => void;
}) {
  const l10n = useL10n();
  // The body is set to pre-line so that line breaks within the localised text show as breaks; by
  // default they would collapse into spaces. The title's id is what aria-labelledby points to, so
  // the two must stay the same.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="reset-title">
      <DialogTitle id="reset-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmber sx={{ color: '#FF9800' }} />
        {l10n.resetLocalDataTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{l10n.resetLocalDataBody}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ color: SLATE }}>
          {l10n.dialogCancel}
        </Button>
        <Button
          variant="contained"
          startIcon={<Sync />}
          onClick={onConfirm}
          sx={{ bgcolor: '#FF9800', color: WHITE, py: 1, '&:hover': { bgcolor: '#FB8C00' } }}
        >
          {l10n.resetAndResync}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
