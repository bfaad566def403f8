import { createHash, randomBytes } from 'node:crypto';

import { errors, jwtVerify, SignJWT } from 'jose';
import type { CryptoKey } from 'jose';

import type { Db } from '../db/database.ts';

import { identityOf } from './provider.ts';
import type { IdentityProvider, VerifiedIdentity } from './provider.ts';

export const DEV_ISSUER = 'tiplark-dev-identity';
const ID_TOKEN_SECONDS = 3600;
const AUTH_CODE_MS = 10 * 60 * 1000;

export interface DevAccount {
  id: string;
  displayName: string;
  email: string;
}

const hash = (value: string) => createHash('sha256').update(value).digest('hex');
const secretToken = () => randomBytes(32).toString('base64url');

/**
 * The stand-in for Google while developing: accounts, one-time server auth codes, refresh tokens
 * (stored only as hashes) and ID tokens signed with the dev identity key of the data folder.
 */
export class DevIdentity implements IdentityProvider {
  constructor(
    private readonly db: Db,
    private readonly keys: { privateKey: CryptoKey; publicKey: CryptoKey },
    private readonly audience: string,
    private readonly now: () => Date,
  ) {}

  accounts(): DevAccount[] {
    return this.db
      .prepare('SELECT id, display_name AS displayName, email FROM dev_accounts ORDER BY rowid')
      .all() as DevAccount[];
  }

  account(id: string): DevAccount | undefined {
    return this.db
      .prepare('SELECT id, display_name AS displayName, email FROM dev_accounts WHERE id = ?')
      .get(id) as DevAccount | undefined;
  }

  addAccount(displayName: string, email: string): DevAccount {
    const id = `1${randomBytes(8).readBigUInt64BE().toString().padStart(20, '0')}`;
    this.db
      .prepare('INSERT INTO dev_accounts (id, display_name, email) VALUES (?, ?, ?)')
      .run(id, displayName, email);
    return { id, displayName, email };
  }

  accountByEmail(email: string): DevAccount | undefined {
    return this.db
      .prepare('SELECT id, display_name AS displayName, email FROM dev_accounts WHERE email = ?')
      .get(email) as DevAccount | undefined;
  }

  /** Signs an account in: a one-time server auth code and a fresh ID token. */
  async signIn(account: DevAccount): Promise<{ serverAuthCode: string; idToken: string }> {
    const code = secretToken();
    this.db
      .prepare('INSERT INTO dev_auth_codes (code_hash, account_id, expires_at) VALUES (?, ?, ?)')
      .run(hash(code), account.id, this.now().getTime() + AUTH_CODE_MS);
    return { serverAuthCode: code, idToken: await this.issueIdToken(account) };
  }

  /** Redeems a server auth code once: an ID token and a new refresh token for that account. */
  async redeemCode(code: string): Promise<{ idToken: string; refreshToken: string } | undefined> {
    const row = this.db
      .prepare(
        'DELETE FROM dev_auth_codes WHERE code_hash = ? RETURNING account_id AS accountId, expires_at AS expiresAt',
      )
      .get(hash(code)) as { accountId: string; expiresAt: number } | undefined;
    const account =
      row && row.expiresAt > this.now().getTime() ? this.account(row.accountId) : undefined;
    if (!account) return undefined;
    const refreshToken = secretToken();
    this.db
      .prepare('INSERT INTO dev_refresh_tokens (token_hash, account_id) VALUES (?, ?)')
      .run(hash(refreshToken), account.id);
    return { idToken: await this.issueIdToken(account), refreshToken };
  }

  async renewIdToken(subject: string, refreshToken: string): Promise<string | undefined> {
    const account = this.account(subject);
    if (!account || !refreshToken) return undefined;
    const issued = this.db
      .prepare('SELECT 1 FROM dev_refresh_tokens WHERE token_hash = ? AND account_id = ?')
      .get(hash(refreshToken), subject);
    return issued ? this.issueIdToken(account) : undefined;
  }

  disconnect(accountId: string): void {
    this.db.prepare('DELETE FROM dev_refresh_tokens WHERE account_id = ?').run(accountId);
  }

  async issueIdToken(account: DevAccount): Promise<string> {
    const issuedAt = Math.floor(this.now().getTime() / 1000);
    return new SignJWT({ email: account.email, name: account.displayName })
      .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
      .setIssuer(DEV_ISSUER)
      .setAudience(this.audience)
      .setSubject(account.id)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + ID_TOKEN_SECONDS)
      .sign(this.keys.privateKey);
  }

  /**
   * Checks signature, issuer and audience; an expired token is reported as such (its signature
   * still checked) so that a valid refresh token can renew it. Anything else gives undefined.
   */
  async verifyIdToken(token: string): Promise<VerifiedIdentity | undefined> {
    const options = {
      issuer: DEV_ISSUER,
      audience: this.audience,
      algorithms: ['ES256'],
      requiredClaims: ['exp', 'sub'],
      currentDate: this.now(),
    };
    try {
      const { payload } = await jwtVerify(token, this.keys.publicKey, options);
      return identityOf(payload, false);
    } catch (error) {
      if (error instanceof errors.JWTExpired) return identityOf(error.payload, true);
      if (error instanceof errors.JOSEError) return undefined;
      throw error;
    }
  }
}
