/*
 * Starts servers with secrets passed in as settings. A good set has to be the one really used, for
 * sign-in and for admin requests, and must leave no secret file in the data folder; a malformed
 * one has to stop the start with a message that names the setting.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportJWK, generateKeyPair, jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';

import { ADMIN_TOKEN_HEADER } from '../src/routes/admin.ts';

import { signIn, startServer } from './support.ts';

/**
 * The key must be extractable, or exportJWK couldn't turn the private key into JSON.
 */
const keyJson = async () =>
  JSON.stringify(
    await exportJWK((await generateKeyPair('ES256', { extractable: true })).privateKey),
  );

describe('secrets given by the settings', () => {
  it('sign and check with the given keys and write none of them to the data folder', async () => {
    const secrets = {
      jwtSecret: randomBytes(48).toString('base64url'),
      adminToken: randomBytes(32).toString('base64url'),
      devIdentityKey: await keyJson(),
    };
    const test = await startServer({ secrets });
    try {
      const { token } = await signIn(test.url, 'ivan.petrov@tiplark.test');
      // Verification succeeds only with the bytes the token was signed with, so this shows that
      // the given secret was used.
      await expect(
        jwtVerify(token, new TextEncoder().encode(secrets.jwtSecret)),
      ).resolves.toBeDefined();
      const events = await fetch(`${test.url}/admin/events`, {
        headers: { [ADMIN_TOKEN_HEADER]: secrets.adminToken },
      });
      expect(events.status).toBe(200);
      // The file name is part of the compared object so that a failure shows which file was kept.
      for (const file of ['jwt.secret', 'admin.token', 'dev-identity.jwk'])
        expect({ file, kept: existsSync(join(test.dataDir, file)) }).toEqual({ file, kept: false });
    } finally {
      await test.close();
    }
  });

  it.each([
    [
      'a short JWT secret',
      { jwtSecret: 'short' },
      'JWT_SECRET must be at least 32 characters long',
    ],
    ['a short admin key', { adminToken: 'x'.repeat(31) }, 'ADMIN_TOKEN must be at least 32'],
    ['a key that is no JWK', { devIdentityKey: 'not json' }, 'DEV_IDENTITY_KEY must be a P-256'],
  ])('refuse to start with %s', async (_case, secrets, message) => {
    // A start that fails returns no server to close, so the test makes and removes the folder
    // itself.
    const dataDir = mkdtempSync(join(tmpdir(), 'tiplark-secrets-'));
    try {
      // A string given to toThrow matches any part of the message, so the rows can quote just its
      // beginning.
      await expect(startServer({ dataDir, secrets })).rejects.toThrow(message);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
