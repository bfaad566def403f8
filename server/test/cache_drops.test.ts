import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../src/db/database.ts';
import { CacheDropJournal } from '../src/push/cache_drop_journal.ts';

import { client, MAIN, NEWCOMER, OUTSIDER, SECOND, signIn, startServer } from './support.ts';
import type { Client, TestServer } from './support.ts';

let test: TestServer;
let main: Client;
let second: Client;
let mainDevice: string;

beforeAll(async () => {
  test = await startServer();
  const signedIn = await signIn(test.url, MAIN);
  main = await client(test.url, MAIN);
  mainDevice = String(signedIn.claims.device_token);
  second = await client(test.url, SECOND);
});
afterAll(() => test.close());

interface Drops {
  last: number;
  files: string[];
  complete: boolean;
}
const dropsOf = async (player: Client, after?: number) => {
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
    expect(mine.files).toEqual(
      expect.arrayContaining(['getMatches.json', 'getLeagues.json', ...invalidated]),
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
    expect(await dropsOf(main, last + 1)).toEqual({ last, files: [], complete: false });
  });

  it.each(['abc', '-1', '1.5', '01', '99999999999999999'])('refuses after=%s', async (after) => {
    const answer = await main.get(`/cache-drops?after=${after}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ errors: ['Невалидна заявка!'] });
  });

  it('needs a signed-in player', async () => {
    expect((await fetch(`${test.url}/cache-drops?after=0`)).status).toBe(401);
  });
});

describe('a journal of bounded length', () => {
  it('forgets its oldest drops and says so to a phone that is further behind', async () => {
    // An empty game of its own, on the engine of the run, so the numbers start at 1.
    const own = await startServer({ seed: false });
    const database = await openDatabase({ dataDir: own.dataDir, databaseUrl: own.databaseUrl });
    try {
      const journal = new CacheDropJournal(database.db, () => 0, 3);
      await journal.record(['a.json', 'b.json']);
      await journal.record(['c.json', 'd.json', 'e.json']);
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
