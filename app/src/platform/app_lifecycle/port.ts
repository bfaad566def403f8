/** The app coming back in front of the player (from the background, another app, a locked screen). */
export interface AppLifecyclePort {
  /** Returns the cancel function. */
  onForeground(listener: () => void): () => void;
  /**
   * Each address that opens the app: in a browser the page's own, at once; on the phone an App Link,
   * at a cold start and whenever one brings the running app to the front. Returns the cancel function.
   */
  onLinkOpened(listener: (address: string) => void): () => void;
}
