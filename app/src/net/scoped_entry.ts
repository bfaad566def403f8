/**
 * A cached answer kept under a key that several reads share (the upcoming matches of every season
 * live in one file, which the server's push messages name). The file remembers which read it
 * answered, so another read under the same key is a miss, never that read's answer; dropping the
 * file drops it for every read.
 */
interface ScopedEntry {
  readonly scope: string;
  readonly answer: unknown;
}

export function scopedEntry(scope: string, answer: unknown): ScopedEntry {
  return { scope, answer };
}

/** The JSON text of `scopedEntry(scope, answer)` falls around the answer's own text: these two. */
export function scopedEntryFrame(scope: string): {
  readonly before: string;
  readonly after: string;
} {
  return { before: `{"scope":${JSON.stringify(scope)},"answer":`, after: '}' };
}

/** The answer of a cached entry when it was kept for `scope`; anything else is a miss. */
export function answerInScope(
  cached: unknown,
  scope: string,
): { readonly answer: unknown } | undefined {
  if (typeof cached !== 'object' || cached === null || !('scope' in cached)) return undefined;
  const entry = cached as ScopedEntry;
  return entry.scope === scope && 'answer' in entry ? { answer: entry.answer } : undefined;
}
