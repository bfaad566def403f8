import type { MessagePayload } from 'firebase/messaging';

import type { PushMessage } from './port';

/** Firebase's payload in our message shape; web payloads carry no Android settings. */
export function fromFirebasePayload(payload: MessagePayload): PushMessage {
  const { notification } = payload;
  return {
    data: payload.data ?? {},
    notification: notification ? { title: notification.title, body: notification.body } : undefined,
  };
}

/** Where Firebase's service worker keeps the message in the notifications it draws itself. */
const FIREBASE_MESSAGE_KEY = 'FCM_MSG';

/** The data of the message behind a notification Firebase drew, or undefined for any other. */
export function firebaseNotificationData(notificationData: unknown): unknown {
  if (typeof notificationData !== 'object' || notificationData === null) return undefined;
  const message: unknown = (notificationData as Record<string, unknown>)[FIREBASE_MESSAGE_KEY];
  if (typeof message !== 'object' || message === null) return undefined;
  return (message as Record<string, unknown>).data;
}
