import { inStore, openDatabase } from './indexed_db';
import type { SecureStorePort } from './port';

const DATABASE = 'tiplark-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const VALUE_KEY = 'value-key';

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

/**
 * Values sealed with AES-CBC (PKCS#7 padding, a fresh random IV each time) under a non-extractable
 * key: the key object is kept in IndexedDB but its bytes can never be read out by script, the web's
 * counterpart of a device-protected key. A value that cannot be decrypted fails; nothing is wiped.
 */
export class WebCryptoSecureStore implements SecureStorePort {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  async read(key: string): Promise<string | undefined> {
    const sealed = await inStore<SealedValue | undefined>(
      await this.open(),
      VALUES,
      'readonly',
      (values) => values.get(key),
    );
    if (sealed === undefined) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-CBC', iv: sealed.iv },
      await this.valueKey(),
      sealed.ciphertext,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(16));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv },
      await this.valueKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, ciphertext };
    await inStore(await this.open(), VALUES, 'readwrite', (values) => values.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await inStore(await this.open(), VALUES, 'readwrite', (values) => values.delete(key));
  }

  private open(): Promise<IDBDatabase> {
    return (this.database ??= openDatabase(DATABASE, [KEYS, VALUES]));
  }

  private valueKey(): Promise<CryptoKey> {
    return (this.key ??= this.loadOrCreateKey());
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.open();
    const stored = await inStore<CryptoKey | undefined>(database, KEYS, 'readonly', (keys) =>
      keys.get(VALUE_KEY),
    );
    if (stored !== undefined) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await inStore(database, KEYS, 'readwrite', (keys) => keys.add(created, VALUE_KEY));
      return created;
    } catch (error) {
      // Another page or the service worker stored its key first: use that one.
      const winner = await inStore<CryptoKey | undefined>(database, KEYS, 'readonly', (keys) =>
        keys.get(VALUE_KEY),
      );
      if (winner === undefined) throw error;
      return winner;
    }
  }
}
