import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { lazy, type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { type AppState, AppStateProvider, useAuth, useSettings } from '../features/app_state.tsx';
import { LockScreen } from '../features/auth/lock_screen.tsx';
import { L10nProvider, useL10n } from '../l10n/l10n_context.tsx';
import { muiLocalesFor } from '../l10n/mui_locales.ts';
import { type AppServices, AppServicesProvider } from '../ui/app_services.tsx';
import { MessageHost } from '../ui/navigation/message_host.tsx';
import { PageStack } from '../ui/navigation/page_stack.tsx';
import { GOLD, INK } from '../ui/theme/app_theme.ts';
import { useAppTheme } from '../ui/theme/theme_mode.ts';
import { createAppState } from './app_state_registry.ts';
import { loadSyncEngineCode } from './services.ts';
import { UpdateGate } from './update_gate.tsx';

export const APP_TITLE = 'rurideDav';

// The signed-in side comes with its own code, loaded when a user is signed in,
// or fetched ahead while the sign-in page waits for its user (below).
const loadSignedInShell = () => import('./signed_in_shell.tsx');
const SignedInShell = lazy(() => loadSignedInShell().then((m) => ({ default: m.SignedInShell })));

/**
 * How long the sign-in page is left alone before the signed-in side's code is
 * fetched and compiled in the background: past the page's first usable
 * moment (the first load's budget ends there), well before anyone has typed
 * an email address and a password. The tap on "Sign In" then finds the code
 * ready instead of loading it while the owner waits for the dashboard: the
 * shell's chunk, the sync engine's (the shell waits for the engine before its
 * first frame) and the dashboard's chart (evaluating the chart package took
 * the page's thread for 140 ms at 4x slowdown between the shell's first frame
 * and the figures).
 */
export const SHELL_PREFETCH_DELAY_MS = 1500;

function usePrefetchSignedInShell(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let idle: number | null = null;
    const timer = setTimeout(() => {
      // The shell's chunk, then what its first frames load of their own: the sync engine and the chart.
      const fetchAhead = () => {
        loadSignedInShell()
          .then((shell) => Promise.all([shell.prefetchSignedInCode(), loadSyncEngineCode()]))
          .catch(() => undefined);
      };
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(fetchAhead, { timeout: 2000 });
      else fetchAhead();
    }, SHELL_PREFETCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    };
  }, [active]);
}

/** A full-screen page with only the gold spinner on the dark ink background. */
export function StartupSpinner() {
  const l10n = useL10n();
  return (
    <Box
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: INK,
      }}
    >
      <CircularProgress aria-label={l10n.loading} sx={{ color: GOLD }} />
    </Box>
  );
}

export interface ToviraAppProps {
  /** The services of the composition root (services.ts), built once for the page. */
  services: AppServices;
  /** The state objects; by default the app's registry over `services`. */
  state?: AppState;
  /** Called once, when the first real page (the sign-in page or the signed-in shell) is on screen. */
  onFirstPage?: () => void;
  children?: ReactNode;
}

export function ToviraApp({ services, state, onFirstPage, children }: ToviraAppProps) {
  const [own] = useState(() => state ?? createAppState(services));
  return (
    <AppServicesProvider services={services}>
      <AppStateProvider state={state ?? own}>
        <AppShell>{children ?? <SignInSwitch onFirstPage={onFirstPage} />}</AppShell>
      </AppStateProvider>
    </AppServicesProvider>
  );
}

function AppShell({ children }: { children: ReactNode }) {
  const settings = useSettings();
  const base = useAppTheme(settings.themeMode);
  const language = settings.language;
  const theme = useMemo(() => createTheme(base, muiLocalesFor(language).material), [base, language]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = language === 'sw' ? 'sw' : 'en';
  }, [language]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* The change between the light and the dark theme takes 200 ms. */}
      <GlobalStyles
        styles={{
          'html, body, #root': { height: '100%' },
          body: { transition: 'background-color 200ms, color 200ms', overscrollBehavior: 'none' },
        }}
      />
      <L10nProvider language={language}>
        <MessageHost>
          <PageStack>
            <UpdateGate>{children}</UpdateGate>
          </PageStack>
        </MessageHost>
      </L10nProvider>
    </ThemeProvider>
  );
}

/** The spinner while the session is restored, then the signed-in shell or the sign-in page. */
export function SignInSwitch({ onFirstPage }: { onFirstPage?: () => void }) {
  const auth = useAuth();
  const restoring = auth.isInitializing;
  const told = useRef(false);
  useEffect(() => {
    if (restoring || told.current) return;
    told.current = true;
    onFirstPage?.();
  }, [restoring, onFirstPage]);
  usePrefetchSignedInShell(!restoring && !auth.isAuthenticated);
  if (restoring) return <StartupSpinner />;
  if (auth.isAuthenticated) {
    return (
      <Suspense fallback={<StartupSpinner />}>
        <SignedInShell />
      </Suspense>
    );
  }
  return <LockScreen />;
}
