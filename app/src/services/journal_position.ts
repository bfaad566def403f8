import { platformBindings } from '../platform/bindings';

const KEY_PREFIX = 'cacheDropsApplied_';

/**
 * The last journal number whose drops this device applied, per player, in the device's store beside
 * the tokens: a store wiped with them starts from scratch, which drops the cache once, as it should.
 */
export const JournalPosition = {
  async read(userId: string): Promise<number | undefined> {
    const text = await platformBindings().secureStore.read(KEY_PREFIX + userId);
    const number = text === undefined ? NaN : Number(text);
    return Number.isSafeInteger(number) && number >= 0 ? number : undefined;
  },

  write(userId: string, position: number): Promise<void> {
    return platformBindings().secureStore.write(KEY_PREFIX + userId, String(position));
  },

  forget(userId: string): Promise<void> {
    return platformBindings().secureStore.delete(KEY_PREFIX + userId);
  },
};
