/** One push message as the handler reads it. */
export interface PushMessage {
  /** May be empty. Key used: "invalidate-cache-file". */
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: PushNotificationPart;
}

export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  /** Present when the message carries Android-specific notification settings. */
  readonly android?: Readonly<Record<string, unknown>>;
}

export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
}

export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void> | void;

/** The data of the push message whose notification the player tapped. */
export type NotificationTapListener = (data: PushMessage['data']) => void;

export interface MessagingPort {
  /** Initialises the push service; a repeated call with the same options completes at once. */
  initialize(options: PushOptions): Promise<void>;
  setAutoInitEnabled(enabled: boolean): Promise<void>;
  requestPermission(request: NotificationPermissionRequest): Promise<AuthorizationStatus>;
  /** The answer the player has given so far, without asking. */
  permissionStatus(): Promise<AuthorizationStatus>;
  /** The device's registration token, or undefined when the service gives none. */
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the application is in the foreground; returns the cancel function. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The handler for messages that arrive while the application is in the background or closed. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  /**
   * Taps on the notification of a push message, whoever drew it (the system, the browser or the
   * app), also the tap that started the app; returns the cancel function.
   */
  onNotificationTap(listener: NotificationTapListener): () => void;
}
