import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportJWK, generateKeyPair, importJWK } from 'jose';
import type { CryptoKey, JWK } from 'jose';

import {
  notPlainFile,
  PRIVATE_FILE_MODE,
  privateFolder,
  writePrivateFile,
} from './data_folder/private_files.ts';
import { StartRefusal } from './start_refusal.ts';

export const ADMIN_TOKEN_FILE = 'admin.token';
/** Shorter keys than this are guessable; the server makes its own far longer (base64url of 48 bytes). */
const MIN_SECRET_CHARACTERS = 32;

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

function fileRefusal(name: string, problem: string): StartRefusal {
  return new StartRefusal(
    `The data folder's ${name} ${problem}. Restore it from a backup, or delete it to have a new one made ` +
      `on the next start (a new jwt.secret signs every player out, a new admin.token needs no more).`,
  );
}

/** The file's text, or undefined when there is none yet; one that cannot be read stops the start. */
function readSecretFile(file: string, name: string): string | undefined {
  const problem = notPlainFile(file);
  if (problem) throw fileRefusal(name, problem);
  try {
    const text = readFileSync(file, 'utf8');
    chmodSync(file, PRIVATE_FILE_MODE);
    return text;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return undefined;
    throw fileRefusal(name, `cannot be read (${code ?? String(error)})`);
  }
}

/** Secrets live in the data folder, made on first start and readable only by the server's user. */
async function readOrCreate(
  dataDir: string,
  name: string,
  create: () => Promise<string>,
): Promise<string> {
  const file = join(dataDir, name);
  const kept = readSecretFile(file, name);
  if (kept !== undefined) return kept;
  const value = await create();
  writePrivateFile(file, value);
  return value;
}

/** A random key of 32 characters has far more different characters than this; "aaaa…" has one. */
const MIN_DIFFERENT_CHARACTERS = 10;
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;

/** What is wrong with a key's text, if anything. */
function keyProblem(key: string): string | undefined {
  if (key === '') return 'is empty';
  if (key.length < MIN_SECRET_CHARACTERS)
    return `is too short (${key.length} characters, at least ${MIN_SECRET_CHARACTERS})`;
  if (CONTROL_CHARACTERS.test(key)) return 'holds control characters (such as NUL bytes)';
  const different = new Set(key).size;
  if (different < MIN_DIFFERENT_CHARACTERS)
    return `has too little variety (${different} different characters, at least ${MIN_DIFFERENT_CHARACTERS})`;
  return undefined;
}

function checkedKeyFile(text: string, name: string): string {
  const key = text.trim();
  const problem = keyProblem(key);
  if (problem) throw fileRefusal(name, problem);
  return key;
}

function given(value: string | undefined, setting: string): string | undefined {
  const key = value?.trim();
  if (!key) return undefined;
  if (key.length < MIN_SECRET_CHARACTERS)
    throw new StartRefusal(`${setting} must be at least ${MIN_SECRET_CHARACTERS} characters long`);
  const problem = keyProblem(key);
  if (problem) throw new StartRefusal(`${setting} ${problem}`);
  return key;
}

/** A P-256 private key in JWK form, or undefined; the key itself is never echoed. */
function privateKeyOf(text: string): JWK | undefined {
  try {
    const jwk = JSON.parse(text) as JWK;
    return jwk.kty === 'EC' && jwk.crv === 'P-256' && typeof jwk.d === 'string' ? jwk : undefined;
  } catch {
    return undefined;
  }
}

function givenKey(value: string | undefined): JWK | undefined {
  if (!value?.trim()) return undefined;
  const jwk = privateKeyOf(value);
  if (!jwk) throw new StartRefusal('DEV_IDENTITY_KEY must be a P-256 private key as a JWK.');
  return jwk;
}

async function identityKeyFile(dataDir: string): Promise<JWK> {
  const name = 'dev-identity.jwk';
  const text = await readOrCreate(dataDir, name, async () => {
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    return JSON.stringify(await exportJWK(privateKey));
  });
  const jwk = privateKeyOf(text);
  if (!jwk) throw fileRefusal(name, 'is not a P-256 private key in JWK form');
  return jwk;
}

export async function loadSecrets(
  dataDir: string,
  settings: GivenSecrets = {},
): Promise<ServerSecrets> {
  privateFolder(dataDir);
  const randomKey = async () => randomBytes(48).toString('base64url');
  const jwtSecret =
    given(settings.jwtSecret, 'JWT_SECRET') ??
    checkedKeyFile(await readOrCreate(dataDir, 'jwt.secret', randomKey), 'jwt.secret');
  const adminToken =
    given(settings.adminToken, 'ADMIN_TOKEN') ??
    checkedKeyFile(await readOrCreate(dataDir, ADMIN_TOKEN_FILE, randomKey), ADMIN_TOKEN_FILE);
  const privateJwk = givenKey(settings.devIdentityKey) ?? (await identityKeyFile(dataDir));
  const { d: _private, ...publicJwk } = privateJwk;
  try {
    return {
      jwtSecret: new TextEncoder().encode(jwtSecret),
      adminToken,
      identityPrivateKey: (await importJWK(privateJwk, 'ES256')) as CryptoKey,
      identityPublicKey: (await importJWK(publicJwk, 'ES256')) as CryptoKey,
    };
  } catch {
    throw new StartRefusal('The dev identity key is not a usable P-256 private key.');
  }
}
