import { errors, jwtVerify, SignJWT } from 'jose';

/** The outcome of reading a bearer token. */
export type SessionCheck =
  { kind: 'valid'; playerId: number } | { kind: 'expired' } | { kind: 'invalid' };

/** JWTs of the game: HS256 with the secret of the data folder, subject = player id. */
export class SessionTokens {
  constructor(
    private readonly secret: Uint8Array,
    private readonly maxLifetimeSeconds: number,
    private readonly now: () => Date,
  ) {}

  /** The lifetime is the asked-for expiry, but never more than the configured cap from now. */
  async issue(playerId: number, requestedExp: number): Promise<{ token: string; exp: number }> {
    const nowSeconds = Math.floor(this.now().getTime() / 1000);
    const exp = Math.min(requestedExp, nowSeconds + this.maxLifetimeSeconds);
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(playerId))
      .setIssuedAt(nowSeconds)
      .setExpirationTime(exp)
      .sign(this.secret);
    return { token, exp };
  }

  async check(token: string): Promise<SessionCheck> {
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub'],
        currentDate: this.now(),
      });
      const playerId = Number(payload.sub);
      return Number.isSafeInteger(playerId) && playerId > 0
        ? { kind: 'valid', playerId }
        : { kind: 'invalid' };
    } catch (error) {
      if (error instanceof errors.JWTExpired) return { kind: 'expired' };
      if (error instanceof errors.JOSEError) return { kind: 'invalid' };
      throw error;
    }
  }
}
