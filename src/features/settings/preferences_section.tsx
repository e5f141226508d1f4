/** The settings page's "App Preferences": the theme, the currency, the calculator and the converter. */
import AttachMoney from '@mui/icons-material/AttachMoney';
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import Calculate from '@mui/icons-material/Calculate';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import DarkMode from '@mui/icons-material/DarkMode';
import LightMode from '@mui/icons-material/LightMode';
import Palette from '@mui/icons-material/Palette';
import Tune from '@mui/icons-material/Tune';
import { alpha, useTheme } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD, isDarkTheme, NAVY, WHITE } from '../../ui/theme/app_theme.ts';
import { currencySubtitle } from './currency_sheet.tsx';
import type { SettingsProvider, ThemeMode } from './settings_provider.ts';
import { SectionCard, SettingTile } from './settings_tiles.tsx';

/**
 * The theme is changed in place, while the currency, calculator and converter rows only report a
 * tap through their callbacks; what opens then is up to the caller. The section reads the settings
 * at render without subscribing, so the caller must render it again after a change for the
 * selected button and the currency subtitle to follow.
 */
export function PreferencesSection({
  settings,
  onCurrency,
  onCalculator,
  onConverter,
}: {
  settings: SettingsProvider;
  onCurrency: () => void;
  onCalculator: () => void;
  onConverter: () => void;
}) {
  const l10n = useL10n();
  // Taken from the theme in effect, not from settings.themeMode, because the mode can be 'system',
  // which does not tell whether the page is dark at the moment.
  const dark = isDarkTheme(useTheme());
  // The button group is controlled: its value is the stored mode, so a press moves the highlight
  // only once the settings have changed and the section has rendered again. The !important marks
  // let the gold and navy or white colours win over the library's own styles for a selected
  // button.
  return (
    <SectionCard title={l10n.appPreferences} icon={<Tune />} testId="settings-preferences-section">
      <SettingTile
        testId="settings-theme-row"
        icon={<Palette />}
        title={l10n.theme}
        trailing={
          <ToggleButtonGroup
            exclusive
            size="small"
            value={settings.themeMode}
            onChange={(_, v: ThemeMode | null) => {
              // An exclusive group reports null when the button already selected is pressed again.
              // With 'dark' chosen, a second press on dark gives null, and the guard leaves the
              // mode at 'dark', so one of the three is still selected.
              if (v) void settings.setThemeMode(v);
            }}
            aria-label={l10n.theme}
            sx={{
              maxWidth: 220,
              '& .MuiToggleButton-root': { px: 1, py: 0.5, gap: 0.5, fontSize: 12, textTransform: 'none' },
              '& .Mui-selected': {
                bgcolor: `${alpha(GOLD, 0.25)} !important`,
                color: `${dark ? WHITE : NAVY} !important`,
              },
            }}
          >
            <ToggleButton value="light" aria-label={l10n.themeLight} data-testid="settings-theme-light">
              <LightMode sx={{ fontSize: 16 }} />
              {l10n.themeLight}
            </ToggleButton>
            <ToggleButton value="system" aria-label={l10n.themeAuto} data-testid="settings-theme-system">
              <BrightnessAuto sx={{ fontSize: 16 }} />
              {l10n.themeAuto}
            </ToggleButton>
            <ToggleButton value="dark" aria-label={l10n.themeDark} data-testid="settings-theme-dark">
              <DarkMode sx={{ fontSize: 16 }} />
              {l10n.themeDark}
            </ToggleButton>
          </ToggleButtonGroup>
        }
      />
      <SettingTile
        testId="settings-currency-row"
        icon={<AttachMoney />}
        title={l10n.currency}
        subtitle={currencySubtitle(settings.currencyCode, settings.currencySymbol)}
        onTap={onCurrency}
      />
      <SettingTile
        testId="settings-calculator-row"
        icon={<Calculate />}
        title={l10n.smartCalculator}
        onTap={onCalculator}
      />
      <SettingTile
        testId="settings-converter-row"
        icon={<CurrencyExchange />}
        title={l10n.currencyConverter}
        onTap={onConverter}
      />
    </SectionCard>
  );
}
