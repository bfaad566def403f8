import { navigator } from '../navigation/navigator';
import type { RouteParams } from '../route_params';
import { UserProfileRouteParams } from '../utils/user_profile_route_params';

/** Opens another player's profile for the opener's league and season. */
export function openUserProfile(opener: RouteParams, userId: number): void {
  const params = new UserProfileRouteParams(
    opener.leagueId,
    opener.seasonId,
    opener.isSeasonActive,
    userId,
  );
  void navigator.push('/userprofile', params);
}
