import { appNavigator } from '../navigation/navigator';
import type { MessagingPort } from '../platform/messaging/port';
import { RouteParams } from '../route_params';

import { pageOfLaunchAddress, reminderOf, reminderOfLaunchAddress } from './reminder_link';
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
 * For the app's whole life, from its start: a launcher shortcut opens its page, and a reminder
 * whose notification is tapped opens its predictions, whether the tap started the app (at the address the service worker opened, or as
 * the tap the phone keeps for its first listener) or reached it running in the background.
 */
export function followNotificationTaps(messaging: MessagingPort, win: Window = window): () => void {
  const address = new URL(win.location.href);
  const launched = reminderOfLaunchAddress(address);
  const shortcut = pageOfLaunchAddress(address);
  // The address has done its work: a reload starts the app as usual.
  if (launched || shortcut) win.history.replaceState(win.history.state, '', win.location.pathname);
  if (launched) openPredictions(launched);
  // The league last chosen on this device (the main page's own choice): standings are the first page.
  else if (shortcut === 'predictions') appNavigator.resetTo(PREDICTIONS_ROUTE);
  return messaging.onNotificationTap((data) => {
    const reminder = reminderOf(data);
    if (reminder) openPredictions(reminder);
  });
}
