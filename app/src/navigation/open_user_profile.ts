import { UserProfileRouteParams } from '../route_params';
import type { RouteParams } from '../route_params';

import { appNavigator } from './navigator';

/** Opens another player's profile for the opener's league and season. */
export function openUserProfile(opener: RouteParams, userId: number): void {
  const params = new UserProfileRouteParams(
    opener.leagueId,
    opener.seasonId,
    opener.isSeasonActive,
    userId,
  );
  void appNavigator.push('/userprofile', params);
}
