/*
 * Drives `followInviteLinks` with a real `Navigator` and a hand-made lifecycle port, then compares
 * the resulting route stack. Each test subscribes first, sends addresses through `open`, and reads
 * the routes straight after. The remembered player is state shared between the tests, and it
 * decides whether a link resets the stack or adds to it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { followInviteLinks } from './invite_links';
import { Navigator } from './navigation/navigator';
import { rememberSignedInPlayer } from './net/start_hint';
import type { AppLifecyclePort } from './platform/app_lifecycle/port';
import { JoinRouteParams } from './route_params';

/** A platform whose links the test opens with `open`. */
function linkOpener() {
  // Holds one listener at a time; once it is cancelled, `open` does nothing.
  let listener: ((address: string) => void) | undefined;
  const lifecycle: AppLifecyclePort = {
    onForeground: () => () => undefined,
    onLinkOpened(next) {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
  };
  return { lifecycle, open: (address: string) => listener?.(address) };
}

const routesOf = (navigator: Navigator) =>
  navigator.routes.map((route) =>
    route.args instanceof JoinRouteParams ? `${route.name} ${route.args.code}` : route.name,
  );

// The second test begins signed out, so a player left over from the first would change its result.
afterEach(() => rememberSignedInPlayer(undefined));

describe('invite links opening the app', () => {
  it('a link that starts the app opens its confirmation alone; other addresses open the app as usual', () => {
    // With a player signed in, only the empty stack can make the link reset rather than push.
    rememberSignedInPlayer('7');
    const { lifecycle, open } = linkOpener();
    const navigator = new Navigator();
    followInviteLinks(navigator, lifecycle);
    open('https://game.example.org/');
    expect(navigator.routes).toEqual([]);
    open('https://game.example.org/join/ABCDEFGHJK');
    expect(routesOf(navigator)).toEqual(['/join ABCDEFGHJK']);
  });

  it('over the app in use it opens on top, and replaces the sign-in view of a signed-out app', () => {
    const { lifecycle, open } = linkOpener();
    const navigator = new Navigator();
    const stop = followInviteLinks(navigator, lifecycle);
    navigator.start('/');
    open('https://game.example.org/join/SIGNEDOUT1');
    expect(routesOf(navigator)).toEqual(['/join SIGNEDOUT1']);

    rememberSignedInPlayer('7');
    navigator.resetTo('/');
    // The promise is not awaited, so the assertion below needs `push` to add its route
    // synchronously.
    void navigator.push('/settings');
    open('https://game.example.org/join/ABCDEFGHJK');
    expect(routesOf(navigator)).toEqual(['/', '/settings', '/join ABCDEFGHJK']);

    stop();
    open('https://game.example.org/join/LATERLATER');
    expect(navigator.routes).toHaveLength(3);
  });
});
