/**
 * The app's entry point. It puts the preferences backend and the token store
 * in place, builds the app's services once (services.ts), sets the
 * notifications up, then shows the root application at once and opens the
 * local database in its worker once the first page is up, so the sign-in
 * page does not wait for SQLite. The page reports the database's outcome on
 * `document.body.dataset.db` ("open" or "error"); when the database cannot
 * be opened (another tab of the app holds it) its message takes the place of
 * the app. In a browser, the service worker that keeps the app's files for an
 * offline start is registered at the same idle moment, after the first page.
 */
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-800.css';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { StrictMode, useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { debugLog } from '../platform/log.ts';
import { getPreferences, setPreferencesBackend } from '../platform/preferences.ts';
import { CapacitorPreferencesBackend } from '../platform/preferences_capacitor.ts';
import { installSecureTokenStore } from '../platform/secure_token_store.ts';
import { registerServiceWorker } from '../platform/service_worker.ts';
import { ToviraApp } from './app_root.tsx';
import { createAppServices } from './services.ts';

// Before any state object reads them: the device's preferences and the encrypted token store.
setPreferencesBackend(() => new CapacitorPreferencesBackend());
installSecureTokenStore();
// The settings and the session are read from the preferences first thing: start loading them now.
getPreferences().catch((e: unknown) => debugLog('Error loading preferences: ', e));

// The app's services, once for the page; the API client reads the token store installed above.
const services = createAppServices();

// Browser tests build with VITE_E2E_HOOKS=1 to reach the local store; other builds leave this out entirely.
if (import.meta.env.VITE_E2E_HOOKS === '1') {
  (window as unknown as { __ruridedavTest?: unknown }).__ruridedavTest = {
    database: () => services.database.database(),
    triggerSync: async () => (await services.sync.engine()).triggerSync(),
  };
}

const INK = '#071317';

/** After the first page is up and the browser is idle (at most 1.5 s later). */
function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 1500 });
  else setTimeout(run, 200);
}

function StartupPage() {
  const [error, setError] = useState<string | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The database opens once the first page is on screen, so that page never waits for SQLite.
  const onFirstPage = useCallback(() => {
    whenIdle(() => {
      void registerServiceWorker();
      services.database.database().then(
        () => {
          document.body.dataset.db = 'open';
        },
        (e: unknown) => {
          document.body.dataset.db = 'error';
          if (live.current) setError(e instanceof Error ? e.message : String(e));
        },
      );
    });
  }, []);

  if (error === null) return <ToviraApp services={services} onFirstPage={onFirstPage} />;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        bgcolor: INK,
        fontFamily: '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif',
      }}
    >
      <Typography
        role="alert"
        sx={{ color: '#F8FAFC', maxWidth: 420, textAlign: 'center', fontWeight: 500, fontFamily: 'inherit' }}
      >
        {error}
      </Typography>
    </Box>
  );
}

// The local notifications are set up before the first frame (their permission requests answer later).
try {
  await services.notifications.init();
} catch (e) {
  // Without notifications the app still runs; the alerts only stay in the app.
  debugLog('Notification set-up failed: ', e);
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <StartupPage />
  </StrictMode>,
);
