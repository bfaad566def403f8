import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import { exportJWK, generateKeyPair, importJWK } from 'jose';
import type { CryptoKey, JWK } from 'jose';

/** Secrets live in the data folder, made on first start and readable only by the server's user. */
function readOrCreate(
  dataDir: string,
  name: string,
  create: () => Promise<string>,
): Promise<string> {
  const file = join(dataDir, name);
  if (existsSync(file)) return Promise.resolve(readFileSync(file, 'utf8'));
  return create().then((value) => {
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, value, { mode: 0o600 });
    renameSync(temp, file);
    return value;
  });
}

export interface ServerSecrets {
  jwtSecret: Uint8Array;
  adminToken: string;
  identityPrivateKey: CryptoKey;
  identityPublicKey: CryptoKey;
}

/**
 * Secrets given by the settings in place of the data folder's files, so that every process of one
 * game signs and checks with the same keys.
 */
export interface GivenSecrets {
  jwtSecret?: string;
  adminToken?: string;
  /** The dev identity provider's private key as a JWK (JSON text). */
  devIdentityKey?: string;
}

export const ADMIN_TOKEN_FILE = 'admin.token';
// As long as the secrets made on first start are (they are base64url text of 48 and 32 bytes).
const SECRET_MIN_LENGTH = 32;

function given(value: string | undefined, setting: string): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (text.length < SECRET_MIN_LENGTH)
    throw new Error(`${setting} must be at least ${SECRET_MIN_LENGTH} characters long`);
  return text;
}

function givenKey(value: string | undefined): JWK | undefined {
  if (!value?.trim()) return undefined;
  try {
    const jwk = JSON.parse(value) as JWK;
    if (jwk.kty === 'EC' && jwk.crv === 'P-256' && typeof jwk.d === 'string') return jwk;
  } catch {
    // Reported below, without echoing the key.
  }
  throw new Error('DEV_IDENTITY_KEY must be a P-256 private key as a JWK');
}

export async function loadSecrets(
  dataDir: string,
  settings: GivenSecrets = {},
): Promise<ServerSecrets> {
  mkdirSync(dataDir, { recursive: true });
  const jwtSecret =
    given(settings.jwtSecret, 'JWT_SECRET') ??
    (await readOrCreate(dataDir, 'jwt.secret', async () => randomBytes(48).toString('base64url')));
  const adminToken =
    given(settings.adminToken, 'ADMIN_TOKEN') ??
    (await readOrCreate(dataDir, ADMIN_TOKEN_FILE, async () =>
      randomBytes(32).toString('base64url'),
    ));
  const privateJwk =
    givenKey(settings.devIdentityKey) ??
    (JSON.parse(
      await readOrCreate(dataDir, 'dev-identity.jwk', async () => {
        const { privateKey } = await generateKeyPair('ES256', { extractable: true });
        return JSON.stringify(await exportJWK(privateKey));
      }),
    ) as JWK);
  const { d: _private, ...publicJwk } = privateJwk;
  return {
    jwtSecret: new TextEncoder().encode(jwtSecret.trim()),
    adminToken: adminToken.trim(),
    identityPrivateKey: (await importJWK(privateJwk, 'ES256')) as CryptoKey,
    identityPublicKey: (await importJWK(publicJwk, 'ES256')) as CryptoKey,
  };
}
