import { existsSync } from 'node:fs';

import { signInToken } from '../e2e/support/player_session';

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
 * predictions, on loopback. The baseline is the server's health answer, its floor.
 */
export async function serverFigures(clientDir: string): Promise<Figure[]> {
  if (existsSync(new URL('server_load.ts', import.meta.url)))
    console.info(
      'bench: bench/server_load.ts exists; this run drives the load with bench/mixed_load.ts',
    );
  const game = await startBenchGame(clientDir, SERVER_PLAYERS);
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
        'server: standings, 10,000 players',
        await sample(caller, standings),
        floor,
        'p99 < 20 ms',
      ),
      ...latencyFigures('server: matches', await sample(caller, matches), floor),
      ...latencyFigures('server: save predictions', await sample(caller, save), floor),
    ];
    const mix = [
      { request: matches, weight: 4 },
      { request: save, weight: 2 },
      { request: standings, weight: 1 },
      { request: users, weight: 1 },
    ];
    const load = await mixedLoad(caller, mix);
    const floorLoad = await mixedLoad(caller, [{ request: HEALTH, weight: 1 }]);
    figures.push({
      name: 'server: mixed load, 16 callers',
      unit: 'req/s',
      ours: load.requestsPerSecond,
      baseline: floorLoad.requestsPerSecond,
    });
    if (load.failed > 0) console.error(`bench: ${load.failed} requests of the mixed load failed`);
    return figures;
  } finally {
    await game.close();
  }
}
