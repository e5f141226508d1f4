/**
 * The signed-in side of the root's sign-in switch: the main navigation,
 * once the local database is open (the sign-in page never waits for it, but
 * the signed-in shell reads it from its first frame on).
 */
import { useEffect, useState } from 'react';
import { debugLog } from '../platform/log.ts';
import { openAppDatabase } from './app_database.ts';
import { StartupSpinner } from './app_root.tsx';
import { MainNavigationScreen } from './main_navigation_screen.tsx';

export function SignedInShell() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    openAppDatabase().then(
      () => {
        if (live) setReady(true);
      },
      // The entry point shows the failure in place of the whole app.
      (e: unknown) => debugLog('The database could not be opened: ', e),
    );
    return () => {
      live = false;
    };
  }, []);
  return ready ? <MainNavigationScreen /> : <StartupSpinner />;
}
