import type { Db } from '../db/database.ts';
import type { DropServices } from '../push/drop_cache_files.ts';
import { dropCacheFilesOf } from '../push/drop_for_players.ts';

import { participants } from './standings.ts';

type Services = DropServices & { db: Db };

/**
 * A league's seasons changed (a new season, a moved end): every member's league list and the
 * league's standings (which show the current season) are stale, and the owner's own league too.
 * The file names are the client's cache files: keep them.
 */
export async function tellSeasonsChanged(
  context: Services,
  league: { id: number; ownerId: number },
): Promise<void> {
  const members = (await participants(context.db, league.id, false)).map((player) => player.id);
  await dropCacheFilesOf(context, members, [
    'getJoinedLeagues.json',
    `getStandings_${league.id}.json`,
  ]);
  await dropCacheFilesOf(context, [league.ownerId], ['getMyLeagues.json']);
}

/** A player joined or left: the owner's participants list of the league is stale. */
export function tellMembersChanged(
  context: Services,
  league: { id: number; ownerId: number },
): Promise<void> {
  return dropCacheFilesOf(context, [league.ownerId], [`getUsers_${league.id}.json`]);
}
