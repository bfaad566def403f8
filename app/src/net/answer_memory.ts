/** How many parsed answers one run keeps; the oldest go first (the files stay). */
const MAX_ANSWERS = 200;

/** What one context tells the others (pages, the service worker) that share the cache files. */
export type CacheNotice =
  { readonly drop: string } | { readonly dropUnder: string } | { readonly clear: true };

export const CACHE_CHANNEL = 'tiplark-cache';

/** Whether the notice drops the answer of this file. */
export function noticeCovers(notice: CacheNotice, path: string): boolean {
  if ('drop' in notice) return notice.drop === path;
  if ('dropUnder' in notice) return path.startsWith(notice.dropUnder);
  return true;
}

/**
 * The parsed answers of this run of the app, by cache file path: a cached read answers from here
 * without touching a file. The files stay the durable copy. A file dropped or a cache cleared in any
 * context (a push message handled by the service worker, another page) is announced on a broadcast
 * channel, so no context keeps an answer whose file is gone.
 */
export interface RememberedAnswer {
  readonly body: unknown;
  /** When the answer was stored: its arrival, or its cache file's time. */
  readonly savedAt: number;
}

export class AnswerMemory {
  private readonly answers = new Map<string, RememberedAnswer>();
  private readonly channel: BroadcastChannel | undefined;

  constructor() {
    if (typeof BroadcastChannel !== 'function') return;
    this.channel = new BroadcastChannel(CACHE_CHANNEL);
    this.channel.onmessage = (event: MessageEvent<CacheNotice>) => this.apply(event.data);
    // A test process must be able to end with the channel open.
    (this.channel as unknown as { unref?: () => void }).unref?.();
  }

  get(path: string): RememberedAnswer | undefined {
    return this.answers.get(path);
  }

  put(path: string, answer: RememberedAnswer): void {
    this.answers.delete(path);
    this.answers.set(path, answer);
    if (this.answers.size <= MAX_ANSWERS) return;
    const oldest = this.answers.keys().next();
    if (!oldest.done) this.answers.delete(oldest.value);
  }

  /** Forgets one answer here and in every other context. */
  drop(path: string): void {
    this.announce({ drop: path });
  }

  /** Forgets every answer under a directory path (ending in "/") here and in every other context. */
  dropUnder(directory: string): void {
    this.announce({ dropUnder: directory });
  }

  /** Forgets every answer here and in every other context. */
  clear(): void {
    this.announce({ clear: true });
  }

  private announce(notice: CacheNotice): void {
    this.apply(notice);
    this.channel?.postMessage(notice);
  }

  private apply(notice: CacheNotice): void {
    for (const path of [...this.answers.keys()])
      if (noticeCovers(notice, path)) this.answers.delete(path);
  }
}
