import { randomBytes } from 'node:crypto';

import { errors, jwtVerify, SignJWT } from 'jose';
import type { CryptoKey } from 'jose';
import { sql } from 'kysely';

import type { Db } from '../db/database.ts';

import { identityOf, tokenDigest } from './provider.ts';
import type { IdentityProvider, VerifiedIdentity } from './provider.ts';

const DEV_ISSUER = 'tiplark-dev-identity';
const ID_TOKEN_SECONDS = 3600;
const AUTH_CODE_MS = 10 * 60 * 1000;

export interface DevAccount {
  id: string;
  displayName: string;
  email: string;
}

const hash = tokenDigest;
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

  private get rows() {
    return this.db
      .selectFrom('dev_accounts')
      .select(['id', 'display_name as displayName', 'email']);
  }

  accounts(): Promise<DevAccount[]> {
    return this.rows.orderBy('position').execute();
  }

  async accountCount(): Promise<number> {
    const { count } = await this.db
      .selectFrom('dev_accounts')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  account(id: string): Promise<DevAccount | undefined> {
    return this.rows.where('id', '=', id).executeTakeFirst();
  }

  /** Adds an account (inside a transaction, through that transaction's `db`). */
  async addAccount(displayName: string, email: string, db = this.db): Promise<DevAccount> {
    const id = `1${randomBytes(8).readBigUInt64BE().toString().padStart(20, '0')}`;
    await db
      .insertInto('dev_accounts')
      .values({
        id,
        display_name: displayName,
        email,
        position: sql<number>`(SELECT COALESCE(MAX(position), 0) + 1 FROM dev_accounts)`,
      })
      .execute();
    return { id, displayName, email };
  }

  accountByEmail(email: string): Promise<DevAccount | undefined> {
    return this.rows.where('email', '=', email).executeTakeFirst();
  }

  /** Signs an account in: a one-time server auth code and a fresh ID token. */
  async signIn(account: DevAccount): Promise<{ serverAuthCode: string; idToken: string }> {
    const code = secretToken();
    await this.db
      .insertInto('dev_auth_codes')
      .values({
        code_hash: hash(code),
        account_id: account.id,
        expires_at: this.now().getTime() + AUTH_CODE_MS,
      })
      .execute();
    return { serverAuthCode: code, idToken: await this.issueIdToken(account) };
  }

  /** Redeems a server auth code once: an ID token and a new refresh token for that account. */
  async redeemCode(code: string): Promise<{ idToken: string; refreshToken: string } | undefined> {
    const row = await this.db
      .deleteFrom('dev_auth_codes')
      .where('code_hash', '=', hash(code))
      .returning(['account_id as accountId', 'expires_at as expiresAt'])
      .executeTakeFirst();
    const account =
      row && row.expiresAt > this.now().getTime() ? await this.account(row.accountId) : undefined;
    if (!account) return undefined;
    const refreshToken = secretToken();
    await this.db
      .insertInto('dev_refresh_tokens')
      .values({ token_hash: hash(refreshToken), account_id: account.id })
      .execute();
    return { idToken: await this.issueIdToken(account), refreshToken };
  }

  async renewIdToken(subject: string, refreshToken: string): Promise<string | undefined> {
    const account = await this.account(subject);
    if (!account || !refreshToken) return undefined;
    const issued = await this.db
      .selectFrom('dev_refresh_tokens')
      .select('token_hash')
      .where('token_hash', '=', hash(refreshToken))
      .where('account_id', '=', subject)
      .executeTakeFirst();
    return issued ? this.issueIdToken(account) : undefined;
  }

  async disconnect(accountId: string): Promise<void> {
    await this.db.deleteFrom('dev_refresh_tokens').where('account_id', '=', accountId).execute();
  }

  /** Drops the account's refresh tokens and unredeemed auth codes (inside a transaction, through its `db`). */
  async endSessions(subject: string, db = this.db): Promise<void> {
    await db.deleteFrom('dev_refresh_tokens').where('account_id', '=', subject).execute();
    await db.deleteFrom('dev_auth_codes').where('account_id', '=', subject).execute();
  }

  async endDeviceSession(subject: string, refreshTokenDigest: string, db = this.db): Promise<void> {
    await db
      .deleteFrom('dev_refresh_tokens')
      .where('account_id', '=', subject)
      .where('token_hash', '=', refreshTokenDigest)
      .execute();
    await db.deleteFrom('dev_auth_codes').where('account_id', '=', subject).execute();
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
