import { baseUrl } from './base_url';
import type { HttpResponse } from './http_response';
import type { RequestHeaders } from './http_retry_policy';
import { noteServerDate } from './server_clock';

/** The JWT goes only to the game server, never to another host. */
export async function send<B>(
  url: string,
  init: RequestInit & { headers: RequestHeaders },
  decode: (response: Response) => Promise<HttpResponse<B>>,
): Promise<HttpResponse<B>> {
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

function isUnderBaseUrl(url: string): boolean {
  const base = new URL(baseUrl());
  const target = new URL(url, base);
  if (target.origin !== base.origin) return false;
  const basePath = base.pathname.replace(/\/+$/, '');
  return (
    basePath === '' || target.pathname === basePath || target.pathname.startsWith(`${basePath}/`)
  );
}
