import { registerPlugin } from '@capacitor/core';

import type { SecureStorePort } from './port';

/**
 * The native side of the Android store: the app's Capacitor plugin "TiplarkSecureStorage", which
 * seals values with AES (CBC, PKCS#7) under a key protected by the Android Keystore (RSA ECB,
 * PKCS#1 v1.5), keeps them in its default store without a key prefix and never wipes them on a
 * decryption failure. `get` answers {value: null} for a missing key.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const SECURE_STORAGE_PLUGIN_NAME = 'TiplarkSecureStorage';

export class AndroidSecureStore implements SecureStorePort {
  constructor(
    private readonly plugin: SecureStoragePlugin = registerPlugin<SecureStoragePlugin>(
      SECURE_STORAGE_PLUGIN_NAME,
    ),
  ) {}

  async read(key: string): Promise<string | undefined> {
    const { value } = await this.plugin.get({ key });
    return value ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  delete(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}
