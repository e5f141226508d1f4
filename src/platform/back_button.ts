/**
 * The system back action. On the phone it is Android's back button
 * (Capacitor's `backButton` event); in a browser it is the history's back,
 * caught with one guard entry that is put back after every back press the
 * app handles itself.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { debugLog } from './log.ts';

/** Returns true when the app consumed the back action (closed a page, a dialog, or refused it). */
export type BackDispatcher = () => boolean;

const GUARD = { ruridedavBackGuard: true };

function hasGuard(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'ruridedavBackGuard' in state;
}

/**
 * Sends every system back action to `dispatch` and returns the function that
 * stops listening. On Android, a back action that nothing consumes leaves
 * the app, as Android's back does on a first screen.
 */
export function installBackButton(dispatch: BackDispatcher): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (!dispatch()) {
        App.exitApp().catch((e: unknown) => debugLog('Exit failed: ', e));
      }
    });
    return () => {
      handle.then((h) => h.remove()).catch((e: unknown) => debugLog('Back button listener removal failed: ', e));
    };
  }

  if (typeof window === 'undefined') return () => {};
  if (!hasGuard()) window.history.pushState(GUARD, '');
  const onPopState = () => {
    // The guard entry is gone: the browser went one step back.
    if (dispatch()) window.history.pushState(GUARD, '');
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
