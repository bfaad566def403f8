// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { LeagueModel } from '../models/league_model';
import { MatchPredictionModel } from '../models/match_prediction_model';
import { HttpRequestMobile } from '../net/request_mobile';
import { SecureStorage } from '../net/secure_storage';
import { startReferenceGameInProcess } from '../test/reference_game_in_process';
import { ApiError } from '../utils/api_error';

import { Api } from './api';

const IVAN = 'ivan.petrov@tiplark.test';
/**
 * The text a read is refused with here once the server is closed and no cached answer can serve
 * it.
 */
const GONE = 'Нещо се обърка! Опитайте отново по-късно!';

let reference: Awaited<ReturnType<typeof startReferenceGameInProcess>>;
/**
 * The server's clock in milliseconds. The now callback reads it on each call, so a test that
 * raises it moves the server's time without touching the device's.
 */
let serverNow: number;

beforeEach(async () => {
  serverNow = Date.now();
  reference = await startReferenceGameInProcess({
    now: () => new Date(serverNow),
    jwtLifetimeSeconds: 600,
  });
});

afterEach(async () => {
  // Some tests close the server themselves, so close must bear a second call.
  await reference.close();
});

/** The current seasons of two of the player's leagues. */
async function twoSeasons(): Promise<number[]> {
  const leagues = (await Api.instance.getJoinedLeagues(true)).data;
  const seasons = leagues.map((league) => league.getCurrentSeason()?.id as number);
  // The tests of the shared matches file need different seasons: with a single one, the second
  // read could be answered by the first one's file.
  expect(new Set(seasons).size).toBeGreaterThan(1);
  return seasons.slice(0, 2);
}

async function ownLeague(): Promise<LeagueModel> {
  // Takes the first league the player owns. The unforced read may be answered from the cache, so
  // tests that have just changed a league read it again with a forced refresh.
  const [league] = (await Api.instance.getMyLeagues(false)).data;
  return league;
}

describe('reads of the reference server', () => {
  it('decodes every read of a demo player', async () => {
    await reference.signIn(IVAN);
    const api = Api.instance;
    const profile = await api.getProfile();
    expect(profile.email).toBe(IVAN);
    const league = await ownLeague();
    expect(league.ownerId).toBe(profile.id);
    const season = league.getCurrentSeason();
    expect(season?.id).toBeDefined();
    const leagueId = league.id as number;
    const seasonId = season?.id as number;
    const joined = await api.getJoinedLeagues(false);
    expect(joined.data.map((l) => l.id)).toContain(leagueId);
    // This variant goes out without a cache key, so the full list cached by the read above can't
    // answer it.
    const others = await api.getJoinedLeagues(false, { excludeMine: true });
    expect(others.data.map((l) => l.id)).not.toContain(leagueId);

    const standings = await api.getStandings(leagueId);
    expect(standings.general.length).toBeGreaterThan(0);
    const users = await api.getUsers(leagueId);
    expect(users.users.map((u) => u.email)).toContain(IVAN);
    // The demo data may hold no blocked players, so only the shape is checked.
    expect((await api.getBlockedUsers(leagueId, false)).users).toBeInstanceOf(Array);
    // The reads of another player's profile and predictions need a member other than the one
    // signed in.
    const other = users.users.find((u) => u.id !== profile.id);
    expect((await api.getUserProfile(other?.id as number)).email).toBe(other?.email);
    expect((await api.getPendingMatches(seasonId)).predictions.length).toBeGreaterThan(0);
    expect((await api.getPredictions(seasonId)).predictions).toBeInstanceOf(Array);
    expect((await api.getUserPredictions(other?.id as number, seasonId)).rank).toEqual(
      expect.any(Number),
    );
    expect((await api.getRules()).text).not.toBe('');
  });

  it('answers a cached read with the server gone', async () => {
    await reference.signIn(IVAN);
    const rules = await Api.instance.getRules();
    const directory = await HttpRequestMobile.instance.getCacheDir();
    // Polls for the file, since the read's promise is not taken as proof that the answer is
    // already on disk. Closing the server too early would make the cached read below depend on
    // timing.
    await expect
      .poll(() => reference.platform.fileSystem.exists(`${directory}getRules.json`))
      .toBe(true);
    await reference.close();
    expect(await Api.instance.getRules()).toEqual(rules);
    // A forced refresh skips the cached file and does not fall back to it when the server fails.
    await expect(Api.instance.getRules({ forceRefresh: true })).rejects.toEqual(new ApiError(GONE));
    // The list without the own league is never cached, so even an unforced read fails here.
    await expect(Api.instance.getJoinedLeagues(false, { excludeMine: true })).rejects.toEqual(
      new ApiError(GONE),
    );
  });

  it("keeps every season's matches in the one file, answering only the season it was read for", async () => {
    await reference.signIn(IVAN);
    const [first, second] = await twoSeasons();
    const matchesFile = `${await HttpRequestMobile.instance.getCacheDir()}getMatches.json`;
    const files = reference.platform.fileSystem;
    await Api.instance.getPendingMatches(first);
    await expect.poll(() => files.exists(matchesFile)).toBe(true);
    // Kept to detect the moment the file changes: it exists already, so waiting for its existence
    // would prove nothing about the second read.
    const before = await files.readText(matchesFile);
    const secondMatches = await Api.instance.getPendingMatches(second);
    // The second season's read replaced the file rather than being answered by it.
    await expect.poll(() => files.readText(matchesFile)).not.toBe(before);

    await reference.close();
    expect(await Api.instance.getPendingMatches(second)).toEqual(secondMatches);
    // The file is stored with a scope such as "season 7" for season id 7. It now carries the
    // second season's scope, so this read goes to the closed server and fails.
    await expect(Api.instance.getPendingMatches(first)).rejects.toEqual(new ApiError(GONE));
  });

  it('drops the matches of every season with the file that push messages name', async () => {
    await reference.signIn(IVAN);
    const [first] = await twoSeasons();
    const matchesFile = `${await HttpRequestMobile.instance.getCacheDir()}getMatches.json`;
    await Api.instance.getPendingMatches(first);
    // The file must be on disk before the drop, or a late write could bring it back and answer the
    // last read.
    await expect.poll(() => reference.platform.fileSystem.exists(matchesFile)).toBe(true);
    // The same call messageHandler makes for a message that names a cache file.
    await Api.instance.invalidateCacheFile('getMatches.json');
    await reference.close();
    await expect(Api.instance.getPendingMatches(first)).rejects.toEqual(new ApiError(GONE));
  });

  it('renews an expired JWT through "/auth" and repeats the read once', async () => {
    await reference.signIn(IVAN);
    const first = await SecureStorage.instance.getJWTToken();
    // 11 minutes are 660 seconds, past the 600-second lifetime given to the server, so the stored
    // token is now refused.
    serverNow += 11 * 60_000;
    // The forced refresh sends the request to the server; a cached profile would never meet the
    // expired token.
    expect((await Api.instance.getProfile({ forceRefresh: true })).email).toBe(IVAN);
    expect(await SecureStorage.instance.getJWTToken()).not.toBe(first);
  });
});

describe('writes to the reference server', () => {
  it('saves only complete predictions and reads them back', async () => {
    await reference.signIn(IVAN);
    const seasonId = (await ownLeague()).getCurrentSeason()?.id as number;
    const pending = await Api.instance.getPendingMatches(seasonId);
    // Matches come grouped by day; flattening the days gives two matches to predict, whichever
    // days they fall on.
    const [first, second] = pending.predictions.flatMap((day) => day.matches);
    // A score of -1 means not entered, so the second prediction is left out of the request and a
    // single entry is sent.
    const predictions = new Map([
      [
        first.eventId as number,
        new MatchPredictionModel({ eventId: first.eventId as number, hostScore: 3, awayScore: 2 }),
      ],
      [
        second.eventId as number,
        new MatchPredictionModel({
          eventId: second.eventId as number,
          hostScore: 1,
          awayScore: -1,
        }),
      ],
    ]);
    await Api.instance.addPredictions(predictions, seasonId);
    // The cached file still holds the answer from before the save, so the outcomes are read with a
    // forced refresh.
    const after = await Api.instance.getPendingMatches(seasonId, { forceRefresh: true });
    const saved = after.predictions.flatMap((day) => day.matches);
    expect(saved.find((m) => m.eventId === first.eventId)?.userPredictionOutcome).toBe('3-2');
    // The skipped match must keep the outcome it had before, whatever the demo data gave it.
    expect(saved.find((m) => m.eventId === second.eventId)?.userPredictionOutcome).toBe(
      second.userPredictionOutcome,
    );
  });

  it('changes only the names it is given and uploads the Google picture as avatar', async () => {
    const account = await reference.signInNewPlayer('Нов Играч', 'nov@tiplark.test');
    // A name left out is not sent as a field at all, which is why the third name from the sign-in
    // survives.
    expect(await Api.instance.updateProfile({ firstName: 'Петър' })).toBe(true);
    const profile = await Api.instance.getProfile({ forceRefresh: true });
    expect([profile.firstname, profile.thirdname]).toEqual(['Петър', 'Играч']);
    expect(profile.avatar).toBe('');
    // The client first downloads the picture from this address, then uploads its bytes as a form
    // file.
    expect(await Api.instance.updateAvatar(account.photoUrl)).toBe(true);
    const withAvatar = await Api.instance.getProfile({ forceRefresh: true });
    expect(withAvatar.avatar).not.toBe('');
    // The avatar comes as a path to be put after the base URL; fetching it shows that the server
    // really serves the stored picture.
    const picture = await HttpRequestMobile.instance.getRequestInBytes(
      Api.instance.baseUrl + withAvatar.avatar,
    );
    expect(picture.statusCode).toBe(200);
  });

  it('runs an own league: create, rename, new code, block and unblock, season', async () => {
    await reference.signInNewPlayer('Собственик Лига', 'owner@tiplark.test');
    const api = Api.instance;
    // Called without a name, so the client sends its usual one, which the name check below
    // expects.
    expect(await api.addLeague()).toBe(true);
    const league = await ownLeague();
    expect(league.name).toBe('Моята лига');
    expect(await api.editLeagueName(league.id, 'Приятели')).toBe(true);
    expect(await api.changeLeagueCode(league.id)).toBe(true);
    // A forced read is needed to see the new name and code, since the earlier answer may be
    // cached.
    const renamed = await (async () => (await api.getMyLeagues(true)).data[0])();
    expect(renamed.name).toBe('Приятели');
    expect(renamed.code).not.toBe(league.code);
    expect(renamed.getCurrentSeason()).toBeUndefined();
    expect(await api.addNewSeason(league.id as number)).toBe(true);
    const season = (await api.getMyLeagues(true)).data[0].getCurrentSeason();
    expect(season).toBeDefined();
    // The refusal carries the text from the server's "errors" list, which takes precedence over
    // the operation's own message.
    await expect(api.addNewSeason(league.id as number)).rejects.toEqual(
      new ApiError('Лигата вече има активен сезон!'),
    );
    // 30 days of 86,400,000 ms each after the server's clock, so the new end date lies in the
    // server's future.
    const end = new Date(serverNow + 30 * 86_400_000);
    // getMonth counts from 0, so 1 is added, and both parts are padded to two digits: 5 March
    // gives "03-05".
    const endText = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')} 11:59:59`;
    expect(await api.editSeason(season?.id as number, endText)).toBe(true);
    expect((await api.getMyLeagues(true)).data[0].getCurrentSeason()?.endDate).not.toBe(
      season?.endDate,
    );

    await reference.signIn(IVAN);
    // Joins with the renewed code, as the one the league was created with has been replaced.
    expect(await api.joinLeague(renamed.code)).toBe(true);
    const ivanId = (await api.getProfile({ forceRefresh: true })).id as number;
    // Blocking is done by the league's owner, so the session goes back to that account; it exists
    // by now and takes the ordinary sign-in.
    await reference.signIn('owner@tiplark.test');
    expect(await api.blockUserFromLeague(league.id, ivanId)).toBe(true);
    expect((await api.getBlockedUsers(league.id as number, true)).users.map((u) => u.id)).toEqual([
      ivanId,
    ]);
    expect(await api.unblockUserFromLeague(league.id, ivanId)).toBe(true);
  });

  it("shows the server's own reason for a refused write", async () => {
    await reference.signIn(IVAN);
    // Encoded, the code travels as "NO%20SUCH%2FCODE"; a bare slash would split it into two path
    // segments. The catch turns the refusal into a value, and an unexpected success would give
    // true and fail the type check.
    const refusal = await Api.instance.joinLeague('NO SUCH/CODE').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiError);
    // The server's wording is not fixed here; the message just has to differ from both of the
    // client's general texts.
    expect((refusal as ApiError).message).not.toBe(
      'Неуспешно присъединяване към лига. Опитайте отново по-късно!',
    );
    expect((refusal as ApiError).message).not.toBe(GONE);
  });
});
