/**
 * The service worker (built to /sw.js): the keeper of the app shell for offline starts (app_shell.ts)
 * and the background context of push messages. It shares no memory
 * with the pages, so it installs its own bindings and reaches only the cache files (the Origin Private
 * File System), the secure store (for the player's cache folder) and the notifications.
 */
import { config } from '../config';
import { ensurePlatformBindings } from '../platform/bindings';
import type { PlatformBindings } from '../platform/bindings';
import { OpfsFileSystem } from '../platform/file_system/opfs';
import { listenForFirebaseBackgroundMessages } from '../platform/messaging/firebase_sw';
import { isBackgroundPushEnvelope } from '../platform/messaging/push_message';
import { WebNotifications } from '../platform/notifications/web';
import { WebCryptoSecureStore } from '../platform/secure_store/web_crypto';
import { messageHandler } from '../push/message_handler';

import { builtAppShellFiles, serveAppShell } from './app_shell';
import type { AppShellScope } from './app_shell';
import { TAKE_OVER } from './new_version';
import { openTappedNotification } from './notification_click';
import type { WorkerClients } from './notification_click';

/** The parts of the service-worker scope used here (the DOM typings of the project lack them). */
interface ExtendableMessageEvent extends MessageEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface NotificationEvent extends Event {
  readonly notification: Notification;
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: WorkerClients & { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: ExtendableMessageEvent) => void,
  ): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

/** A service the background context has no use for; reaching it is a programming error. */
function notHere<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get() {
      throw new Error(`${name} is not available in the service worker`);
    },
  });
}

const bindings: PlatformBindings = {
  fileSystem: new OpfsFileSystem(),
  secureStore: new WebCryptoSecureStore(),
  notifications: new WebNotifications(async () => scope.registration),
  googleSignIn: notHere('Google sign-in'),
  messaging: notHere('Messaging'),
  connectivity: notHere('Connectivity'),
  internetProbe: notHere('The internet probe'),
  clipboard: notHere('The clipboard'),
  share: notHere('The share sheet'),
  haptics: notHere('Haptics'),
  imageCache: notHere('The image cache'),
  appLifecycle: notHere('The app lifecycle'),
};
ensurePlatformBindings(bindings);

/** The background handler: show is false, as for every message that arrives while no page is in front. */
function handleBackgroundMessage(message: Parameters<typeof messageHandler>[0]): Promise<void> {
  return messageHandler(message);
}

/**
 * A message of the dev push channel that reached a hidden page. A real push service draws a
 * background message's notification itself; for the dev channel the handler draws it instead.
 */
function handleDevBackgroundMessage(message: Parameters<typeof messageHandler>[0]): Promise<void> {
  return messageHandler(message, true, Notification.permission === 'granted');
}

// A new version waits until the next start, never taking over under a running page, unless the
// player asks for it ("Обнови"): the page then loads again from the new version.
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

const appShell = builtAppShellFiles(self);
if (appShell) serveAppShell(self as unknown as AppShellScope, appShell, caches);

// The dev push channel hands over messages that reached a hidden page.
scope.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === TAKE_OVER)
    event.waitUntil(scope.skipWaiting());
  else if (isBackgroundPushEnvelope(event.data))
    event.waitUntil(handleDevBackgroundMessage(event.data.message));
});

// Before Firebase's own listener, which keeps the clicks on the notifications it drew from any later one.
scope.addEventListener('notificationclick', (event) =>
  event.waitUntil(openTappedNotification(scope.clients, event.notification)),
);

if (config.pushProvider === 'firebase') {
  listenForFirebaseBackgroundMessages(config.pushOptions, handleBackgroundMessage);
}
