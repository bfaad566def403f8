import { PageName } from './enums/page_name';
import {
  JoinRouteParams,
  RouteParams,
  SettingsRouteParams,
  UserProfileRouteParams,
} from './route_params';

/** What a route shows once its sign-in gate lets the player through. */
export type RoutePage =
  | { readonly kind: 'shell'; readonly pageName: PageName; readonly params: RouteParams }
  | { readonly kind: 'userProfile'; readonly userId: number; readonly seasonId: number }
  | { readonly kind: 'settings'; readonly tab: number }
  | { readonly kind: 'about'; readonly version: string }
  | { readonly kind: 'join'; readonly code: string };

/** The confirmation of an invite link; opened over the main page by the links that open the app. */
export const JOIN_ROUTE = '/join';

const SHELL_ROUTES: Readonly<Record<string, PageName>> = {
  '/': PageName.STANDINGS,
  '/predictions': PageName.PREDICTIONS,
  '/users': PageName.USERS,
  '/rules': PageName.RULES,
  '/profile': PageName.PROFILE,
};

/** The route table: names are compared exactly; an unknown name opens the same page as "/". */
export function resolveRoute(
  name: string,
  args: RouteParams | undefined,
  version: string,
): RoutePage {
  const params = args ?? new RouteParams();
  switch (name) {
    case '/userprofile':
      // Without the player to show there is no profile to open; the main page is the safe landing.
      if (params instanceof UserProfileRouteParams) {
        return { kind: 'userProfile', userId: params.userId, seasonId: params.seasonId };
      }
      break;
    case '/settings':
      return { kind: 'settings', tab: params instanceof SettingsRouteParams ? params.tab : 0 };
    case '/about':
      return { kind: 'about', version };
    case JOIN_ROUTE:
      // Without the code there is no invite to confirm.
      if (params instanceof JoinRouteParams) return { kind: 'join', code: params.code };
      break;
  }
  const pageName = Object.hasOwn(SHELL_ROUTES, name) ? SHELL_ROUTES[name] : PageName.STANDINGS;
  return { kind: 'shell', pageName, params };
}
