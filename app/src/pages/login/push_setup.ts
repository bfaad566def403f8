import { config } from '../../config';
import type {
  AuthorizationStatus,
  MessagingPort,
  NotificationPermissionRequest,
  PushMessage,
} from '../../platform/messaging/port';
import type { LocalNotificationsPort } from '../../platform/notifications/port';

import { reportToGuard } from './report_to_guard';

const PUSH_TOPIC = 'all';
const ANDROID_DEFAULT_ICON = '@mipmap/ic_launcher';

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
  await notifications.initialize({ androidDefaultIcon: ANDROID_DEFAULT_ICON });
}

// The handler (and the game's API it calls) loads with the first message, not with the sign-in view.
const handleMessage = (message: PushMessage, show?: boolean) =>
  import('../../push/message_handler').then((module) => module.messageHandler(message, show));

export function requestNotificationPermission(
  messaging: MessagingPort,
): Promise<AuthorizationStatus> {
  return messaging.requestPermission(PERMISSION_REQUEST);
}

/**
 * Only with the player's permission is any message handled: then the device joins the topic,
 * foreground messages are shown and background ones go to the background handler. Returns the cancel
 * function of the foreground listener, when one was taken.
 */
export function handleMessagesIfAllowed(
  messaging: MessagingPort,
  status: AuthorizationStatus,
): (() => void) | undefined {
  if (status !== 'authorized') return undefined;
  messaging.subscribeToTopic(PUSH_TOPIC).catch(reportToGuard);
  const cancelForeground = messaging.onMessage((message) =>
    handleMessage(message, true).catch(reportToGuard),
  );
  messaging.onBackgroundMessage((message) => handleMessage(message));
  return cancelForeground;
}
