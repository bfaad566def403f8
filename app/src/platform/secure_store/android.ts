import { registerPlugin } from '@capacitor/core';

import type { SecureStorePort } from './port';

/**
 * The native side of the Android store: the app's Capacitor plugin "TiplarkSecureStorage", which
 * seals values with AES-GCM under one key of the Android Keystore and keeps them out of backups.
 * `get` answers {value: null} for a missing key, and {value: null, wiped: true} when the key could not
 * be used: the plugin has then wiped every value and the key.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null; wiped?: boolean }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const SECURE_STORAGE_PLUGIN_NAME = 'TiplarkSecureStorage';

export class AndroidSecureStore implements SecureStorePort {
  constructor(
    private readonly onWiped: () => void = () => undefined,
    private readonly plugin: SecureStoragePlugin = registerPlugin<SecureStoragePlugin>(
      SECURE_STORAGE_PLUGIN_NAME,
    ),
  ) {}

  async read(key: string): Promise<string | undefined> {
    const { value, wiped } = await this.plugin.get({ key });
    if (wiped) this.onWiped();
    return value ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  delete(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}
