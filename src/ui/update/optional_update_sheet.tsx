/**
 * The sheet that offers an optional update: the version it brings and two
 * ways out, to the update page or to later. It closes only through its
 * buttons (and the system back action, which counts as "Remind Me Later").
 */
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { AppUpdateInfo } from '../../core/update/app_update_info.ts';
import { type AppLocalizations, lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { EASE_OUT_BACK, entrance, scaleFadeIn } from '../navigation/motion.ts';
import { useBackHandler } from '../navigation/page_stack.tsx';
import { GOLD, INK, isDarkTheme, SLATE, SOFT_BLUE, WHITE } from '../theme/app_theme.ts';

/** The gold pill's text, from the server's policy (the installed version is not shown here); English unless told. */
export function versionPillText(info: AppUpdateInfo, l10n: AppLocalizations = lookupAppLocalizations('en')): string {
  return `${l10n.versionPrefix}${info.previousVersionName}${l10n.versionArrow}${info.latestVersionName}`;
}

/** 'closed': the sheet went away without an answer (an update became forced meanwhile). */
export type SheetAnswer = 'update' | 'later' | 'closed';

export interface OpenSheet {
  info: AppUpdateInfo | null;
  answer: (a: SheetAnswer) => void;
}

export function OptionalUpdateSheet({ sheet }: { sheet: OpenSheet | null }) {
  const theme = useTheme();
  const l10n = useL10n();
  const dark = isDarkTheme(theme);
  const open = sheet !== null;
  // The system back action sets the offer aside, as "Remind Me Later" does.
  useBackHandler(() => {
    sheet?.answer('later');
    return true;
  }, open);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      // Neither a tap outside nor a drag closes the sheet: only its buttons do.
      onClose={() => {}}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-labelledby': 'update-sheet-title',
          sx: { bgcolor: 'transparent', boxShadow: 'none', alignItems: 'center' },
        } as object,
      }}
    >
      <Box
        data-testid="update-sheet"
        sx={{
          width: '100%',
          maxWidth: 520,
          bgcolor: dark ? INK : WHITE,
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          border: dark ? `1px solid ${alpha(WHITE, 0.08)}` : 'none',
          borderBottom: 'none',
          px: 3,
          pt: 1.5,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(dark ? WHITE : INK, 0.15), mb: 2.5 }} />
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: GOLD,
            color: INK,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: `0 10px 28px ${alpha(GOLD, 0.4)}`,
            mb: 2,
            ...entrance(scaleFadeIn, { delay: 150, duration: 500, easing: EASE_OUT_BACK }),
          }}
        >
          <RocketLaunch sx={{ fontSize: 36 }} />
        </Box>
        <Typography
          id="update-sheet-title"
          component="h2"
          sx={{ fontSize: 22, fontWeight: 800, color: dark ? WHITE : INK }}
        >
          {l10n.newUpdateAvailable}
        </Typography>
        {sheet?.info ? (
          <Box
            sx={{
              mt: 1.5,
              px: 2,
              py: 0.75,
              borderRadius: 999,
              bgcolor: alpha(GOLD, 0.16),
              border: `1px solid ${alpha(GOLD, 0.4)}`,
            }}
          >
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: dark ? GOLD : '#9A7410' }}>
              {versionPillText(sheet.info, l10n)}
            </Typography>
          </Box>
        ) : null}
        <Typography
          sx={{ mt: 2, mb: 3, fontSize: 14.5, lineHeight: 1.6, color: dark ? SOFT_BLUE : SLATE, textWrap: 'balance' }}
        >
          {l10n.updateSheetLine1}
          <br />
          {l10n.updateSheetLine2}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          onClick={() => sheet?.answer('update')}
          sx={{ minHeight: 54, py: 0, fontSize: 16, fontWeight: 700, borderRadius: '14px' }}
        >
          {l10n.updateNow}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          onClick={() => sheet?.answer('later')}
          sx={{
            mt: 1.5,
            minHeight: 50,
            py: 0,
            fontSize: 15,
            borderRadius: '14px',
            // The brand gold is too faint for text on white: a deeper gold there.
            ...(dark ? {} : { color: '#B8901A', borderColor: '#B8901A', '&:hover': { borderColor: '#B8901A' } }),
          }}
        >
          {l10n.remindMeLater}
        </Button>
      </Box>
    </Drawer>
  );
}
