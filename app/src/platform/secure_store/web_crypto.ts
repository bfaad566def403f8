import { inStore, openDatabase } from './indexed_db';
import type { SecureStorePort } from './port';

const DATABASE = 'tiplark-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
// The AES-GCM key; values sealed under the earlier AES-CBC key ('value-key') no longer open, and the
// store wipes itself once, as for any key it cannot use.
const VALUE_KEY = 'value-key-gcm';
const OLD_KEYS = ['value-key'];
const IV_BYTES = 12;

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

/**
 * Values sealed with AES-GCM (a fresh random IV each time, the tag proving the key) under a
 * non-extractable key: the key object is kept in IndexedDB but its bytes can never be read out by
 * script, the web's counterpart of a device-protected key. When a value does not open under the key
 * (the key deleted or replaced under the store), the store wipes itself, values and key, reads as
 * empty and tells `onWiped`, so the player signs in again instead of meeting a failing app.
 */
export class WebCryptoSecureStore implements SecureStorePort {
  constructor(private readonly onWiped: () => void = () => undefined) {}

  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /**
   * The last plain text read or written per key, with the IV it was sealed under. Every write uses a
   * fresh IV, so an equal IV is the same sealed value: it is not decrypted again, while a value
   * another page or the service worker wrote (another IV) is read afresh.
   */
  private readonly opened = new Map<string, { iv: Uint8Array; text: string }>();

  async read(key: string): Promise<string | undefined> {
    const sealed = await inStore<SealedValue | undefined>(
      await this.open(),
      VALUES,
      'readonly',
      (values) => values.get(key),
    );
    if (sealed === undefined) return undefined;
    const known = this.opened.get(key);
    if (known && sameBytes(known.iv, sealed.iv)) return known.text;
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this.valueKey(),
        sealed.ciphertext,
      );
    } catch (error) {
      // Only a value that does not open under the key wipes the store; a failing database does not.
      if (!(error instanceof DOMException && error.name === 'OperationError')) throw error;
      await this.wipe();
      return undefined;
    }
    const text = new TextDecoder().decode(plain);
    this.opened.set(key, { iv: sealed.iv, text });
    return text;
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.valueKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, ciphertext };
    this.opened.delete(key);
    await inStore(await this.open(), VALUES, 'readwrite', (values) => values.put(sealed, key));
    this.opened.set(key, { iv, text: value });
  }

  async delete(key: string): Promise<void> {
    this.opened.delete(key);
    await inStore(await this.open(), VALUES, 'readwrite', (values) => values.delete(key));
  }

  /** Forgets every value and the key; the next write makes a new key. */
  private async wipe(): Promise<void> {
    this.opened.clear();
    this.key = undefined;
    const database = await this.open();
    await inStore(database, VALUES, 'readwrite', (values) => values.clear());
    await inStore(database, KEYS, 'readwrite', (keys) => keys.clear());
    this.onWiped();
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
    for (const old of OLD_KEYS)
      await inStore(database, KEYS, 'readwrite', (keys) => keys.delete(old));
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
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

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}
