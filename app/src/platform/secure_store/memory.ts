import type { SecureStorePort } from './port';

/** A store that lives as long as the process: for tests and places without a device store. */
export class MemorySecureStore implements SecureStorePort {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** The keys held, for tests that check what is stored. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}
