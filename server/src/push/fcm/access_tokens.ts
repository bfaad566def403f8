import { importPKCS8, SignJWT } from 'jose';

import type { ServiceAccount } from './service_account.ts';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ASSERTION_LIFETIME_S = 3600;
// A token this close to its end is renewed, so no send starts with one about to lapse.
const RENEW_BEFORE_MS = 60_000;

/**
 * OAuth access tokens of a service account: a signed assertion (RS256 with the account's key) traded at
 * the account's token address; one token is reused until shortly before it expires, and callers
 * asking at once share one exchange.
 */
export class AccessTokens {
  private current: { token: string; expiresAt: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly now: () => number,
  ) {}

  get(): Promise<string> {
    if (this.current && this.now() < this.current.expiresAt - RENEW_BEFORE_MS)
      return Promise.resolve(this.current.token);
    this.pending ??= this.exchange().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** Called when the service refused the token: the next send fetches a fresh one. */
  forget(token: string): void {
    if (this.current?.token === token) this.current = undefined;
  }

  private async exchange(): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    const key = await importPKCS8(this.account.privateKey, 'RS256');
    const assertion = await new SignJWT({ scope: MESSAGING_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: this.account.privateKeyId })
      .setIssuer(this.account.clientEmail)
      .setAudience(this.account.tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ASSERTION_LIFETIME_S)
      .sign(key);
    const response = await fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
    });
    const answer = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
    };
    if (!response.ok || typeof answer.access_token !== 'string')
      throw new Error(
        `access token refused (${response.status}${typeof answer.error === 'string' ? ` ${answer.error}` : ''})`,
      );
    const lifetimeS = typeof answer.expires_in === 'number' ? answer.expires_in : 3600;
    this.current = { token: answer.access_token, expiresAt: this.now() + lifetimeS * 1000 };
    return answer.access_token;
  }
}
