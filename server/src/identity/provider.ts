import { createHash } from 'node:crypto';

import type { Db } from '../db/database.ts';

/** How refresh and ID tokens are kept where they are kept at all: as this digest, never in the clear. */
export const tokenDigest = (value: string) => createHash('sha256').update(value).digest('hex');

/** What a verified ID token says about its holder. */
export interface VerifiedIdentity {
  subject: string;
  email: string;
  /** The signature, issuer and audience hold, but the token's time is over. */
  expired: boolean;
  /** When the token was issued, in seconds since the epoch; 0 when it does not say. */
  issuedAt: number;
}

/** The identity service whose ID tokens sign players in (the dev stand-in or Google). */
export interface IdentityProvider {
  verifyIdToken(token: string): Promise<VerifiedIdentity | undefined>;
  /** Redeems a one-time server auth code: an ID token and a refresh token. */
  redeemCode(code: string): Promise<{ idToken: string; refreshToken: string } | undefined>;
  /** A fresh ID token for the subject, when the refresh token is one issued to that subject. */
  renewIdToken(subject: string, refreshToken: string): Promise<string | undefined>;
  /** Ends what the service issued to the subject through this server (auth codes, refresh tokens). */
  endSessions?(subject: string, db?: Db): Promise<void>;
  /**
   * Ends what one device of the subject holds: the refresh token of that digest (`tokenDigest`) and
   * the auth codes not redeemed yet, which no device has taken.
   */
  endDeviceSession?(subject: string, refreshTokenDigest: string, db?: Db): Promise<void>;
}

export function identityOf(
  payload: { sub?: unknown; email?: unknown; iat?: unknown },
  expired: boolean,
): VerifiedIdentity | undefined {
  if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') return undefined;
  const issuedAt = Number.isSafeInteger(payload.iat) ? (payload.iat as number) : 0;
  return { subject: payload.sub, email: payload.email, expired, issuedAt };
}
