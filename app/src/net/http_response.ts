/** The answer of one request; 200 for an answer served from the cache. */
export interface HttpResponse<B = unknown> {
  /** The decoded JSON value, or the raw bytes of a download. */
  readonly body: B;
  readonly statusCode: number;
  /** For an answer served from the cache: when it was stored (ms since the epoch). */
  readonly savedAt?: number;
}
