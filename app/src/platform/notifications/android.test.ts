/*
 * Checks how AndroidNotifications turns calls of show into calls of the Capacitor plugin, without
 * a device. A fake plugin passed to the constructor records the channels and schedule options it
 * receives, and the expectations read those records back in call order. One test covers the
 * channel and a plain notification, the other the summary added for a group.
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
  channelName: 'Резултати и напомняния',
  channelDescription: 'Резултати и напомняния',
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  channelShowBadge: true,
  autoCancel: true,
  showWhen: true,
  audioUsage: 'notification',
  icon: '@drawable/ic_stat_tiplark',
};

/** A stand-in of the Capacitor plugin that records channels and scheduled notifications. */
function recordingPlugin() {
  const channels: Channel[] = [];
  const scheduled: ScheduleOptions[] = [];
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
    await notifications.initialize({ androidDefaultIcon: '@drawable/ic_stat_tiplark' });
    await notifications.show(7, 'Нов кръг', 'Прогнозирайте!', NOTIFICATION_SETTINGS, {
      reminder: 'predictions',
    });
    await notifications.show(8, undefined, undefined, NOTIFICATION_SETTINGS);

    // One entry for two shows: the instance remembers the channel id after the first createChannel
    // and skips the second.
    expect(channels).toEqual([
      expect.objectContaining({
        id: 'tiplark',
        name: 'Резултати и напомняния',
        description: 'Резултати и напомняния',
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
        smallIcon: 'ic_stat_tiplark',
        autoCancel: true,
        // Comes back with a tap, so the app opens what the message is about.
        extra: { reminder: 'predictions' },
      }),
      expect.objectContaining({ id: 8, title: '', body: '' }),
    ]);
  });

  it("bundles a group's notifications under one summary of that group", async () => {
    const { plugin, scheduled } = recordingPlugin();
    const notifications = new AndroidNotifications(plugin);
    // Works without initialize, since the settings name an icon and the default is only a
    // fallback.
    await notifications.show(1, 'Кръг 1', undefined, NOTIFICATION_SETTINGS, {}, 'league-3');
    await notifications.show(2, 'Кръг 2', undefined, NOTIFICATION_SETTINGS, {}, 'league-3');
    await notifications.show(3, 'Кръг 3', undefined, NOTIFICATION_SETTINGS, {}, 'league-4');
    const [first, second, other] = scheduled.map((options) => options.notifications);
    expect(first).toEqual([
      expect.objectContaining({ id: 1, group: 'league-3' }),
      expect.objectContaining({ group: 'league-3', groupSummary: true, channelId: 'tiplark' }),
    ]);
    // One summary per group: the second notification of the group reuses it.
    expect(second[1].id).toBe(first[1].id);
    expect(other[1]).toMatchObject({ group: 'league-4', groupSummary: true });
    // The group names differ only in their last character, so their hashes are neighbours and the
    // summary ids differ.
    expect(other[1].id).not.toBe(first[1].id);
    // Summary ids run from -2^31 to -1, because summaryId computes -1 - (hash & 0x7fffffff); a
    // hash of 0 gives -1. A summary therefore cannot replace a notification whose id is 0 or more.
    expect([1, 2, 3]).not.toContain(first[1].id);
  });
});
