import { browserPermissionStatus, requestBrowserPermission } from './browser_permission';
import { followServiceWorkerTaps } from './notification_tap';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessagingPort,
  NotificationPermissionRequest,
  NotificationTapListener,
  PushMessage,
} from './port';
import { BACKGROUND_PUSH, readPushMessage } from './push_message';
import type { BackgroundPushEnvelope } from './push_message';

/**
 * The reference server's push channel (Server-Sent Events) with the message shape of the real one.
 * While the page is hidden a message counts as a background message: it goes to the service worker,
 * which runs the background handler as it would for the real service.
 */
export class DevMessaging implements MessagingPort {
  private token: Promise<string> | undefined;
  private stream: EventSource | undefined;
  private listeners: ((message: PushMessage) => void)[] = [];
  private backgroundEnabled = false;

  constructor(
    private readonly baseUrl: string,
    private readonly serviceWorker: () => Promise<ServiceWorkerRegistration>,
  ) {}

  async initialize(): Promise<void> {
    // The dev channel needs no project options; a repeat is as quick as the first call.
  }

  async setAutoInitEnabled(): Promise<void> {
    // The dev channel registers on the first token request; there is no automatic registration to switch.
  }

  requestPermission(_request: NotificationPermissionRequest): Promise<AuthorizationStatus> {
    return requestBrowserPermission();
  }

  permissionStatus(): Promise<AuthorizationStatus> {
    return browserPermissionStatus();
  }

  getToken(): Promise<string | undefined> {
    return this.registeredToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this.registeredToken();
    await this.post('/dev/push/subscribe', { token, topic });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.push(listener);
    void this.openStream();
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  onBackgroundMessage(_handler: BackgroundMessageHandler): void {
    // The service worker runs its own copy of the handler; here we only learn that background delivery is wanted.
    this.backgroundEnabled = true;
  }

  onNotificationTap(listener: NotificationTapListener): () => void {
    return followServiceWorkerTaps(listener);
  }

  private async openStream(): Promise<void> {
    if (this.stream) return;
    const token = await this.registeredToken();
    if (this.stream) return;
    this.stream = new EventSource(
      `${this.baseUrl}/dev/push/stream?token=${encodeURIComponent(token)}`,
    );
    this.stream.onmessage = (event: MessageEvent<string>) =>
      void this.deliver(readPushMessage(JSON.parse(event.data)));
  }

  private async deliver(message: PushMessage): Promise<void> {
    if (document.visibilityState === 'hidden') {
      if (!this.backgroundEnabled) return;
      const envelope: BackgroundPushEnvelope = { type: BACKGROUND_PUSH, message };
      (await this.serviceWorker()).active?.postMessage(envelope);
      return;
    }
    // Every listener gets the same object, so the notification ids of all gates agree.
    for (const listener of [...this.listeners]) listener(message);
  }

  private registeredToken(): Promise<string> {
    this.token ??= this.register();
    return this.token;
  }

  private async register(): Promise<string> {
    try {
      const response = await this.post('/dev/push/register', {});
      const { token } = (await response.json()) as { token: string };
      return token;
    } catch (error) {
      // The next request tries again instead of keeping the failure.
      this.token = undefined;
      throw error;
    }
  }

  private async post(path: string, body: object): Promise<Response> {
    const response = await fetch(`${this.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Dev push ${path} answered ${response.status}`);
    return response;
  }
}
