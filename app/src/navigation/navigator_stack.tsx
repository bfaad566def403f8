import { useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { RouteParams } from '../route_params';

import { followBrowserHistory } from './browser_history';
import { appNavigator } from './navigator';
import type { Navigator, StackedRoute } from './navigator';

interface NavigatorStackProps {
  initialRoute: string;
  initialArgs?: RouteParams;
  buildRoute: (route: StackedRoute) => ReactNode;
  navigator?: Navigator;
}

const layerStyle = { position: 'fixed', inset: 0, overflow: 'auto' } as const;

/**
 * Draws every route of the stack; only the top one is shown. Covered routes stay mounted
 * (hidden and inert), so their state and subscriptions survive until they are popped.
 */
export function NavigatorStack({
  initialRoute,
  initialArgs,
  buildRoute,
  navigator = appNavigator,
}: NavigatorStackProps) {
  navigator.start(initialRoute, initialArgs);
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );
  useEffect(() => followBrowserHistory(navigator), [navigator]);

  return routes.map((route, index) => {
    const covered = index < routes.length - 1;
    return (
      <div
        key={route.key}
        data-route={route.name}
        aria-hidden={covered || undefined}
        inert={covered}
        style={{ ...layerStyle, visibility: covered ? 'hidden' : 'visible' }}
      >
        {buildRoute(route)}
      </div>
    );
  });
}
