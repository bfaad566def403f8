import { config } from '../config';

let current = config.baseUrl;

/** The game server's scheme and host, no trailing "/"; shared by the API client and the token exchanges. */
export function baseUrl(): string {
  return current;
}

/** Points the client at another server; tests use it for a server on an ephemeral port. */
export function setBaseUrl(url: string): void {
  current = url.replace(/\/+$/, '');
}
