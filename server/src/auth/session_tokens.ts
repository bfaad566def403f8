import { createHash } from 'node:crypto';

import { errors, jwtVerify, SignJWT } from 'jose';
import type { JWTPayload } from 'jose';

/** The outcome of reading a bearer token. */
export type SessionCheck =
  | { kind: 'valid'; playerId: number; generation: number; sessionId: number }
  | { kind: 'expired' }
  | { kind: 'invalid' };

/**
 * Whom a session belongs to: the player, the generation of their sessions when it began, and the
 * device session (one sign-in on one device) it is part of.
 */
export interface SessionHolder {
  id: number;
  sessionGeneration: number;
  deviceSessionId: number;
}

/** How many checked tokens are remembered; the oldest go first. */
const CHECKED_TOKENS = 4096;

interface CheckedToken {
  playerId: number;
  generation: number;
  sessionId: number;
  /** Its expiry, in seconds since the epoch. */
  exp: number;
}

/**
 * JWTs of the game: HS256 with the secret of the data folder, subject = player id, "gen" = the
 * player's session generation and "sid" = the device session, so a token dies with a sign-out of its
 * device, of every device, or with the player it was issued to.
 */
export class SessionTokens {
  /** The secret made a key once: every request's check would otherwise import it again. */
  private readonly key: Promise<CryptoKey>;
  /** Tokens found valid, by their digest (so no usable token is held here). */
  private readonly checked = new Map<string, CheckedToken>();

  constructor(
    secret: Uint8Array,
    private readonly maxLifetimeSeconds: number,
    private readonly now: () => Date,
  ) {
    this.key = crypto.subtle.importKey(
      'raw',
      new Uint8Array(secret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  /** The lifetime is the asked-for expiry, but never more than the configured cap from now. */
  async issue(
    holder: SessionHolder,
    requestedExp: number,
  ): Promise<{ token: string; exp: number }> {
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    const exp = Math.min(requestedExp, nowSeconds + this.maxLifetimeSeconds);
    const token = await new SignJWT({ gen: holder.sessionGeneration, sid: holder.deviceSessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(holder.id))
      .setIssuedAt(nowSeconds)
      .setExpirationTime(exp)
      .sign(await this.key);
    return { token, exp };
  }

  /**
   * The session a token names, even when it has expired (its signature and claims checked all the
   * same): a device that signs out after its JWT ran out still ends its session.
   */
  async sessionOf(
    token: string,
  ): Promise<{ playerId: number; generation: number; sessionId: number } | undefined> {
    const check = await this.check(token, { expiredToo: true });
    return check.kind === 'valid' ? check : undefined;
  }

  async check(token: string, { expiredToo = false } = {}): Promise<SessionCheck> {
    // A phone sends one JWT with every request until it renews it: its signature and claims are
    // checked once, and only its expiry again (the session itself is the guard's to check).
    const digest = createHash('sha256').update(token).digest('base64');
    const currentDate = this.now();
    const checked = this.checked.get(digest);
    if (checked && checked.exp > Math.floor(currentDate.getTime() / 1000))
      return {
        kind: 'valid',
        playerId: checked.playerId,
        generation: checked.generation,
        sessionId: checked.sessionId,
      };
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub', 'gen', 'sid'],
        currentDate,
      });
      const holder = holderOf(payload);
      if (holder.kind === 'valid')
        this.remember(digest, {
          playerId: holder.playerId,
          generation: holder.generation,
          sessionId: holder.sessionId,
          exp: payload.exp as number,
        });
      return holder;
    } catch (error) {
      // The signature was checked before the expiry, so an expired token's claims are the issued ones.
      if (error instanceof errors.JWTExpired)
        return expiredToo ? holderOf(error.payload) : { kind: 'expired' };
      if (error instanceof errors.JOSEError) return { kind: 'invalid' };
      throw error;
    }
  }

  private remember(digest: string, token: CheckedToken): void {
    this.checked.set(digest, token);
    if (this.checked.size > CHECKED_TOKENS)
      this.checked.delete(this.checked.keys().next().value as string);
  }
}

function holderOf(payload: JWTPayload): SessionCheck {
  const playerId = Number(payload.sub);
  const { gen: generation, sid: sessionId } = payload;
  return Number.isSafeInteger(playerId) &&
    playerId > 0 &&
    Number.isSafeInteger(generation) &&
    Number.isSafeInteger(sessionId)
    ? { kind: 'valid', playerId, generation: generation as number, sessionId: sessionId as number }
    : { kind: 'invalid' };
}
