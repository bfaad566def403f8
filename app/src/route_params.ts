/** Navigation arguments of the main page shell. */
export class RouteParams {
  constructor(
    readonly leagueId = 0,
    readonly seasonId = 0,
    readonly isSeasonActive = true,
  ) {}
}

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

/** Arguments of "/join": the join code of the invite link that opened the app. */
export class JoinRouteParams extends RouteParams {
  constructor(readonly code: string) {
    super();
  }
}
