/*
 * Checks AndroidSecureStore against an in-memory plugin that logs its calls. The tests follow a
 * value through write, read and delete, then cover a store that wiped itself, a native failure and
 * a place without the native plugin.
 */
import { describe, expect, it } from 'vitest';

import type { SecureStoragePlugin } from './android';
import { AndroidSecureStore } from './android';

/** Stands in for the native plugin: the same calls and answers, values in a map. */
class PluginStandIn implements SecureStoragePlugin {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];

  /** The native store could not use its key: it wiped itself, as the plugin does. */
  keyUnusable = false;

  async get({ key }: { key: string }): Promise<{ value: string | null; wiped?: boolean }> {
    this.calls.push(`get ${key}`);
    // The size check makes the wipe a one-time answer: the first get empties the map and reports
    // it, and later ones find nothing left to wipe and answer a plain null.
    if (this.keyUnusable && this.values.size > 0) {
      this.values.clear();
      return { value: null, wiped: true };
    }
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.calls.push(`set ${key}`);
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.values.delete(key);
  }
}

describe('Android secure store', () => {
  it('keeps values under their own keys, with no prefix, and answers a missing key with undefined', async () => {
    const plugin = new PluginStandIn();
    const store = new AndroidSecureStore(undefined, plugin);
    expect(await store.read('jwt')).toBeUndefined();
    await store.write('jwt', 'token');
    expect(await store.read('jwt')).toBe('token');
    expect([...plugin.values.keys()]).toEqual(['jwt']);
    await store.delete('jwt');
    expect(await store.read('jwt')).toBeUndefined();
    // Both reads after the first reach the plugin again, so this list also fails if the store
    // starts to cache values.
    expect(plugin.calls).toEqual(['get jwt', 'set jwt', 'get jwt', 'remove jwt', 'get jwt']);
  });

  it('reads a store that wiped itself as empty and says so once', async () => {
    const plugin = new PluginStandIn();
    let wipes = 0;
    const store = new AndroidSecureStore(() => (wipes += 1), plugin);
    await store.write('jwt', 'token');
    await store.write('loginData', '{}');
    // Set after both writes, so two values are held. Reading 'jwt' clears them both and raises
    // wipes to 1; reading 'loginData' then meets an empty map, gets null without the wiped flag,
    // and the count stays 1.
    plugin.keyUnusable = true;
    expect(await store.read('jwt')).toBeUndefined();
    expect(await store.read('loginData')).toBeUndefined();
    expect(wipes).toBe(1);
  });

  it('lets a failure of the native store reach the caller', async () => {
    const plugin = new PluginStandIn();
    plugin.get = async () => {
      throw new Error('Keystore unavailable');
    };
    await expect(new AndroidSecureStore(undefined, plugin).read('jwt')).rejects.toThrow(
      'Keystore unavailable',
    );
  });

  // With no arguments the store takes the plugin from registerPlugin, which has no implementation
  // outside the Android app, so Capacitor rejects the call.
  it('is not available in a browser, where the Web Crypto store serves', async () => {
    await expect(new AndroidSecureStore().read('jwt')).rejects.toThrow(/not implemented/i);
  });
});
