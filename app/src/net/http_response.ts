/** The answer of one request; 200 for an answer served from the cache. */
export interface HttpResponse<B = unknown> {
  /** The decoded JSON value, or the raw bytes of a download. */
  readonly body: B;
  readonly statusCode: number;
  /** For an answer served from the cache: when it was stored (ms since the epoch). */
  readonly savedAt?: number;
}

/** The body of a JSON answer as the network gave it, in the character set it was decoded in. */
export interface AnswerBytes {
  readonly bytes: ArrayBuffer;
  readonly charset: string;
}

/** A decoded JSON answer with the bytes it was decoded from: a cache file is written from them. */
export interface JsonAnswer extends HttpResponse {
  readonly raw: AnswerBytes;
}
