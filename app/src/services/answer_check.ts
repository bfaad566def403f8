import type { HttpResponse } from '../net/http_response';
import { ApiError } from '../utils/api_error';

/**
 * 200 passes; a 4xx with a text first in "errors" raises that text; everything else raises the
 * operation's own message.
 */
export function checkAnswer(response: HttpResponse, fallbackMessage: string): void {
  if (response.statusCode === 200) return;
  const reason = isClientError(response.statusCode) ? firstServerError(response.body) : undefined;
  throw new ApiError(reason ?? fallbackMessage);
}

export function isClientError(statusCode: number): boolean {
  return statusCode >= 400 && statusCode <= 499;
}

/** The server's first ready-to-show reason; anything else in "errors" is no reason. */
export function firstServerError(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const errors = (body as Record<string, unknown>)['errors'];
  if (!Array.isArray(errors)) return undefined;
  const first: unknown = errors[0];
  return typeof first === 'string' ? first : undefined;
}
