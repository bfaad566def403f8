import { registerPlugin } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';

import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessagingPort,
  NotificationPermissionRequest,
  PushMessage,
} from './port';
import { readPushMessage } from './push_message';

/** The app's Android plugin "TiplarkMessaging": what Capacitor's push plugin has no call for. */
export interface NativeMessagingPlugin {
  subscribeToTopic(options: { topic: string }): Promise<void>;
  setAutoInitEnabled(options: { enabled: boolean }): Promise<void>;
}

type PushPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;

const MESSAGING_PLUGIN_NAME = 'TiplarkMessaging';

const STATUS_OF_PERMISSION: Readonly<Record<string, AuthorizationStatus>> = {
  granted: 'authorized',
  denied: 'denied',
};

/** A message as Capacitor's push plugin hands it over, in the shape the handler reads. */
function toPushMessage(notification: PushNotificationSchema): PushMessage {
  const { title, body, data } = notification;
  const hasNotification = title !== undefined || body !== undefined;
  return readPushMessage({ data, notification: hasNotification ? { title, body } : undefined });
}

/**
 * Firebase Cloud Messaging on the phone through Capacitor's push plugin. The Firebase project comes
 * from the Android build (google-services.json), not from the web options.
 */
export class NativeMessaging implements MessagingPort {
  private token: Promise<string | undefined> | undefined;
  private listeners: ((message: PushMessage) => void)[] = [];
  private receiving = false;

  constructor(
    private readonly push: PushPlugin = PushNotifications,
    private readonly native: NativeMessagingPlugin = registerPlugin<NativeMessagingPlugin>(
      MESSAGING_PLUGIN_NAME,
    ),
  ) {}

  async initialize(): Promise<void> {
    // Firebase starts with the app on Android; there is nothing to set up from here.
  }

  setAutoInitEnabled(enabled: boolean): Promise<void> {
    return this.native.setAutoInitEnabled({ enabled });
  }

  async requestPermission(_request: NotificationPermissionRequest): Promise<AuthorizationStatus> {
    // Android asks one question for alerts, badges and sounds alike.
    const { receive } = await this.push.requestPermissions();
    return STATUS_OF_PERMISSION[receive] ?? 'notDetermined';
  }

  getToken(): Promise<string | undefined> {
    this.token ??= this.register().catch((error: unknown) => {
      // The next request tries again instead of keeping the failure.
      this.token = undefined;
      throw error;
    });
    return this.token;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.native.subscribeToTopic({ topic });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.push(listener);
    if (!this.receiving) {
      this.receiving = true;
      // One plugin listener fans each message out to every gate, as one object (one notification id).
      void this.push.addListener('pushNotificationReceived', (notification) => {
        const message = toPushMessage(notification);
        for (const each of [...this.listeners]) each(message);
      });
    }
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  onBackgroundMessage(_handler: BackgroundMessageHandler): void {
    // With the app in the background Android shows a message's notification itself and no app code
    // runs; a cache file named by such a message is refreshed at the next pull or reload instead.
  }

  private async register(): Promise<string | undefined> {
    const token = new Promise<string>((resolve, reject) => {
      void this.push.addListener('registration', ({ value }) => resolve(value));
      void this.push.addListener('registrationError', ({ error }) =>
        reject(new Error(`Push registration failed: ${error}`)),
      );
    });
    await this.push.register();
    return (await token) || undefined;
  }
}
