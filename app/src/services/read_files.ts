let collecting: Set<string> | undefined;
/** Cache files whose last read was answered from the cache, with the time that answer was stored. */
const savedTimes = new Map<string, number>();

/** Called by each cached read as it ends: an answer of the server forgets the file's old time. */
export function noteAnswerSaved(cacheKey: string, savedAt: number | undefined): void {
  if (savedAt === undefined) savedTimes.delete(`${cacheKey}.json`);
  else savedTimes.set(`${cacheKey}.json`, savedAt);
}

/** When the oldest of these files' answers was stored, if any of them came from the cache. */
export function oldestCachedAnswer(files: ReadonlySet<string>): number | undefined {
  let oldest: number | undefined;
  for (const file of files) {
    const savedAt = savedTimes.get(file);
    if (savedAt !== undefined && (oldest === undefined || savedAt < oldest)) oldest = savedAt;
  }
  return oldest;
}

/** Called by each cached read as it starts: notes the cache file it answers from. */
export function noteCacheFile(cacheKey: string): void {
  collecting?.add(`${cacheKey}.json`);
}

/** Notes, for the load being collected, the files of a load started elsewhere that it waits for. */
export function noteCacheFiles(files: Iterable<string>): void {
  for (const file of files) collecting?.add(file);
}

/**
 * For a load whose later reads need its first one's answer: taken at the load's start, it notes the
 * cache files of those later reads for the same load, so a drop of one of them reloads the page too.
 */
export function noteLaterReadsOfThisLoad(): (cacheKeys: Iterable<string>) => void {
  const files = collecting;
  return (cacheKeys) => {
    for (const key of cacheKeys) files?.add(`${key}.json`);
  };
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
