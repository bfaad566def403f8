import type { Navigator } from './navigation/navigator';
import { signedInPlayer } from './net/start_hint';
import type { AppLifecyclePort } from './platform/app_lifecycle/port';
import { JoinRouteParams } from './route_params';
import { JOIN_ROUTE } from './route_table';
import { inviteCodeOf } from './services/invite_link';

/**
 * Every invite link that opens the app opens its confirmation, behind its own sign-in gate, so the
 * code waits there through a sign-in. A link that starts the app, or finds no player signed in,
 * opens it alone: two signed-out gates would each run the sign-in, and its code is good for one
 * exchange only. A link that finds the app in use opens it over the page shown, for "Не" and back
 * to return to. Returns the cancel function.
 */
export function followInviteLinks(navigator: Navigator, lifecycle: AppLifecyclePort): () => void {
  return lifecycle.onLinkOpened((address) => {
    const code = inviteCodeOf(address);
    if (code === undefined) return;
    const invite = new JoinRouteParams(code);
    if (navigator.routes.length === 0 || signedInPlayer() === undefined)
      navigator.resetTo(JOIN_ROUTE, invite);
    else void navigator.push(JOIN_ROUTE, invite);
  });
}
