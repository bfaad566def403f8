/*
 * Tests how a player's ID token is exchanged for the server's own JWT, and how that JWT is then
 * accepted or refused. Requests go over HTTP to one server whose time comes from a variable in
 * this file, so tokens can be aged without waiting. Tests that move the time set it back, because
 * the tests after them sign in by the same clock. Forged and altered tokens are built here, the
 * altered ones with the server's own development key.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateKeyPair, importJWK, SignJWT } from 'jose';
import type { JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  claimsFor,
  Client,
  devAccount,
  errorsOf,
  MAIN,
  postJson,
  postUrlEncoded,
  SECOND,
  signIn,
  startServer,
} from './support.ts';
import type { TestServer } from './support.ts';

/**
 * Milliseconds, read by the server through the now option at the moment it asks. Adding to it
 * moves the server's time forward at once.
 */
let clock = Date.now();
let test: TestServer;

beforeAll(async () => {
  // 600 seconds is well below the hour that the claims ask for, so the tests can tell the server's
  // cap from the requested lifetime.
  test = await startServer({ now: () => new Date(clock), jwtLifetimeSeconds: 600 });
});
afterAll(() => test.close());

/**
 * The claims travel as JSON text inside one form field. Without a refresh token the field is still
 * sent, but empty.
 */
async function exchange(claims: object, idToken: string, refreshToken = '') {
  return postUrlEncoded(`${test.url}/auth`, {
    token_payload: JSON.stringify(claims),
    id_token: idToken,
    refresh_token: refreshToken,
  });
}

async function serverKeySigned(
  claims: Record<string, unknown>,
  overrides: { audience?: string; issuer?: string; expiresAt?: number } = {},
) {
  // Signing with the key from the server's data folder makes the signature valid, so a refusal
  // must come from the audience or issuer that was overridden.
  const jwk = JSON.parse(readFileSync(join(test.dataDir, 'dev-identity.jwk'), 'utf8')) as JWK;
  // JWT times are whole seconds, while the clock counts milliseconds.
  const seconds = Math.floor(clock / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'ES256' })
    .setIssuer(overrides.issuer ?? 'tiplark-dev-identity')
    .setAudience(overrides.audience ?? 'tiplark-dev-client')
    .setIssuedAt(seconds)
    .setExpirationTime(overrides.expiresAt ?? seconds + 3600)
    .sign(await importJWK(jwk, 'ES256'));
}

describe('token exchanges', () => {
  it('signs a player in through "/auth-tokens" and "/auth" and answers the JWT with empty renewals', async () => {
    const account = await devAccount(test.url, MAIN);
    const signedIn = (await postJson(`${test.url}/dev/sign-in`, { id: account.id })).body as Record<
      string,
      string
    >;
    // The sorted names are compared as a whole, so an added field fails the test just as a missing
    // one does.
    expect(Object.keys(signedIn).sort()).toEqual([
      'displayName',
      'email',
      'id',
      'idToken',
      'photoUrl',
      'serverAuthCode',
    ]);
    const tokens = await postUrlEncoded(`${test.url}/auth-tokens`, {
      server_auth_code: signedIn.serverAuthCode,
    });
    expect(tokens.status).toBe(200);
    const { id_token: idToken, refresh_token: refreshToken } = tokens.body as Record<
      string,
      string
    >;
    expect(idToken).not.toBe('');
    expect(refreshToken).not.toBe('');

    // The ID token is still valid at this point, so nothing is renewed and both renewal fields
    // come back empty.
    const auth = await exchange(claimsFor(account, clock), idToken, refreshToken);
    expect(auth.status).toBe(200);
    expect(auth.body).toEqual({
      token: expect.any(String),
      new_id_token: '',
      new_refresh_token: '',
    });
    const profile = await new Client(test.url, (auth.body as { token: string }).token).get(
      '/profile',
    );
    expect(profile.body).toMatchObject({ email: MAIN, firstname: 'Иван' });

    // The code works once: the same request that gave 200 above now gives 400.
    const again = await postUrlEncoded(`${test.url}/auth-tokens`, {
      server_auth_code: signedIn.serverAuthCode,
    });
    expect(again.status).toBe(400);
  });

  it('refuses ID tokens that are forged, for another audience or issuer, or for another subject', async () => {
    const main = await devAccount(test.url, MAIN);
    const other = await devAccount(test.url, SECOND);
    const otherKey = (await generateKeyPair('ES256')).privateKey;
    const seconds = Math.floor(clock / 1000);
    // Issuer, audience, subject and expiry match a genuine token; the key is a fresh one, so the
    // signature is what must give it away.
    const forged = await new SignJWT({ email: main.email })
      .setProtectedHeader({ alg: 'ES256' })
      .setIssuer('tiplark-dev-identity')
      .setAudience('tiplark-dev-client')
      .setSubject(main.id)
      .setExpirationTime(seconds + 3600)
      .sign(otherKey);
    // A token is header, payload and signature joined by dots. This one names the algorithm "none"
    // and ends in a dot with an empty signature.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: main.id, email: main.email, aud: 'tiplark-dev-client', iss: 'tiplark-dev-identity', exp: seconds + 3600 })).toString('base64url')}.`;
    // A genuine token of the second player, sent below with the main player's claims: valid in
    // itself, but for the wrong subject.
    const ownIdToken = (await signIn(test.url, SECOND, clock)).idToken;
    const cases = [
      ['forged signature', forged],
      ['no signature', unsigned],
      [
        'other audience',
        await serverKeySigned({ sub: main.id, email: main.email }, { audience: 'someone-else' }),
      ],
      [
        'other issuer',
        await serverKeySigned({ sub: main.id, email: main.email }, { issuer: 'elsewhere' }),
      ],
      ['another subject than third_party_id', ownIdToken],
      ['not a token', 'abc'],
      ['missing', ''],
    ];
    for (const [label, idToken] of cases) {
      const auth = await exchange(claimsFor(main, clock), idToken);
      // The label is on both sides of the comparison so that a failure names the case that broke.
      expect({ label, status: auth.status }).toEqual({ label, status: 401 });
      expect(errorsOf(auth.body)[0]).toMatch(/самоличността/);
    }
    // If both accounts had the same id, the case of another subject would prove nothing.
    expect(other.id).not.toBe(main.id);
  });

  it('renews an expired ID token with the refresh token of its subject, and not after disconnect', async () => {
    const signedIn = await signIn(test.url, SECOND, clock);
    const account = await devAccount(test.url, SECOND);
    // Two hours take the ID token past its expiry, while the claims below are made afresh for the
    // new time. The token is then the one expired part.
    clock += 2 * 3600_000;
    try {
      const renewed = await exchange(
        claimsFor(account, clock),
        signedIn.idToken,
        signedIn.refreshToken,
      );
      expect(renewed.status).toBe(200);
      expect((renewed.body as { new_id_token: string }).new_id_token).not.toBe('');

      // The main player's refresh token is genuine, but it must not renew the second player's ID
      // token.
      const otherRefresh = (await signIn(test.url, MAIN, clock)).refreshToken;
      expect(
        (await exchange(claimsFor(account, clock), signedIn.idToken, otherRefresh)).status,
      ).toBe(401);

      // Comes last because it ends the refresh token used above: the same pair of tokens that gave
      // 200 gives 401 afterwards.
      expect((await postJson(`${test.url}/dev/disconnect`, { id: account.id })).status).toBe(204);
      expect(
        (await exchange(claimsFor(account, clock), signedIn.idToken, signedIn.refreshToken)).status,
      ).toBe(401);
    } finally {
      // Runs even when an expectation fails; otherwise the tests that follow would start two hours
      // ahead.
      clock -= 2 * 3600_000;
    }
  });

  it('answers an expired JWT with token_expired and a missing or bad one with errors', async () => {
    const { token } = await signIn(test.url, MAIN, clock);
    const player = new Client(test.url, token);
    expect((await player.get('/profile')).status).toBe(200);
    clock += 601_000; // past the configured cap of 600 s, though the claims asked for an hour
    try {
      expect(await player.get('/profile')).toMatchObject({
        status: 401,
        body: { token_expired: 1 },
      });
    } finally {
      clock -= 601_000;
    }
    // The fourth header holds a token that is still valid under the wrong scheme, and the last one
    // a token whose final three characters, part of the signature, are replaced.
    for (const header of [
      undefined,
      'Bearer',
      'Bearer abc.def.ghi',
      `Basic ${token}`,
      `Bearer ${token.slice(0, -3)}xyz`,
    ]) {
      const response = await fetch(`${test.url}/profile`, {
        headers: header ? { Authorization: header } : {},
      });
      expect(response.status).toBe(401);
      expect(errorsOf(await response.json())[0]).toEqual(expect.any(String));
    }
  });

  it('refuses claims that are not an object with the expected members, or already expired', async () => {
    const account = await devAccount(test.url, MAIN);
    const { idToken } = await signIn(test.url, MAIN, clock);
    // Text that is not JSON, JSON that is an array, an expiry that is not a number, and an object
    // with most members left out. The ID token is valid throughout, so the 400 is about the
    // claims.
    for (const payload of [
      'not json',
      '[]',
      JSON.stringify({ ...claimsFor(account, clock), exp: 'soon' }),
      JSON.stringify({ third_party_id: account.id }),
    ]) {
      const auth = await postUrlEncoded(`${test.url}/auth`, {
        token_payload: payload,
        id_token: idToken,
        refresh_token: '',
      });
      expect(auth.status).toBe(400);
    }
    // These claims are well formed and differ from good ones in the expiry, ten seconds before the
    // server's time.
    const past = await exchange(
      { ...claimsFor(account, clock), exp: Math.floor(clock / 1000) - 10 },
      idToken,
    );
    expect(past.status).toBe(400);
  });

  it('gives a phone whose clock is hours off a JWT of the asked-for lifetime on the server clock', async () => {
    const account = await devAccount(test.url, MAIN);
    const { idToken } = await signIn(test.url, MAIN, clock);
    // With the phone two hours slow, the hour it asks for ended an hour ago on the server's clock,
    // and the exchange must still succeed. Three hours fast must not lengthen the session.
    for (const offHours of [-2, 3]) {
      const auth = await exchange(claimsFor(account, clock + offHours * 3_600_000), idToken);
      expect(auth.status).toBe(200);
      const token = (auth.body as { token: string }).token;
      // The payload is the second part of the token. It is decoded without checking the signature,
      // since just the expiry is wanted here.
      const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as {
        exp: number;
      };
      // The server caps sessions at 600 s here, below the hour the phone asks for.
      expect(payload.exp).toBe(Math.floor(clock / 1000) + 600);
      // The number alone is not enough: the token must also be accepted at the server's current
      // time.
      expect((await new Client(test.url, token).get('/profile')).status).toBe(200);
    }
  });
});
