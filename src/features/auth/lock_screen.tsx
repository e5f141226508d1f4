/**
 * The sign-in page: an e-mail address and a password that the server checks.
 *
 * The local database holds one account's business data. When an address
 * other than the last signed-in one is typed, the page first has the server
 * check the credentials (nothing is stored, nothing synced); only when they
 * are right does it ask whether to delete the previous account's offline
 * data, telling how many of its changes never reached the server. Only after
 * that answer is the data wiped and the new session stored. A wrong password,
 * no connection or a "Cancel" leaves every row and the old session alone.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { debugLog } from '../../platform/log.ts';
import { getPreferences, type Preferences, PreferenceTypeError } from '../../platform/preferences.ts';
import { type AppServices, useAppServices } from '../../ui/app_services.tsx';
import { entrance, slideUpFadeIn } from '../../ui/navigation/motion.ts';
import { useNavigator } from '../../ui/navigation/page_stack.tsx';
import { INK, isDarkTheme, WHITE } from '../../ui/theme/app_theme.ts';
import { AppLogo } from '../../ui/widgets/app_logo.tsx';
import { useAppState, useAuth } from '../app_state.tsx';
import { authMessageText } from './auth_message_text.ts';
import { LAST_USER_EMAIL_KEY } from './auth_provider.ts';
import { AuthTextField, ErrorBanner, GoldButton, goldText, showAuthMessage, useMountedRef } from './auth_widgets.tsx';

// What the sign-in page opens comes with its own code, loaded on first use.
const RegisterScreen = lazy(() => import('./register_screen.tsx').then((m) => ({ default: m.RegisterScreen })));
const ForgotPasswordScreen = lazy(() =>
  import('./forgot_password_screen.tsx').then((m) => ({ default: m.ForgotPasswordScreen })),
);
const AccountSwitchDialog = lazy(() =>
  import('./account_switch_dialog.tsx').then((m) => ({ default: m.AccountSwitchDialog })),
);

/** What the sign-in page needs of the sync engine, loaded only when an account switch happens. */
export interface LocalDataKeeper {
  /** Changes not yet on the server (pending or refused rows); null when it cannot be told. */
  countUnsyncedChanges(): Promise<number | null>;
  wipeLocalData(): Promise<void>;
}

async function appLocalData(services: AppServices): Promise<LocalDataKeeper> {
  await services.database.database();
  const engine = await services.sync.engine();
  return {
    async countUnsyncedChanges() {
      try {
        return await engine.countUnsyncedChanges();
      } catch (e) {
        debugLog('Could not count unsynced changes: ', e);
        return null;
      }
    },
    wipeLocalData: () => engine.wipeLocalData(),
  };
}

function readLastUserEmail(prefs: Preferences): string | null {
  try {
    return prefs.getString(LAST_USER_EMAIL_KEY);
  } catch (e) {
    if (e instanceof PreferenceTypeError) return null;
    throw e;
  }
}

/** Whether signing in as `typedEmail` is a switch away from the account last signed in on this device. */
export function isAccountSwitch(lastUserEmail: string | null, typedEmail: string): boolean {
  if (lastUserEmail === null || lastUserEmail === '') return false;
  return lastUserEmail.trim().toLowerCase() !== typedEmail.trim().toLowerCase();
}

import type { SwitchPrompt } from './account_switch_dialog.tsx';

export interface LockScreenProps {
  /** The data the account-switch protection counts and wipes (tests); the app's sync engine otherwise. */
  localData?: () => Promise<LocalDataKeeper>;
  preferences?: () => Promise<Preferences>;
}

export function LockScreen({ localData, preferences = getPreferences }: LockScreenProps) {
  const services = useAppServices();
  const l = useL10n();
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const auth = useAuth();
  const { zenra } = useAppState();
  const nav = useNavigator();
  const mounted = useMountedRef();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [prompt, setPrompt] = useState<SwitchPrompt | null>(null);

  const loading = auth.isLoading || busy;

  const fail = (text: string) => {
    setError(text);
    showAuthMessage(text, false);
  };

  const askSwitch = (unsynced: number | null) =>
    new Promise<boolean>((resolve) => {
      setPrompt({
        unsynced,
        answer: (confirmed) => {
          setPrompt(null);
          resolve(confirmed);
        },
      });
    });

  const submit = async () => {
    if (loading) return;
    setError(null);
    const typedEmail = email.trim();
    // The password goes to the server exactly as typed, as registration stored it.
    const typedPassword = password;
    if (typedEmail === '' || typedPassword === '') {
      fail(l.fillAllFields);
      return;
    }
    setBusy(true);
    try {
      const token = await auth.verifyCredentials(typedEmail, typedPassword);
      if (!mounted.current) return;
      if (token === null) {
        fail(authMessageText(auth.message, l) ?? l.invalidEmailOrPassword);
        return;
      }
      const prefs = await preferences();
      if (isAccountSwitch(readLastUserEmail(prefs), typedEmail)) {
        const keeper = await (localData ? localData() : appLocalData(services));
        const unsynced = await keeper.countUnsyncedChanges();
        if (!mounted.current) return;
        const confirmed = await askSwitch(unsynced);
        // Refused: the checked token is dropped; no row, preference or session was touched.
        if (!confirmed || !mounted.current) return;
        try {
          await keeper.wipeLocalData();
        } catch (e) {
          debugLog('Wiping local data failed: ', e);
          if (mounted.current) fail(l.wipeFailed);
          return;
        }
      }
      const ok = await auth.completeSignIn(token);
      if (ok) {
        // The signed-in shell may already have taken this page's place: the bar lives above every page.
        showAuthMessage(l.signInSuccessful, true);
        zenra.invalidateCache();
      } else if (mounted.current) {
        fail(authMessageText(auth.message, l) ?? l.invalidEmailOrPassword);
      }
    } catch (e) {
      debugLog('Sign-in failed: ', e);
      if (mounted.current) fail(authMessageText(auth.message, l) ?? l.invalidEmailOrPassword);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const openSignup = () => {
    void nav.push(
      <Suspense fallback={null}>
        <RegisterScreen />
      </Suspense>,
      { name: 'register' },
    );
  };

  const openForgotPassword = () => {
    void nav.push(
      <Suspense fallback={null}>
        <ForgotPasswordScreen initialEmail={email.trim()} />
      </Suspense>,
      { name: 'forgot-password' },
    );
  };

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        bgcolor: dark ? INK : WHITE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        py: 4,
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 400,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box sx={{ mb: 2, ...entrance(slideUpFadeIn, { duration: 500 }) }}>
          <AppLogo height={160} fallbackFontSize={64} />
        </Box>
        <Typography
          component="h1"
          sx={{ fontSize: 28, fontWeight: 800, color: dark ? WHITE : INK, lineHeight: 1.25, letterSpacing: '-0.5px' }}
        >
          {l.welcomeBack}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, mb: 4, fontSize: 15 }}>
          {l.signInSubtitle}
        </Typography>

        {error !== null ? (
          <Box sx={{ width: '100%', mb: 3 }}>
            <ErrorBanner text={error} centered />
          </Box>
        ) : null}

        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AuthTextField
            value={email}
            onChange={setEmail}
            hint={l.emailAddress}
            icon={<EmailOutlined />}
            kind="email"
            autoComplete="username"
            name="email"
          />
          <AuthTextField
            value={password}
            onChange={setPassword}
            hint={l.password}
            icon={<LockOutlined />}
            kind="password"
            obscured={obscured}
            onToggleObscured={() => setObscured((v) => !v)}
            autoComplete="current-password"
            name="password"
          />
        </Box>

        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'flex-end', mt: 1, mb: 2 }}>
          <Button
            variant="text"
            onClick={openForgotPassword}
            disabled={loading}
            sx={{ color: goldText(dark), fontWeight: 600, px: 1 }}
          >
            {l.forgotPassword}
          </Button>
        </Box>

        <GoldButton label={l.signIn} busy={loading} onClick={() => void submit()} textColor={INK} />

        <Box sx={{ mt: 3, display: 'flex', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' }}>
          <Typography variant="body2" component="span" sx={{ fontSize: 14, whiteSpace: 'pre' }}>
            {l.notRegisteredYet}
          </Typography>
          <Button
            variant="text"
            onClick={openSignup}
            sx={{ color: goldText(dark), fontWeight: 700, px: 0.5, minWidth: 0, fontSize: 14 }}
          >
            {l.createAccount}
          </Button>
        </Box>
      </Box>
      {prompt ? (
        <Suspense fallback={null}>
          <AccountSwitchDialog prompt={prompt} />
        </Suspense>
      ) : null}
    </Box>
  );
}
