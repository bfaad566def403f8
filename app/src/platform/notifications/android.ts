import { LocalNotifications } from '@capacitor/local-notifications';
import type { Channel, LocalNotificationsPlugin } from '@capacitor/local-notifications';

import type { LocalNotificationsPort, NotificationSettings } from './port';

/** Android's top channel importance (IMPORTANCE_HIGH + heads-up), the "max" of our settings. */
const IMPORTANCE_MAX = 5;

/** "@drawable/ic_stat_tiplark" → "ic_stat_tiplark": the plugin takes the bare resource name. */
function resourceName(icon: string): string {
  return icon.replace(/^@\w+\//, '');
}

/** The id of a group's summary: the same for every notification of the group, apart from theirs. */
function summaryId(group: string): number {
  let hash = 0;
  for (const char of group) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  // Negative, where the notification ids (0 … 2^31 - 1) never are.
  return -1 - (hash & 0x7fffffff);
}

/**
 * Local notifications on Android through Capacitor, on the channel named by the settings. A group
 * gets a summary notification too, which Android needs to bundle the group's notifications.
 */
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
    group?: string,
  ) {
    await this.ensureChannel(settings);
    const common = {
      channelId: settings.channelId,
      smallIcon: resourceName(settings.icon) || this.defaultIcon,
      autoCancel: settings.autoCancel,
      group,
    };
    const notification = { id, title: title ?? '', body: body ?? '', extra: data, ...common };
    await this.plugin.schedule({
      notifications: group
        ? [
            notification,
            { id: summaryId(group), title: '', body: '', groupSummary: true, ...common },
          ]
        : [notification],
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
