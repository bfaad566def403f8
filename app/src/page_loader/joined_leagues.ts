import type { LeagueModel } from '../models/league_model';

export interface ShellLeagues {
  /** The leagues the menu offers: those with an id, in the server's order. */
  readonly leagues: readonly LeagueModel[];
  readonly chosen: LeagueModel | undefined;
  /** The ids of `leagues`, for the profile page. */
  readonly leagueIds: readonly number[];
}

/** A league without an id cannot be opened, so it is neither offered nor handed on. */
export function shellLeagues(joined: readonly LeagueModel[], leagueId: number): ShellLeagues {
  const chosen = joined.find((league) => league.id === leagueId);
  const leagues = joined.filter((league) => league.id !== undefined);
  const leagueIds = leagues.flatMap((league) => (league.id === undefined ? [] : [league.id]));
  return { leagues, chosen, leagueIds };
}
