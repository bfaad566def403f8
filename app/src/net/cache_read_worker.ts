/**
 * Reads the first screen's cache files at a returning player's start. Each step of a file read
 * (the directories, the file, its contents) answers on the thread that asked, and the page's thread
 * is busy with the start for a few hundred milliseconds at 4× CPU; here the steps follow each other
 * at once, the directories looked up once for every file, and the page takes one message per file.
 */
import { readFilesWithTime } from '../platform/file_system/opfs';

import type { CacheFileAnswer } from './cache_file_read';

/** The worker's own scope, as far as it is used here (the program is typed for pages). */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<readonly string[]>) => void) | null;
  postMessage(message: CacheFileAnswer): void;
};

scope.onmessage = (event) => {
  for (const [path, read] of readFilesWithTime(event.data))
    read.then(
      (file) => scope.postMessage({ path, text: file?.text, modifiedAt: file?.modifiedAt }),
      (error: unknown) =>
        scope.postMessage({ path, failed: error instanceof Error ? error.message : String(error) }),
    );
};
