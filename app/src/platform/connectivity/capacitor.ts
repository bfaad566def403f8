/*
 * Translates the Network plugin's single connection type into the port's list of kinds, both when
 * asked and on a change event. Both paths go through kindsOf, so a check and an announcement name
 * the same connection alike.
 */
import { Network } from '@capacitor/network';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';

import type { ConnectivityKind, ConnectivityPort } from './port';

const KIND_OF_CONNECTION: Readonly<Record<ConnectionStatus['connectionType'], ConnectivityKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

function kindsOf(status: ConnectionStatus): ConnectivityKind[] {
  // The list has exactly one entry: 'cellular' gives ['mobile'], and a type outside the table at
  // run time gives ['other'].
  return [KIND_OF_CONNECTION[status.connectionType] ?? 'other'];
}

/** Connectivity through Capacitor's Network plugin (its web part reads the browser's online state). */
export function createCapacitorConnectivity(
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network,
) {
  return {
    async checkConnectivity(): Promise<ConnectivityKind[]> {
      return kindsOf(await network.getStatus());
    },
    onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
      const handle = network.addListener('networkStatusChange', (status) =>
        listener(kindsOf(status)),
      );
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  } satisfies ConnectivityPort;
}
