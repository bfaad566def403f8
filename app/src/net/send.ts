import { baseUrl } from './base_url';
import type { HttpResponse } from './http_response';
import type { RequestHeaders } from './http_retry_policy';
import { noteServerDate } from './server_clock';

/** The JWT goes only to the game server, never to another host. */
export async function send<R extends HttpResponse<unknown>>(
  url: string,
  init: RequestInit & { headers: RequestHeaders },
  decode: (response: Response) => Promise<R>,
): Promise<R> {
  const toGameServer = isUnderBaseUrl(url);
  const headers = toGameServer ? init.headers : withoutAuthorization(init.headers);
  const response = await fetch(url, { ...init, headers });
  if (toGameServer) noteServerDate(response.headers.get('Date'));
  return decode(response);
}

function withoutAuthorization(headers: RequestHeaders): RequestHeaders {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

interface ParsedBase {
  readonly text: string;
  readonly url: URL;
  /** The base's path without its trailing "/": empty for a base that is a bare origin. */
  readonly path: string;
}

/** The base URL parsed once for as long as it stays the same: every request asks. */
let parsedBase: ParsedBase | undefined;

function currentBase(): ParsedBase {
  const text = baseUrl();
  if (parsedBase?.text !== text) {
    const url = new URL(text);
    parsedBase = { text, url, path: url.pathname.replace(/\/+$/, '') };
  }
  return parsedBase;
}

function isUnderBaseUrl(url: string): boolean {
  const base = currentBase();
  // An address built on a bare origin is on it: the "/" ends the authority the base names.
  if (base.path === '' && url.startsWith(`${base.text}/`)) return true;
  const target = new URL(url, base.url);
  if (target.origin !== base.url.origin) return false;
  return (
    base.path === '' || target.pathname === base.path || target.pathname.startsWith(`${base.path}/`)
  );
}
