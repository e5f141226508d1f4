// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SyncEngine } from '../core/sync/sync_engine.ts';
import {
  type AppServices,
  AppServicesProvider,
  type AppSync,
  builtSyncEngine,
  useAppServices,
} from './app_services.tsx';

/**
 * `builtSyncEngine` reads nothing but `current`, so `engine` may resolve to null here behind the
 * cast.
 */
function syncWith(current: SyncEngine | null): AppSync {
  return { current, triggerSync: async () => {}, engine: async () => current as SyncEngine };
}

function ClientName() {
  const services = useAppServices();
  return <p>{String((services.client as unknown as { name: string }).name)}</p>;
}

let read: AppServices | null = null;

/** Keeps what the hook handed out, to read it outside of the render. */
function Reader() {
  read = useAppServices();
  return null;
}

describe('useAppServices', () => {
  it('hands out the services placed above', () => {
    const services = { client: { name: 'scripted' } } as unknown as AppServices;
    render(
      <AppServicesProvider services={services}>
        <ClientName />
      </AppServicesProvider>,
    );
    expect(screen.getByText('scripted')).toBeTruthy();
  });

  it('says which service was asked for where none are placed, and only when one is asked for', () => {
    render(<Reader />);
    // Rendering without a provider succeeds because the hook only returns the context's default, a
    // proxy that throws on property reads. Comparing it with null reads no property.
    expect(read).not.toBeNull();
    // The read sits inside the arrow function so that `toThrow` catches it. A string argument
    // matches as a substring, which leaves the message's closing advice about the provider free to
    // change.
    expect(() => (read as unknown as AppServices).client).toThrow(
      'No app services are placed here (asked for "client")',
    );
  });
});

describe('builtSyncEngine', () => {
  it('gives the engine once it is built, and says so before', () => {
    const engine = {} as SyncEngine;
    // An empty object is enough, as the engine is compared by identity and never called.
    expect(builtSyncEngine({ sync: syncWith(engine) } as AppServices)).toBe(engine);
    expect(() => builtSyncEngine({ sync: syncWith(null) } as AppServices)).toThrow(/not built yet/);
  });
});
