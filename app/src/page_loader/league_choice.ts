import type { LeagueModel } from '../models/league_model';
import { serverNow } from '../net/server_clock';
import type { RememberedChoice } from '../net/start_hint';

interface Choice {
  readonly leagueId: number;
  readonly seasonId: number;
  readonly isSeasonActive: boolean;
}

export const leagueIdsOf = (leagues: readonly LeagueModel[]): ReadonlySet<number> =>
  new Set(leagues.flatMap((league) => (league.id === undefined ? [] : [league.id])));

/** The one league of the list that was not in it before (created or joined meanwhile), if one. */
export function leagueAddedSince(
  before: ReadonlySet<number>,
  leagues: readonly LeagueModel[],
): LeagueModel | undefined {
  const added = leagues.filter((league) => league.id !== undefined && !before.has(league.id));
  return added.length === 1 ? added[0] : undefined;
}

/**
 * The chosen season as the league list now has it, when that changes what the shell shows: once it
 * has ended (its last day passed, or the owner moved its end), the pages of a finished season.
 */
export function followedSeason(
  leagues: readonly LeagueModel[],
  choice: Choice,
): RememberedChoice | undefined {
  const league = leagues.find((each) => each.id === choice.leagueId);
  const season = league?.getSeasonById(choice.seasonId);
  if (!league || !season) return undefined;
  const isSeasonActive = season.isCurrentAt(serverNow());
  if (isSeasonActive === choice.isSeasonActive) return undefined;
  return { ...choice, isSeasonActive, leagueName: league.name };
}
