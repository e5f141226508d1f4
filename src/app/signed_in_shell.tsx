/**
 * The signed-in side of the root's sign-in switch: the main navigation,
 * once the local database is open and the sync engine is built (the sign-in
 * page never waits for either, but the signed-in shell reads both from its
 * first frame on).
 */
import { useEffect, useState } from 'react';
import { debugLog } from '../platform/log.ts';
import { useAppServices } from '../ui/app_services.tsx';
import { StartupSpinner } from './app_root.tsx';
import { MainNavigationScreen } from './main_navigation_screen.tsx';

export function SignedInShell() {
  const services = useAppServices();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    Promise.all([services.database.database(), services.sync.engine()]).then(
      () => {
        if (live) setReady(true);
      },
      // The entry point shows a failed database in place of the whole app.
      (e: unknown) => debugLog('The database or the sync engine could not be made ready: ', e),
    );
    return () => {
      live = false;
    };
  }, [services]);
  return ready ? <MainNavigationScreen /> : <StartupSpinner />;
}
