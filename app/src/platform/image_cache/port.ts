/** The in-memory cache of decoded network images. */
export interface ImageCachePort {
  /** Drops every kept image, so the next view of an address fetches it again. */
  clear(): void;
  /** The object URL kept for an address, if any. */
  get(url: string): string | undefined;
  put(url: string, objectUrl: string): void;
}
