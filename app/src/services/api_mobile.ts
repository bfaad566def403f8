import { platformBindings } from '../platform/bindings';
import { format } from '../utils/format';

import { ApiClient } from './api_client';

/** The API client with the operations that drop cached answers. */
export class ApiMobile extends ApiClient {
  /** Deletes the current player's cache file of the key that the pattern and values form. */
  async invalidateCache(keyPattern: string, args: (number | string)[] = []): Promise<void> {
    const directory = await this.request.getCacheDir();
    await deleteIfPresent(directory + format(keyPattern, args) + '.json');
  }

  /** The name comes from a push message: only a plain file name in the player's directory is deleted. */
  async invalidateCacheFile(fileName: string): Promise<void> {
    if (!isPlainFileName(fileName)) return;
    const directory = await this.request.getCacheDir();
    await deleteIfPresent(directory + fileName);
  }

  /** Deletes the current player's whole cache directory. */
  async dropPlayerCache(): Promise<void> {
    const files = platformBindings().fileSystem;
    const directory = await this.request.getCacheDir();
    if (await files.exists(directory)) await files.deleteDirectoryRecursive(directory);
  }

  /** Deletes the temporary directory with every player's cache. */
  async deleteCacheDir(): Promise<void> {
    const files = platformBindings().fileSystem;
    const directory = await files.temporaryDirectoryPath();
    if (await files.exists(directory)) await files.deleteDirectoryRecursive(directory);
  }
}

async function deleteIfPresent(path: string): Promise<void> {
  const files = platformBindings().fileSystem;
  if (await files.exists(path)) await files.deleteFile(path);
}

function isPlainFileName(fileName: string): boolean {
  return fileName !== '' && fileName !== '.' && fileName !== '..' && !/[/\\]/.test(fileName);
}
