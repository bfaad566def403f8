import type { CacheDropJournal } from './cache_drop_journal.ts';
import { TOPIC_ALL } from './push_message.ts';
import type { PushSender } from './push_message.ts';
import { sendAll } from './send_all.ts';

/** The data key of the push contract naming one cache file to drop. */
export const INVALIDATE_CACHE_FILE = 'invalidate-cache-file';

export interface DropServices {
  cacheDrops: CacheDropJournal;
  push: PushSender;
}

/**
 * Drops cache files on every phone: the journal first, so a phone that misses the pushes still
 * learns of the drops from it, then one push each to everyone.
 */
export async function dropCacheFiles(
  services: DropServices,
  files: readonly string[],
): Promise<void> {
  const unique = [...new Set(files)];
  await services.cacheDrops.record(unique);
  await sendAll(
    services.push,
    unique.map((file) => ({
      target: { topic: TOPIC_ALL },
      message: { data: { [INVALIDATE_CACHE_FILE]: file } },
    })),
  );
}
