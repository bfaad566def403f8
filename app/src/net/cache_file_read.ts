import type { FileSystemPort } from '../platform/file_system/port';

/** A cache file's text (undefined when it is missing) and the time it was written. */
export interface CacheFileRead {
  readonly text: string | undefined;
  readonly modifiedAt: number | undefined;
}

/** What the start's reading worker answers for each file it was asked for, in any order. */
export type CacheFileAnswer =
  ({ readonly path: string } & CacheFileRead) | { readonly path: string; readonly failed: string };

/**
 * The text and the time, asked for at once: each step of a file read waits its turn on a busy
 * start. No test for the file first: a clearing may remove it at any moment, which is a miss, not a
 * failure; a file replaced by a background write while it was read is read once more, as the new file.
 */
export async function readCacheFileWithTime(
  files: FileSystemPort,
  path: string,
): Promise<CacheFileRead> {
  const readText = async () => {
    try {
      return await files.readTextIfExists(path);
    } catch {
      return files.readTextIfExists(path);
    }
  };
  const [text, modifiedAt] = await Promise.all([readText(), files.modifiedAt(path)]);
  return { text, modifiedAt };
}
