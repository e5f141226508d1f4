/**
 * The app's entry point. For now it opens the local database in its worker
 * and shows the start-up spinner while it does; the page reports the outcome
 * on `document.body.dataset.db` ("open" or "error").
 */
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { openBrowserDatabase } from './core/database/browser_driver.ts';
import type { Database } from './core/database/db.ts';

const GOLD = '#EBC042';
const INK = '#071317';

const theme = createTheme({
  palette: { mode: 'dark', primary: { main: GOLD }, background: { default: INK, paper: INK } },
  typography: { fontFamily: '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif' },
});

/**
 * The message exists only on the error kind, so code has to check the kind before it can read it.
 */
type DbState = { kind: 'opening' } | { kind: 'open' } | { kind: 'error'; message: string };

/**
 * Held at module level so that it outlives a mount. The promise is kept whatever its outcome, so
 * later callers get the same result, a rejection included.
 */
let opening: Promise<Database> | null = null;

/** Opens the app's database once per page, however often the start-up page mounts. */
function openAppDatabase(): Promise<Database> {
  // The assignment happens before anything is awaited, so a second call during the opening joins
  // the first. The query makes the promise wait until the database has really answered; if it
  // fails, the opening counts as failed.
  opening ??= openBrowserDatabase('tovira_pro.db').then(async (db) => {
    await db.queryOne<{ version: string }>('SELECT sqlite_version() AS version');
    return db;
  });
  return opening;
}

function StartupPage() {
  const [state, setState] = useState<DbState>({ kind: 'opening' });

  useEffect(() => {
    // In development StrictMode runs this effect, its cleanup and the effect again. The first
    // run's flag is then false, so only the second run, waiting on the same promise, sets the
    // state.
    let live = true;
    openAppDatabase().then(
      () => {
        // Written even after an unmount, since it reports on the page and not on this component.
        document.body.dataset.db = 'open';
        if (live) setState({ kind: 'open' });
      },
      (e: unknown) => {
        document.body.dataset.db = 'error';
        if (live) setState({ kind: 'error', message: e instanceof Error ? e.message : String(e) });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        px: 3,
        bgcolor: INK,
      }}
    >
      {state.kind === 'error' ? (
        <Typography role="alert" sx={{ color: '#F8FAFC', maxWidth: 420, textAlign: 'center', fontWeight: 500 }}>
          {state.message}
        </Typography>
      ) : (
        <CircularProgress aria-label="Loading" sx={{ color: GOLD }} />
      )}
    </Box>
  );
}

const root = document.getElementById('root');
// getElementById may return null; stopping here names the cause and narrows the type for
// createRoot.
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <StartupPage />
    </ThemeProvider>
  </StrictMode>,
);
