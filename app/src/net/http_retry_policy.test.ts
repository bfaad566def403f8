// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoginProfile } from '../models/login_profile';
import { installTestPlatform } from '../test/platform';
import type { ScriptedAnswer, ScriptedServer } from '../test/scripted_server';
import { startScriptedServer } from '../test/scripted_server';
import { ApiError } from '../utils/api_error';
import { log } from '../utils/logger';

import {
  HttpRetryPolicy,
  isAcceptableUnlessTokenExpired,
  TRANSPORT_FAILURE_MESSAGE,
} from './http_retry_policy';
import { HttpRequestMobile } from './request_mobile';
import { SecureStorage } from './secure_storage';

/**
 * The server's handler reads these variables at each request, so a test can set its answers after
 * the server has started.
 */
let server: ScriptedServer;
let gameAnswers: ScriptedAnswer[];
let renewals: number;
const request = new HttpRequestMobile();

/** A signed-in player whose JWT is "jwt-0"; every "/auth" issues the next number. */
beforeEach(async () => {
  // Reset before each test, since both the fallback answer and the token numbers depend on them.
  renewals = 0;
  gameAnswers = [];
  server = await startScriptedServer((sent) => {
    // The count goes up before it is used, so the first renewal issues "jwt-1" and the token's
    // number equals the renewals so far.
    if (sent.path === '/auth')
      return { body: { token: `jwt-${++renewals}`, new_id_token: '', new_refresh_token: '' } };
    // Answers are used up in order, one per game request; once the queue is empty, every further
    // request succeeds.
    return gameAnswers.shift() ?? { body: { ok: true } };
  });
  // The server has to be running first, because the platform is given its address.
  const platform = installTestPlatform({ baseUrl: server.url });
  const profile = new LoginProfile({
    id: '7',
    firstName: 'А',
    thirdName: 'Б',
    email: 'a@example.com',
    avatar: '',
  });
  await SecureStorage.instance.saveLoginData(profile);
  await platform.secureStore.write('idToken', 'google-id');
  await platform.secureStore.write('refreshToken', 'google-refresh');
  await platform.secureStore.write('jwt', 'jwt-0');
  // The payload's expiry lies far in the past, yet the tests expect "jwt-0" to be sent first: here
  // a renewal follows from the server's 401, not from these times.
  await platform.secureStore.write(
    'jwtPayload',
    JSON.stringify({ third_party_id: '7', iat: 1, exp: 3601 }),
  );
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Leaves out the renewals, so that its length is the number of times the game request itself was
 * sent.
 */
function gameRequests() {
  return server.requests.filter((sent) => sent.path !== '/auth');
}

describe('expired token', () => {
  it('renews once and repeats with the new token', async () => {
    const info = vi.spyOn(log, 'info');
    // The first try gets the 401, the renewal brings "jwt-1", and the second try gets the 200 that
    // the caller sees.
    gameAnswers = [{ status: 401, body: { token_expired: 1 } }, { body: { text: 'ok' } }];
    const response = await request.postRequest(`${server.url}/predictions`, { season_id: 1 });
    expect(response).toEqual({ body: { text: 'ok' }, statusCode: 200 });
    expect(gameRequests().map((sent) => sent.headers.authorization)).toEqual([
      'Bearer jwt-0',
      'Bearer jwt-1',
    ]);
    expect(info.mock.calls.filter(([line]) => line === 'Refreshing token')).toHaveLength(1);
    // The renewed token is also stored, so a later request can begin with it.
    expect(await SecureStorage.instance.getJWTToken()).toBe('jwt-1');
  });

  it('renews twice and hands back the second 401 when the server keeps refusing', async () => {
    const info = vi.spyOn(log, 'info');
    // The second body carries an extra field, so the assertion can tell which of the two refusals
    // was handed back.
    gameAnswers = [
      { status: 401, body: { token_expired: 1 } },
      { status: 401, body: { token_expired: 1, attempt: 2 } },
    ];
    const response = await request.getRequest(`${server.url}/rules`, 'getRules', false);
    expect(response).toEqual({ body: { token_expired: 1, attempt: 2 }, statusCode: 401 });
    expect(gameRequests()).toHaveLength(2);
    // A renewal follows each refused try, the last one included: try, renew, try, renew, and then
    // the second 401 is returned without a third try.
    expect(renewals).toBe(2);
    expect(info.mock.calls.filter(([line]) => line === 'Refreshing token')).toHaveLength(2);
    // The read announces itself once, before its answers, however often it is sent.
    expect(info.mock.calls.map(([line]) => line)).toEqual([
      'Loading from API',
      'Refreshing token',
      'Refreshing token',
    ]);
  });

  // A renewal needs both the status 401 and the number 1 in token_expired; each case breaks one of
  // the two, and the text "1" shows that the value is not converted.
  it.each<[string, ScriptedAnswer]>([
    ['401 with token_expired 0', { status: 401, body: { token_expired: 0 } }],
    ['401 with token_expired as the text "1"', { status: 401, body: { token_expired: '1' } }],
    ['401 without token_expired', { status: 401, body: {} }],
    ['403 with token_expired 1', { status: 403, body: { token_expired: 1 } }],
    ['500 with token_expired 1', { status: 500, body: { token_expired: 1 } }],
  ])('accepts a %s at once', async (_case, answer) => {
    gameAnswers = [answer];
    const response = await request.postFormDataRequest(`${server.url}/leagues`, new Map());
    expect(response.statusCode).toBe(answer.status);
    expect(gameRequests()).toHaveLength(1);
    // The caller gets the refusal as an ordinary response, with its own status and no exception.
    expect(renewals).toBe(0);
  });

  // These bodies are valid JSON, so decoding succeeds and the failure comes from looking for
  // token_expired in something that is not an object. It stays a TypeError and is not turned into
  // the general transport message.
  it.each([
    ['an array', []],
    ['a text', '"expired"'],
    ['null', 'null'],
  ])('fails with a TypeError on a 401 whose body is %s', async (_case, body) => {
    gameAnswers = [{ status: 401, body, contentType: 'application/json' }];
    await expect(request.getRequest(`${server.url}/rules`, undefined, false)).rejects.toThrow(
      TypeError,
    );
  });

  it('lets a failed renewal reach the caller unchanged', async () => {
    // Replaces the handler set up before each test, so the renewal itself now fails and the
    // counter no longer moves.
    server.answer((sent) =>
      sent.path === '/auth' ? { status: 500 } : { status: 401, body: { token_expired: 1 } },
    );
    await expect(request.getRequest(`${server.url}/rules`, undefined, false)).rejects.toThrow(
      'Проблем с генерирането на JWT токън!',
    );
  });
});

describe('transport failures', () => {
  // In both cases the server did answer, but the body cannot be parsed as JSON. The status is not
  // what matters: a 500 with a JSON body is accepted above.
  it.each<[string, ScriptedAnswer]>([
    ['a body that is not JSON', { body: '<html>oops</html>', contentType: 'text/html' }],
    ['an empty 500 body', { status: 500, body: '' }],
  ])('turns %s into the general message', async (_case, answer) => {
    gameAnswers = [answer];
    const failure = request.getRequest(`${server.url}/rules`, 'getRules', false);
    await expect(failure).rejects.toEqual(new ApiError(TRANSPORT_FAILURE_MESSAGE));
  });

  it('turns a refused connection into the general message without renewing', async () => {
    // Starting a server and closing it again yields an address on which nothing listens any more,
    // so the connection is refused.
    const closed = await startScriptedServer();
    await closed.close();
    await expect(request.postRequest(`${closed.url}/predictions`, {})).rejects.toEqual(
      new ApiError(TRANSPORT_FAILURE_MESSAGE),
    );
    expect(renewals).toBe(0);
  });
});

describe('retry loop', () => {
  // Drives the loop directly with a fake request and a fake renewal, so the number of repeats can
  // be set to 0.
  it('with no repeats left still renews once after an expired answer and returns it', async () => {
    const headers: Record<string, string>[] = [];
    const renewed: string[] = [];
    const response = await HttpRetryPolicy.retry(
      '',
      async (sent) => {
        // Keeps the headers of each try, which shows both how often the request was sent and with
        // which token.
        headers.push(sent);
        return { body: { token_expired: 1 }, statusCode: 401 };
      },
      isAcceptableUnlessTokenExpired,
      0,
      async () => {
        renewed.push('new');
        return 'new';
      },
    );
    expect(response.statusCode).toBe(401);
    // One try only, with the empty starting token: the renewed token "new" is fetched but not
    // sent, as no repeat is left to use it.
    expect(headers).toEqual([{ Authorization: 'Bearer ' }]);
    expect(renewed).toEqual(['new']);
  });
});
