/**
 * Names the kinds of connection and the calls for checking them and following their changes.
 */
export type ConnectivityKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'other';

export interface ConnectivityPort {
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Returns the cancel function. */
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void;
}
