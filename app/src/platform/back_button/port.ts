/** The phone's hardware back button; the browser's back button reaches the app through history instead. */
export interface BackButtonPort {
  /** Returns the cancel function. While a listener is set, the platform does nothing on its own. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app the way the platform does when its last screen is closed. */
  leaveApp(): void;
}
