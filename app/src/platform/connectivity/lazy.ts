import type { ConnectivityKind, ConnectivityPort } from './port';

/**
 * A connectivity adapter whose code loads on first use: the sign-in view never asks, so the
 * plugin's code stays out of the first screen.
 */
export function lazyConnectivity(load: () => Promise<ConnectivityPort>): ConnectivityPort {
  let adapter: Promise<ConnectivityPort> | undefined;
  const loaded = () => (adapter ??= load());
  return {
    async checkConnectivity(): Promise<ConnectivityKind[]> {
      return (await loaded()).checkConnectivity();
    },
    onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
      let cancelled = false;
      let cancel: (() => void) | undefined;
      void loaded().then((connectivity) => {
        if (!cancelled) cancel = connectivity.onConnectivityChanged(listener);
      });
      return () => {
        cancelled = true;
        cancel?.();
      };
    },
  };
}
