/*
 * Sends a long table of malformed, oversized, unknown and unauthorised requests, and expects a
 * client error with a readable message for each. The setup signs in one player and looks up a
 * league, a season and a match, so that a case can be valid except for the one thing it tests.
 * Around each request the database digest is compared, and afterwards the server must still answer
 * its health check. The cases share one server, which works because a refused request must leave
 * nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AVATAR_MAX_BYTES } from '../src/pictures/pictures.ts';

import { answer, client, databaseDigest, MAIN, startServer } from './support.ts';
import type { Answer, Client, TestServer } from './support.ts';

let test: TestServer;
let main: Client;
let leagueId: string;
let seasonId: string;
/**
 * Used as the key of the predictions object, where ids are text. The season id is kept as text
 * too, and the cases turn it into a number where the body needs one.
 */
let upcomingEvent: string;

beforeAll(async () => {
  test = await startServer();
  main = await client(test.url, MAIN);
  // Relies on the game the server starts with: the player must already be in a league that has a
  // season, or the setup fails before a case runs.
  const league = (
    (await main.get('/leagues/mine')).body as { id: string; seasons: { id: string }[] }[]
  )[0];
  leagueId = league.id;
  seasonId = league.seasons[0].id;
  const pending = (await main.get(`/matches/${seasonId}`)).body as {
    predictions: { matches: { event_id: string }[] }[];
  };
  // The first match of the first group listed for the season. If it could not be predicted, the
  // cases about malformed scores could be refused for that reason instead.
  upcomingEvent = pending.predictions[0].matches[0].event_id;
});
afterAll(() => test.close());

/**
 * If this were pasted into a statement, it would close the quoted text and drop the players table.
 * Handled as plain data it is merely an invalid value, and the digest shows that nothing changed.
 */
const SQL = `x'); DROP TABLE players; --`;
/**
 * For requests that need their own method, headers or body. The player's token is added first and
 * the case's headers after it, so a case may replace the token but has it by default. The admin
 * case therefore comes from a signed-in player who lacks the admin key.
 */
const raw = async (path: string, init: RequestInit): Promise<Answer> =>
  answer(
    await fetch(test.url + path, {
      ...init,
      headers: { Authorization: `Bearer ${main.token}`, ...init.headers },
    }),
  );
/**
 * Takes the body as finished text, so that a case can send JSON that is cut off or holds the wrong
 * types.
 */
const predictions = (body: string) => main.savePredictions(body);

// The size cases are built so that little besides size can refuse them. The big avatar starts with
// the three bytes of a JPEG and adds AVATAR_MAX_BYTES more, which makes it three bytes too long.
// The big predictions body has a real match, score and season plus 1100 * 1024 = 1126400
// characters of padding.
describe('bad input is refused without a crash and without changing data', () => {
  // Each request is wrapped in a function because this table is built while the tests are
  // collected, before beforeAll has run. Built directly, the bodies and paths would hold undefined
  // instead of the ids. A new case must read the shared ids inside its function for the same
  // reason.
  const cases: [string, () => Promise<Answer>][] = [
    ['malformed predictions JSON', () => predictions('{"predictions":')],
    [
      'predictions not an object',
      () => predictions(JSON.stringify({ predictions: ['1-0'], season_id: Number(seasonId) })),
    ],
    [
      'season id as text',
      () =>
        predictions(
          JSON.stringify({ predictions: { [upcomingEvent]: '1-0' }, season_id: seasonId }),
        ),
    ],
    [
      'score as number',
      () =>
        predictions(
          JSON.stringify({ predictions: { [upcomingEvent]: 10 }, season_id: Number(seasonId) }),
        ),
    ],
    [
      'score with a negative goal',
      () =>
        predictions(
          JSON.stringify({ predictions: { [upcomingEvent]: '-1-0' }, season_id: Number(seasonId) }),
        ),
    ],
    [
      'score with SQL',
      () =>
        predictions(
          JSON.stringify({ predictions: { [upcomingEvent]: SQL }, season_id: Number(seasonId) }),
        ),
    ],
    [
      'event id with SQL',
      () =>
        predictions(JSON.stringify({ predictions: { [SQL]: '1-0' }, season_id: Number(seasonId) })),
    ],
    [
      'unknown event',
      () =>
        predictions(
          JSON.stringify({ predictions: { '999999': '1-0' }, season_id: Number(seasonId) }),
        ),
    ],
    [
      'unknown season',
      () =>
        predictions(JSON.stringify({ predictions: { [upcomingEvent]: '1-0' }, season_id: 999999 })),
    ],
    [
      'no predictions',
      () => predictions(JSON.stringify({ predictions: {}, season_id: Number(seasonId) })),
    ],
    [
      'JSON body not an object',
      () =>
        raw('/predictions', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '[1,2',
        }),
    ],
    [
      'league name with SQL and too long',
      () => main.form(`/leagues/${leagueId}`, { name: `${SQL}${'x'.repeat(30)}` }),
    ],
    ['join code with SQL', () => main.form(`/leagues/join/${encodeURIComponent(`' OR 1=1 --`)}`)],
    [
      'join code with a slash',
      () => main.form(`/leagues/join/${encodeURIComponent('ABCDE/GHJK')}`),
    ],
    ['user id with SQL', () => main.form(`/users/ban/league/${leagueId}`, { user_id: `1 OR 1=1` })],
    ['user id missing', () => main.form(`/users/ban/league/${leagueId}`)],
    ['unknown user', () => main.form(`/users/ban/league/${leagueId}`, { user_id: '999999' })],
    ['league id not a number', () => main.get('/statistics/standings/league/abc')],
    ['league id too big', () => main.get('/statistics/standings/league/99999999999999999999')],
    ['unknown league', () => main.form('/leagues/leave/999999')],
    ['season id negative', () => main.get('/matches/-1')],
    ['end date with SQL', () => main.form(`/leagues/season/edit/${seasonId}`, { end_date: SQL })],
    ['first name with SQL, too long', () => main.form('/profile', { firstname: SQL.repeat(2) })],
    [
      'avatar that is not a picture',
      () =>
        main.form(
          '/profile',
          {},
          {
            field: 'avatar',
            name: 'profilepic.jpg',
            bytes: Buffer.from('<script>alert(1)</script>'),
          },
        ),
    ],
    [
      'avatar over the size limit',
      () =>
        main.form(
          '/profile',
          {},
          {
            field: 'avatar',
            name: 'profilepic.jpg',
            bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(AVATAR_MAX_BYTES)]),
          },
        ),
    ],
    [
      'predictions body over the size limit',
      () =>
        predictions(
          JSON.stringify({
            predictions: { [upcomingEvent]: '1-0' },
            season_id: Number(seasonId),
            padding: 'x'.repeat(1100 * 1024),
          }),
        ),
    ],
    [
      'multipart with a broken body',
      () =>
        raw('/profile', {
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data; boundary=zzz' },
          body: '--zzz\r\nContent-Disposition: form-data; name="firstname"\r\n\r\nИван',
        }),
    ],
    [
      'picture path with dot-dot',
      () => raw('/images/avatars/..%2F..%2Ftiplark.sqlite', { method: 'GET' }),
    ],
    [
      'picture path with an encoded slash',
      () => raw('/images/teams/..%2Fjwt.secret', { method: 'GET' }),
    ],
    ['picture of an unknown team', () => raw('/images/teams/unknown.png', { method: 'GET' })],
    [
      'dev photo with a path trick',
      () => raw('/dev/photos/..%2F..%2Fjwt.secret', { method: 'GET' }),
    ],
    [
      'avatar path of another kind',
      () => raw('/images/avatars/1-0000000000000000.svg', { method: 'GET' }),
    ],
    [
      'dev sign-in of an unknown account',
      () =>
        raw('/dev/sign-in', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ id: SQL }),
        }),
    ],
    [
      'dev account with a bad e-mail',
      () =>
        raw('/dev/accounts', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ displayName: 'X', email: SQL }),
        }),
    ],
    [
      'push stream of an unknown device',
      () => raw('/dev/push/stream?token=nobody-registered-this', { method: 'GET' }),
    ],
    [
      'admin call without the key',
      () =>
        raw('/admin/result', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"eventId":1,"host":1,"away":0}',
        }),
    ],
  ];

  // The first item of a pair fills %s and becomes the test's name; the second is called once the
  // shared ids are set.
  it.each(cases)('%s', async (_label, send) => {
    // Taken anew for each case, so a change is blamed on the request that made it.
    const before = await databaseDigest(test);
    const answer = await send();
    // Both bounds matter: below 400 the bad input was accepted, and from 500 up it made the server
    // fail instead of being refused.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    const errors = (answer.body as { errors?: unknown }).errors;
    // The checks run from left to right and stop at the first that fails, so a body without an
    // errors list gives false here rather than a TypeError on errors[0].
    expect(Array.isArray(errors) && typeof errors[0] === 'string' && errors[0].length > 0).toBe(
      true,
    );
    // A status of 400 does not prove that nothing was written, for instance when a request fails
    // halfway; the equal digest does.
    expect(await databaseDigest(test)).toBe(before);
    // Asked after every case, so a server that went down is noticed at the case that caused it and
    // not at the next one.
    expect((await main.get('/health')).body).toEqual({ status: 'ok' });
  });
});
