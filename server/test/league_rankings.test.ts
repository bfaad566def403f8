import { performance } from 'node:perf_hooks';
import { brotliDecompressSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { growLeague } from '../../bench/big_league.ts';
import type { RankingMade } from '../src/game/kept_rankings.ts';

import { client, MAIN, rawGet, SECOND, startServer } from './support.ts';
import type { Client, TestServer } from './support.ts';

interface LeagueJson {
  id: string;
  name: string;
  seasons: { id: string }[];
}

describe('rankings kept per league', () => {
  let test: TestServer;
  let main: Client;
  let leagues: LeagueJson[];
  const made: RankingMade[] = [];

  beforeAll(async () => {
    test = await startServer({ onRankingMade: (ranking) => made.push(ranking) });
    main = await client(test.url, MAIN);
    leagues = (await main.get('/leagues')).body as LeagueJson[];
  });
  afterAll(() => test.close());

  /** Reads the standings and the season places of every league of the main player. */
  const readAll = () =>
    Promise.all(
      leagues.flatMap((league) => [
        main.get(`/statistics/standings/league/${league.id}`),
        main.get(`/matches/${league.seasons[0].id}`),
      ]),
    );
  const leagueNamed = (name: string) =>
    leagues.find((league) => league.name === name) as LeagueJson;

  it.each([
    ['an empty profile save', [], (player: Client) => player.form('/profile')],
    [
      'a profile save of the same names',
      [],
      (player: Client) => player.form('/profile', { firstname: 'Мария', thirdname: 'Георгиева' }),
    ],
    [
      'a prediction of a match not yet played',
      [],
      async (player: Client) => {
        const { seasons } = leagueNamed('Офисната лига');
        const days = (await player.get(`/matches/${seasons[0].id}`)).body as {
          predictions: { matches: { event_id: string }[] }[];
        };
        const eventId = days.predictions[0].matches[0].event_id;
        return player.savePredictions(
          JSON.stringify({ season_id: Number(seasons[0].id), predictions: { [eventId]: '4-4' } }),
        );
      },
    ],
    [
      'a renamed player',
      // The second demo player plays in the main player's league and owns the office league.
      ['Приятели от квартала', 'Офисната лига'],
      (player: Client) => player.form('/profile', { firstname: 'Мариана' }),
    ],
  ])(
    'after %s, make again only the rankings of the leagues it changed',
    async (_, changed, change) => {
      await readAll();
      const second = await client(test.url, SECOND);
      const answer = await change(second);
      expect(answer.status).toBe(200);
      made.length = 0;
      await readAll();
      const remade = new Set(made.map((ranking) => ranking.leagueId));
      expect([...remade].sort()).toEqual(
        changed.map((name) => Number(leagueNamed(name).id)).sort(),
      );
      // Both rankings of each changed league (standings and season places) and nothing else.
      expect(made).toHaveLength(2 * changed.length);
    },
  );
});

/** A league whose rankings are made in the background, read without a pause across a rename. */
function readAcrossARename(size: 'big' | 'small') {
  let test: TestServer;
  let main: Client;
  let leagueId: number;
  let seasonId: number;
  const made: RankingMade[] = [];

  beforeAll(async () => {
    test = await startServer({
      onRankingMade: (ranking) => made.push(ranking),
      // A small league ranked on the thread as a big one is: the same path in a short test.
      bigLeaguePlayers: size === 'big' ? undefined : 1,
    });
    if (size === 'big') await growLeague(test, MAIN, 10_000);
    main = await client(test.url, MAIN);
    const [league] = (await main.get('/leagues/mine')).body as LeagueJson[];
    leagueId = Number(league.id);
    seasonId = Number(league.seasons[0].id);
  }, 60_000);
  afterAll(() => test.close());

  /** The time to the last byte of an answer; decoding it is the caller's work, not the server's. */
  const timedRead = async (path: string) => {
    const started = performance.now();
    const { status, body } = await rawGet(test.url + path, {
      Authorization: `Bearer ${main.token}`,
      'Accept-Encoding': 'br',
    });
    const ms = performance.now() - started;
    expect(status).toBe(200);
    return { ms, body: JSON.parse(brotliDecompressSync(body).toString()) as unknown };
  };
  const standingsPath = () => `/statistics/standings/league/${leagueId}`;
  const names = (body: unknown) =>
    new Set((body as { general: { firstname: string }[] }).general.map((row) => row.firstname));

  /** Renames the main player and reads the standings and places until both are ranked again. */
  return async () => {
    await timedRead(standingsPath());
    await timedRead(`/matches/${seasonId}`);
    made.length = 0;

    expect((await main.form('/profile', { firstname: 'Преименуван' })).status).toBe(200);
    const reads: number[] = [];
    const first = await timedRead(standingsPath());
    reads.push(first.ms);
    // The kept ranking, from before the change, while the new one is made.
    expect(names(first.body).has('Преименуван')).toBe(false);
    // On PostgreSQL the database's news of the rename may come after the new ranking was started,
    // which makes it once more: wait for each of the two, however often it was made.
    const remade = () =>
      new Set(made.filter((ranking) => ranking.inBackground).map((ranking) => ranking.ranking))
        .size === 2;
    while (!remade()) {
      reads.push(
        (await timedRead(standingsPath())).ms,
        (await timedRead(`/matches/${seasonId}`)).ms,
      );
      expect(reads.length).toBeLessThan(100_000);
    }
    expect(names((await timedRead(standingsPath())).body).has('Преименуван')).toBe(true);
    expect(made.every((ranking) => ranking.leagueId === leagueId)).toBe(true);
    return { reads, ranking: Math.max(...made.map((ranking) => ranking.ms)) };
  };
}

describe('the standings of a league ranked in the background', () => {
  const renameAndRead = readAcrossARename('small');

  it('show the kept ranking until the new one is ready, then the new one', async () => {
    await renameAndRead();
  });
});

// The thread's reads do not depend on the engine; a league this big is grown on SQLite alone,
// where it takes seconds rather than most of a minute.
describe.skipIf(inject('postgresUrl') !== undefined)('the standings of a big league', () => {
  const renameAndRead = readAcrossARename('big');

  it('are served from the kept ranking while a new one is made, never waiting for it', async () => {
    const { reads, ranking } = await renameAndRead();
    // Several reads answered within one ranking show none waited for it; a read that did wait
    // would take most of the ranking's time, so half of it keeps clear of a busy machine's noise.
    expect(reads.length).toBeGreaterThan(4);
    expect(Math.max(...reads)).toBeLessThan(ranking / 2);
  });
});
