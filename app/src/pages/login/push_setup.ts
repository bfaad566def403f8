import { PushBanner } from '../../base/push_banner';
import { config } from '../../config';
import type {
  AuthorizationStatus,
  MessagingPort,
  NotificationPermissionRequest,
  PushMessage,
} from '../../platform/messaging/port';
import type { LocalNotificationsPort } from '../../platform/notifications/port';
import { NOTIFICATION_ICON } from '../../push/notification_icon';
import { openPredictions } from '../../push/notification_taps';
import { reminderOf } from '../../push/reminder_link';

import { reportToGuard } from './report_to_guard';

const PUSH_TOPIC = 'all';

const PERMISSION_REQUEST: NotificationPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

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

export function requestNotificationPermission(
  messaging: MessagingPort,
): Promise<AuthorizationStatus> {
  return messaging.requestPermission(PERMISSION_REQUEST);
}

/** A reminder's banner opens the predictions of the league it names. */
function tapOf(message: PushMessage): (() => void) | undefined {
  const reminder = reminderOf(message.data);
  return reminder && (() => openPredictions(reminder));
}

/**
 * Messages are handled whatever the player answers about notifications, so the cache drops arrive
 * either way: the device joins the topic, foreground messages are handled (a notification also as an
 * in-app banner) and background ones go to the background handler. The permission, once answered,
 * only decides whether system notifications are shown. Returns the cancel function of the foreground
 * listener.
 */
export function handleMessages(
  messaging: MessagingPort,
  permission: Promise<AuthorizationStatus>,
): () => void {
  let notificationsAllowed = false;
  permission.then((status) => {
    notificationsAllowed = status === 'authorized';
  }, reportToGuard);
  messaging.subscribeToTopic(PUSH_TOPIC).catch(reportToGuard);
  const cancelForeground = messaging.onMessage((message) => {
    if (message.notification) PushBanner.show(message.notification, tapOf(message));
    handleMessage(message, true, notificationsAllowed).catch(reportToGuard);
  });
  messaging.onBackgroundMessage((message) => handleMessage(message, false, notificationsAllowed));
  return cancelForeground;
}
