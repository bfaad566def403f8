import { dropCacheFiles } from '../../push/drop_cache_files.ts';
import type { DropServices } from '../../push/drop_cache_files.ts';

/**
 * The cache file the phones drop when a live score changes; their live view reads again on it. Part
 * of the push contract: keep the name.
 */
export const LIVE_CACHE_FILE = 'getLive.json';

/** Two drops of the live file are at least this far apart: a burst of goals sends one. */
const LIVE_DROP_GAP_MS = 1000;

/**
 * Tells the phones of live score changes through the usual cache drop (journal and push), coalesced:
 * a change while a drop is due rides on it, and a drop comes at most once a gap.
 */
export class LiveNews {
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private due: NodeJS.Timeout | undefined;
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly services: DropServices,
    private readonly failed: (error: unknown) => void,
    private readonly gapMs = LIVE_DROP_GAP_MS,
  ) {}

  changed(): void {
    if (this.due) return;
    const wait = Math.max(0, this.lastSentAt + this.gapMs - performance.now());
    this.due = setTimeout(() => this.send(), wait);
  }

  private send(): void {
    this.due = undefined;
    this.lastSentAt = performance.now();
    this.sending = this.sending
      .then(() => dropCacheFiles(this.services, [LIVE_CACHE_FILE]))
      .catch(this.failed);
  }

  /** Sends a drop still due at once, then waits for the sends under way. */
  async close(): Promise<void> {
    if (this.due) {
      clearTimeout(this.due);
      this.send();
    }
    await this.sending;
  }
}
