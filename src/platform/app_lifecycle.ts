/**
 * The application's return to the foreground. On a device it comes from
 * @capacitor/app ('appStateChange' with isActive true); in the browser from
 * `document.visibilitychange` when the page becomes visible; tests use
 * `FakeAppLifecycle`.
 */
import { Capacitor } from '@capacitor/core';
import { debugLog } from './log.ts';

export interface AppLifecycle {
  /** Calls the listener each time the app is back in the foreground. Returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
}

export class FakeAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Plays a return to the foreground. */
  resume(): void {
    for (const l of [...this._listeners]) l();
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}

export class BrowserAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    import('@capacitor/app')
      .then(({ App }) => App.addListener('appStateChange', (state) => state.isActive && listener()))
      .then((handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((e: unknown) => debugLog('App lifecycle listener failed: ', e));
    return () => {
      removed = true;
      void remove?.();
    };
  }
}

/** Nothing to listen to (Node tools). */
class NoAppLifecycle implements AppLifecycle {
  onResume(): () => void {
    return () => undefined;
  }
}

export function defaultAppLifecycle(): AppLifecycle {
  if (Capacitor.isNativePlatform()) return new CapacitorAppLifecycle();
  if (typeof document !== 'undefined') return new BrowserAppLifecycle();
  return new NoAppLifecycle();
}
