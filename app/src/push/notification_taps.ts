import { appNavigator } from '../navigation/navigator';
import type { MessagingPort } from '../platform/messaging/port';
import { RouteParams } from '../route_params';

import { reminderOf, reminderOfLaunchAddress } from './reminder_link';
import type { Reminder } from './reminder_link';

const PREDICTIONS_ROUTE = '/predictions';

/**
 * "Прогнози" of the reminder's league and season, in place of every open route: the tap came from
 * outside the page the player was on, so the back button then leaves the app as from the start.
 */
export function openPredictions({ leagueId, seasonId }: Reminder): void {
  appNavigator.resetTo(PREDICTIONS_ROUTE, new RouteParams(leagueId, seasonId, true));
}

/**
 * For the app's whole life, from its start: a reminder whose notification is tapped opens its
 * predictions, whether the tap started the app (at the address the service worker opened, or as
 * the tap the phone keeps for its first listener) or reached it running in the background.
 */
export function followNotificationTaps(messaging: MessagingPort, win: Window = window): () => void {
  const launched = reminderOfLaunchAddress(new URL(win.location.href));
  if (launched) {
    // The address has done its work: a reload starts the app as usual.
    win.history.replaceState(win.history.state, '', win.location.pathname);
    openPredictions(launched);
  }
  return messaging.onNotificationTap((data) => {
    const reminder = reminderOf(data);
    if (reminder) openPredictions(reminder);
  });
}
