import { performance } from 'node:perf_hooks';

import pg from 'pg';

import type { RankingMade } from '../server/src/game/kept_rankings';
import { startPostgresCluster } from '../server/test/postgres_cluster';
import type { PostgresCluster } from '../server/test/postgres_cluster';

import { DEMO_EMAIL } from './game';
import { startGameProcess } from './game_process';
import { callerFor, sample } from './http_client';
import type { BenchRequest, Caller } from './http_client';
import { mixedLoad } from './load';
import { median, percentile } from './report';
import type { Figure } from './report';

const SERVER_PLAYERS = 10_000;

const HEALTH: BenchRequest = { method: 'GET', path: '/health' };
/** A member of the big league besides its owner, who renames themself in the robustness figures. */
const SECOND_EMAIL = 'maria.georgieva@tiplark.test';

function latencyFigures(name: string, times: number[], floor: number[], budget?: string): Figure[] {
  return [
    { name: `${name} p50`, unit: 'ms', ours: median(times), baseline: median(floor) },
    {
      name: `${name} p99`,
      unit: 'ms',
      ours: percentile(times, 99),
      baseline: percentile(floor, 99),
      budget,
    },
  ];
}

const rename = (turn: number): BenchRequest => ({
  method: 'POST',
  path: '/profile',
  body: new URLSearchParams({ firstname: `Име ${turn % 2}` }).toString(),
  contentType: 'application/x-www-form-urlencoded',
});

/** Players renaming themselves one save after another until `until` settles: each save re-ranks their league. */
async function renamingUntil(callers: Caller[], until: Promise<unknown>): Promise<number> {
  let done = false;
  void until.finally(() => (done = true));
  let saves = 0;
  await Promise.all(
    callers.map(async (caller) => {
      for (let turn = 0; !done; turn++) {
        await caller.timed(rename(turn));
        saves += 1;
      }
    }),
  );
  return saves;
}

/**
 * The longest standings read while the big league is ranked again after a change, beside the time
 * the new ranking took: the reads are served from the kept ranking meanwhile.
 */
async function readsWhileRanking(
  caller: Caller,
  standings: BenchRequest,
  made: RankingMade[],
): Promise<{ longestRead: number; ranking: number }> {
  await caller.timed(standings);
  made.length = 0;
  await caller.timed(rename(1));
  const reads: number[] = [];
  const started = performance.now();
  const ranked = () => made.find((ranking) => ranking.ranking.startsWith('standings of'));
  while (!ranked()) {
    reads.push((await caller.timed(standings)).ms);
    if (performance.now() - started > 60_000) throw new Error('the new ranking never came');
  }
  return { longestRead: Math.max(...reads), ranking: (ranked() as RankingMade).ms };
}

/**
 * Figure 7: the reference server with a league of 10,000 players and a full season of
 * predictions, on loopback, called as a phone's browser calls (compressed answers accepted), with
 * its data in SQLite and again in PostgreSQL (a server of its own, writing to disk as a real one
 * does). The baseline is the server's health answer, its floor.
 */
export async function serverFigures(clientDir: string): Promise<Figure[]> {
  const figures = await engineFigures(clientDir, 'server');
  let cluster: PostgresCluster;
  try {
    cluster = await startPostgresCluster({ durable: true });
  } catch (error) {
    console.error(`bench: no PostgreSQL figures: ${String(error)}`);
    return figures;
  }
  try {
    const database = new pg.Client({ connectionString: cluster.url });
    await database.connect();
    await database.query('CREATE DATABASE tiplark_bench');
    await database.end();
    figures.push(
      ...(await engineFigures(clientDir, 'server on PostgreSQL', cluster.urlOf('tiplark_bench'))),
    );
  } finally {
    await cluster.stop();
  }
  return figures;
}

async function engineFigures(
  clientDir: string,
  label: string,
  databaseUrl?: string,
): Promise<Figure[]> {
  const game = await startGameProcess({ clientDir, players: SERVER_PLAYERS, databaseUrl });
  try {
    const { leagueId, seasonId } = game.league;
    const token = await game.token(DEMO_EMAIL);
    const caller = callerFor(game.url, token);
    const upcoming = (await game.upcoming(Date.now() + 3600_000)).slice(0, 6);
    const save: BenchRequest = {
      method: 'POST',
      path: '/predictions',
      body: JSON.stringify({
        season_id: seasonId,
        predictions: Object.fromEntries(
          upcoming.map((event, index) => [String(event.id), `${index % 3}-1`]),
        ),
      }),
    };
    const standings: BenchRequest = {
      method: 'GET',
      path: `/statistics/standings/league/${leagueId}`,
    };
    const matches: BenchRequest = { method: 'GET', path: `/matches/${seasonId}` };
    const users: BenchRequest = { method: 'GET', path: `/users/league/${leagueId}` };

    // The first ranking after the start is made once; the figures are of the kept one.
    for (const request of [standings, matches]) await caller.timed(request);
    const floor = await sample(caller, HEALTH, { min: 200, max: 500 });
    const figures: Figure[] = [
      ...latencyFigures(
        `${label}: standings, 10,000 players`,
        await sample(caller, standings),
        floor,
        'p99 ≤ 10 ms',
      ),
      {
        name: `${label}: standings, 10,000 players, on the wire (plain JSON beside)`,
        unit: 'KB',
        ours: (await caller.timed(standings)).bytes / 1024,
        baseline:
          (await callerFor(game.url, token, { acceptEncoding: '' }).timed(standings)).bytes / 1024,
        budget: '≤ 400 KB',
      },
      ...latencyFigures(`${label}: matches`, await sample(caller, matches), floor),
      ...latencyFigures(`${label}: save predictions`, await sample(caller, save), floor),
    ];

    const { longestRead, ranking } = await readsWhileRanking(caller, standings, game.made);
    figures.push({
      name: `${label}: longest standings read while re-ranking (the ranking beside)`,
      unit: 'ms',
      ours: longestRead,
      baseline: ranking,
      budget: 'far below the ranking',
    });

    const mix = [
      { request: matches, weight: 4 },
      { request: save, weight: 2 },
      { request: standings, weight: 1 },
      { request: users, weight: 1 },
    ];
    const load = await mixedLoad(caller, mix);
    const floorLoad = await mixedLoad(caller, [{ request: HEALTH, weight: 1 }]);
    const saves = await mixedLoad(caller, [{ request: save, weight: 1 }]);
    // Two members renaming themselves nonstop: every save re-ranks the big league.
    const renamers = [caller, callerFor(game.url, await game.token(SECOND_EMAIL))];
    const underRenames = mixedLoad(caller, mix);
    const renames = await renamingUntil(renamers, underRenames);
    const renamed = await underRenames;
    figures.push(
      {
        name: `${label}: mixed load, 16 callers`,
        unit: 'req/s',
        ours: load.requestsPerSecond,
        baseline: floorLoad.requestsPerSecond,
      },
      {
        name: `${label}: saves of 6 predictions, 16 callers`,
        unit: 'req/s',
        ours: saves.requestsPerSecond,
        baseline: floorLoad.requestsPerSecond,
      },
      {
        name: `${label}: mixed load beside 2 players renaming nonstop (${renames} renames; the plain load beside)`,
        unit: 'req/s',
        ours: renamed.requestsPerSecond,
        baseline: load.requestsPerSecond,
      },
    );
    for (const [what, run] of [
      ['mixed load', load],
      ['saves', saves],
      ['mixed load beside the renames', renamed],
    ] as const)
      if (run.failed > 0) console.error(`bench: ${run.failed} requests of the ${what} failed`);
    return figures;
  } finally {
    await game.close();
  }
}
