import { LocalNotifications } from '@capacitor/local-notifications';
import type { Channel, LocalNotificationsPlugin } from '@capacitor/local-notifications';

import type { LocalNotificationsPort, NotificationSettings } from './port';

/** Android's top channel importance (IMPORTANCE_HIGH + heads-up), the "max" of our settings. */
const IMPORTANCE_MAX = 5;

/** "@mipmap/ic_launcher" → "ic_launcher": the plugin takes the bare resource name. */
function resourceName(icon: string): string {
  return icon.replace(/^@\w+\//, '');
}

/** Local notifications on Android through Capacitor, on the channel named by the settings. */
export class AndroidNotifications implements LocalNotificationsPort {
  private readonly createdChannels = new Set<string>();
  private defaultIcon: string | undefined;

  constructor(private readonly plugin: LocalNotificationsPlugin = LocalNotifications) {}

  async initialize(options: { androidDefaultIcon: string }): Promise<void> {
    this.defaultIcon = resourceName(options.androidDefaultIcon);
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    settings: NotificationSettings,
    data?: Readonly<Record<string, string>>,
  ) {
    await this.ensureChannel(settings);
    await this.plugin.schedule({
      notifications: [
        {
          id,
          title: title ?? '',
          body: body ?? '',
          channelId: settings.channelId,
          smallIcon: resourceName(settings.icon) || this.defaultIcon,
          autoCancel: settings.autoCancel,
          extra: data,
        },
      ],
    });
  }

  private async ensureChannel(settings: NotificationSettings): Promise<void> {
    if (this.createdChannels.has(settings.channelId)) return;
    const channel: Channel = {
      id: settings.channelId,
      name: settings.channelName,
      description: settings.channelDescription,
      importance: IMPORTANCE_MAX,
      vibration: settings.enableVibration,
      lights: settings.enableLights,
      // No sound file named: the channel plays the default sound.
      visibility: 1,
    };
    // Creating an existing channel keeps the player's own changes to it; Android ignores the repeat.
    await this.plugin.createChannel(channel);
    this.createdChannels.add(settings.channelId);
  }
}
