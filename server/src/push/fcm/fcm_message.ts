import type { PushMessage, PushTarget } from '../push_message.ts';

/** The notification channel and the monochrome status-bar icon the Android app declares. */
const ANDROID_CHANNEL_ID = 'tiplark';
const ANDROID_NOTIFICATION_ICON = 'ic_stat_tiplark';

/**
 * One message in the body Firebase Cloud Messaging's HTTP v1 send takes. Data messages go out at high
 * priority so a phone in the background takes them at once.
 */
export function fcmMessageBody(target: PushTarget, message: PushMessage): object {
  const { notification } = message;
  return {
    message: {
      ...target,
      data: message.data,
      ...(notification
        ? { notification: { title: notification.title, body: notification.body } }
        : {}),
      android: {
        priority: 'high',
        ...(notification
          ? { notification: { channel_id: ANDROID_CHANNEL_ID, icon: ANDROID_NOTIFICATION_ICON } }
          : {}),
      },
    },
  };
}

/** Firebase's answer for a registration token the device gave up (app removed, token renewed). */
export function isUnregistered(status: number, answer: unknown): boolean {
  const error = (answer as { error?: { status?: unknown; details?: unknown } } | null)?.error;
  const details = Array.isArray(error?.details) ? (error.details as { errorCode?: unknown }[]) : [];
  return (
    details.some((detail) => detail?.errorCode === 'UNREGISTERED') ||
    (status === 404 && error?.status === 'NOT_FOUND')
  );
}
