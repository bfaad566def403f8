// @vitest-environment node
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoginProfile } from '../models/login_profile';
import { MatchPredictionModel } from '../models/match_prediction_model';
import { backgroundWritesDone, HttpRequestMobile } from '../net/request_mobile';
import { SecureStorage } from '../net/secure_storage';
import type { TestPlatform } from '../test/platform';
import { installTestPlatform } from '../test/platform';
import type { ScriptedAnswer, ScriptedServer } from '../test/scripted_server';
import { startScriptedServer } from '../test/scripted_server';
import { ApiError } from '../utils/api_error';
import { log } from '../utils/logger';

import { ApiMobile } from './api_mobile';

/**
 * Drives the mobile API client over HTTP against a scripted server and checks both ends of a call:
 * the request that arrives, and the value, error or cache file that comes of it. Each test gets
 * its own server and platform, while the client object is shared. A test scripts replies with
 * `server.answer` and reads what was sent from `server.requests`. Cache tests save a login first,
 * because the player's id names the cache directory they look into.
 */
const RULES_FAILED = 'Неуспешно зареждане на правилата. Опитайте отново по-късно!';
/**
 * Built before any server exists, so it must find the base URL at request time, from what
 * `beforeEach` installs.
 */
const api = new ApiMobile();
let server: ScriptedServer;
let platform: TestPlatform;

// The server starts first because the platform needs its URL. The default answer reports success,
// which the tests of plain writes rely on when they expect `true`.
beforeEach(async () => {
  server = await startScriptedServer(() => ({ body: { success: true } }));
  platform = installTestPlatform({ baseUrl: server.url });
});

// Restoring the mocks brings back `log.error`, which the avatar test silences.
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('answer check', () => {
  // Only a 4xx whose "errors" begins with a text speaks for itself. The other rows fall back to
  // the operation's own message, even the 500 that carries a readable text.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a 4xx with a text first in "errors"',
      { status: 404, body: { errors: ['Няма такава лига!', 'x'] } },
      'Няма такава лига!',
    ],
    [
      'a 401 the retry gave back',
      { status: 401, body: { errors: ['Влезте отново!'] } },
      'Влезте отново!',
    ],
    ['a 4xx without "errors"', { status: 404, body: {} }, RULES_FAILED],
    ['a 4xx with "errors" null', { status: 400, body: { errors: null } }, RULES_FAILED],
    ['a 4xx with an empty "errors"', { status: 400, body: { errors: [] } }, RULES_FAILED],
    ['a 4xx with a null first error', { status: 400, body: { errors: [null] } }, RULES_FAILED],
    ['a 4xx whose body is an array', { status: 400, body: ['x'] }, RULES_FAILED],
    ['a 500 with "errors"', { status: 500, body: { errors: ['Вътрешна грешка'] } }, RULES_FAILED],
    ['a 302', { status: 302, body: {} }, RULES_FAILED],
  ])('turns %s into its message', async (_case, answer, message) => {
    // The script gives this answer to each request, so in the 401 row the retry meets the same 401
    // and its text is what surfaces.
    server.answer(() => answer);
    await expect(api.getRules()).rejects.toEqual(new ApiError(message));
  });

  it('passes a decoding failure of a 200 answer on unchanged', async () => {
    // The number 5 stands where the rules need a text. The decoder's TypeError must come through
    // as it is, not dressed as the load failure message that refused answers get.
    server.answer(() => ({ body: { text: 5 } }));
    await expect(api.getRules()).rejects.toThrow(TypeError);
  });
});

describe('checks before sending', () => {
  // The event id inside the model decides, not the map key: the entry under 99 is for event 13 and
  // replaces its 1-0 with 4-4. Event 14 is left out because its host score is -1.
  it('joins only complete predictions, the later one for an event winning, in order', async () => {
    const predictions = new Map([
      [13, new MatchPredictionModel({ eventId: 13, hostScore: 1, awayScore: 0 })],
      [12, new MatchPredictionModel({ eventId: 12, hostScore: 2, awayScore: 1 })],
      [14, new MatchPredictionModel({ eventId: 14, hostScore: -1, awayScore: 3 })],
      [99, new MatchPredictionModel({ eventId: 13, hostScore: 4, awayScore: 4 })],
    ]);
    await api.addPredictions(predictions, 5);
    const [sent] = server.requests;
    expect(sent.path).toBe('/predictions');
    // The exact text matters. Event 13 keeps the place of its first entry although its value came
    // last, and it stands before 12. A plain object with these ids as keys would list 12 first,
    // since JavaScript orders integer-like keys by value.
    expect(sent.body.toString('utf8')).toBe(
      '{"predictions":{"13":"4-4","12":"2-1"},"season_id":5}',
    );
  });

  it('refuses half-entered predictions without a request', async () => {
    // A score of -1 on one side makes the prediction incomplete, so nothing is left to send and
    // the map counts as empty, like the `new Map()` below.
    const half = new Map([
      [1, new MatchPredictionModel({ eventId: 1, hostScore: 2, awayScore: -1 })],
    ]);
    await expect(api.addPredictions(half, 5)).rejects.toEqual(
      new ApiError('Невалидни/липсващи прогнози за запис!'),
    );
    await expect(api.addPredictions(new Map(), 5)).rejects.toEqual(
      new ApiError('Невалидни/липсващи прогнози за запис!'),
    );
    expect(server.requests).toEqual([]);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has set up a server.
  it.each<[string, () => Promise<boolean>]>([
    ['editLeagueName', () => api.editLeagueName(undefined, 'Име')],
    ['changeLeagueCode', () => api.changeLeagueCode(undefined)],
    ['leaveLeague', () => api.leaveLeague(undefined)],
    ['blockUserFromLeague', () => api.blockUserFromLeague(undefined, 3)],
    ['unblockUserFromLeague', () => api.unblockUserFromLeague(undefined, 3)],
  ])(
    '%s without a league refuses with "Невалидна лига!" and sends nothing',
    async (_name, call) => {
      await expect(call()).rejects.toEqual(new ApiError('Невалидна лига!'));
      expect(server.requests).toEqual([]);
    },
  );
});

describe('what the writes send', () => {
  // Reads the plain fields out of a multipart body as "name=value". The pattern wants a blank line
  // directly after the field name, so a file part, whose name is followed by a filename, is passed
  // over. A part named `user_id` holding 12 gives "user_id=12", and a body without fields gives an
  // empty list.
  function fieldsOf(index: number): string[] {
    const text = server.requests[index].body.toString('utf8');
    return [...text.matchAll(/; name="([^"]+)"\r\n\r\n([^\r]*)/g)].map(
      (match) => `${match[1]}=${match[2]}`,
    );
  }

  // The rows fix the field order as well: first name goes before third name even when the caller
  // gives them the other way round, and a name not given is not sent. The join code is escaped, so
  // "a b/c" stays one path segment instead of splitting at its slash.
  it.each<[string, () => Promise<boolean>, string, string[]]>([
    [
      'updateProfile with a first name only',
      () => api.updateProfile({ firstName: 'Иван' }),
      '/profile',
      ['firstname=Иван'],
    ],
    [
      'updateProfile with both names',
      () => api.updateProfile({ thirdName: 'П', firstName: 'И' }),
      '/profile',
      ['firstname=И', 'thirdname=П'],
    ],
    ['addLeague', () => api.addLeague(), '/leagues', ['name=Моята лига']],
    [
      'joinLeague with a code needing escapes',
      () => api.joinLeague('a b/c'),
      '/leagues/join/a%20b%2Fc',
      [],
    ],
    [
      'blockUserFromLeague',
      () => api.blockUserFromLeague(4, 12),
      '/users/ban/league/4',
      ['user_id=12'],
    ],
    [
      'editSeason',
      () => api.editSeason(8, '2025-06-01 11:59:59'),
      '/leagues/season/edit/8',
      ['end_date=2025-06-01 11:59:59'],
    ],
    ['deleteProfile', () => api.deleteProfile(), '/profile/delete', []],
  ])('%s', async (_name, call, path, fields) => {
    expect(await call()).toBe(true);
    expect(server.requests[0].path).toBe(path);
    expect(fieldsOf(0)).toEqual(fields);
  });

  // The expected text speaks of blocking because both directions share one message constant in
  // `WRITES`; a new wording for one changes the other too.
  it('repeats the block text when unblocking fails', async () => {
    server.answer(() => ({ status: 500, body: {} }));
    await expect(api.unblockUserFromLeague(4, 12)).rejects.toEqual(
      new ApiError('Неуспешно блокиране на потребител. Опитайте отново по-късно!'),
    );
  });

  it('uploads the downloaded picture as "profilepic.jpg" and answers a refusal with false', async () => {
    // One script plays two roles: a GET is the download of the picture, and the other request is
    // the upload, which is refused. The upload is therefore `server.requests[1]`.
    server.answer((sent) =>
      sent.method === 'GET'
        ? { body: Buffer.from([0xff, 0xd8, 0xff]) }
        : { status: 400, body: { errors: ['Снимката е твърде голяма!'] } },
    );
    // A refused upload does not throw. Its reason reaches only the log, so the spy is what proves
    // the text was read, and it keeps the test output quiet.
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    expect(await api.updateAvatar(`${server.url}/photo.jpg`)).toBe(false);
    const upload = server.requests[1].body;
    // Latin-1 maps each byte to one character, so the part's header can be searched in a body that
    // also holds binary data. The picture's bytes are compared as bytes on the next line.
    expect(upload.toString('latin1')).toContain('name="avatar"; filename="profilepic.jpg"');
    expect(upload.includes(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
    expect(errors).toHaveBeenCalledWith('Снимката е твърде голяма!');
  });
});

describe("a finished season's standings", () => {
  const STANDINGS = { general: [], month: [], week: [] };

  // A server that ignores the season parameter answers with the current season. Keeping that under
  // the file of season 3 would show wrong standings later, so the answer must name season 3
  // itself, here as the text '3' against the number 3.
  it.each([
    ['the season asked for', { ...STANDINGS, season_id: '3' }, true],
    ['another season', { ...STANDINGS, season_id: '4' }, false],
    ['no season (a server without the season read)', STANDINGS, false],
  ])('are kept only when the answer says it is %s', async (_case, body, kept) => {
    await SecureStorage.instance.saveLoginData(
      new LoginProfile({ id: '42', firstName: 'И', thirdName: '', email: 'e', avatar: '' }),
    );
    server.answer(() => ({ body }));
    await api.getStandings(7, { seasonId: 3 });
    expect(server.requests[0].path).toBe('/statistics/standings/league/7?season_id=3');
    // Cache files are written after the answer is returned. Without this wait the directory could
    // be read too early, and the rows expecting no file would pass for the wrong reason.
    await backgroundWritesDone();
    // When nothing was cached the directory may not exist and `readdir` rejects; that counts as no
    // files.
    const files = await readdir(join(platform.root, 'tmp', '42')).catch((): string[] => []);
    expect(files.includes('getStandings_7_season_3.json')).toBe(kept);
    // A second read asks the server again unless the first was kept.
    await api.getStandings(7, { seasonId: 3 });
    expect(server.requests).toHaveLength(kept ? 1 : 2);
  });
});

describe('cache invalidation', () => {
  let directory: string;

  // Runs after the outer setup, so the platform is ready. "getRules" without an extension is there
  // to catch a deletion that matches too loosely, and "outside.json" lies one level up to catch a
  // name that climbs out of the player's directory.
  beforeEach(async () => {
    await SecureStorage.instance.saveLoginData(
      new LoginProfile({ id: '42', firstName: 'И', thirdName: '', email: 'e', avatar: '' }),
    );
    directory = join(platform.root, 'tmp', '42');
    await mkdir(directory, { recursive: true });
    for (const name of [
      'getStandings_7.json',
      'getStandings_8.json',
      'getMyLeagues.json',
      'getRules.json',
      'getRules',
    ]) {
      await writeFile(join(directory, name), '{}');
    }
    await writeFile(join(platform.root, 'tmp', 'outside.json'), '{}');
  });

  // Sorted because `readdir` promises no order.
  const left = () => readdir(directory).then((names) => names.sort());

  it('deletes the file a pattern and its values name, and nothing else', async () => {
    await api.invalidateCache('getStandings_%d', [7]);
    await api.invalidateCache('getMyLeagues');
    // The pattern forms "getUsers_7.json", which was never written: dropping an absent file is no
    // error.
    await api.invalidateCache('getUsers_%d', [7]);
    expect(await left()).toEqual(['getRules', 'getRules.json', 'getStandings_8.json']);
  });

  it('deletes nothing when a placeholder lacks its value', async () => {
    // Forming the name fails before the request layer is asked to drop anything, so all five files
    // stay.
    await expect(api.invalidateCache('getStandings_%d')).rejects.toThrow(RangeError);
    expect(await left()).toHaveLength(5);
  });

  it('deletes a file by its plain name only', async () => {
    // The name is taken whole, with no ".json" added as `invalidateCache` does, so "getRules"
    // survives.
    await api.invalidateCacheFile('getRules.json');
    expect(await left()).toEqual([
      'getMyLeagues.json',
      'getRules',
      'getStandings_7.json',
      'getStandings_8.json',
    ]);
    // The first six names are turned away by `isPlainFileName`: empty, the two directory names,
    // and those with a slash or backslash. "missing.json" passes the check and simply finds no
    // file.
    for (const name of [
      '',
      '.',
      '..',
      '../outside.json',
      '..\\outside.json',
      'sub/getRules',
      'missing.json',
    ]) {
      await api.invalidateCacheFile(name);
    }
    expect(await left()).toHaveLength(4);
    expect(await readdir(join(platform.root, 'tmp'))).toContain('outside.json');
  });

  it("deletes the whole temporary directory with every player's cache", async () => {
    // A second player's directory, to show that the deletion is not limited to the signed-in
    // player 42.
    await mkdir(join(platform.root, 'tmp', '41'));
    await api.deleteCacheDir();
    expect(await readdir(platform.root)).toEqual([]);
    // Deleting again must succeed with the directory already gone, and the cache path must still
    // be given for the player.
    await api.deleteCacheDir();
    expect(await HttpRequestMobile.instance.getCacheDir()).toBe(
      `${join(platform.root, 'tmp')}/42/`,
    );
  });
});

describe('our own reads', () => {
  const FORM = {
    match_days: [
      { id: '4', name: 'Кръг 1' },
      { id: '5', name: 'Кръг 2' },
    ],
    lines: [{ user_id: '7', points: [3, 4], places: [2, 1] }],
  };

  // A server lacking a read may answer 404 in its framework's own style, so the body's form must
  // not matter.
  const NOT_FOUND_BODIES: readonly [string, ScriptedAnswer][] = [
    ['JSON', { status: 404, body: { errors: ['Not Found'] } }],
    ['HTML', { status: 404, body: '<h1>Not Found</h1>', contentType: 'text/html' }],
    ['empty', { status: 404, body: '' }],
  ];
  const OUR_READS: readonly [string, () => Promise<unknown>][] = [
    ['getForm', () => api.getForm(7, 2)],
    ['getHeadToHead', () => api.getHeadToHead(7, 2)],
    ['getMatchPicks', () => api.getMatchPicks(2, 9)],
    ['getCacheDrops', () => api.getCacheDrops(3)],
    ['getReminderSettings', () => api.getReminderSettings()],
  ];
  // Pairs each of the five reads with each of the three bodies, which makes fifteen tests.
  it.each(
    OUR_READS.flatMap(([name, read]) =>
      NOT_FOUND_BODIES.map(([kind, answer]) => [name, kind, read, answer] as const),
    ),
  )(
    '%s gives nothing from a server without it (404, %s body)',
    async (_name, _kind, read, answer) => {
      server.answer(() => answer);
      await expect(read()).resolves.toBeUndefined();
    },
  );

  // On this path a 404 has two meanings. An HTML page means the read does not exist, while a JSON
  // error with its own text means it exists and knows no such code.
  it('tells an invite read of a server without it (HTML 404) from one the server refuses', async () => {
    server.answer(() => ({ status: 404, body: '<h1>Not Found</h1>', contentType: 'text/html' }));
    await expect(api.readsInvites('ABC')).resolves.toBe(false);
    server.answer(() => ({ status: 404, body: { errors: ['Няма лига с такъв код!'] } }));
    await expect(api.getInvite('ABC')).rejects.toEqual(new ApiError('Няма лига с такъв код!'));
  });

  it("reads a player's form, and refuses one with a number missing for a match day", async () => {
    server.answer(() => ({ body: FORM }));
    const form = await api.getForm(7, 2);
    expect(server.requests[0].path).toBe('/form/user/7/season/2');
    expect(form?.matchDays).toEqual(['Кръг 1', 'Кръг 2']);
    expect(form?.lines).toEqual([{ userId: 7, points: [3, 4], places: [2, 1] }]);
    // Two match days but one entry in points: the lists are read by position, so a short one is
    // rejected instead of shifting numbers to the wrong day.
    server.answer(() => ({
      body: { ...FORM, lines: [{ user_id: '7', points: [3], places: [2, 1] }] },
    }));
    await expect(api.getForm(7, 2)).rejects.toThrow(TypeError);
  });

  it("shows a refusal's own text", async () => {
    server.answer(() => ({ status: 403, body: { errors: ['Нямате достъп!'] } }));
    await expect(api.getForm(7, 2)).rejects.toEqual(new ApiError('Нямате достъп!'));
  });
});
