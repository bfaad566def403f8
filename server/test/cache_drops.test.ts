import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database.ts';
import { CacheDropJournal } from '../src/push/cache_drop_journal.ts';

import { client, MAIN, NEWCOMER, OUTSIDER, SECOND, signIn, startServer } from './support.ts';
import type { Client, TestServer } from './support.ts';

let test: TestServer;
let main: Client;
let second: Client;
let mainDevice: string;

const DAY = 86_400_000;

beforeAll(async () => {
  test = await startServer();
  const signedIn = await signIn(test.url, MAIN);
  main = await client(test.url, MAIN);
  // Kept because the push below is addressed to this device, which makes its drop personal to the
  // main player.
  mainDevice = String(signedIn.claims.device_token);
  second = await client(test.url, SECOND);
});
afterAll(() => test.close());

/**
 * What the tests expect of an answer: last is the number to ask after next time, and files is a
 * full account of what was missed just when complete is true.
 */
interface Drops {
  last: number;
  files: string[];
  complete: boolean;
}
const dropsOf = async (player: Client, after?: number) => {
  // Compared with undefined, not tested for truth, so that 0 would still be sent as a number.
  const answer = await player.get(`/cache-drops${after === undefined ? '' : `?after=${after}`}`);
  expect(answer.status).toBe(200);
  return answer.body as Drops;
};

describe('the journal of cache drops', () => {
  it('gives a phone without a number only where the journal stands', async () => {
    const head = await dropsOf(main);
    expect(head).toEqual({ last: expect.any(Number), files: [], complete: false });
  });

  it('hands each player the drops for everyone and their own since the number asked after', async () => {
    const { last } = await dropsOf(main);
    const [id] = (
      await test.server.admin.addMatchDay('Кръг за дневника', [
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(Date.now() + 3600_000) },
      ])
    ).eventIds;
    await test.server.admin.startEvent(id);
    const { invalidated } = await test.server.admin.enterResult(id, 1, 1);
    await test.server.admin.push(
      { token: mainDevice },
      { data: { 'invalidate-cache-file': 'getLeagues.json' } },
    );

    const mine = await dropsOf(main, last);
    expect(mine.complete).toBe(true);
    expect(mine.last).toBeGreaterThan(last);
    // The other players' predictions are not named: the phone drops them with the standings.
    expect(mine.files).toEqual(
      expect.arrayContaining([
        'getMatches.json',
        'getLeagues.json',
        ...invalidated.filter((file) => !/^getUserPredictions_\d+_\d+\.json$/.test(file)),
      ]),
    );
    expect(new Set(mine.files).size).toBe(mine.files.length);
    const theirs = await dropsOf(second, last);
    expect(theirs.files).toContain('getStandings_1.json');
    expect(theirs.files).not.toContain('getLeagues.json');

    expect(await dropsOf(main, mine.last)).toEqual({ last: mine.last, files: [], complete: true });
  });

  it("drops a season change for the league's members and its owner, a join for the owner", async () => {
    const [league] = (await main.get('/leagues/mine')).body as {
      id: string;
      code: string;
      seasons: { id: string; active: boolean }[];
    }[];
    const season = league.seasons.find((each) => each.active)!;
    const outsider = await client(test.url, OUTSIDER);
    const { last } = await dropsOf(main);

    const end = new Date(Date.now() + 40 * 24 * 3600_000);
    const endDate = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')} 00:00:00`;
    expect(
      (await main.form(`/leagues/season/edit/${season.id}`, { end_date: endDate })).status,
    ).toBe(200);
    const seasonFiles = ['getJoinedLeagues.json', `getStandings_${league.id}.json`];
    expect((await dropsOf(second, last)).files).toEqual(expect.arrayContaining(seasonFiles));
    expect((await dropsOf(main, last)).files).toEqual(
      expect.arrayContaining([...seasonFiles, 'getMyLeagues.json']),
    );
    expect((await dropsOf(outsider, last)).files).not.toContain('getJoinedLeagues.json');

    const joined = await dropsOf(main);
    const newcomer = await client(test.url, NEWCOMER);
    expect((await newcomer.form(`/leagues/join/${league.code}`)).status).toBe(200);
    expect((await dropsOf(main, joined.last)).files).toEqual([`getUsers_${league.id}.json`]);
    expect((await dropsOf(second, joined.last)).files).toEqual([]);
    expect((await newcomer.form(`/leagues/leave/${league.id}`)).status).toBe(200);
    expect((await dropsOf(main, joined.last)).files).toEqual([`getUsers_${league.id}.json`]);
  });

  it('says the cache cannot be mended for a number ahead of the journal', async () => {
    const { last } = await dropsOf(main);
    // The journal has not reached this number, so it cannot know what the phone holds and must not
    // call the answer complete.
    expect(await dropsOf(main, last + 1)).toEqual({ last, files: [], complete: false });
  });

  // The last value has 17 digits, more than a JavaScript number can hold exactly; "01" is refused
  // although it would parse as 1.
  it.each(['abc', '-1', '1.5', '01', '99999999999999999'])('refuses after=%s', async (after) => {
    const answer = await main.get(`/cache-drops?after=${after}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ errors: ['Невалидна заявка!'] });
  });

  it('needs a signed-in player', async () => {
    expect((await fetch(`${test.url}/cache-drops?after=0`)).status).toBe(401);
  });
});

describe('the journal of a game', () => {
  it('answers a phone that missed results in two of its leagues with those files alone', async () => {
    // The second player is in leagues 1 and 2 of the demo, not in league 3.
    const matches: number[] = [];
    for (const name of ['Кръг на първата', 'Кръг на втората']) {
      const [id] = (
        await test.server.admin.addMatchDay(name, [
          { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(Date.now() + 3600_000) },
        ])
      ).eventIds;
      await test.server.admin.startEvent(id);
      matches.push(id);
    }
    const { last } = await dropsOf(second);
    for (const id of matches) await test.server.admin.enterResult(id, 2, 1);
    const answer = await second.get(`/cache-drops?after=${last}`);
    const { files } = answer.body as Drops;
    expect(files.filter((file) => file.startsWith('getStandings_'))).toEqual([
      'getStandings_1.json',
      'getStandings_2.json',
    ]);
    expect(files.filter((file) => file.startsWith('getUserPredictions_'))).toEqual([
      expect.stringMatching(/^getUserPredictions_season_\d+_mine\.json$/),
      expect.stringMatching(/^getUserPredictions_season_\d+_mine\.json$/),
    ]);
    expect(files).toHaveLength(4);
    expect(JSON.stringify(answer.body).length).toBeLessThan(2048);
  });

  it('reaches back a week, forgets what is older and says so to a phone further behind', async () => {
    // An empty game of its own, on the engine of the run, so the numbers start at 1.
    const own = await startServer({ seed: false });
    const database = await openDatabase({ dataDir: own.dataDir, databaseUrl: own.databaseUrl });
    let now = 0;
    try {
      const journal = new CacheDropJournal(database.db, () => now);
      await journal.record(['a.json', 'b.json']);
      now = 6 * DAY;
      await journal.record(['c.json']);
      expect(await journal.since(1, 0)).toEqual({
        last: 3,
        files: ['a.json', 'b.json', 'c.json'],
        complete: true,
      });
      now = 8 * DAY;
      await journal.record(['d.json', 'e.json']);
      expect(await journal.since(1, 0)).toEqual({ last: 5, files: [], complete: false });
      expect(await journal.since(1, 1)).toEqual({ last: 5, files: [], complete: false });
      expect(await journal.since(1, 2)).toEqual({
        last: 5,
        files: ['c.json', 'd.json', 'e.json'],
        complete: true,
      });
    } finally {
      await database.close();
      await own.close();
    }
  });
});
