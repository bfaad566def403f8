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
/** Where every context of the app (pages, the service worker) tells the others of a changed value. */
const CHANNEL = 'tiplark-secure-store';

/** One changed key, or every key (a wipe). */
type StoreNotice = { readonly key: string } | { readonly all: true };

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

/**
 * Values sealed with AES-GCM (a fresh random IV each time, the tag proving the key) under a
 * non-extractable key: script can use the key kept in IndexedDB but never read its bytes out. The
 * browser keeps those bytes in the profile's files beside the values, so this keeps the values from
 * anything that reads storage as text, not from whoever can read the profile (see docs/client.md).
 * When a value does not open under the key
 * (the key deleted or replaced under the store), the store wipes itself, values and key, reads as
 * empty and tells `onWiped`, so the player signs in again instead of meeting a failing app.
 */
export class WebCryptoSecureStore implements SecureStorePort {
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;
  /**
   * The plain text of each key read or written here (undefined: known to be absent), answered
   * without a trip to the database: every request reads the JWT. It holds while no context has
   * announced a change of that key; a read that such a change overtook is not kept.
   */
  private readonly known = new Map<string, string | undefined>();
  /** Counts the changes heard or made, so a read begun before one is not kept as current. */
  private changes = 0;
  private readonly channel: BroadcastChannel | undefined;

  constructor(private readonly onWiped: () => void = () => undefined) {
    if (typeof BroadcastChannel !== 'function') return;
    this.channel = new BroadcastChannel(CHANNEL);
    this.channel.onmessage = (event: MessageEvent<StoreNotice>) => this.forget(event.data);
  }

  async read(key: string): Promise<string | undefined> {
    if (this.known.has(key)) return this.known.get(key);
    const changesBefore = this.changes;
    const text = await this.readStored(key);
    if (changesBefore === this.changes) this.known.set(key, text);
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
    await this.change({ key }, (database) =>
      inStore(database, VALUES, 'readwrite', (values) => values.put(sealed, key)),
    );
    this.known.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.change({ key }, (database) =>
      inStore(database, VALUES, 'readwrite', (values) => values.delete(key)),
    );
    this.known.set(key, undefined);
  }

  /** The value as the database holds it, opened under the key; a value that does not open wipes the store. */
  private async readStored(key: string): Promise<string | undefined> {
    const sealed = await inStore<SealedValue | undefined>(
      await this.open(),
      VALUES,
      'readonly',
      (values) => values.get(key),
    );
    if (sealed === undefined) return undefined;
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
    return new TextDecoder().decode(plain);
  }

  /** Makes a change in the database, then tells the other contexts, which read the key afresh. */
  private async change(
    notice: StoreNotice,
    write: (database: IDBDatabase) => Promise<unknown>,
  ): Promise<void> {
    this.forget(notice);
    try {
      await write(await this.open());
    } finally {
      this.channel?.postMessage(notice);
    }
  }

  private forget(notice: StoreNotice): void {
    this.changes += 1;
    if (!('all' in notice)) return void this.known.delete(notice.key);
    this.known.clear();
    // A wiped store's key is gone too: the next value is sealed under the one stored then.
    this.key = undefined;
  }

  /** Forgets every value and the key; the next write makes a new key. */
  private async wipe(): Promise<void> {
    await this.change({ all: true }, async (database) => {
      await inStore(database, VALUES, 'readwrite', (values) => values.clear());
      await inStore(database, KEYS, 'readwrite', (keys) => keys.clear());
    });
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
