/**
 * The settings page's one-row sections: the language, the assistant, the
 * notifications, the data reset, and the version check with help.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudSync from '@mui/icons-material/CloudSync';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import Info from '@mui/icons-material/Info';
import Language from '@mui/icons-material/Language';
import NewReleases from '@mui/icons-material/NewReleases';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Psychology from '@mui/icons-material/Psychology';
import Sync from '@mui/icons-material/Sync';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Translate from '@mui/icons-material/Translate';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD } from '../../ui/theme/app_theme.ts';
import { SectionCard, SettingTile } from './settings_tiles.tsx';

/**
 * Any code other than 'en' is shown as Swahili, so 'sw' gives the Swahili name. A third language
 * would need its own case here, or it would be labelled wrongly. The tap only reports to the page,
 * which opens the language dialog.
 */
export function LanguageSection({ language, onTap }: { language: string; onTap: () => void }) {
  const l10n = useL10n();
  return (
    <SectionCard title={l10n.language} icon={<Language />} testId="settings-language-section">
      <SettingTile
        testId="settings-language-row"
        icon={<Translate />}
        title={l10n.appLanguage}
        subtitle={language === 'en' ? l10n.languageEnglish : l10n.languageSwahili}
        onTap={onTap}
      />
    </SectionCard>
  );
}

/**
 * Keeps no state; the page answers the tap by pushing the assistant's settings page.
 */
export function AssistantSection({ onTap }: { onTap: () => void }) {
  const l10n = useL10n();
  return (
    <SectionCard title={l10n.zenraAssistance} icon={<AutoAwesome />} testId="settings-assistant-section">
      <SettingTile
        testId="settings-zenra-row"
        icon={<Psychology />}
        title={l10n.zenraInsightsAndPredictions}
        subtitle={l10n.zenraInsightsSubtitle}
        onTap={onTap}
      />
    </SectionCard>
  );
}

/**
 * Shows no summary of the switches, so it needs no settings passed in; the page opens the sheet in
 * which they are changed.
 */
export function NotificationsSection({ onTap }: { onTap: () => void }) {
  const l10n = useL10n();
  return (
    <SectionCard title={l10n.notifications} icon={<NotificationsActive />} testId="settings-notifications-section">
      <SettingTile
        testId="settings-notifications-row"
        icon={<NotificationsActive />}
        title={l10n.notificationSettings}
        subtitle={l10n.notificationSettingsSubtitle}
        onTap={onTap}
      />
    </SectionCard>
  );
}

/**
 * A tap does not reset anything yet: the page answers onReset by opening the confirmation dialog,
 * and only confirming there starts the engine. Keep that step between them, as the reset clears
 * local data.
 */
export function DataSection({ onReset }: { onReset: () => void }) {
  const l10n = useL10n();
  return (
    <SectionCard title={l10n.dataAndSync} icon={<CloudSync />} testId="settings-data-section">
      <SettingTile
        testId="settings-reset-row"
        icon={<Sync />}
        title={l10n.resetAndResyncAllData}
        subtitle={l10n.resetAndResyncSubtitle}
        onTap={onReset}
      />
    </SectionCard>
  );
}

/** Where the version check stands: checking, an update on offer (or forced), or the latest version. */
export type UpdateCheckState = 'checking' | 'available' | 'latest';

/**
 * Draws what the page has already worked out and holds no update logic itself. The version name
 * and the check state are independent, so the version stays visible while a check runs.
 */
export function AboutSection({
  versionName,
  check,
  onCheck,
}: {
  /** The installed version's name, or null while it is not known. */
  versionName: string | null;
  /**
   * The page puts a running check first: during a new check the row shows 'checking' even if an
   * earlier one had found an update. Optional and forced updates both arrive as 'available'.
   */
  check: UpdateCheckState;
  /**
   * Stays connected in all three states, including 'checking'; the page is what ignores a tap
   * during a running check.
   */
  onCheck: () => void;
}) {
  const l10n = useL10n();
  // Every state gets exactly one sign at the row's end. The last branch takes whatever is not
  // named before it, so a state added to UpdateCheckState would show the green "latest" tick until
  // it gets a branch of its own.
  let trailing: ReactNode;
  if (check === 'checking')
    trailing = <CircularProgress size={20} thickness={5} sx={{ color: GOLD }} aria-label={l10n.checkingAria} />;
  else if (check === 'available') trailing = <NewReleases data-testid="update-available" sx={{ color: '#FF9800' }} />;
  else trailing = <CheckCircle data-testid="update-latest" sx={{ color: '#22C55E' }} />;
  // The subtitle tests for a non-empty name: null and an empty text both fall back to the
  // invitation to check, so the version prefix never stands alone.
  return (
    <SectionCard title={l10n.aboutApp} icon={<Info />} testId="settings-about-section">
      <SettingTile
        testId="settings-updates-row"
        icon={<SystemUpdate />}
        title={l10n.checkForUpdates}
        subtitle={versionName ? `${l10n.versionPrefix}${versionName}` : l10n.checkLatestVersion}
        trailing={trailing}
        onTap={onCheck}
      />
      <SettingTile testId="settings-help-row" icon={<HelpOutline />} title={l10n.helpAndSupport} />
    </SectionCard>
  );
}
