/** The app coming back in front of the player (from the background, another app, a locked screen). */
export interface AppLifecyclePort {
  /** Returns the cancel function. */
  onForeground(listener: () => void): () => void;
}
