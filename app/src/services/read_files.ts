let collecting: Set<string> | undefined;

/** Called by each cached read as it starts: notes the cache file it answers from. */
export function noteCacheFile(cacheKey: string): void {
  collecting?.add(`${cacheKey}.json`);
}

/**
 * Runs a load and tells which cache files the reads it started at once answer from, so a page knows
 * when a dropped file was its own. Reads started after the load's first wait are not seen.
 */
export function collectCacheFiles<T>(load: () => T): { result: T; files: ReadonlySet<string> } {
  const outer = collecting;
  const files = new Set<string>();
  collecting = files;
  try {
    return { result: load(), files };
  } finally {
    collecting = outer;
    for (const file of files) outer?.add(file);
  }
}
