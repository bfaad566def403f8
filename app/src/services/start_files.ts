import type { RememberedChoice } from '../net/start_hint';
import { format } from '../utils/format';

import { START_CACHE_KEYS } from './cache_keys';

/**
 * The cache keys of the answers `readStartAnswers` asks for at start, in its order, for the files
 * to be read before that code has loaded.
 */
export function startCacheKeys(choice: RememberedChoice | undefined): string[] {
  const keys: string[] = [];
  if (choice) {
    const { leagueId, seasonId, isSeasonActive } = choice;
    keys.push(
      isSeasonActive
        ? format(START_CACHE_KEYS.standings, [leagueId])
        : format(START_CACHE_KEYS.seasonStandings, [leagueId, seasonId]),
    );
  }
  keys.push(START_CACHE_KEYS.profile, START_CACHE_KEYS.joinedLeagues);
  if (choice?.isSeasonActive)
    keys.push(
      format(START_CACHE_KEYS.pendingMatches, [choice.seasonId]),
      format(START_CACHE_KEYS.predictions, [choice.seasonId]),
    );
  return keys;
}
