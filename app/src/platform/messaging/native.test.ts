import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { describe, expect, it } from 'vitest';

import { NativeMessaging } from './native';
import type { NativeMessagingPlugin } from './native';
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

type Listener = (event: never) => void;

/** Stands in for Capacitor's push plugin: events are fired by the test, calls are recorded. */
class PushStandIn {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Listener[]>();
  permission = 'granted';
  registration: { value: string } | { error: string } = { value: 'device-token-1' };

  async requestPermissions() {
    this.calls.push('requestPermissions');
    return { receive: this.permission as 'granted' };
  }

  async register() {
    this.calls.push('register');
    const answer = this.registration;
    queueMicrotask(() =>
      'value' in answer
        ? this.fire('registration', answer)
        : this.fire('registrationError', answer),
    );
  }

  async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return { remove: async () => undefined };
  }

  fire(event: string, payload: unknown): void {
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (p: unknown) => void)(payload);
  }
}

class NativeStandIn implements NativeMessagingPlugin {
  readonly calls: string[] = [];
  async subscribeToTopic({ topic }: { topic: string }) {
    this.calls.push(`subscribe ${topic}`);
  }
  async setAutoInitEnabled({ enabled }: { enabled: boolean }) {
    this.calls.push(`autoInit ${String(enabled)}`);
  }
}

function messaging() {
  const push = new PushStandIn();
  const native = new NativeStandIn();
  return { push, native, port: new NativeMessaging(push as never, native) };
}

describe('native push messaging', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
  ])('reads the permission answer %s as %s', async (answer, status) => {
    const { push, port } = messaging();
    push.permission = answer;
    expect(await port.requestPermission(EVERYTHING)).toBe(status);
  });

  it('registers once for the token, and tries again after a failed registration', async () => {
    const { push, port } = messaging();
    push.registration = { error: 'SERVICE_NOT_AVAILABLE' };
    await expect(port.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');

    push.registration = { value: 'device-token-2' };
    expect(await port.getToken()).toBe('device-token-2');
    expect(await port.getToken()).toBe('device-token-2');
    expect(push.calls.filter((call) => call === 'register')).toHaveLength(2);
  });

  it('joins the topic and switches automatic registration through the app plugin', async () => {
    const { native, port } = messaging();
    await port.setAutoInitEnabled(true);
    await port.subscribeToTopic('all');
    expect(native.calls).toEqual(['autoInit true', 'subscribe all']);
  });

  it('hands one message object to every foreground listener until it is cancelled', async () => {
    const { push, port } = messaging();
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    port.onMessage((message) => first.push(message));
    const cancel = port.onMessage((message) => second.push(message));
    const arrived: PushNotificationSchema = {
      id: 'm1',
      title: 'Нов резултат',
      body: 'Балканец 1:0 Искрец',
      data: { 'invalidate-cache-file': 'getStandings_3.json', count: 2 },
    };

    push.fire('pushNotificationReceived', arrived);
    cancel();
    push.fire('pushNotificationReceived', { id: 'm2', data: {} });

    expect(first).toHaveLength(2);
    expect(second).toEqual([first[0]]);
    expect(first[0]).toEqual({
      data: { 'invalidate-cache-file': 'getStandings_3.json' },
      notification: { title: 'Нов резултат', body: 'Балканец 1:0 Искрец', android: undefined },
    });
    expect(first[1].notification).toBeUndefined();
    expect(push.listeners.get('pushNotificationReceived')).toHaveLength(1);
  });
});
