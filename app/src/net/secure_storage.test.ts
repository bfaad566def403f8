// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoginProfile } from '../models/login_profile';
import type { TestPlatform } from '../test/platform';
import { installTestPlatform } from '../test/platform';
import type { ReceivedRequest, ScriptedServer } from '../test/scripted_server';
import { startScriptedServer } from '../test/scripted_server';
import { log } from '../utils/logger';

import { JWT_GENERATION_FAILED, SecureStorage } from './secure_storage';

/**
 * The Cyrillic names take the claims through UTF-8 and form encoding, which an ASCII-only profile
 * would not exercise. `serverAuthCode` is what makes `saveLoginData` call "/auth-tokens"; tests
 * that need a profile without that exchange spread this one and set the code to undefined.
 */
const PROFILE = new LoginProfile({
  id: 'g-1',
  firstName: 'Иван',
  thirdName: 'Петров',
  email: 'ivan@example.com',
  avatar: 'https://photos.example/ivan.png',
  serverAuthCode: 'code-1',
});

let server: ScriptedServer;
let platform: TestPlatform;
/**
 * Milliseconds, while the `iat` and `exp` claims are in seconds. A test moves time by assigning to
 * it.
 */
let now: number;
let issued: number;

/**
 * Parsing undoes the percent-encoding, so expectations compare plain text. The order of the fields
 * survives, which the key-order check in the sign-in test relies on.
 */
function form(request: ReceivedRequest): URLSearchParams {
  return new URLSearchParams(request.body.toString('utf8'));
}

/**
 * In order of arrival: after one `signIn`, index 0 is that sign-in and index 1 is the next sign-in
 * or renewal.
 */
function authRequests(): ReceivedRequest[] {
  return server.requests.filter((request) => request.path === '/auth');
}

/**
 * The clock closure reads `now` at each call, so a change to `now` also reaches a store built
 * earlier in the test.
 */
const storage = () => new SecureStorage({ clock: () => now });

beforeEach(async () => {
  // Starting from 0 makes the first token of each test "jwt-1" whatever ran before it.
  issued = 0;
  now = 1_700_000_000_000;
  server = await startScriptedServer((request) => {
    if (request.path === '/auth-tokens')
      return { body: { id_token: 'google-id-1', refresh_token: 'google-refresh-1' } };
    // Counted after the "/auth-tokens" branch has returned, so the exchange does not use up a
    // number: a sign-in gets "jwt-1" and a renewal after it "jwt-2".
    issued += 1;
    return { body: { token: `jwt-${issued}`, new_id_token: '', new_refresh_token: '' } };
  });
  // The platform comes after the server because it needs the URL the server has just been given.
  platform = installTestPlatform({ baseUrl: server.url });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The order matters: `saveLoginData` exchanges the auth code and stores the refresh token, which
 * `createAndSaveJWTToken` must then send to "/auth". Without a stored refresh token the second
 * step rejects.
 */
async function signIn(store: SecureStorage, idToken = 'sign-in-id-token'): Promise<string> {
  await store.saveLoginData(PROFILE);
  return store.createAndSaveJWTToken(idToken, PROFILE, 'device-1');
}

describe('empty store', () => {
  it('has no token, claims, login data or user id', async () => {
    const store = storage();
    expect(await store.getJWTToken()).toBe('');
    expect(await store.getJWTPayload()).toEqual({});
    expect(await store.getLoginData()).toBeUndefined();
    expect(await store.getUserLoginId()).toBe('');
  });

  it('cannot renew without the claims of a sign-in, and sends nothing', async () => {
    await expect(storage().refreshAndSaveJWTToken()).rejects.toThrow(JWT_GENERATION_FAILED);
    expect(server.requests).toEqual([]);
  });
});

describe('sign-in', () => {
  it('exchanges the server auth code, then sends the claims in their order as a URL-encoded form', async () => {
    const store = storage();
    expect(await signIn(store)).toBe('jwt-1');
    const [tokens, auth] = server.requests;
    expect(tokens.path).toBe('/auth-tokens');
    expect(form(tokens).get('server_auth_code')).toBe('code-1');
    for (const sent of [tokens, auth]) {
      expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(sent.headers.authorization).toBeUndefined();
    }
    expect([...form(auth).keys()]).toEqual(['token_payload', 'id_token', 'refresh_token']);
    expect(form(auth).get('id_token')).toBe('sign-in-id-token');
    expect(form(auth).get('refresh_token')).toBe('google-refresh-1');
    const claims = JSON.parse(form(auth).get('token_payload') ?? '');
    // An array comparison pins the order of the claims as well as their names; `toMatchObject`
    // below would accept them in any order. It also leaves out `iat` and `exp`, which the clock
    // test covers.
    expect(Object.keys(claims)).toEqual([
      'app_version',
      'third_party_id',
      'device_token',
      'device_os',
      'email',
      'firstname',
      'thirdname',
      'iat',
      'exp',
    ]);
    expect(claims).toMatchObject({
      app_version: '1.1',
      third_party_id: 'g-1',
      device_token: 'device-1',
      device_os: 'android',
      email: 'ivan@example.com',
      firstname: 'Иван',
      thirdname: 'Петров',
    });
    expect(await store.getJWTToken()).toBe('jwt-1');
    expect(await store.getJWTPayload()).toEqual(claims);
  });

  // The two rows sit on either side of the half second: 1_700_000_000_499 ms gives `iat`
  // 1_700_000_000, and 1_700_000_000_500 ms gives 1_700_000_001. `exp` is 3600 seconds after the
  // rounded value, so 1_700_003_601 in the second row. Cutting off the fraction would fail that
  // row.
  it.each([
    [499, 0],
    [500, 1],
  ])('rounds a clock at N s %i ms to N + %i seconds', async (milliseconds, carry) => {
    now = 1_700_000_000_000 + milliseconds;
    const store = storage();
    await signIn(store);
    const { iat, exp } = await store.getJWTPayload();
    expect(iat).toBe(1_700_000_000 + carry);
    expect(exp).toBe(1_700_003_600 + carry);
  });

  it('stores login data without the server auth code', async () => {
    const store = storage();
    await store.saveLoginData(PROFILE);
    // Read from the platform's store rather than through `getLoginData`, so a code left in the
    // stored text would show up here.
    expect(JSON.parse((await platform.secureStore.read('loginData')) ?? '')).toEqual({
      id: 'g-1',
      firstName: 'Иван',
      thirdName: 'Петров',
      email: 'ivan@example.com',
      avatar: 'https://photos.example/ivan.png',
    });
    const read = await store.getLoginData();
    expect(read).toEqual(new LoginProfile({ ...PROFILE, serverAuthCode: undefined }));
    expect(await store.getUserLoginId()).toBe('g-1');
  });

  it('keeps its own ID token last even when the exchange sent another one', async () => {
    // The two tokens follow different rules. "from-auth" loses to the ID token the caller passed
    // in, while "refresh-from-auth" replaces the "google-refresh-1" stored by the exchange.
    server.answer((request) =>
      request.path === '/auth-tokens'
        ? { body: { id_token: 'google-id-1', refresh_token: 'google-refresh-1' } }
        : {
            body: {
              token: 'jwt-x',
              new_id_token: 'from-auth',
              new_refresh_token: 'refresh-from-auth',
            },
          },
    );
    await signIn(storage());
    expect(await platform.secureStore.read('idToken')).toBe('sign-in-id-token');
    expect(await platform.secureStore.read('refreshToken')).toBe('refresh-from-auth');
  });

  it('fails with the JWT message and stores nothing when "/auth" refuses', async () => {
    const store = storage();
    // A successful sign-in first gives the refused one something to damage: "jwt-1" and the claims
    // of "device-1" must both survive it.
    await signIn(store);
    server.answer(() => ({ status: 401, body: { token_expired: 1 } }));
    await expect(store.createAndSaveJWTToken('other', PROFILE, 'device-2')).rejects.toThrow(
      JWT_GENERATION_FAILED,
    );
    expect(await store.getJWTToken()).toBe('jwt-1');
    expect((await store.getJWTPayload())['device_token']).toBe('device-1');
  });

  it('ignores a refused "/auth-tokens" and then cannot send "/auth" without a refresh token', async () => {
    server.answer(() => ({ status: 400, body: { errors: ['x'] } }));
    const store = storage();
    // Resolves although the exchange got a 400: the failure surfaces at the next step, which
    // rejects before any request to "/auth" leaves.
    await store.saveLoginData(PROFILE);
    expect(await platform.secureStore.read('refreshToken')).toBeUndefined();
    await expect(store.createAndSaveJWTToken('id', PROFILE, 'device-1')).rejects.toThrow(
      JWT_GENERATION_FAILED,
    );
    expect(authRequests()).toEqual([]);
  });
});

describe('renewal and sign-out', () => {
  it('moves only "exp" and sends the stored ID token', async () => {
    const store = storage();
    await signIn(store);
    const before = await store.getJWTPayload();
    // 90 seconds pass, so `exp` goes from 1_700_003_600 to 1_700_003_690 while `iat` stays at the
    // time of the sign-in.
    now += 90_000;
    expect(await store.refreshAndSaveJWTToken()).toBe('jwt-2');
    const after = await store.getJWTPayload();
    expect(after).toEqual({ ...before, exp: (before['exp'] as number) + 90 });
    // `toEqual` ignores the order of an object's keys, so the order is compared separately.
    expect(Object.keys(after)).toEqual(Object.keys(before));
    expect(form(authRequests()[1]).get('id_token')).toBe('sign-in-id-token');
    expect(await store.getJWTToken()).toBe('jwt-2');
  });

  it('a renewal asked for during a sign-in sends, and keeps, the claims of that sign-in', async () => {
    const store = storage();
    await signIn(store);
    // Neither call is awaited before the other starts, so they overlap. A renewal that took the
    // stored claims straight away would send "device-1" and could save it over the claims of the
    // newer sign-in.
    const signedInAgain = store.createAndSaveJWTToken('id-2', PROFILE, 'device-2');
    const renewed = store.refreshAndSaveJWTToken();
    await Promise.all([signedInAgain, renewed]);
    const sent = authRequests().map(
      (request) => JSON.parse(form(request).get('token_payload')!)['device_token'],
    );
    expect(sent).toEqual(['device-1', 'device-2', 'device-2']);
    expect((await store.getJWTPayload())['device_token']).toBe('device-2');
  });

  it('leaves the Google tokens in place when the answer carries empty ones', async () => {
    const store = storage();
    await signIn(store);
    await store.refreshAndSaveJWTToken();
    expect(await platform.secureStore.read('idToken')).toBe('sign-in-id-token');
    expect(await platform.secureStore.read('refreshToken')).toBe('google-refresh-1');
  });

  it('keeps "idToken" and "refreshToken" through sign-out and uses them for the next "/auth"', async () => {
    const store = storage();
    await signIn(store);
    await store.removeLoginData();
    await store.revokeJWTToken();
    // Sorted because the order in which the store lists its keys is not what is being tested.
    expect(platform.secureStore.keys().sort()).toEqual(['idToken', 'refreshToken']);

    // With no auth code there is no second exchange, hence the single "/auth-tokens" in the list
    // below. The refresh token sent to "/auth" can then come only from what sign-out left in the
    // store.
    await store.saveLoginData(new LoginProfile({ ...PROFILE, serverAuthCode: undefined }));
    await store.createAndSaveJWTToken('second-id-token', PROFILE, 'device-1');
    expect(server.requests.map((request) => request.path)).toEqual([
      '/auth-tokens',
      '/auth',
      '/auth',
    ]);
    expect(form(authRequests()[1]).get('refresh_token')).toBe('google-refresh-1');
  });

  it('writes nothing it stores to the console', async () => {
    const lines: string[] = [];
    // Both spies collect into one list, so a failure shows the offending line itself. `void` drops
    // the number `push` returns, and `afterEach` puts the real functions back.
    vi.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line));
    vi.spyOn(log, 'error').mockImplementation((line: string) => void lines.push(line));
    const store = storage();
    await signIn(store);
    await store.refreshAndSaveJWTToken();
    expect(lines).toEqual([]);
  });
});
