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

export const ADMIN_TOKEN_FILE = 'admin.token';

export async function loadSecrets(dataDir: string): Promise<ServerSecrets> {
  mkdirSync(dataDir, { recursive: true });
  const jwtSecret = await readOrCreate(dataDir, 'jwt.secret', async () =>
    randomBytes(48).toString('base64url'),
  );
  const adminToken = await readOrCreate(dataDir, ADMIN_TOKEN_FILE, async () =>
    randomBytes(32).toString('base64url'),
  );
  const identityJwk = await readOrCreate(dataDir, 'dev-identity.jwk', async () => {
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    return JSON.stringify(await exportJWK(privateKey));
  });
  const privateJwk = JSON.parse(identityJwk) as JWK;
  const { d: _private, ...publicJwk } = privateJwk;
  return {
    jwtSecret: new TextEncoder().encode(jwtSecret.trim()),
    adminToken: adminToken.trim(),
    identityPrivateKey: (await importJWK(privateJwk, 'ES256')) as CryptoKey,
    identityPublicKey: (await importJWK(publicJwk, 'ES256')) as CryptoKey,
  };
}
