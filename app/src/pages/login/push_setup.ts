import { config } from '../../config';
import type { MessagingPort, NotificationPermissionRequest } from '../../platform/messaging/port';
import type { LocalNotificationsPort } from '../../platform/notifications/port';

import { messageHandler } from './message_handler';

export const PUSH_TOPIC = 'all';
export const ANDROID_DEFAULT_ICON = '@mipmap/ic_launcher';

const PERMISSION_REQUEST: NotificationPermissionRequest = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/**
 * The gate's push set-up, in order. Only with the player's permission is any message handled: then the
 * device joins the topic, foreground messages are shown and background ones go to the background
 * handler. Resolves with the cancel function of the foreground listener, if one was taken; stops early
 * once `isLive` turns false, so a disposed gate leaves no listener behind.
 */
export async function setUpPush(
  messaging: MessagingPort,
  notifications: LocalNotificationsPort,
  isLive: () => boolean,
): Promise<(() => void) | undefined> {
  await messaging.initialize(config.pushOptions);
  await messaging.setAutoInitEnabled(true);
  await notifications.initialize({ androidDefaultIcon: ANDROID_DEFAULT_ICON });
  const status = await messaging.requestPermission(PERMISSION_REQUEST);
  if (status !== 'authorized' || !isLive()) return undefined;
  void messaging.subscribeToTopic(PUSH_TOPIC);
  const cancelForeground = messaging.onMessage((message) => void messageHandler(message, true));
  messaging.onBackgroundMessage((message) => messageHandler(message));
  return cancelForeground;
}
