import { ApiError } from '../utils/api_error';
import { log } from '../utils/logger';

import type { HttpResponse } from './http_response';

export const TRANSPORT_FAILURE_MESSAGE = 'Нещо се обърка! Опитайте отново по-късно!';

export type RequestHeaders = Record<string, string>;

/**
 * The answer that asks for a new JWT: 401 with "token_expired" the number 1. Any other answer ends the
 * loop. A 401 whose body is not an object fails with a TypeError, which the caller sees unchanged.
 */
export async function isAcceptableUnlessTokenExpired(response: HttpResponse): Promise<boolean> {
  if (response.statusCode !== 401) return true;
  const body = response.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new TypeError('A 401 answer without a JSON object body');
  }
  return (body as Record<string, unknown>)['token_expired'] !== 1;
}

export async function acceptEveryAnswer(): Promise<boolean> {
  return true;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export const HttpRetryPolicy = {
  /**
   * Sends with "Bearer <token>" and renews the token after every unacceptable answer, also after the
   * last pass, so a server that keeps refusing costs retryCount + 1 renewals; the last answer is returned.
   */
  async retry<R extends HttpResponse<unknown>>(
    token: string,
    sendRequest: (headers: RequestHeaders) => Promise<R>,
    isAcceptable: (response: R) => Promise<boolean>,
    retryCount: number,
    renewToken: () => Promise<string>,
  ): Promise<R> {
    let currentToken = token;
    let lastAnswer: R | undefined;
    for (let pass = 0; pass <= retryCount; pass++) {
      const headers: RequestHeaders = { Authorization: `Bearer ${currentToken}` };
      try {
        lastAnswer = await sendRequest(headers);
      } catch (error) {
        // The player gets one sentence for every transport failure; the cause stays on the console.
        // A request aborted on purpose (a newer one took over) is no failure to report.
        if (!isAbort(error)) log.error(`Request failed: ${String(error)}`);
        throw new ApiError(TRANSPORT_FAILURE_MESSAGE);
      }
      if (await isAcceptable(lastAnswer)) return lastAnswer;
      log.info('Refreshing token');
      currentToken = await renewToken();
    }
    return lastAnswer as R;
  },
};
