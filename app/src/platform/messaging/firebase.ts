import { getApps, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, onMessage } from 'firebase/messaging';
import type { Messaging } from 'firebase/messaging';

import { browserPermissionStatus, requestBrowserPermission } from './browser_permission';
import { fromFirebasePayload } from './firebase_payload';
import { followServiceWorkerTaps } from './notification_tap';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessagingPort,
  NotificationPermissionRequest,
  NotificationTapListener,
  PushMessage,
  PushOptions,
} from './port';

/** Firebase Cloud Messaging in the page; background messages are the service worker's (see sw/). */
export class FirebaseMessaging implements MessagingPort {
  private app: FirebaseApp | undefined;
  private listeners: ((message: PushMessage) => void)[] = [];
  private cancelSdkListener: (() => void) | undefined;

  constructor(private readonly serviceWorker: () => Promise<ServiceWorkerRegistration>) {}

  async initialize(options: PushOptions): Promise<void> {
    this.app ??= getApps()[0] ?? initializeApp(options);
  }

  async setAutoInitEnabled(): Promise<void> {
    // The web SDK registers only when asked for a token; there is no automatic registration to switch.
  }

  requestPermission(_request: NotificationPermissionRequest): Promise<AuthorizationStatus> {
    return requestBrowserPermission();
  }

  permissionStatus(): Promise<AuthorizationStatus> {
    return browserPermissionStatus();
  }

  async getToken(): Promise<string | undefined> {
    const token = await getToken(this.messaging(), {
      serviceWorkerRegistration: await this.serviceWorker(),
    });
    return token || undefined;
  }

  async subscribeToTopic(_topic: string): Promise<void> {
    // A web client cannot join a topic itself (the SDK has no call for it); the server subscribes the
    // registration token it receives in the JWT claims.
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.push(listener);
    // The SDK keeps a single handler, so one of ours fans each message out to every gate, as one object.
    this.cancelSdkListener ??= onMessage(this.messaging(), (payload) => {
      const message = fromFirebasePayload(payload);
      for (const each of [...this.listeners]) each(message);
    });
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  onBackgroundMessage(_handler: BackgroundMessageHandler): void {
    // Background messages wake the service worker, which registers its own handler; nothing runs here.
  }

  onNotificationTap(listener: NotificationTapListener): () => void {
    return followServiceWorkerTaps(listener);
  }

  private messaging(): Messaging {
    if (!this.app) throw new Error('Firebase messaging is used before initialisation');
    return getMessaging(this.app);
  }
}
