import type { ImageCachePort } from './port';

/** Decoded images kept as object URLs for the life of the page; clearing frees them. */
export class MemoryImageCache implements ImageCachePort {
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly release: (objectUrl: string) => void = (objectUrl) =>
      URL.revokeObjectURL(objectUrl),
  ) {}

  get(url: string): string | undefined {
    return this.urls.get(url);
  }

  put(url: string, objectUrl: string): void {
    const previous = this.urls.get(url);
    if (previous !== undefined && previous !== objectUrl) this.release(previous);
    this.urls.set(url, objectUrl);
  }

  clear(): void {
    for (const objectUrl of this.urls.values()) this.release(objectUrl);
    this.urls.clear();
  }
}
