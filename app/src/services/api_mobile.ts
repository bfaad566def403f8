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

  /**
   * Ours: drops a file a push message or the journal names, as `invalidateCacheFile` does, and with
   * a league's standings also the other players' predictions held (opened from their profiles): a
   * result changes every one of them, and the server names them in no message of their own. Answers
   * the names dropped.
   */
  async invalidateCacheFileAndDependents(fileName: string): Promise<string[]> {
    if (!isPlainFileName(fileName)) return [];
    const files = STANDINGS_FILE.test(fileName)
      ? [
          fileName,
          ...(await this.request.cachedFileNames()).filter((name) =>
            PLAYER_PREDICTIONS_FILE.test(name),
          ),
        ]
      : [fileName];
    await Promise.all(files.map((file) => this.request.dropCacheFile(file)));
    return files;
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

// The files of the keys "getStandings_%d" and "getUserPredictions_%d_%d".
const STANDINGS_FILE = /^getStandings_\d+\.json$/;
const PLAYER_PREDICTIONS_FILE = /^getUserPredictions_\d+_\d+\.json$/;

function isPlainFileName(fileName: string): boolean {
  return fileName !== '' && fileName !== '.' && fileName !== '..' && !/[/\\]/.test(fileName);
}
