/**
 * The offline start in a browser: registers the service worker that the
 * build generates (`sw.js` beside the page, see vite.config.ts), which
 * precaches the build's files so the app opens without a network.
 *
 * - Called once the first page is usable (the entry asks after the first
 *   page and an idle moment), so the worker's install and its downloads
 *   never hold up the first paint.
 * - Not on a device build: Capacitor serves the files from the package
 *   itself, there is nothing to cache.
 * - Not where the browser has no service workers (or the page is not a
 *   secure context), and not in the development server, which has no
 *   generated worker.
 * - A failed registration is logged and otherwise ignored: the app runs as
 *   before, it only needs the network for its next start.
 *
 * A new build's worker installs beside the running one and takes over once
 * every page of the running build is closed; nothing here asks it to skip
 * that wait, so a running session never loads files of another build.
 */
import { Capacitor } from '@capacitor/core';
import { debugLog } from './log.ts';

/** The worker's address, relative to the page (the build's base is "./"). */
export const SERVICE_WORKER_URL = './sw.js';

export type ServiceWorkerOutcome = 'registered' | 'unsupported' | 'native' | 'disabled' | 'failed';

/** What this module uses of `navigator.serviceWorker`. */
export interface ServiceWorkerRegistrar {
  register(url: string, options?: RegistrationOptions): Promise<unknown>;
}

export interface ServiceWorkerOptions {
  /** Default: `Capacitor.isNativePlatform()`. */
  native?: boolean;
  /** Default: `navigator.serviceWorker` where the browser has it. */
  registrar?: ServiceWorkerRegistrar | null;
  /** Default: a production build (the development server generates no worker). */
  enabled?: boolean;
}

function browserRegistrar(): ServiceWorkerRegistrar | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker ?? null;
}

export async function registerServiceWorker(options: ServiceWorkerOptions = {}): Promise<ServiceWorkerOutcome> {
  if (!(options.enabled ?? import.meta.env.PROD)) return 'disabled';
  if (options.native ?? Capacitor.isNativePlatform()) return 'native';
  const registrar = options.registrar === undefined ? browserRegistrar() : options.registrar;
  if (!registrar) return 'unsupported';
  try {
    // The worker's own script is always checked against the server (never the HTTP cache), so a new build is
    // found at the next start.
    await registrar.register(SERVICE_WORKER_URL, { scope: './', updateViaCache: 'none' });
    return 'registered';
  } catch (e) {
    debugLog('Service worker registration failed: ', e);
    return 'failed';
  }
}
