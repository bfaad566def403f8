import { RouteParams } from '../route_params';

/** Arguments of "/userprofile": the opener's league and season plus the player to show. */
export class UserProfileRouteParams extends RouteParams {
  constructor(
    leagueId: number,
    seasonId: number,
    isSeasonActive: boolean,
    readonly userId: number,
  ) {
    super(leagueId, seasonId, isSeasonActive);
  }
}
