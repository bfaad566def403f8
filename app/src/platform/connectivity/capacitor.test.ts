/*
 * Runs the connectivity adapter against a fake Network plugin that holds one status and a set of
 * listeners. The table cases check how the plugin's connection types are translated. The last case
 * follows one change through to the listener and then checks that cancelling stops further ones.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';

import { createCapacitorConnectivity } from './capacitor';

/** A stand-in of the Network plugin's API: one status, announced to its listeners on change. */
function fakeNetwork(initial: ConnectionStatus['connectionType']) {
  let status: ConnectionStatus = { connected: initial !== 'none', connectionType: initial };
  const listeners = new Set<(status: ConnectionStatus) => void>();
  return {
    getStatus: async () => status,
    addListener: async (
      _event: 'networkStatusChange',
      listener: (status: ConnectionStatus) => void,
    ) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
    change(connectionType: ConnectionStatus['connectionType']) {
      status = { connected: connectionType !== 'none', connectionType };
      for (const listener of listeners) listener(status);
    },
  };
}

describe('Capacitor connectivity', () => {
  it.each([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['none', 'none'],
    ['unknown', 'other'],
  ] as const)('reports %s as %s', async (connectionType, kind) => {
    const connectivity = createCapacitorConnectivity(fakeNetwork(connectionType));
    expect(await connectivity.checkConnectivity()).toEqual([kind]);
  });

  it('announces changes until cancelled', async () => {
    const network = fakeNetwork('wifi');
    const connectivity = createCapacitorConnectivity(network);
    const seen: string[][] = [];
    const cancel = connectivity.onConnectivityChanged((kinds) => seen.push(kinds));
    await Promise.resolve();
    network.change('cellular');
    cancel();
    // Cancelling removes the listener in a promise step, after the handle resolves, so a timer
    // turn lets that step finish. Without it the change to 'none' would still be delivered and
    // seen would hold two entries.
    await new Promise((resolve) => setTimeout(resolve));
    network.change('none');
    expect(seen).toEqual([['mobile']]);
  });
});
