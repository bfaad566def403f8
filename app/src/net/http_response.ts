/** The answer of one request; 200 for an answer served from the cache. */
export interface HttpResponse<B = unknown> {
  /** The decoded JSON value, or the raw bytes of a download. */
  readonly body: B;
  readonly statusCode: number;
}
