/**
 * The settings page: the profile card and seven sections (account and team,
 * app preferences, language, the assistant, notifications, the data reset,
 * the version check and help), with the sheets and dialogs they open. Every
 * value it changes lives in the settings state, except the multi-user mode
 * (the account on the server) and the reset (the sync engine). Its texts
 * come from the localisation; apart from the title, the converter's row,
 * the calculator's page and the language's name they are English in both
 * languages.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactElement, useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import type { ImagePicker } from '../../platform/image_picker.ts';
import { defaultUrlLauncher, type UrlLauncher } from '../../platform/url_launcher.ts';
import { useAppServices } from '../../ui/app_services.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useNavigator } from '../../ui/navigation/page_stack.tsx';
import { isDarkTheme, SLATE, SOFT_BLUE } from '../../ui/theme/app_theme.ts';
import { ForceUpdateScreen } from '../../ui/update/force_update_screen.tsx';
import { updateMessageText } from '../../ui/update/update_message_text.ts';
import { aboveBottomBand } from '../../ui/widgets/bottom_band.ts';
import { TitleBarScreen } from '../../ui/widgets/title_bar_screen.tsx';
import { useAppState, useAuth, useSettings, useUpdate } from '../app_state.tsx';
import { useMountedRef } from '../auth/auth_widgets.tsx';
import { CalculatorScreen } from '../calculator/calculator_screen.tsx';
import { CurrencyScreen } from '../currency/currency_screen.tsx';
import { AccountSection } from './account_section.tsx';
import { CurrencySheet } from './currency_sheet.tsx';
import { NotificationSheet } from './notifications_sheet.tsx';
import { PreferencesSection } from './preferences_section.tsx';
import { ProfileCard } from './profile_card.tsx';
import { LanguageDialog, ResetDialog } from './settings_dialogs.tsx';
import { RESET_TEXTS, type ResetEngine, runSettingsReset } from './settings_reset.ts';
import {
  AboutSection,
  AssistantSection,
  DataSection,
  LanguageSection,
  NotificationsSection,
} from './settings_sections.tsx';
import { webUserManagementUrl } from './web_dashboard.ts';
import { ZenraAISettingsScreen } from './zenra_ai_settings_screen.tsx';

/** The roles that may open the web user management, asked in this order. */
export const USER_MANAGER_ROLES = ['Business Owner', 'Super Admin', 'Admin'] as const;

/**
 * For messages in the bar's default colour; the reset's outcome calls showMessage itself because
 * it brings its own green or red.
 */
function snack(text: string): void {
  showMessage(text);
}

export interface SettingsScreenProps {
  /**
   * Null and absent mean the same: the title bar is handed undefined in both cases.
   */
  onMenuPressed?: (() => void) | null;
  /** Defaults to the app's sync engine. */
  resetEngine?: ResetEngine;
  /**
   * Defaults to the platform's launcher, looked up at the time of the tap.
   */
  urlLauncher?: UrlLauncher;
  /**
   * Passed on to the profile card, which changes the picture.
   */
  imagePicker?: ImagePicker;
}

/**
 * Holds only which sheet or dialog is open; the values shown come from the settings, account and
 * update state on each render. The sections report taps through callbacks, and the handlers below
 * do the work and answer in the message bar.
 */
export function SettingsScreen({ onMenuPressed, resetEngine, urlLauncher, imagePicker }: SettingsScreenProps) {
  const state = useAppState();
  const services = useAppServices();
  const settings = useSettings();
  const auth = useAuth();
  const update = useUpdate();
  const l10n = useL10n();
  const nav = useNavigator();
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  // The handlers below wait for the server, the engine or the browser, and the user may leave the
  // page meanwhile. Each one checks this after its wait, so that no message or page appears on a
  // screen the user has moved on to.
  const mounted = useMountedRef();
  // A single value instead of one flag per sheet, so two sheets cannot be open together; the
  // dialogs work the same way.
  const [sheet, setSheet] = useState<'currency' | 'notifications' | null>(null);
  const [dialog, setDialog] = useState<'language' | 'reset' | null>(null);

  // One matching role is enough: 'Admin' alone gives true, 'Staff' alone gives false. The result
  // goes to the account section and also decides what a tap on its row does, so the row and its
  // action cannot disagree.
  const canManageUsers = USER_MANAGER_ROLES.some((role) => auth.hasRole(role));

  // The new value is not kept here. The switch shows auth.profile, so it moves only when the
  // account state does, and a refused change needs no undoing on this page.
  const changeMultiUser = async (value: boolean) => {
    const ok = await auth.updateProfile({ multi_user_mode: value });
    if (!mounted.current) return;
    if (ok) snack(value ? l10n.multiUserModeEnabled : l10n.multiUserModeDisabled);
    else snack(l10n.multiUserModeFailed);
  };

  const openWebUserManagement = async () => {
    const opened = await (urlLauncher ?? defaultUrlLauncher()).openExternal(webUserManagementUrl());
    // Only a refusal is reported; when the browser opens, the page stays silent.
    if (!opened && mounted.current) snack(l10n.cannotOpenUserManagement);
  };

  // Runs once the dialog is confirmed. The dialog closes and the "started" message shows before
  // any waiting, because the reset may take a while; the outcome then follows as a second message.
  const reset = async () => {
    setDialog(null);
    snack(l10n[RESET_TEXTS.started]);
    // The app's own engine is asked for only when none was passed in, and only at this point, so
    // merely opening the page does not request it.
    const message = await runSettingsReset(resetEngine ?? (await services.sync.engine()));
    if (mounted.current) showMessage(l10n[message.textKey], { color: message.color });
  };

  const checkUpdates = async () => {
    // The row stays tappable during a check, so a second tap is dropped here instead of starting
    // another check.
    if (state.update.isChecking) return;
    snack(l10n.checkingForUpdates);
    await state.update.checkForUpdate();
    if (!mounted.current) return;
    // The outcome is read from the update state after the wait; the check itself returns nothing
    // that is used here.
    const u = state.update;
    // An update on offer opens its page and ends the handler, so the message below is reached only
    // when there is none.
    if (u.isForced || u.isOptional) {
      void nav.push(<ForceUpdateScreen isOptional updates={state.update} />, { name: 'update-optional' });
      return;
    }
    // A message left by the check takes precedence. "Latest version" is said only when there is
    // neither an update nor a message, so a check that has something to report is not passed off
    // as up to date.
    snack(u.message !== null ? updateMessageText(u.message, l10n) : l10n.onLatestVersion);
  };

  // Nothing waits for the pushed page to close, so its promise is discarded.
  const pushPage = (node: ReactElement, name: string) => void nav.push(node, { name });

  return (
    <TitleBarScreen title={l10n.settings} onMenuPressed={onMenuPressed ?? undefined} testId="settings-screen">
      <Box
        sx={{
          px: 2,
          pt: 2,
          // 110 below the footer: the last rows scroll clear of the bottom bar's band.
          pb: aboveBottomBand(6),
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <ProfileCard settings={settings} imagePicker={imagePicker} />
        <AccountSection
          multiUserMode={auth.profile?.multiUserMode ?? false}
          canManageUsers={canManageUsers}
          onMultiUserChanged={(v) => void changeMultiUser(v)}
          onManageUsers={() => (canManageUsers ? void openWebUserManagement() : snack(l10n.onlyOwnersManageUsers))}
          onSignOut={() => void auth.logout()}
        />
        <PreferencesSection
          settings={settings}
          onCurrency={() => setSheet('currency')}
          onCalculator={() => pushPage(<CalculatorScreen onBack={() => nav.pop()} />, 'calculator')}
          onConverter={() => pushPage(<CurrencyScreen onBack={() => nav.pop()} />, 'currency-converter')}
        />
        <LanguageSection language={settings.language} onTap={() => setDialog('language')} />
        <AssistantSection onTap={() => pushPage(<ZenraAISettingsScreen />, 'zenra-settings')} />
        <NotificationsSection onTap={() => setSheet('notifications')} />
        <DataSection onReset={() => setDialog('reset')} />
        <AboutSection
          versionName={update.installedVersion?.versionName ?? null}
          check={update.isChecking ? 'checking' : update.isOptional || update.isForced ? 'available' : 'latest'}
          onCheck={() => void checkUpdates()}
        />
        <Typography
          data-testid="settings-footer"
          sx={{ textAlign: 'center', fontSize: 12, color: dark ? SOFT_BLUE : SLATE, pt: 1 }}
        >
          {l10n.settingsFooter}
        </Typography>
      </Box>

      <CurrencySheet open={sheet === 'currency'} settings={settings} onClose={() => setSheet(null)} />
      <NotificationSheet open={sheet === 'notifications'} settings={settings} onClose={() => setSheet(null)} />
      <LanguageDialog
        open={dialog === 'language'}
        current={settings.language}
        onPick={(code) => {
          // Not awaited: setLanguage assigns the new code at once, then stores it and tells its
          // listeners. The dialog can therefore close without waiting for the write.
          void settings.setLanguage(code);
          // The assistant is told separately, because the settings state has no link to it;
          // without this call a new language would not be passed on from here.
          state.zenra.updateLanguage(code);
          setDialog(null);
        }}
        onClose={() => setDialog(null)}
      />
      <ResetDialog open={dialog === 'reset'} onConfirm={() => void reset()} onClose={() => setDialog(null)} />
    </TitleBarScreen>
  );
}
