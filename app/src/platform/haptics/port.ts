/** A touch felt in the hand; where the device has none, nothing happens. Never throws. */
export interface HapticsPort {
  /** A light tick: a score tapped up by one. */
  tick(): Promise<void>;
  /** A save the server stored. */
  success(): Promise<void>;
}
