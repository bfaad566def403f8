import type { Notification } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';

import { NativeMessaging, PUSH_OFF_LINE } from './native';
import type { PushMessage } from './port';

const EVERYTHING: Parameters<NativeMessaging['requestPermission']>[0] = {
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
};

/** Stands in for the Firebase messaging plugin: messages are fired by the test, calls recorded. */
class PluginStandIn {
  readonly calls: string[] = [];
  readonly listeners: ((event: { notification: Notification }) => void)[] = [];
  permission = 'granted';
  /** Without google-services.json Firebase has no app, and the token request fails. */
  configured = true;

  async requestPermissions() {
    this.calls.push('requestPermissions');
    // The cast only satisfies the plugin's type; at run time the tests also send "denied" and
    // "prompt" through here.
    return { receive: this.permission as 'granted' };
  }

  async getToken() {
    this.calls.push('getToken');
    // Thrown inside an async method, this becomes a rejected promise, which
    // NativeMessaging.getToken turns into undefined and a log line.
    if (!this.configured) throw new Error('Default FirebaseApp is not initialized in this process');
    return { token: 'device-token-1' };
  }

  async subscribeToTopic({ topic }: { topic: string }) {
    this.calls.push(`subscribe ${topic}`);
  }

  async addListener(
    _event: 'notificationReceived',
    listener: (event: { notification: Notification }) => void,
  ) {
    this.calls.push('addListener');
    this.listeners.push(listener);
    return { remove: async () => undefined };
  }

  deliver(notification: Notification): void {
    for (const listener of this.listeners) listener({ notification });
  }
}

type Listener = (event: never) => void;

/**
 * Stands in for the listener API of the two plugins whose notifications a player taps: each keeps a
 * tap until a listener comes (as the plugins do for the tap that started the app), and removes
 * listeners on request.
 */
class TapPluginStandIn {
  private readonly listeners = new Map<string, Listener[]>();
  private readonly kept = new Map<string, unknown[]>();

  async addListener(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    // Kept taps are replayed during the call itself, before the caller receives the handle, and
    // then dropped so that a later listener doesn't get them again.
    for (const tap of this.kept.get(event) ?? []) listener(tap as never);
    this.kept.delete(event);
    return {
      remove: async () => {
        // Removal compares by identity and builds a new array, so a loop already running over the
        // old one in tap isn't disturbed.
        this.listeners.set(
          event,
          (this.listeners.get(event) ?? []).filter((each) => each !== listener),
        );
      },
    };
  }

  tap(event: string, performed: unknown): void {
    const listeners = this.listeners.get(event) ?? [];
    // A tap is stored only while nobody listens to its event; with a listener present it is
    // delivered at once and not kept.
    if (listeners.length === 0) this.kept.set(event, [...(this.kept.get(event) ?? []), performed]);
    for (const listener of listeners) listener(performed as never);
  }
}

const messagingWith = (
  plugin: PluginStandIn | TapPluginStandIn,
  log?: (line: string) => void,
  localNotifications = new TapPluginStandIn(),
) =>
  new NativeMessaging(
    plugin as unknown as ConstructorParameters<typeof NativeMessaging>[0],
    log,
    localNotifications as unknown as ConstructorParameters<typeof NativeMessaging>[2],
  );

const REMINDER = { reminder: 'predictions', league_id: '3', season_id: '7' };

describe('native messaging', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
  ])('reads the permission answer %s as %s', async (answer, status) => {
    const plugin = new PluginStandIn();
    plugin.permission = answer;
    // "prompt" has no entry in the status table, so it reaches the "notDetermined" fallback.
    expect(await messagingWith(plugin).requestPermission(EVERYTHING)).toBe(status);
  });

  it('gives the registration token once and joins the topic', async () => {
    const plugin = new PluginStandIn();
    const messaging = messagingWith(plugin);
    expect(await messaging.getToken()).toBe('device-token-1');
    expect(await messaging.getToken()).toBe('device-token-1');
    await messaging.subscribeToTopic('all');
    // Three uses of the token, two direct and one inside subscribeToTopic, lead to a single plugin
    // request because the promise is stored.
    expect(plugin.calls).toEqual(['getToken', 'subscribe all']);
  });

  it('hands one message object to every foreground listener, with its data and notification', async () => {
    const plugin = new PluginStandIn();
    const messaging = messagingWith(plugin);
    const seen: PushMessage[][] = [[], []];
    seen.forEach((list) => messaging.onMessage((message) => list.push(message)));
    plugin.deliver({
      id: '1',
      title: 'Нов резултат',
      body: 'Витошки Орли 2:1 Рилски Мечоци',
      data: { 'invalidate-cache-file': 'getStandings_1.json' },
    });
    // Identity matters here, not equal content: both listeners must share one object so that they
    // agree on the notification id.
    expect(seen[0][0]).toBe(seen[1][0]);
    expect(seen[0][0]).toMatchObject({
      data: { 'invalidate-cache-file': 'getStandings_1.json' },
      notification: { title: 'Нов резултат', body: 'Витошки Орли 2:1 Рилски Мечоци' },
    });
    // The second onMessage call finds the plugin listener in place and only joins the list;
    // registering again would deliver each message twice.
    expect(plugin.calls.filter((call) => call === 'addListener')).toHaveLength(1);
  });

  it('without Firebase in the build turns push off with one log line, and joins no topic', async () => {
    const plugin = new PluginStandIn();
    plugin.configured = false;
    const lines: string[] = [];
    const messaging = messagingWith(plugin, (line) => lines.push(line));
    expect(await messaging.getToken()).toBeUndefined();
    await messaging.subscribeToTopic('all');
    await messaging.subscribeToTopic('all');
    expect(lines).toEqual([PUSH_OFF_LINE]);
    // The failed request is remembered as an undefined token, so both subscriptions return early
    // without asking the plugin again or logging a second line.
    expect(plugin.calls).toEqual(['getToken']);
  });

  it('hands on the data of a tapped notification, whether Android or the app drew it, the tap that started the app too', async () => {
    const firebase = new TapPluginStandIn();
    const local = new TapPluginStandIn();
    // Android's extras of the launching intent: the message's data and Firebase's own keys.
    firebase.tap('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm-1', data: { ...REMINDER, 'google.sent_time': 1766230000000 } },
    });
    const messaging = messagingWith(firebase, undefined, local);
    const taps: Record<string, string>[] = [];
    const cancel = messaging.onNotificationTap((data) => taps.push({ ...data }));
    await Promise.resolve();
    local.tap('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 7, title: 'Напомняне за прогнози', body: '', extra: REMINDER },
    });
    // The first entry comes from the tap made before any listener existed, the second from the
    // live local tap. Neither may contain google.sent_time, so the numeric key has to be dropped
    // on the way.
    expect(taps).toEqual([REMINDER, REMINDER]);

    cancel();
    // Cancelling removes the listeners in promise callbacks, so they are still attached when
    // cancel returns. Waiting for a timer lets those callbacks finish; without it the next two
    // taps could still arrive and raise the count above 2.
    await new Promise((resolve) => setTimeout(resolve, 0));
    firebase.tap('notificationActionPerformed', { actionId: 'tap', notification: { data: {} } });
    local.tap('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 8 } });
    expect(taps).toHaveLength(2);
  });
});
