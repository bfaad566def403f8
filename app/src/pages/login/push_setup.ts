import { PushBanner } from '../../base/push_banner';
import { config } from '../../config';
import type { MessagingPort, PushMessage } from '../../platform/messaging/port';
import type { LocalNotificationsPort } from '../../platform/notifications/port';
import { NOTIFICATION_ICON } from '../../push/notification_icon';
import { openPredictions } from '../../push/notification_taps';
import { reminderOf } from '../../push/reminder_link';

import { reportToGuard } from './report_to_guard';

const PUSH_TOPIC = 'all';

/** The first steps of the gate's push set-up: the service, its automatic initialisation, notifications. */
export async function preparePush(
  messaging: MessagingPort,
  notifications: LocalNotificationsPort,
): Promise<void> {
  await messaging.initialize(config.pushOptions);
  await messaging.setAutoInitEnabled(true);
  await notifications.initialize({ androidDefaultIcon: NOTIFICATION_ICON });
}

// The handler (and the game's API it calls) loads with the first message, not with the sign-in view.
const handleMessage = (message: PushMessage, show: boolean, notificationsAllowed: boolean) =>
  import('../../push/message_handler').then((module) =>
    module.messageHandler(message, show, notificationsAllowed),
  );

/** A reminder's banner opens the predictions of the league it names. */
function tapOf(message: PushMessage): (() => void) | undefined {
  const reminder = reminderOf(message.data);
  return reminder && (() => openPredictions(reminder));
}

/**
 * Messages are handled whatever the player answers about notifications, so the cache drops arrive
 * either way: the device joins the topic, foreground messages are handled (a notification also as an
 * in-app banner) and background ones go to the background handler. The permission is not asked
 * here (the app asks for it where reminders matter); as it stands when a message comes, it decides
 * whether system notifications are shown. Returns the cancel function of the foreground listener.
 */
export function handleMessages(messaging: MessagingPort): () => void {
  const allowed = () =>
    messaging.permissionStatus().then(
      (status) => status === 'authorized',
      () => false,
    );
  messaging.subscribeToTopic(PUSH_TOPIC).catch(reportToGuard);
  const cancelForeground = messaging.onMessage((message) => {
    if (message.notification) PushBanner.show(message.notification, tapOf(message));
    void allowed()
      .then((notificationsAllowed) => handleMessage(message, true, notificationsAllowed))
      .catch(reportToGuard);
  });
  messaging.onBackgroundMessage(async (message) => handleMessage(message, false, await allowed()));
  return cancelForeground;
}
