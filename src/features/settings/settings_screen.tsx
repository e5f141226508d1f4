/**
 * The settings page: the profile card and seven sections (account and team,
 * app preferences, language, the assistant, notifications, the data reset,
 * the version check and help). Every value it changes lives in the settings
 * state, except the multi-user mode (the account on the server) and the
 * reset (the sync engine). Apart from the title, the converter's row and the
 * language's name, its texts are English in both languages.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import AttachMoney from '@mui/icons-material/AttachMoney';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import BrightnessAuto from '@mui/icons-material/BrightnessAuto';
import Calculate from '@mui/icons-material/Calculate';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudSync from '@mui/icons-material/CloudSync';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import DarkMode from '@mui/icons-material/DarkMode';
import Edit from '@mui/icons-material/Edit';
import Groups from '@mui/icons-material/Groups';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import Info from '@mui/icons-material/Info';
import Language from '@mui/icons-material/Language';
import LightMode from '@mui/icons-material/LightMode';
import Logout from '@mui/icons-material/Logout';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import NewReleases from '@mui/icons-material/NewReleases';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Palette from '@mui/icons-material/Palette';
import Person from '@mui/icons-material/Person';
import Psychology from '@mui/icons-material/Psychology';
import Storefront from '@mui/icons-material/Storefront';
import Sync from '@mui/icons-material/Sync';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Translate from '@mui/icons-material/Translate';
import Tune from '@mui/icons-material/Tune';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { Children, type ReactElement, type ReactNode, useState } from 'react';
import { useIsSwahili, useL10n } from '../../l10n/l10n_context.tsx';
import { defaultImagePicker, type ImagePicker } from '../../platform/image_picker.ts';
import { LocalImage } from '../../platform/local_image.tsx';
import { debugLog } from '../../platform/log.ts';
import { defaultUrlLauncher, type UrlLauncher } from '../../platform/url_launcher.ts';
import { useAppServices } from '../../ui/app_services.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useBackHandler, useNavigator } from '../../ui/navigation/page_stack.tsx';
import { GOLD, INK, isDarkTheme, NAVY, RED, SLATE, SOFT_BLUE, WHITE } from '../../ui/theme/app_theme.ts';
import { ForceUpdateScreen } from '../../ui/update/force_update_screen.tsx';
import { TitleBarScreen } from '../../ui/widgets/title_bar_screen.tsx';
import { useAppState, useAuth, useSettings, useUpdate } from '../app_state.tsx';
import { useMountedRef } from '../auth/auth_widgets.tsx';
import {
  NOTIFICATION_SWITCHES,
  type NotificationSwitch,
  type SettingsProvider,
  type ThemeMode,
} from './settings_provider.ts';
import { RESET_TEXTS, type ResetEngine, runSettingsReset } from './settings_reset.ts';
import { webUserManagementUrl } from './web_dashboard.ts';
import { ZenraAISettingsScreen } from './zenra_ai_settings_screen.tsx';

/** The currency picker's list, in its order; the symbols carry no trailing blank. */
export const CURRENCIES = [
  { code: 'USD', symbol: '$', name: 'US Dollar' },
  { code: 'EUR', symbol: '€', name: 'Euro' },
  { code: 'GBP', symbol: '£', name: 'British Pound' },
  { code: 'TZS', symbol: 'TSh', name: 'Tanzanian Shilling' },
  { code: 'KES', symbol: 'KSh', name: 'Kenyan Shilling' },
  { code: 'UGX', symbol: 'USh', name: 'Ugandan Shilling' },
  { code: 'JPY', symbol: '¥', name: 'Japanese Yen' },
  { code: 'CNY', symbol: '¥', name: 'Chinese Yuan' },
  { code: 'INR', symbol: '₹', name: 'Indian Rupee' },
  { code: 'NGN', symbol: '₦', name: 'Nigerian Naira' },
] as const;

export const NOTIFICATION_LABELS: Record<NotificationSwitch, string> = {
  notifLowStock: 'Low Stock Alerts',
  notifOutStock: 'Out of Stock Alerts',
  notifDebtDue: 'Debt Due Reminders',
  notifDebtOverdue: 'Overdue Debt Notifications',
  notifSalesSuccess: 'Sales Success Notifications',
  notifSystemUpdates: 'System Updates',
  notifBusiness: 'General Business Notifications',
};

export const SETTINGS_TEXTS = {
  onlyOwners: 'Only business owners can manage users',
  ownersOnWeb: 'Business owners manage users securely on the web dashboard',
  cannotOpenWeb: 'Unable to open user management right now',
  multiOn: 'Multi-User Mode enabled',
  multiOff: 'Multi-User Mode disabled',
  multiFailed: 'Failed to update Multi-User Mode',
  checking: 'Checking for updates...',
  latest: 'You are on the latest version.',
  footer: 'Tovira v1.0.0 • Smart Business Finance',
} as const;

/** The roles that may open the web user management, asked in this order. */
export const USER_MANAGER_ROLES = ['Business Owner', 'Super Admin', 'Admin'] as const;

/** The currency row's subtitle: the code, a blank, and the symbol in parentheses (its own blanks kept). */
export function currencySubtitle(code: string, symbol: string): string {
  return `${code} (${symbol})`;
}

function snack(text: string): void {
  showMessage(text);
}

export interface SettingsScreenProps {
  onMenuPressed?: (() => void) | null;
  /** Defaults to the app's sync engine. */
  resetEngine?: ResetEngine;
  urlLauncher?: UrlLauncher;
  imagePicker?: ImagePicker;
}

export function SettingsScreen({ onMenuPressed, resetEngine, urlLauncher, imagePicker }: SettingsScreenProps) {
  const state = useAppState();
  const services = useAppServices();
  const settings = useSettings();
  const auth = useAuth();
  const update = useUpdate();
  const l10n = useL10n();
  const sw = useIsSwahili();
  const nav = useNavigator();
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const mounted = useMountedRef();
  const [sheet, setSheet] = useState<'currency' | 'notifications' | null>(null);
  const [dialog, setDialog] = useState<'language' | 'reset' | null>(null);

  const canManageUsers = USER_MANAGER_ROLES.some((role) => auth.hasRole(role));

  const changeMultiUser = async (value: boolean) => {
    const ok = await auth.updateProfile({ multi_user_mode: value });
    if (!mounted.current) return;
    if (ok) snack(value ? SETTINGS_TEXTS.multiOn : SETTINGS_TEXTS.multiOff);
    else snack(SETTINGS_TEXTS.multiFailed);
  };

  const openWebUserManagement = async () => {
    const opened = await (urlLauncher ?? defaultUrlLauncher()).openExternal(webUserManagementUrl());
    if (!opened && mounted.current) snack(SETTINGS_TEXTS.cannotOpenWeb);
  };

  const reset = async () => {
    setDialog(null);
    snack(RESET_TEXTS.started);
    const message = await runSettingsReset(resetEngine ?? (await services.sync.engine()));
    if (mounted.current) showMessage(message.text, { color: message.color });
  };

  const checkUpdates = async () => {
    if (state.update.isChecking) return;
    snack(SETTINGS_TEXTS.checking);
    await state.update.checkForUpdate();
    if (!mounted.current) return;
    const u = state.update;
    if (u.isForced || u.isOptional) {
      void nav.push(<ForceUpdateScreen isOptional updates={state.update} />, { name: 'update-optional' });
      return;
    }
    snack(u.message ?? SETTINGS_TEXTS.latest);
  };

  const pushPage = (node: ReactElement, name: string) => void nav.push(node, { name });

  let updateTrailing: ReactNode;
  if (update.isChecking)
    updateTrailing = <CircularProgress size={20} thickness={5} sx={{ color: GOLD }} aria-label="Checking" />;
  else if (update.isOptional || update.isForced)
    updateTrailing = <NewReleases data-testid="update-available" sx={{ color: '#FF9800' }} />;
  else updateTrailing = <CheckCircle data-testid="update-latest" sx={{ color: '#22C55E' }} />;

  return (
    <TitleBarScreen title={l10n.settings} onMenuPressed={onMenuPressed ?? undefined} testId="settings-screen">
      <Box
        sx={{
          px: 2,
          pt: 2,
          pb: 'calc(130px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <ProfileCard settings={settings} imagePicker={imagePicker} />

        <SectionCard title="Account & Team" icon={<Groups />} dark={dark}>
          <SettingTile
            icon={<Groups />}
            title="Multi-User Mode"
            subtitle="Allow multiple users with different roles"
            trailing={
              <Switch
                checked={auth.profile?.multiUserMode ?? false}
                onChange={(_, v) => void changeMultiUser(v)}
                slotProps={{ input: { 'aria-label': 'Multi-User Mode' } }}
              />
            }
          />
          <SettingTile
            icon={<ManageAccounts />}
            title="Manage Roles & Users"
            subtitle={canManageUsers ? SETTINGS_TEXTS.ownersOnWeb : SETTINGS_TEXTS.onlyOwners}
            onTap={() => (canManageUsers ? void openWebUserManagement() : snack(SETTINGS_TEXTS.onlyOwners))}
          />
          <SettingTile
            icon={<Logout />}
            title="Sign Out from RurideDav"
            titleColor={RED}
            iconColor={RED}
            onTap={() => void auth.logout()}
          />
        </SectionCard>

        <SectionCard title="App Preferences" icon={<Tune />} dark={dark}>
          <SettingTile
            icon={<Palette />}
            title="Theme"
            trailing={
              <ToggleButtonGroup
                exclusive
                size="small"
                value={settings.themeMode}
                onChange={(_, v: ThemeMode | null) => {
                  if (v) void settings.setThemeMode(v);
                }}
                aria-label="Theme"
                sx={{
                  maxWidth: 220,
                  '& .MuiToggleButton-root': { px: 1, py: 0.5, gap: 0.5, fontSize: 12, textTransform: 'none' },
                  '& .Mui-selected': {
                    bgcolor: `${alpha(GOLD, 0.25)} !important`,
                    color: `${dark ? WHITE : NAVY} !important`,
                  },
                }}
              >
                <ToggleButton value="light" aria-label="Light">
                  <LightMode sx={{ fontSize: 16 }} />
                  Light
                </ToggleButton>
                <ToggleButton value="system" aria-label="Auto">
                  <BrightnessAuto sx={{ fontSize: 16 }} />
                  Auto
                </ToggleButton>
                <ToggleButton value="dark" aria-label="Dark">
                  <DarkMode sx={{ fontSize: 16 }} />
                  Dark
                </ToggleButton>
              </ToggleButtonGroup>
            }
          />
          <SettingTile
            icon={<AttachMoney />}
            title="Currency"
            subtitle={currencySubtitle(settings.currencyCode, settings.currencySymbol)}
            onTap={() => setSheet('currency')}
          />
          <SettingTile
            icon={<Calculate />}
            title="Smart Calculator"
            onTap={() =>
              pushPage(<StandInPage title={sw ? 'Kikokotoo cha Biashara' : 'Business Calculator'} />, 'calculator')
            }
          />
          <SettingTile
            icon={<CurrencyExchange />}
            title={l10n.currencyConverter}
            onTap={() => pushPage(<StandInPage title="Currency Converter" />, 'currency-converter')}
          />
        </SectionCard>

        <SectionCard title="Language" icon={<Language />} dark={dark}>
          <SettingTile
            icon={<Translate />}
            title="App Language"
            subtitle={settings.language === 'en' ? 'English' : 'Kiswahili'}
            onTap={() => setDialog('language')}
          />
        </SectionCard>

        <SectionCard title="Zenra AI Assistance" icon={<AutoAwesome />} dark={dark}>
          <SettingTile
            icon={<Psychology />}
            title="Zenra Insights & Predictions"
            subtitle="Configure AI assistant behavior"
            onTap={() => pushPage(<ZenraAISettingsScreen />, 'zenra-settings')}
          />
        </SectionCard>

        <SectionCard title="Notifications" icon={<NotificationsActive />} dark={dark}>
          <SettingTile
            icon={<NotificationsActive />}
            title="Notification Settings"
            subtitle="Manage alerts and system notifications"
            onTap={() => setSheet('notifications')}
          />
        </SectionCard>

        <SectionCard title="Data & Sync" icon={<CloudSync />} dark={dark}>
          <SettingTile
            icon={<Sync />}
            title="Reset & Resync All Data"
            subtitle="Wipe local data and fetch everything fresh from the server"
            onTap={() => setDialog('reset')}
          />
        </SectionCard>

        <SectionCard title="About App" icon={<Info />} dark={dark}>
          <SettingTile
            icon={<SystemUpdate />}
            title="Check for Updates"
            subtitle={
              update.installedVersion ? `Version ${update.installedVersion.versionName}` : 'Check latest version'
            }
            trailing={updateTrailing}
            onTap={() => void checkUpdates()}
          />
          <SettingTile icon={<HelpOutline />} title="Help & Support" />
        </SectionCard>

        <Typography sx={{ textAlign: 'center', fontSize: 12, color: dark ? SOFT_BLUE : SLATE, pt: 1 }}>
          {SETTINGS_TEXTS.footer}
        </Typography>
      </Box>

      <CurrencySheet open={sheet === 'currency'} settings={settings} onClose={() => setSheet(null)} />
      <NotificationSheet open={sheet === 'notifications'} settings={settings} onClose={() => setSheet(null)} />
      <LanguageDialog
        open={dialog === 'language'}
        current={settings.language}
        onPick={(code) => {
          void settings.setLanguage(code);
          state.zenra.updateLanguage(code);
          setDialog(null);
        }}
        onClose={() => setDialog(null)}
      />
      <ResetDialog open={dialog === 'reset'} onConfirm={() => void reset()} onClose={() => setDialog(null)} />
    </TitleBarScreen>
  );
}

/** A page that stands in for one that is not part of the app yet: its title bar and the way back. */
function StandInPage({ title }: { title: string }) {
  const nav = useNavigator();
  return <TitleBarScreen title={title} onBack={() => nav.pop()} />;
}

function SectionCard({
  title,
  icon,
  dark,
  children,
}: {
  title: string;
  icon: ReactElement;
  dark: boolean;
  children: ReactNode;
}) {
  // Each row keeps the key that Children.toArray gives it.
  const rows = Children.toArray(children);
  return (
    <Box component="section" aria-label={title}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 0.5,
          pb: 1,
          '& svg': { fontSize: 16, color: dark ? GOLD : NAVY },
        }}
      >
        {icon}
        <Typography
          sx={{
            fontSize: 12,
            fontWeight: 700,
            letterSpacing: '0.8px',
            textTransform: 'uppercase',
            color: dark ? GOLD : NAVY,
          }}
        >
          {title}
        </Typography>
      </Box>
      <Box
        sx={{
          borderRadius: '18px',
          bgcolor: dark ? alpha(WHITE, 0.04) : WHITE,
          border: dark ? `1px solid ${alpha(WHITE, 0.08)}` : 'none',
          boxShadow: dark ? 'none' : '0 2px 10px rgba(0,0,0,0.06)',
          overflow: 'hidden',
        }}
      >
        {rows.map((row, i) => (
          <Box key={(row as ReactElement).key ?? undefined}>
            {i > 0 ? <Divider sx={{ ml: '64px' }} /> : null}
            {row}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function SettingTile({
  icon,
  title,
  subtitle,
  trailing,
  onTap,
  titleColor,
  iconColor,
}: {
  icon: ReactElement;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  titleColor?: string;
  iconColor?: string;
}) {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const colour = iconColor ?? (dark ? GOLD : NAVY);
  const content = (
    <>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          flexShrink: 0,
          bgcolor: alpha(colour, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 20, color: colour },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: titleColor ?? (dark ? WHITE : INK) }}>
          {title}
        </Typography>
        {subtitle !== undefined ? (
          <Typography sx={{ fontSize: 12, color: dark ? SOFT_BLUE : SLATE, whiteSpace: 'pre-wrap' }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {trailing ?? (onTap ? <ChevronRight sx={{ color: SLATE }} /> : null)}
    </>
  );
  const sx = {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    px: 2,
    py: 1.5,
    fontFamily: 'inherit',
  } as const;
  if (onTap && trailing === undefined) {
    return (
      <ButtonBase onClick={onTap} sx={sx} data-testid={`tile-${title}`}>
        {content}
      </ButtonBase>
    );
  }
  if (onTap) {
    // A row with a control of its own: the row's tap and the control stay apart.
    return (
      <Box
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(e) => e.key === 'Enter' && onTap()}
        sx={{ ...sx, cursor: 'pointer' }}
        data-testid={`tile-${title}`}
      >
        {content}
      </Box>
    );
  }
  return (
    <Box sx={sx} data-testid={`tile-${title}`}>
      {content}
    </Box>
  );
}

function ProfileCard({ settings, imagePicker }: { settings: SettingsProvider; imagePicker?: ImagePicker }) {
  const mounted = useMountedRef();
  const [editing, setEditing] = useState(false);

  const pickImage = async () => {
    try {
      const picked = await (imagePicker ?? defaultImagePicker()).pickFromGallery();
      if (picked && mounted.current) await settings.updateProfile({ imagePath: picked.path });
    } catch (e) {
      debugLog('Error picking the profile picture: ', e);
    }
  };

  return (
    <Box
      data-testid="profile-card"
      sx={{
        p: 2,
        borderRadius: '22px',
        background: `linear-gradient(135deg, ${NAVY}, #1E2A5A)`,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <ButtonBase
        aria-label="Change profile picture"
        onClick={() => void pickImage()}
        sx={{
          position: 'relative',
          width: 64,
          height: 64,
          borderRadius: '18px',
          bgcolor: alpha(WHITE, 0.15),
          flexShrink: 0,
        }}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '18px',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LocalImage
            path={settings.profileImagePath}
            alt={settings.userName}
            size={64}
            radius={18}
            fallback={<Person sx={{ color: WHITE, fontSize: 36 }} />}
          />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            right: -4,
            bottom: -4,
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: GOLD,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Edit sx={{ fontSize: 13, color: INK }} />
        </Box>
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="profile-name" noWrap sx={{ color: WHITE, fontSize: 18, fontWeight: 700 }}>
          {settings.userName}
        </Typography>
        <Typography data-testid="profile-business" noWrap sx={{ color: alpha(WHITE, 0.75), fontSize: 13 }}>
          {settings.businessName}
        </Typography>
      </Box>
      <IconButton
        aria-label="Edit profile"
        onClick={() => setEditing(true)}
        sx={{ color: WHITE, bgcolor: alpha(WHITE, 0.12) }}
      >
        <Edit />
      </IconButton>
      <EditProfileSheet open={editing} settings={settings} onClose={() => setEditing(false)} />
    </Box>
  );
}

function BottomSheet({
  open,
  onClose,
  height,
  title,
  children,
  testId,
}: {
  open: boolean;
  onClose: () => void;
  height?: string;
  title: string;
  children: ReactNode;
  testId: string;
}) {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  useBackHandler(() => {
    onClose();
    return true;
  }, open);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <Box
        data-testid={testId}
        role="dialog"
        aria-label={title}
        sx={{
          height,
          maxHeight: '90vh',
          bgcolor: dark ? INK : WHITE,
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box
          sx={{ mx: 'auto', mt: 1.5, width: 40, height: 4, borderRadius: 2, bgcolor: alpha(dark ? WHITE : INK, 0.2) }}
        />
        <Typography
          component="h2"
          sx={{ px: 3, pt: 2, pb: 1, fontSize: 18, fontWeight: 700, color: dark ? WHITE : INK }}
        >
          {title}
        </Typography>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>{children}</Box>
      </Box>
    </Drawer>
  );
}

function EditProfileSheet({
  open,
  settings,
  onClose,
}: {
  open: boolean;
  settings: SettingsProvider;
  onClose: () => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} title="Edit Profile" testId="edit-profile-sheet">
      {open ? <EditProfileForm settings={settings} onDone={onClose} /> : null}
    </BottomSheet>
  );
}

function EditProfileForm({ settings, onDone }: { settings: SettingsProvider; onDone: () => void }) {
  // Filled afresh each time the sheet opens.
  const [name, setName] = useState(settings.userName);
  const [business, setBusiness] = useState(settings.businessName);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 1, pt: 1 }}>
      <TextField
        label="Your Name"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ input: { startAdornment: <AccountCircle sx={{ mr: 1, color: SLATE }} /> } }}
      />
      <TextField
        label="Business Name"
        value={business}
        onChange={(e) => setBusiness(e.target.value)}
        slotProps={{ input: { startAdornment: <Storefront sx={{ mr: 1, color: SLATE }} /> } }}
      />
      <Button
        variant="contained"
        fullWidth
        onClick={() => {
          void settings.updateProfile({ name, businessName: business });
          onDone();
        }}
      >
        Save Profile
      </Button>
    </Box>
  );
}

function CurrencySheet({
  open,
  settings,
  onClose,
}: {
  open: boolean;
  settings: SettingsProvider;
  onClose: () => void;
}) {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  return (
    <BottomSheet open={open} onClose={onClose} height="60vh" title="Select Currency" testId="currency-sheet">
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {CURRENCIES.map((c) => {
          const selected = c.code === settings.currencyCode;
          return (
            <Box component="li" key={c.code}>
              <ButtonBase
                aria-selected={selected}
                role="option"
                onClick={() => {
                  void settings.setCurrency(c.symbol, c.code);
                  onClose();
                }}
                sx={{
                  width: '100%',
                  display: 'flex',
                  gap: 1.5,
                  px: 1.5,
                  py: 1.25,
                  borderRadius: '14px',
                  bgcolor: selected ? alpha(GOLD, 0.1) : 'transparent',
                  fontFamily: 'inherit',
                }}
              >
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: '10px',
                    bgcolor: alpha(GOLD, 0.15),
                    color: GOLD,
                    fontWeight: 700,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  {c.symbol}
                </Box>
                <Typography sx={{ flex: 1, textAlign: 'left', color: dark ? WHITE : INK }}>{c.name}</Typography>
                <Typography sx={{ fontWeight: 600, color: selected ? GOLD : SLATE }}>{c.code}</Typography>
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </BottomSheet>
  );
}

function NotificationSheet({
  open,
  settings,
  onClose,
}: {
  open: boolean;
  settings: SettingsProvider;
  onClose: () => void;
}) {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  return (
    <BottomSheet open={open} onClose={onClose} height="70vh" title="Notification Settings" testId="notification-sheet">
      {NOTIFICATION_SWITCHES.map((key) => (
        <Box key={key} sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.75 }}>
          <Typography sx={{ flex: 1, color: dark ? WHITE : INK }}>{NOTIFICATION_LABELS[key]}</Typography>
          <Switch
            checked={settings[key]}
            onChange={(_, v) => void settings.updateNotificationSettings({ [key]: v })}
            slotProps={{ input: { 'aria-label': NOTIFICATION_LABELS[key] } }}
          />
        </Box>
      ))}
    </BottomSheet>
  );
}

function LanguageDialog({
  open,
  current,
  onPick,
  onClose,
}: {
  open: boolean;
  current: string;
  onPick: (code: 'en' | 'sw') => void;
  onClose: () => void;
}) {
  const rows = [
    { code: 'en' as const, flag: '🇺🇸', name: 'English' },
    { code: 'sw' as const, flag: '🇹🇿', name: 'Kiswahili' },
  ];
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="language-title">
      <DialogTitle id="language-title">Select Language</DialogTitle>
      <Box sx={{ px: 2, pb: 2, minWidth: 260 }}>
        {rows.map((r) => {
          const selected = r.code === current;
          return (
            <ButtonBase
              key={r.code}
              role="option"
              aria-selected={selected}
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

function ResetDialog({ open, onConfirm, onClose }: { open: boolean; onConfirm: () => void; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="reset-title">
      <DialogTitle id="reset-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmber sx={{ color: '#FF9800' }} />
        Reset Local Data?
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {
            'This will delete ALL local data and re-download everything from the server.\n\nAny unsynced local changes will be lost.\n\nContinue?'
          }
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ color: SLATE }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          startIcon={<Sync />}
          onClick={onConfirm}
          sx={{ bgcolor: '#FF9800', color: WHITE, py: 1, '&:hover': { bgcolor: '#FB8C00' } }}
        >
          Reset & Resync
        </Button>
      </DialogActions>
    </Dialog>
  );
}
