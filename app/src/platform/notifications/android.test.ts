/*
 * Drives AndroidNotifications against a recording plugin and checks what reached it. One
 * initialize and two shows with the same settings run in turn, so the recorded arrays tell how
 * often the channel was created and what each show scheduled.
 */
import type {
  Channel,
  LocalNotificationsPlugin,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';

import { AndroidNotifications } from './android';
import type { NotificationSettings } from './port';

const NOTIFICATION_SETTINGS: NotificationSettings = {
  channelId: 'tiplark',
  channelName: 'Tiplark Notifications',
  channelDescription: 'Tiplark Notifications',
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  channelShowBadge: true,
  autoCancel: true,
  showWhen: true,
  audioUsage: 'notification',
  icon: '@mipmap/ic_launcher',
};

/** A stand-in of the Capacitor plugin that records channels and scheduled notifications. */
function recordingPlugin() {
  const channels: Channel[] = [];
  const scheduled: ScheduleOptions[] = [];
  // The cast hides that just these two methods exist; an adapter that starts calling another one
  // fails here with a TypeError.
  const plugin = {
    createChannel: async (channel: Channel) => void channels.push(channel),
    schedule: async (options: ScheduleOptions) => {
      scheduled.push(options);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
  } as unknown as LocalNotificationsPlugin;
  return { plugin, channels, scheduled };
}

describe('AndroidNotifications', () => {
  it('creates the "tiplark" channel once and shows each notification on it under its id, with its data', async () => {
    const { plugin, channels, scheduled } = recordingPlugin();
    const notifications = new AndroidNotifications(plugin);
    await notifications.initialize({ androidDefaultIcon: '@mipmap/ic_launcher' });
    await notifications.show(7, 'Нов кръг', 'Прогнозирайте!', NOTIFICATION_SETTINGS, {
      reminder: 'predictions',
    });
    // No title, body or data: show must turn the missing texts into empty strings.
    await notifications.show(8, undefined, undefined, NOTIFICATION_SETTINGS);

    // One entry after two shows, because ensureChannel remembers the id once createChannel has
    // succeeded. Comparing the whole array makes a second creation fail the test.
    expect(channels).toEqual([
      expect.objectContaining({
        id: 'tiplark',
        name: 'Tiplark Notifications',
        description: 'Tiplark Notifications',
        importance: 5,
        vibration: true,
        lights: false,
      }),
    ]);
    expect(scheduled.map((options) => options.notifications[0])).toEqual([
      expect.objectContaining({
        id: 7,
        title: 'Нов кръг',
        body: 'Прогнозирайте!',
        channelId: 'tiplark',
        smallIcon: 'ic_launcher',
        autoCancel: true,
        // Comes back with a tap, so the app opens what the message is about.
        extra: { reminder: 'predictions' },
      }),
      expect.objectContaining({ id: 8, title: '', body: '' }),
    ]);
  });
});
