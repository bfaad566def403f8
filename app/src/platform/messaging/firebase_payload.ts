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
