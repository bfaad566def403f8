/*
 * Keeps a list of connection kinds that a test replaces through set, which calls the listeners
 * before it returns.
 */
import type { ConnectivityKind, ConnectivityPort } from './port';

/** Connectivity a test sets by hand; every change is announced to the listeners. */
export class ScriptedConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  constructor(private kinds: ConnectivityKind[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return [...this.kinds];
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(kinds: ConnectivityKind[]): void {
    this.kinds = [...kinds];
    // Looping over a copy keeps listeners added or removed meanwhile from altering this round;
    // each gets its own array.
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
