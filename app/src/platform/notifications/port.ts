export interface NotificationSettings {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'max';
  readonly priority: 'high';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly channelShowBadge: boolean;
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
  readonly audioUsage: 'notification';
  readonly icon: string;
}

export interface LocalNotificationsPort {
  initialize(options: { androidDefaultIcon: string }): Promise<void>;
  /**
   * A later show with the same id replaces the earlier notification. `data` (the push message's)
   * comes back to the messaging port's tap listeners when the player taps it. Notifications of one
   * `group` are bundled together where the platform bundles them (Android).
   */
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    settings: NotificationSettings,
    data?: Readonly<Record<string, string>>,
    group?: string,
  ): Promise<void>;
}
