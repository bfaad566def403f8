import { existsSync } from 'node:fs';

import pg from 'pg';

import { signInToken } from '../e2e/support/player_session';
import { startPostgresCluster } from '../server/test/postgres_cluster';
import type { PostgresCluster } from '../server/test/postgres_cluster';

import { DEMO_EMAIL, startBenchGame } from './game';
import { callerFor, sample } from './http_client';
import type { BenchRequest } from './http_client';
import { mixedLoad } from './mixed_load';
import { median, percentile } from './report';
import type { Figure } from './report';

const SERVER_PLAYERS = 10_000;

const HEALTH: BenchRequest = { method: 'GET', path: '/health' };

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

/**
 * Figure 7: the reference server with a league of 10,000 players and a full season of
 * predictions, on loopback, with its data in SQLite and again in PostgreSQL (a server of its own,
 * writing to disk as a real one does). The baseline is the server's health answer, its floor.
 */
export async function serverFigures(clientDir: string): Promise<Figure[]> {
  if (existsSync(new URL('server_load.ts', import.meta.url)))
    console.info(
      'bench: bench/server_load.ts exists; this run drives the load with bench/mixed_load.ts',
    );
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
  const game = await startBenchGame(clientDir, SERVER_PLAYERS, databaseUrl);
  try {
    const { leagueId, seasonId } = game.league;
    const caller = callerFor(game.url, await signInToken(game.server, DEMO_EMAIL));
    const upcoming = (await game.server.admin.events())
      .filter((event) => !event.result && event.kickoffAt > Date.now() + 3600_000)
      .slice(0, 6);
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

    const floor = await sample(caller, HEALTH, { min: 200, max: 500 });
    const figures = [
      ...latencyFigures(
        `${label}: standings, 10,000 players`,
        await sample(caller, standings),
        floor,
        'p99 < 20 ms',
      ),
      ...latencyFigures(`${label}: matches`, await sample(caller, matches), floor),
      ...latencyFigures(`${label}: save predictions`, await sample(caller, save), floor),
    ];
    const mix = [
      { request: matches, weight: 4 },
      { request: save, weight: 2 },
      { request: standings, weight: 1 },
      { request: users, weight: 1 },
    ];
    const load = await mixedLoad(caller, mix);
    const floorLoad = await mixedLoad(caller, [{ request: HEALTH, weight: 1 }]);
    const saves = await mixedLoad(caller, [{ request: save, weight: 1 }]);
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
    );
    for (const [what, run] of [
      ['mixed load', load],
      ['saves', saves],
    ] as const)
      if (run.failed > 0) console.error(`bench: ${run.failed} requests of the ${what} failed`);
    return figures;
  } finally {
    await game.close();
  }
}
