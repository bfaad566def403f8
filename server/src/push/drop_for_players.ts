import type { Db } from '../db/database.ts';

import { INVALIDATE_CACHE_FILE } from './drop_cache_files.ts';
import type { DropServices } from './drop_cache_files.ts';

/**
 * Drops cache files on the phones of these players only: the journal first, so a phone that misses
 * the pushes learns of the drops when it catches up, then one push per file to the device each
 * player signed in on last. A failed push is left to the catch-up.
 */
export async function dropCacheFilesOf(
  services: DropServices & { db: Db },
  playerIds: readonly number[],
  files: readonly string[],
): Promise<void> {
  const players = [...new Set(playerIds)];
  const unique = [...new Set(files)];
  if (players.length === 0 || unique.length === 0) return;
  await services.cacheDrops.record(unique, players);
  const devices = await services.db
    .selectFrom('players')
    .select('device_token')
    .where('id', 'in', players)
    .where('device_token', '!=', '')
    .execute();
  await Promise.allSettled(
    devices.flatMap(({ device_token: token }) =>
      unique.map((file) =>
        services.push.send({ token }, { data: { [INVALIDATE_CACHE_FILE]: file } }),
      ),
    ),
  );
}
