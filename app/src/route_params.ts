/** Navigation arguments of the main page shell. */
export class RouteParams {
  constructor(
    readonly leagueId = 0,
    readonly seasonId = 0,
    readonly isSeasonActive = true,
  ) {}
}
