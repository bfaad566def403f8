import type { Subscription } from '../events/events';
import type { ConnectivityKind, ConnectivityPort } from '../platform/connectivity/port';
import type { InternetProbePort } from '../platform/internet_probe/port';
import { log } from '../utils/logger';

export const PROBE_TIMEOUT_MS = 5000;

const CONNECTION_TEXTS: Record<ConnectivityKind, string> = {
  wifi: 'Свързани сте към интернет мрежа',
  mobile: 'Свързани сте към мобилна мрежа',
  none: 'Не сте свързани към мрежа',
  bluetooth: 'Неуспешно свързване към мрежа',
  ethernet: 'Неуспешно свързване към мрежа',
  vpn: 'Неуспешно свързване към мрежа',
  other: 'Неуспешно свързване към мрежа',
};

export interface ConnectionStatus {
  readonly text: string;
  readonly hasAccess: boolean;
  /** True when the game server became reachable or unreachable since the last report. */
  readonly changed: boolean;
}

/**
 * The report of one connectivity check: the last kind of the list decides the wording. A
 * reachable game server is the internet, whatever the kind of network (a VPN or a cable too).
 */
export function connectionStatusText(
  kinds: readonly ConnectivityKind[],
  hasAccess: boolean,
): string {
  const kind = kinds.at(-1) ?? 'none';
  if (!hasAccess) return CONNECTION_TEXTS[kind] + ' (Няма интернет).';
  return CONNECTION_TEXTS[kind === 'mobile' ? 'mobile' : 'wifi'] + ' (Има интернет).';
}

interface ConnectivityReporterPorts {
  readonly connectivity: ConnectivityPort;
  readonly internetProbe: InternetProbePort;
}

/**
 * Watches the device's connection and probes the internet on every change. Probes may overlap;
 * each one reports when it finishes, so the last to finish sets the shell's internet flag.
 */
export class ConnectivityReporter {
  private disposed = false;
  /** The app starts as if online: a start with the server in reach has nothing to tell. */
  private lastAccess = true;

  constructor(
    private readonly ports: ConnectivityReporterPorts,
    private readonly probeUrl: string,
    private readonly report: (status: ConnectionStatus) => void,
  ) {}

  /** Subscribes to changes and checks the current state once; cancelling also silences pending probes. */
  start(): Subscription {
    const stopListening = this.ports.connectivity.onConnectivityChanged((kinds) => {
      void this.updateConnectionStatus(kinds);
    });
    void this.checkConnectivity();
    return {
      cancel: () => {
        this.disposed = true;
        stopListening();
      },
    };
  }

  async checkConnectivity(): Promise<void> {
    const kinds = await this.ports.connectivity
      .checkConnectivity()
      .catch((error: unknown): ConnectivityKind[] => {
        log.error(`Connectivity query failed: ${String(error)}`);
        return ['none'];
      });
    await this.updateConnectionStatus(kinds);
  }

  /** Probes even when there is no connection: the kind alone does not prove the internet is out of reach. */
  async updateConnectionStatus(kinds: readonly ConnectivityKind[]): Promise<void> {
    const hasAccess = await this.checkInternetAccess();
    if (this.disposed) return;
    const changed = hasAccess !== this.lastAccess;
    this.lastAccess = hasAccess;
    this.report({ text: connectionStatusText(kinds, hasAccess), hasAccess, changed });
  }

  checkInternetAccess(): Promise<boolean> {
    return this.ports.internetProbe.status(this.probeUrl, PROBE_TIMEOUT_MS).then(
      (status) => status === 200,
      () => false,
    );
  }
}
