/*
 * Sends forged, expired, altered and misplaced tokens to a running game server and checks that
 * each is answered with 401 and changes nothing in the database. One world of players, a league
 * and a server is started for the whole file. Its key files are read from the data folder, so a
 * test can sign a token just as the server would and then spoil a single property. Both tests take
 * a digest of the database before their requests and compare it afterwards.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateKeyPair, importJWK, SignJWT } from 'jose';
import type { JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  claimsFor,
  databaseDigest,
  devAccount,
  MAIN,
  postUrlEncoded,
  signIn,
} from '../../test/support.ts';

import { READS, WRITES } from './game_calls.ts';
import { firstError, startRoleWorld } from './roles.ts';
import type { Call, RoleWorld } from './roles.ts';

let world: RoleWorld;
/**
 * Token times are whole seconds since 1970, while Date.now() gives milliseconds.
 */
const seconds = () => Math.floor(Date.now() / 1000);
const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const parts = (token: string) => token.split('.') as [string, string, string];

beforeAll(async () => {
  world = await startRoleWorld();
});
// The arrow function returns the result of close, so the runner waits if it is a promise.
afterAll(() => world.test.close());

/**
 * The file's text itself is the HMAC key, without surrounding white space. It must give the same
 * bytes the server uses: with a wrong key the refused cases would still get their 401, and the
 * expired case, which must ask for a renewal, would be the one to fail.
 */
const gameSecret = () =>
  new TextEncoder().encode(readFileSync(join(world.test.dataDir, 'jwt.secret'), 'utf8').trim());
const identityKey = async () =>
  importJWK(
    JSON.parse(readFileSync(join(world.test.dataDir, 'dev-identity.jwk'), 'utf8')) as JWK,
    'ES256',
  );

/** The device session a game JWT names. */
const deviceSessionOf = (jwt: string) =>
  (JSON.parse(Buffer.from(parts(jwt)[1], 'base64url').toString()) as { sid: number }).sid;

/** A game JWT as the server would sign it, with the key and claims a case needs. */
async function gameJwt(
  subject: string,
  {
    key,
    exp = seconds() + 3600,
    claims = { gen: 0, sid: deviceSessionOf(world.tokens.owner as string) },
  }: { key?: Uint8Array; exp?: number; claims?: Record<string, unknown> } = {},
) {
  // With the defaults this is a token for a current session: it runs for an hour and carries
  // generation 0 and the owner's device session. Passing claims replaces both of those together,
  // so a case that gives only sid sends a token without gen.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(subject)
    .setIssuedAt(seconds() - 60)
    .setExpirationTime(exp)
    .sign(key ?? gameSecret());
}

/** A dev ID token for the owner's account, signed as a case needs. */
async function idToken(overrides: { audience?: string; exp?: number; key?: CryptoKey } = {}) {
  const account = await devAccount(world.test.url, MAIN);
  // Issued two hours ago, so that a case whose expiry lies 60 seconds back still expires after its
  // issue.
  return new SignJWT({ email: account.email })
    .setProtectedHeader({ alg: 'ES256' })
    .setIssuer('tiplark-dev-identity')
    .setAudience(overrides.audience ?? 'tiplark-dev-client')
    .setSubject(account.id)
    .setIssuedAt(seconds() - 7200)
    .setExpirationTime(overrides.exp ?? seconds() + 3600)
    .sign(overrides.key ?? (await identityKey()));
}

/**
 * A function rather than a constant, because world.league exists only once beforeAll has run.
 */
const allCalls = (): Call[] => [
  { method: 'GET', path: '/profile' },
  { method: 'GET', path: '/leagues' },
  { method: 'GET', path: '/leagues/mine' },
  ...[...READS, ...WRITES].map((row) => row.call(world.league)),
];

describe('bearer tokens the game did not issue, or no longer honours', () => {
  it('are refused on every read and write, and the expired one alone asks for a renewal', async () => {
    const ownerId = String((await world.test.server.admin.playerByEmail(MAIN))?.id);
    const owner = world.tokens.owner as string;
    const member = world.tokens.member as string;
    const [header, , signature] = parts(owner);
    // Tokens made by gameJwt without a key of their own have a good signature and differ in
    // subject, claims or expiry, for example gen 1 instead of 0. Their refusal therefore has to
    // come from the checks after the signature. The spliced ones join parts of two real tokens, so
    // each part is well formed but the signature does not fit.
    const cases: [string, string, 'renew' | 'refuse'][] = [
      [
        'signed with another secret',
        await gameJwt(ownerId, { key: new TextEncoder().encode('x'.repeat(48)) }),
        'refuse',
      ],
      [
        "another token's signature",
        `${parts(owner)[0]}.${parts(owner)[1]}.${parts(member)[2]}`,
        'refuse',
      ],
      [
        "the member's claims under the owner's signature",
        `${header}.${parts(member)[1]}.${signature}`,
        'refuse',
      ],
      [
        'unsigned',
        `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ sub: ownerId, exp: seconds() + 3600 })}.`,
        'refuse',
      ],
      ['the ID token of the sign-in', await idToken(), 'refuse'],
      ['a player who does not exist', await gameJwt('999999'), 'refuse'],
      ['a subject that is no player id', await gameJwt('ivan'), 'refuse'],
      [
        'a session the player has ended',
        await gameJwt(ownerId, { claims: { gen: 1, sid: deviceSessionOf(owner) } }),
        'refuse',
      ],
      [
        'no session generation',
        await gameJwt(ownerId, { claims: { sid: deviceSessionOf(owner) } }),
        'refuse',
      ],
      ['no device session', await gameJwt(ownerId, { claims: { gen: 0 } }), 'refuse'],
      [
        "another player's device session",
        await gameJwt(ownerId, { claims: { gen: 0, sid: deviceSessionOf(member) } }),
        'refuse',
      ],
      ['expired', await gameJwt(ownerId, { exp: seconds() - 60 }), 'renew'],
    ];
    // Taken once the tokens are ready, so that nothing stored while making them counts as a
    // change.
    const before = await databaseDigest(world.test);
    for (const [label, token, outcome] of cases) {
      for (const call of allCalls()) {
        const reply = await world.callWith(`Bearer ${token}`, call);
        // The label and path are compared along with the status, so a failure in these nested
        // loops names the token and the call.
        const seen = {
          label,
          path: call.path,
          status: reply.status,
          renew: (reply.body as { token_expired?: unknown }).token_expired === 1,
        };
        expect(seen).toEqual({ label, path: call.path, status: 401, renew: outcome === 'renew' });
        // The refusal must hold a message with Cyrillic letters, the players' language, and not
        // just a status.
        if (outcome === 'refuse') expect(firstError(reply.body)).toMatch(/[А-Яа-я]/);
      }
    }
    // The write calls were sent with every token too, so an equal digest shows that none of them
    // took effect before its 401.
    expect(await databaseDigest(world.test)).toBe(before);
  });
});

describe('ID tokens at the sign-in exchange', () => {
  it('are refused when forged, expired without a refresh token, for another audience or tampered with', async () => {
    const account = await devAccount(world.test.url, MAIN);
    // A complete sign-in supplies a token the server does accept. It comes before the digest
    // because signing in may itself store something.
    const genuine = (await signIn(world.test.url, MAIN)).idToken;
    const [header, payload] = parts(genuine);
    // The real payload with another subject; sent with the original signature, which no longer
    // matches it.
    const elsewhere = base64url({
      ...JSON.parse(Buffer.from(payload, 'base64url').toString()),
      sub: 'someone-else',
    });
    const cases: [string, string][] = [
      [
        'signed with another key',
        await idToken({ key: (await generateKeyPair('ES256')).privateKey }),
      ],
      ['expired, no refresh token', await idToken({ exp: seconds() - 60 })],
      ['for another audience', await idToken({ audience: 'another-app' })],
      ['claims changed after signing', `${header}.${elsewhere}.${parts(genuine)[2]}`],
      ['signature cut off', `${header}.${payload}.`],
      ['a game JWT instead', world.tokens.owner as string],
    ];
    const before = await databaseDigest(world.test);
    for (const [label, token] of cases) {
      // The claims beside the token are those of the real account, so only the ID token can be the
      // cause of the refusal. The empty refresh token leaves the expired case no way to be
      // renewed.
      const reply = await postUrlEncoded(`${world.test.url}/auth`, {
        token_payload: JSON.stringify(claimsFor(account)),
        id_token: token,
        refresh_token: '',
      });
      expect({ label, status: reply.status }).toEqual({ label, status: 401 });
      expect(firstError(reply.body)).toMatch(/[А-Яа-я]/);
    }
    // A refused exchange must leave no new player or session behind.
    expect(await databaseDigest(world.test)).toBe(before);
  });
});
