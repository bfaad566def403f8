import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { fromFirebasePayload } from './firebase_payload';
import type { BackgroundMessageHandler, PushOptions } from './port';

/** In the service worker: passes every background message of Firebase to `handler`. */
export function listenForFirebaseBackgroundMessages(
  options: PushOptions,
  handler: BackgroundMessageHandler,
): void {
  const app = getApps()[0] ?? initializeApp(options);
  onBackgroundMessage(getMessaging(app), (payload) => handler(fromFirebasePayload(payload)));
}
