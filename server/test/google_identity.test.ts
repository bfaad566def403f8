import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postUrlEncoded, startServer } from './support.ts';
import type { TestServer } from './support.ts';

const CLIENT_ID = 'tiplark-test.apps.example';
const SUBJECT = '104200000000000000042';
/**
 * Fixed once for the whole run, so whether a token has expired doesn't depend on how long the
 * tests take.
 */
const clock = Date.now();
let googleKey: CryptoKey;
let foreignKey: CryptoKey;
let test: TestServer;
const google = Fastify();

/** An ID token as Google signs it (or, with another key, as a forger would). */
function googleToken({
  key = googleKey,
  expiresIn = 3600,
  audience = CLIENT_ID,
  subject = SUBJECT,
} = {}) {
  // JWT times are in seconds, not milliseconds. A negative expiresIn puts the expiry before the
  // present: -60 means expired for a minute.
  const seconds = Math.floor(clock / 1000);
  return new SignJWT({ email: 'player@gmail.example' })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer('https://accounts.google.com')
    .setAudience(audience)
    .setSubject(subject)
    .setIssuedAt(seconds)
    .setExpirationTime(seconds + expiresIn)
    .sign(key);
}

// A stand-in of Google's published keys and token endpoint.
beforeAll(async () => {
  // Extractable because its public half is exported below; the foreign key is never exported.
  ({ privateKey: googleKey } = await generateKeyPair('RS256', { extractable: true }));
  ({ privateKey: foreignKey } = await generateKeyPair('RS256'));
  const publicJwk = await exportJWK(googleKey);
  // The export holds the whole key pair. Without these six private members only the public part
  // remains, which is what a published key list contains.
  delete publicJwk.d;
  delete publicJwk.p;
  delete publicJwk.q;
  delete publicJwk.dp;
  delete publicJwk.dq;
  delete publicJwk.qi;
  await google.register(formbody);
  // Tokens signed with the foreign key also carry the id k1, so they find this key and have to
  // fail on the signature, not on an unknown id.
  google.get('/certs', async () => ({
    keys: [{ ...publicJwk, kid: 'k1', alg: 'RS256', use: 'sig' }],
  }));
  google.post('/token', async (request, reply) => {
    const form = request.body as Record<string, string>;
    // The client's credentials are checked before the grant, so the good code works only with the
    // right id and secret.
    if (form.client_secret !== 'shh' || form.client_id !== CLIENT_ID)
      return reply.code(401).send({ error: 'invalid_client' });
    if (form.grant_type === 'authorization_code' && form.code === 'good-code')
      return { id_token: await googleToken(), refresh_token: 'google-refresh' };
    // Unlike the code exchange, a renewal gives no new refresh token.
    if (form.grant_type === 'refresh_token' && form.refresh_token === 'google-refresh')
      return { id_token: await googleToken() };
    return reply.code(400).send({ error: 'invalid_grant' });
  });
  const base = await google.listen({ port: 0, host: '127.0.0.1' });
  test = await startServer({
    devIdentity: false,
    googleClientId: CLIENT_ID,
    google: { clientSecret: 'shh', jwksUrl: `${base}/certs`, tokenUrl: `${base}/token` },
    now: () => new Date(clock),
  });
});
afterAll(async () => {
  await test.close();
  await google.close();
});

/**
 * third_party_id is the subject that googleToken signs by default; a token for another subject
 * contradicts these claims.
 */
const claims = () => ({
  app_version: '1.1',
  third_party_id: SUBJECT,
  device_token: 'd'.repeat(24),
  device_os: 'android',
  email: 'x',
  firstname: 'Гост',
  thirdname: '',
  iat: 0,
  exp: Math.floor(clock / 1000) + 3600,
});
const auth = (idToken: string, refreshToken = '') =>
  postUrlEncoded(`${test.url}/auth`, {
    token_payload: JSON.stringify(claims()),
    id_token: idToken,
    refresh_token: refreshToken,
  });

describe('Google identity (against a stand-in of its endpoints)', () => {
  it('redeems a server auth code and signs in with the ID token it gives', async () => {
    const tokens = await postUrlEncoded(`${test.url}/auth-tokens`, {
      server_auth_code: 'good-code',
    });
    expect(tokens.body).toEqual({ id_token: expect.any(String), refresh_token: 'google-refresh' });
    expect(
      (await postUrlEncoded(`${test.url}/auth-tokens`, { server_auth_code: 'bad-code' })).status,
    ).toBe(400);
    // A token that is still valid needs no renewal, so both new-token fields come back empty.
    const answer = await auth((tokens.body as { id_token: string }).id_token);
    expect(answer).toMatchObject({
      status: 200,
      body: { new_id_token: '', new_refresh_token: '' },
    });
    // With devIdentity off, the development sign-in routes must not exist.
    expect((await fetch(`${test.url}/dev/accounts`)).status).toBe(404);
  });

  it('refuses forged, foreign-audience and mismatched tokens; renews an expired one through the refresh token', async () => {
    // Each token is wrong in one respect only: the key, the audience or the subject.
    for (const idToken of [
      await googleToken({ key: foreignKey }),
      await googleToken({ audience: 'other-app' }),
      await googleToken({ subject: '1' }),
    ]) {
      expect((await auth(idToken)).status).toBe(401);
    }
    const expired = await googleToken({ expiresIn: -60 });
    expect((await auth(expired)).status).toBe(401);
    expect((await auth(expired, 'stolen')).status).toBe(401);
    const renewed = await auth(expired, 'google-refresh');
    expect(renewed.status).toBe(200);
    // The renewed ID token has to be handed back, since the one the client holds has expired.
    expect((renewed.body as { new_id_token: string }).new_id_token).not.toBe('');
  });
});
