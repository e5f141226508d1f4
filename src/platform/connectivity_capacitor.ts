/*
 * Reports connectivity through Capacitor's network plugin, passing both the one-time check and
 * each change event through the same mapping, so callers receive one-element lists either way.
 */
import { Network } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from './connectivity.ts';

function kindsOf(status: { connected: boolean; connectionType: string }): ConnectionKind[] {
  // Tested first, so a disconnected status gives ["none"] whatever its type says.
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      // The web side reports "none" as its type only when offline; connected means some link.
      return ['other'];
    default:
      return ['other'];
  }
}

export class CapacitorConnectivity implements Connectivity {
  async check(): Promise<ConnectionKind[]> {
    return kindsOf(await Network.getStatus());
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) => listener(kindsOf(s)));
    // The handle arrives as a promise, so removal waits until the registration has completed.
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}
