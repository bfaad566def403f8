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
  const reads: Promise<unknown>[] = [];
  // The ranking and the own profile (its row stands out) first: each step of a file read waits its
  // turn, and these two make the first screen.
  if (choice) {
    const { leagueId, seasonId, isSeasonActive } = choice;
    reads.push(api.getStandings(leagueId, isSeasonActive ? {} : { seasonId }));
  }
  reads.push(api.getProfile(), api.getJoinedLeagues(false));
  if (choice?.isSeasonActive)
    reads.push(api.getPendingMatches(choice.seasonId), api.getPredictions(choice.seasonId));
  for (const read of reads) read.catch(() => undefined);
}
