import {
  notificationTapEnvelope,
  tappedNotificationData,
} from '../platform/messaging/notification_tap';
import { launchAddressOf } from '../push/reminder_link';

/** The parts of the worker's window clients used here (the project's DOM typings lack them). */
interface WindowClient {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface WorkerClients {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly WindowClient[]>;
  openWindow(url: string): Promise<unknown>;
}

/** The page the player most likely sees or saw last. */
function likeliestPage(pages: readonly WindowClient[]): WindowClient | undefined {
  return (
    pages.find((page) => page.focused) ??
    pages.find((page) => page.visibilityState === 'visible') ??
    pages[0]
  );
}

/**
 * A tapped notification: an open page of the app is told of the tap (it opens what the message is
 * about) and brought to the front; with none open, a window opens at the address that starts the
 * app on the same. The page is told first, so the tap counts even if the browser refuses the focus.
 */
export async function openTappedNotification(
  clients: WorkerClients,
  notification: Notification,
): Promise<void> {
  notification.close();
  const data = tappedNotificationData(notification.data);
  const page = likeliestPage(await clients.matchAll({ type: 'window', includeUncontrolled: true }));
  if (page) {
    page.postMessage(notificationTapEnvelope(data));
    await page.focus();
  } else {
    await clients.openWindow(launchAddressOf(data));
  }
}
