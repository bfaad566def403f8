import type { RememberedChoice } from '../net/start_hint';

import { Api } from './api';

/**
 * Starts the reads of a returning player's first screen (the league list, the own profile, the
 * remembered league's standings and its season's matches and predictions) as soon as the platform
 * is up, while the shell's code is still loading: the pages then find the answers in memory, or join
 * the reads under way. A failed read is left to the page, which reads again and says why.
 */
export function readStartAnswers(choice: RememberedChoice | undefined): void {
  const api = Api.instance;
  const reads: Promise<unknown>[] = [api.getJoinedLeagues(false), api.getProfile()];
  if (choice) {
    const { leagueId, seasonId, isSeasonActive } = choice;
    reads.push(api.getStandings(leagueId, isSeasonActive ? {} : { seasonId }));
    if (isSeasonActive) reads.push(api.getPendingMatches(seasonId), api.getPredictions(seasonId));
  }
  for (const read of reads) read.catch(() => undefined);
}
