/*
 * Checks messageHandler against a test platform: which messages delete a cache file, which show a
 * notification, and which id and group it gets. Each test starts with a newly installed platform,
 * a saved login and one cached file, hands over messages, then looks at the files, the
 * notifications shown or the CacheDroppedEvent fired. The handler module is not reset between
 * tests, so the push ids it has handled and its notification counter carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { CacheDroppedEvent, Events } from '../events/events';
import { LoginProfile } from '../models/login_profile';
import { HttpRequestMobile } from '../net/request_mobile';
import { SecureStorage } from '../net/secure_storage';
import type { PushMessage } from '../platform/messaging/port';
import { installTestPlatform } from '../test/platform';
import type { TestPlatform } from '../test/platform';

import { messageHandler, NOTIFICATION_SETTINGS } from './message_handler';

const CACHED = 'getRules.json';

let platform: TestPlatform;
let cachedPath: string;

beforeEach(async () => {
  platform = installTestPlatform();
  await SecureStorage.instance.saveLoginData(
    new LoginProfile({
      id: '1001',
      firstName: 'Ivan',
      thirdName: 'Petrov',
      email: 'ivan@example.com',
      avatar: '',
    }),
  );
  cachedPath = (await new HttpRequestMobile().getCacheDir()) + CACHED;
  await platform.fileSystem.writeText(cachedPath, '{"text":"old"}');
});

/**
 * Without a push_id, the notification id follows the identity of this object, not its texts:
 * handing it over again keeps the id, while a spread copy gets a new one.
 */
const notification = { title: 'Нов кръг', body: 'Прогнозирайте!' };

describe('messageHandler', () => {
  // After the name and the message, the columns are show (foreground), whether the cached file
  // must go, and whether one notification must appear. In the background the android part decides:
  // even an empty object is enough, as it is truthy.
  it.each<[string, PushMessage, boolean, boolean, boolean]>([
    ['data only', { data: { 'invalidate-cache-file': CACHED } }, true, true, false],
    ['notification only, foreground', { data: {}, notification }, true, false, true],
    ['notification only, background', { data: {}, notification }, false, false, false],
    [
      'notification with Android settings, background',
      { data: {}, notification: { ...notification, android: {} } },
      false,
      false,
      true,
    ],
    [
      'both, foreground',
      { data: { 'invalidate-cache-file': CACHED }, notification },
      true,
      true,
      true,
    ],
    ['neither', { data: {} }, true, false, false],
    ['another data key', { data: { other: CACHED } }, true, false, false],
  ])('%s', async (_case, message, show, deletes, notifies) => {
    await messageHandler(message, show);
    expect(await platform.fileSystem.exists(cachedPath)).toBe(!deletes);
    expect(platform.notifications.shown.length).toBe(notifies ? 1 : 0);
  });

  it('without the permission drops the file and tells the pages, but shows no notification', async () => {
    const dropped: CacheDroppedEvent[] = [];
    const subscription = Events.bus.on(CacheDroppedEvent, (event) => dropped.push(event));
    // Foreground and an android part would each be enough to show the notification, so the third
    // argument alone holds it back.
    await messageHandler(
      { data: { 'invalidate-cache-file': CACHED }, notification: { ...notification, android: {} } },
      true,
      false,
    );
    // Leaves a microtask turn before the cancel, so an event delivered that way still reaches the
    // listener.
    await Promise.resolve();
    subscription.cancel();
    expect(await platform.fileSystem.exists(cachedPath)).toBe(false);
    expect(platform.notifications.shown).toEqual([]);
    expect(dropped.map((event) => [...(event.files as Set<string>)])).toEqual([[CACHED]]);
  });

  it('shows the title and body on the "tiplark" channel', async () => {
    await messageHandler({ data: {}, notification }, true);
    expect(platform.notifications.shown).toEqual([
      expect.objectContaining({
        title: 'Нов кръг',
        body: 'Прогнозирайте!',
        settings: NOTIFICATION_SETTINGS,
      }),
    ]);
    expect(NOTIFICATION_SETTINGS).toMatchObject({
      channelId: 'tiplark',
      channelName: 'Резултати и напомняния',
      icon: '@drawable/ic_stat_tiplark',
    });
  });

  it('bundles the notifications of one league, and leaves a message of no league alone', async () => {
    await messageHandler({ data: { league_id: '12' }, notification }, true);
    // No group is given when leagueOf finds no league, as for the text 'x' here; the notification
    // is shown all the same.
    await messageHandler({ data: { league_id: 'x' }, notification: { ...notification } }, true);
    await messageHandler({ data: {}, notification: { ...notification } }, true);
    expect(platform.notifications.shown.map((shown) => shown.group)).toEqual([
      'league-12',
      undefined,
      undefined,
    ]);
  });

  it('gives one message handled twice one id, and another message another id', async () => {
    const first: PushMessage = { data: {}, notification };
    await messageHandler(first, true);
    await messageHandler(first, true);
    // The same texts in a new object: the id is taken from the counter, so it differs from the
    // first one.
    await messageHandler({ data: {}, notification: { ...notification } }, true);
    const [a, b, c] = platform.notifications.shown.map((shown) => shown.id);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  it('is content with a file that is not cached', async () => {
    await expect(
      messageHandler({ data: { 'invalidate-cache-file': 'getUsers_7.json' } }),
    ).resolves.toBeUndefined();
    expect(await platform.fileSystem.exists(cachedPath)).toBe(true);
  });

  it('lets go of a message the server sent again under the same id', async () => {
    // Builds new objects for each call, so nothing but the shared push_id marks the second message
    // as a repeat. An earlier test must not use the same id, since the handler would still
    // remember it.
    const again = () => ({
      data: { 'invalidate-cache-file': CACHED, push_id: 'result-7' },
      notification: { ...notification },
    });
    await messageHandler(again(), true);
    // Puts the file back after the first message deleted it; if the repeat were handled, it would
    // be gone again.
    await platform.fileSystem.writeText(cachedPath, '{"text":"new"}');
    await messageHandler(again(), true);
    expect(await platform.fileSystem.exists(cachedPath)).toBe(true);
    expect(platform.notifications.shown).toHaveLength(1);
    // Another message is handled as before.
    await messageHandler({ data: { push_id: 'result-8' }, notification }, true);
    expect(platform.notifications.shown).toHaveLength(2);
  });

  it("drops with a league's standings the other players' predictions held, and tells the pages", async () => {
    const directory = await new HttpRequestMobile().getCacheDir();
    const files = [
      'getStandings_7.json',
      'getUserPredictions_12_3.json',
      'getUserPredictions_season_3_mine.json',
      'getStandings_7_season_2.json',
    ];
    for (const file of files) await platform.fileSystem.writeText(directory + file, '{}');
    const dropped: CacheDroppedEvent[] = [];
    const subscription = Events.bus.on(CacheDroppedEvent, (event) => dropped.push(event));
    await messageHandler({ data: { 'invalidate-cache-file': 'getStandings_7.json' } });
    await Promise.resolve();
    subscription.cancel();
    const left = await Promise.all(
      files.map((file) => platform.fileSystem.exists(directory + file)),
    );
    // In the order of files: the standings named by the message and getUserPredictions_12_3.json
    // are gone. A name that merely starts like the dropped one, as getStandings_7_season_2.json
    // does, stays.
    expect(left).toEqual([false, false, true, true]);
    expect(await platform.fileSystem.exists(cachedPath)).toBe(true);
    expect([...(dropped[0].files as Set<string>)].sort()).toEqual([
      'getStandings_7.json',
      'getUserPredictions_12_3.json',
    ]);
  });
});
