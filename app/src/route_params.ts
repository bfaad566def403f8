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

/** The settings tab of the own league, where its seasons start: the second of the tab bar. */
export const MY_LEAGUE_SETTINGS_TAB = 1;

/** Arguments of "/settings": the tab it opens on (0, the leagues, without them). */
export class SettingsRouteParams extends RouteParams {
  constructor(readonly tab: number) {
    super();
  }
}
