/**
 * The assistant's settings page. Its three switches always show on: a
 * change only says "Preference saved" and stores nothing.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useNavigator } from '../../ui/navigation/page_stack.tsx';
import { SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { TitleBarScreen } from '../../ui/widgets/title_bar_screen.tsx';

/**
 * The rows of the preference list, in the order they are shown. The entries are keys, not texts:
 * the screen looks them up in the localisation when it renders, and the TextKey type makes the
 * compiler reject a key that does not exist there. The title also serves as the React key of its
 * row, so two entries must not share one.
 */
const SWITCHES: readonly { title: TextKey; subtitle: TextKey }[] = [
  { title: 'zenraEnableInsights', subtitle: 'zenraEnableInsightsSubtitle' },
  { title: 'zenraInventoryAlerts', subtitle: 'zenraInventoryAlertsSubtitle' },
  { title: 'zenraSalesPredictions', subtitle: 'zenraSalesPredictionsSubtitle' },
];

/**
 * Keeps no state of its own. Each Switch gets a constant `checked`, so React puts it back to on
 * after a tap, and the change handler does nothing but show the message. The title beside a switch
 * is plain text and not tied to it as a label, which is why the input gets the same text as its
 * aria-label.
 */
export function ZenraAISettingsScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  // The divider is drawn above a row when its index is over 0, so three rows get two lines and
  // none stands before the first or after the last.
  return (
    <TitleBarScreen title={l10n.zenraAssistance} onBack={() => nav.pop()} testId="zenra-settings">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Box sx={{ p: 3, borderRadius: '20px', background: 'linear-gradient(135deg, #2C3E50, #3498DB)' }}>
          <AutoAwesome sx={{ color: '#FFC107', fontSize: 36 }} />
          <Typography sx={{ mt: 1, color: WHITE, fontSize: 24, fontWeight: 700 }}>{l10n.meetZenra}</Typography>
          <Typography sx={{ mt: 1, color: alpha(WHITE, 0.8), fontSize: 16, lineHeight: 1.5 }}>
            {l10n.zenraIntro}
          </Typography>
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {l10n.preferences}
        </Typography>
        <Box>
          {SWITCHES.map((s, i) => (
            <Box key={s.title}>
              {i > 0 ? <Divider /> : null}
              <Box sx={{ display: 'flex', alignItems: 'center', py: 1.5 }}>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontWeight: 600 }}>{l10n[s.title]}</Typography>
                  <Typography sx={{ fontSize: 13, color: SLATE }}>{l10n[s.subtitle]}</Typography>
                </Box>
                <Switch
                  checked
                  onChange={() => showMessage(l10n.preferenceSaved)}
                  slotProps={{ input: { 'aria-label': l10n[s.title] } }}
                />
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </TitleBarScreen>
  );
}
