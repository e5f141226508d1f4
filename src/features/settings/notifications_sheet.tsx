/** The settings page's notification sheet: one switch for each kind of notification. */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { INK, isDarkTheme, WHITE } from '../../ui/theme/app_theme.ts';
import { SettingsBottomSheet } from './settings_bottom_sheet.tsx';
import { NOTIFICATION_SWITCHES, type NotificationSwitch, type SettingsProvider } from './settings_provider.ts';
import { NOTIFICATION_SHEET } from './sheet_drag.ts';

/** Each switch's label in the localisation. */
export const NOTIFICATION_LABELS: Record<NotificationSwitch, TextKey> = {
  notifLowStock: 'notifLowStock',
  notifOutStock: 'notifOutStock',
  notifDebtDue: 'notifDebtDue',
  notifDebtOverdue: 'notifDebtOverdue',
  notifSalesSuccess: 'notifSalesSuccess',
  notifSystemUpdates: 'notifSystemUpdates',
  notifBusiness: 'notifBusiness',
};

/**
 * The sheet subscribes to nothing itself: it reads the switches from the settings while rendering,
 * so whoever mounts it must render it again when the settings notify. Otherwise a tapped switch
 * would keep showing its old position, since its state comes from the settings alone.
 */
export function NotificationSheet({
  open,
  settings,
  onClose,
}: {
  open: boolean;
  settings: SettingsProvider;
  onClose: () => void;
}) {
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  return (
    <SettingsBottomSheet
      open={open}
      onClose={onClose}
      bounds={NOTIFICATION_SHEET}
      title={l10n.notificationSettings}
      testId="notification-sheet"
    >
      {NOTIFICATION_SWITCHES.map((key) => {
        // Found in two steps: the switch's key gives a text key, and that gives the text in the
        // current language. The text serves as both the visible label and the switch's accessible
        // name.
        const label = l10n[NOTIFICATION_LABELS[key]];
        // A change passes an object with just this row's key, such as { notifLowStock: false }, so
        // the other switches stay as stored.
        return (
          <Box key={key} sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.75 }}>
            <Typography sx={{ flex: 1, color: dark ? WHITE : INK }}>{label}</Typography>
            <Switch
              checked={settings[key]}
              onChange={(_, v) => void settings.updateNotificationSettings({ [key]: v })}
              slotProps={{ input: { 'aria-label': label } }}
            />
          </Box>
        );
      })}
    </SettingsBottomSheet>
  );
}
