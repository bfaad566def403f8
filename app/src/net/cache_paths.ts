/** Where a player's cached answers lie under the file system's temporary directory. */
import type { FileSystemPort } from '../platform/file_system/port';

/** The temporary directory's path per file system: it never changes, so it is asked for once. */
const temporaryDirectories = new WeakMap<FileSystemPort, Promise<string>>();

export function temporaryDirectoryOf(files: FileSystemPort): Promise<string> {
  let path = temporaryDirectories.get(files);
  if (!path) {
    path = files.temporaryDirectoryPath();
    temporaryDirectories.set(files, path);
    path.catch(() => temporaryDirectories.delete(files));
  }
  return path;
}

/** The player's cache directory, ending in "/". */
export function playerCacheDirectory(temporaryDirectory: string, userId: string): string {
  return `${temporaryDirectory}/${userDirectoryName(userId)}/`;
}

export function cacheFilePath(playerDirectory: string, cacheKey: string): string {
  return `${playerDirectory}${cacheKey}.json`;
}

/** The id names a directory: keep it one plain path segment whatever the sign-in provider sends. */
function userDirectoryName(userId: string): string {
  const segment = encodeURIComponent(userId);
  return segment === '.' || segment === '..' ? segment.replaceAll('.', '%2E') : segment;
}
