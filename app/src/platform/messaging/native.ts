import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';

import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessagingPort,
  NotificationPermissionRequest,
  NotificationTapListener,
  PushMessage,
} from './port';
import { readPushMessage } from './push_message';

type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'requestPermissions' | 'checkPermissions' | 'getToken' | 'subscribeToTopic' | 'addListener'
>;
/** The app draws a foreground message's notification itself, through the local notifications. */
type LocalNotificationTaps = Pick<LocalNotificationsPlugin, 'addListener'>;

const STATUS_OF_PERMISSION: Readonly<Record<string, AuthorizationStatus>> = {
  granted: 'authorized',
  denied: 'denied',
};

export const PUSH_OFF_LINE =
  'Push is off: Firebase is not set up in this build (no google-services.json); the game works without it.';

/** A message as the Firebase messaging plugin hands it over, in the shape the handler reads. */
function toPushMessage(notification: Notification): PushMessage {
  const { title, body, data } = notification;
  const hasNotification = title !== undefined || body !== undefined;
  return readPushMessage({ data, notification: hasNotification ? { title, body } : undefined });
}

/**
 * Firebase Cloud Messaging on the phone through the maintained Capacitor Firebase messaging plugin.
 * The Firebase project comes from the Android build (google-services.json). A build without it has
 * no registration token: push is then off, said once on the console, and everything else works.
 */
export class NativeMessaging implements MessagingPort {
  private token: Promise<string | undefined> | undefined;
  private listeners: ((message: PushMessage) => void)[] = [];
  private receiving = false;
  private pushOff = false;

  constructor(
    private readonly plugin: MessagingPlugin = FirebaseMessaging,
    private readonly log: (line: string) => void = (line) => console.warn(line),
    private readonly localNotifications: LocalNotificationTaps = LocalNotifications,
  ) {}

  async initialize(): Promise<void> {
    // Firebase starts with the app on Android; there is nothing to set up from here.
  }

  async setAutoInitEnabled(): Promise<void> {
    // The plugin registers on the first token request; Firebase's automatic start stays as built.
  }

  async requestPermission(_request: NotificationPermissionRequest): Promise<AuthorizationStatus> {
    // Android asks one question for alerts, badges and sounds alike.
    const { receive } = await this.plugin.requestPermissions();
    return STATUS_OF_PERMISSION[receive] ?? 'notDetermined';
  }

  async permissionStatus(): Promise<AuthorizationStatus> {
    const { receive } = await this.plugin.checkPermissions();
    return STATUS_OF_PERMISSION[receive] ?? 'notDetermined';
  }

  getToken(): Promise<string | undefined> {
    this.token ??= this.plugin.getToken().then(
      ({ token }) => token || undefined,
      () => {
        this.turnPushOff();
        return undefined;
      },
    );
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!(await this.getToken())) return;
    await this.plugin.subscribeToTopic({ topic });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.push(listener);
    if (!this.receiving) {
      this.receiving = true;
      // One plugin listener fans each message out to every gate, as one object (one notification id).
      void this.plugin.addListener('notificationReceived', ({ notification }) => {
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
    // runs; the cache drops it carried are caught up from the server's journal at the next resume.
  }

  /**
   * A tap on the notification Android drew for a message that came in the background (its data are
   * the message's), or on one the app drew for a foreground message (its data ride along as extra).
   * Both plugins keep a tap that started the app until a listener comes.
   */
  onNotificationTap(listener: NotificationTapListener): () => void {
    const handles = [
      this.plugin.addListener('notificationActionPerformed', ({ notification }) =>
        listener(readPushMessage({ data: notification.data }).data),
      ),
      this.localNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
        listener(readPushMessage({ data: notification.extra }).data),
      ),
    ];
    return () => {
      for (const handle of handles) void handle.then((listening) => listening.remove());
    };
  }

  private turnPushOff(): void {
    if (this.pushOff) return;
    this.pushOff = true;
    this.log(PUSH_OFF_LINE);
  }
}
