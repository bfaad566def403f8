/*
 * Checks Google-signed ID tokens against Google's published keys and trades auth codes or refresh
 * tokens for new tokens over HTTP. Both trades share one token request, which answers undefined
 * without a client secret or on a non-2xx status. A renewed ID token goes back through the same
 * check before it is handed out, while a redeemed one is returned unchecked.
 */
import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

import { identityOf } from './provider.ts';
import type { IdentityProvider, VerifiedIdentity } from './provider.ts';

export interface GoogleIdentityOptions {
  clientId: string;
  /** Needed to redeem server auth codes and refresh tokens; without it only ID tokens are checked. */
  clientSecret?: string;
  jwksUrl?: string;
  tokenUrl?: string;
  /** The redirect URI the code was issued for; "postmessage" for codes from the web's popup flow. */
  redirectUri?: string;
}

/**
 * Google writes the issuer with or without the scheme; a token passes with either.
 */
const ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/** Google's ID tokens checked against its published keys; codes and refresh tokens redeemed at its token endpoint. */
export class GoogleIdentity implements IdentityProvider {
  private readonly keys;

  constructor(
    private readonly options: GoogleIdentityOptions,
    private readonly now: () => Date,
  ) {
    // The key set is fetched on first use and then cached, so it lives as long as this instance.
    this.keys = createRemoteJWKSet(
      new URL(options.jwksUrl ?? 'https://www.googleapis.com/oauth2/v3/certs'),
    );
  }

  async verifyIdToken(token: string): Promise<VerifiedIdentity | undefined> {
    const checks = {
      issuer: ISSUERS,
      audience: this.options.clientId,
      algorithms: ['RS256'],
      requiredClaims: ['exp', 'sub'],
      currentDate: this.now(),
    };
    try {
      return identityOf((await jwtVerify(token, this.keys, checks)).payload, false);
    } catch (error) {
      // jose tests expiry last, after signature, issuer and audience, so this payload can be
      // trusted apart from its age.
      if (error instanceof errors.JWTExpired) return identityOf(error.payload, true);
      if (error instanceof errors.JOSEError) return undefined;
      // Errors from outside jose, such as a lost connection while fetching keys, reach the caller
      // instead of passing for a bad token.
      throw error;
    }
  }

  async redeemCode(code: string): Promise<{ idToken: string; refreshToken: string } | undefined> {
    const answer = await this.tokenRequest({
      grant_type: 'authorization_code',
      code,
      redirect_uri: this.options.redirectUri ?? 'postmessage',
    });
    // A field absent from the answer becomes an empty string; renewIdToken answers undefined for
    // such a refresh token without a request.
    return answer && { idToken: answer.id_token ?? '', refreshToken: answer.refresh_token ?? '' };
  }

  async renewIdToken(subject: string, refreshToken: string): Promise<string | undefined> {
    if (!refreshToken) return undefined;
    const idToken = (
      await this.tokenRequest({ grant_type: 'refresh_token', refresh_token: refreshToken })
    )?.id_token;
    const identity = idToken ? await this.verifyIdToken(idToken) : undefined;
    // The subject must match too, so a refresh token belonging to another account yields nothing.
    return identity && !identity.expired && identity.subject === subject ? idToken : undefined;
  }

  private async tokenRequest(
    fields: Record<string, string>,
  ): Promise<{ id_token?: string; refresh_token?: string } | undefined> {
    if (!this.options.clientSecret) return undefined;
    const response = await fetch(this.options.tokenUrl ?? 'https://oauth2.googleapis.com/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        ...fields,
        client_id: this.options.clientId,
        client_secret: this.options.clientSecret,
      }),
    });
    if (!response.ok) return undefined;
    const body = (await response.json()) as { id_token?: unknown; refresh_token?: unknown };
    return {
      id_token: typeof body.id_token === 'string' ? body.id_token : undefined,
      refresh_token: typeof body.refresh_token === 'string' ? body.refresh_token : undefined,
    };
  }
}
