import type { LeagueModel } from '../../models/league_model';
import { serverNow } from '../../net/server_clock';
import type { RememberedChoice } from '../../net/start_hint';

/** Where a league opens: its current season, else its latest; a league without seasons on none. */
export function leagueLanding(leagueId: number, league: LeagueModel): RememberedChoice {
  const now = serverNow();
  const season = league.getCurrentSeason(now) ?? league.seasons.at(-1);
  return {
    leagueId,
    seasonId: season?.id ?? 0,
    isSeasonActive: season?.isCurrentAt(now) ?? true,
    leagueName: league.name,
  };
}
