/*
 * Checks each outcome of `registerServiceWorker` by handing it the options it would otherwise read
 * from the build, Capacitor and the browser. A spy registrar stands in for
 * `navigator.serviceWorker`, so the tests can see both the arguments of a registration and that
 * none took place. The last test makes the spy reject and reads the captured log, since the
 * function answers with an outcome instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from './log.ts';
import { registerServiceWorker, SERVICE_WORKER_URL, type ServiceWorkerRegistrar } from './service_worker.ts';

function registrar(fails = false) {
  const register = vi.fn(async (_url: string, _options?: RegistrationOptions) => {
    if (fails) throw new Error('SecurityError: not a secure context');
    return {};
  });
  return { register } satisfies ServiceWorkerRegistrar;
}

describe('registerServiceWorker', () => {
  it('registers the build’s worker beside the page, its script never taken from the HTTP cache', async () => {
    const r = registrar();
    expect(await registerServiceWorker({ enabled: true, native: false, registrar: r })).toBe('registered');
    expect(r.register).toHaveBeenCalledTimes(1);
    expect(r.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: './', updateViaCache: 'none' });
    expect(SERVICE_WORKER_URL).toBe('./sw.js');
  });

  it.each([
    ['a device build (the package holds the files)', { enabled: true, native: true }, 'native'],
    ['the development server (no generated worker)', { enabled: false, native: false }, 'disabled'],
    ['a browser without service workers', { enabled: true, native: false, registrar: null }, 'unsupported'],
  ] as const)('registers nothing on %s', async (_name, options, outcome) => {
    const r = registrar();
    // A row that names `registrar` keeps its explicit null: left undefined, it would fall back to
    // the browser's own. The other rows get the spy, so they stop at `native` or `enabled` and not
    // for want of a registrar.
    const given = 'registrar' in options ? options : { ...options, registrar: r };
    expect(await registerServiceWorker(given)).toBe(outcome);
    expect(r.register).not.toHaveBeenCalled();
  });

  it('reports a refused registration in the log and never to the caller', async () => {
    const cap = captureLog();
    const outcome = await registerServiceWorker({ enabled: true, native: false, registrar: registrar(true) });
    cap.stop();
    expect(outcome).toBe('failed');
    expect(cap.lines).toEqual(['Service worker registration failed: Error: SecurityError: not a secure context']);
  });
});
