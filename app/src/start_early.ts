/**
 * The first of the app's code to run (main.tsx imports it first): for a player signed in on this
 * device, the cache files of the first screen start being read, through the store the bindings
 * then keep, before the rest of the start-up (React among it) is evaluated; the request layer takes
 * these reads when the pages ask.
 */
import { cacheFilePath, playerCacheDirectory, temporaryDirectoryOf } from './net/cache_paths';
import { readCacheFilesEarly } from './net/early_cache_reads';
import { rememberedChoice, signedInPlayer } from './net/start_hint';
import { OPFS_TEMPORARY_DIRECTORY, pageOpfs } from './platform/file_system/opfs';
import { startCacheKeys } from './services/start_files';

const player = signedInPlayer();
if (player !== undefined) {
  const files = pageOpfs();
  const directory = playerCacheDirectory(OPFS_TEMPORARY_DIRECTORY, player);
  readCacheFilesEarly(
    files,
    startCacheKeys(rememberedChoice(player)).map((key) => cacheFilePath(directory, key)),
  );
  // The request layer's first step, made here too so that it waits on nothing later.
  void temporaryDirectoryOf(files);
}
