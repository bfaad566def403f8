import { format } from '../utils/format';

import { ApiClient } from './api_client';

/** The API client with the operations that drop cached answers (through the request layer's own). */
export class ApiMobile extends ApiClient {
  /** Deletes the current player's cached answer of the key that the pattern and values form. */
  async invalidateCache(keyPattern: string, args: (number | string)[] = []): Promise<void> {
    await this.request.dropCacheFile(format(keyPattern, args) + '.json');
  }

  /** The name comes from a push message: only a plain file name in the player's directory is deleted. */
  async invalidateCacheFile(fileName: string): Promise<void> {
    if (!isPlainFileName(fileName)) return;
    await this.request.dropCacheFile(fileName);
  }

  /** Deletes the current player's whole cache directory. */
  async dropPlayerCache(): Promise<void> {
    await this.request.dropPlayerCache();
  }

  /** Deletes the temporary directory with every player's cache. */
  async deleteCacheDir(): Promise<void> {
    await this.request.deleteCacheDir();
  }
}

function isPlainFileName(fileName: string): boolean {
  return fileName !== '' && fileName !== '.' && fileName !== '..' && !/[/\\]/.test(fileName);
}
