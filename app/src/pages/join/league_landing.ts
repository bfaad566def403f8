import type { LeagueModel } from '../../models/league_model';
import type { RememberedChoice } from '../../net/start_hint';

/** Where a league opens: its current season, else its latest; a league without seasons on none. */
export function leagueLanding(leagueId: number, league: LeagueModel): RememberedChoice {
  const season = league.getCurrentSeason() ?? league.seasons.at(-1);
  return {
    leagueId,
    seasonId: season?.id ?? 0,
    isSeasonActive: season?.active ?? true,
    leagueName: league.name,
  };
}
