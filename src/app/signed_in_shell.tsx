/**
 * The signed-in side of the root's sign-in switch: the main navigation,
 * once the local database is open and the sync engine is built (the sign-in
 * page never waits for either, but the signed-in shell reads both from its
 * first frame on). The engine syncs while this side is shown: signing out
 * suspends it (no timer, no request reaches the server without a session),
 * the next sign-in resumes it.
 */
import { useEffect, useState } from 'react';
import { useAppState } from '../features/app_state.tsx';
import { loadWeeklySalesChart } from '../features/dashboard/lazy_weekly_sales_chart.tsx';
import { debugLog } from '../platform/log.ts';
import { useAppServices } from '../ui/app_services.tsx';
import { StartupSpinner } from './app_root.tsx';
import { copyProfileToSettings } from './main_navigation_rules.ts';
import { MainNavigationScreen } from './main_navigation_screen.tsx';

/** The code the shell's first frames load of their own (the dashboard's chart), fetched ahead of the sign-in. */
export async function prefetchSignedInCode(): Promise<void> {
  await loadWeeklySalesChart();
}

export function SignedInShell() {
  const services = useAppServices();
  const state = useAppState();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    // The profile's names are in the settings before the dashboard's first frame, which shows the name:
    // copied after it, they drew the whole dashboard a second time while its figures were being read.
    copyProfileToSettings(state);
    Promise.all([services.database.database(), services.sync.engine()]).then(
      ([, engine]) => {
        if (!live) {
          engine.suspend();
          return;
        }
        engine.resume();
        setReady(true);
      },
      // The entry point shows a failed database in place of the whole app.
      (e: unknown) => debugLog('The database or the sync engine could not be made ready: ', e),
    );
    return () => {
      live = false;
      services.sync.current?.suspend();
    };
  }, [services, state]);
  return ready ? <MainNavigationScreen /> : <StartupSpinner />;
}
