import { firebaseNotificationData } from './firebase_payload';
import type { NotificationTapListener, PushMessage } from './port';
import { readPushMessage } from './push_message';

/** The envelope in which the service worker tells a page that a notification was tapped. */
const NOTIFICATION_TAP = 'tiplark-notification-tap';

export interface NotificationTapEnvelope {
  readonly type: typeof NOTIFICATION_TAP;
  readonly data: PushMessage['data'];
}

export function notificationTapEnvelope(data: PushMessage['data']): NotificationTapEnvelope {
  return { type: NOTIFICATION_TAP, data };
}

/**
 * The push data a drawn notification carries: the app's own notifications hold the message's data
 * as it came, the ones Firebase draws in the background hold it inside their payload.
 */
export function tappedNotificationData(notificationData: unknown): PushMessage['data'] {
  return readPushMessage({ data: firebaseNotificationData(notificationData) ?? notificationData })
    .data;
}

/**
 * In a page: the taps the service worker reports. Every notification of the site, whoever drew it,
 * is clicked into the service worker, which hands the tap to an open page (or opens one).
 */
export function followServiceWorkerTaps(
  listener: NotificationTapListener,
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): () => void {
  if (!container) return () => {};
  const onMessage = (event: MessageEvent) => {
    const envelope = event.data as Partial<NotificationTapEnvelope> | null;
    if (envelope?.type === NOTIFICATION_TAP && typeof envelope.data === 'object')
      listener(readPushMessage({ data: envelope.data }).data);
  };
  container.addEventListener('message', onMessage);
  return () => container.removeEventListener('message', onMessage);
}
