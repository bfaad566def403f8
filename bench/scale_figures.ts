import { DEMO_EMAIL } from './game';
import { startGameProcess } from './game_process';
import type { GameProcess } from './game_process';
import { callerFor } from './http_client';
import type { BenchRequest, Caller } from './http_client';
import { mixedLoad, pacedLoad } from './load';
import { median, percentile } from './report';
import type { Figure } from './report';

const HEALTH: BenchRequest = { method: 'GET', path: '/health' };
const BIG_LEAGUE_PLAYERS = 100_000;

const standingsOf = (leagueId: number): BenchRequest => ({
  method: 'GET',
  path: `/statistics/standings/league/${leagueId}`,
});

async function saveOfUpcoming(game: GameProcess): Promise<BenchRequest> {
  const upcoming = (await game.upcoming(Date.now() + 3600_000)).slice(0, 6);
  return {
    method: 'POST',
    path: '/predictions',
    body: JSON.stringify({
      season_id: game.league.seasonId,
      predictions: Object.fromEntries(
        upcoming.map((event, index) => [String(event.id), `${index % 3}-1`]),
      ),
    }),
  };
}

/** Answers the first ranking once, so that the figures are of the kept one. */
async function warm(caller: Caller, requests: readonly BenchRequest[]): Promise<void> {
  for (const request of requests) await caller.timed(request);
}

/**
 * The standings of a league of 100,000 players (SQLite, the server in a process of its own): their
 * latency at a steady 100 requests a second, as flat out, and their bytes on the wire beside the
 * plain JSON. The baseline of the latency is the health answer at the same pace.
 */
export async function bigLeagueFigures(clientDir: string): Promise<Figure[]> {
  const game = await startGameProcess({ clientDir, players: BIG_LEAGUE_PLAYERS });
  try {
    const token = await game.token(DEMO_EMAIL);
    const caller = callerFor(game.url, token);
    const standings = standingsOf(game.league.leagueId);
    await warm(caller, [standings, standings]);
    const paced = await pacedLoad(caller, standings, { perSecond: 100, durationMs: 10_000 });
    const floor = await pacedLoad(caller, HEALTH, { perSecond: 100, durationMs: 5_000 });
    const flatOut = await mixedLoad(caller, [{ request: standings, weight: 1 }]);
    const floorLoad = await mixedLoad(caller, [{ request: HEALTH, weight: 1 }]);
    const label = 'server: standings, 100,000 players';
    return [
      {
        name: `${label}, 100 req/s p50`,
        unit: 'ms',
        ours: median(paced.times),
        baseline: median(floor.times),
      },
      {
        name: `${label}, 100 req/s p99`,
        unit: 'ms',
        ours: percentile(paced.times, 99),
        baseline: percentile(floor.times, 99),
        budget: 'p99 ≤ 5 ms',
      },
      {
        name: `${label}, 16 callers flat out (health beside)`,
        unit: 'req/s',
        ours: flatOut.requestsPerSecond,
        baseline: floorLoad.requestsPerSecond,
      },
      {
        name: `${label}, on the wire (plain JSON beside)`,
        unit: 'KB',
        ours: (await caller.timed(standings)).bytes / 1024,
        baseline:
          (await callerFor(game.url, token, { acceptEncoding: '' }).timed(standings)).bytes / 1024,
        budget: '≤ 1,000 KB',
      },
    ];
  } finally {
    await game.close();
  }
}

/**
 * One process's throughput (SQLite) on a phone's everyday mix in the demo league: four reads in
 * five (the season's matches, the standings) and one save of six predictions, 16 callers, beside
 * the health answer under the same load (the server's floor).
 */
export async function throughputFigures(clientDir: string): Promise<Figure[]> {
  const game = await startGameProcess({ clientDir, players: 0 });
  try {
    const caller = callerFor(game.url, await game.token(DEMO_EMAIL));
    const standings = standingsOf(game.league.leagueId);
    const matches: BenchRequest = { method: 'GET', path: `/matches/${game.league.seasonId}` };
    const save = await saveOfUpcoming(game);
    await warm(caller, [standings, matches, save]);
    const mix = [
      { request: matches, weight: 2 },
      { request: standings, weight: 2 },
      { request: save, weight: 1 },
    ];
    const load = await mixedLoad(caller, mix);
    if (load.failed > 0) console.error(`bench: ${load.failed} requests of the 80/20 mix failed`);
    const floorLoad = await mixedLoad(caller, [{ request: HEALTH, weight: 1 }]);
    return [
      {
        name: 'server: one process, 80/20 read/save mix, 16 callers (health beside)',
        unit: 'req/s',
        ours: load.requestsPerSecond,
        baseline: floorLoad.requestsPerSecond,
        budget: '≥ 5,000 req/s',
      },
    ];
  } finally {
    await game.close();
  }
}
