import type { Browser, Page } from 'playwright-core';

import { devAccount, signInToken } from '../e2e/support/player_session';

import { DEMO_EMAIL, startBenchGame } from './game';
import { CPU_ONLY, newPhoneContext, openReadyPage, throttle } from './phone';
import { median } from './report';
import type { Figure } from './report';

interface RequestBench {
  signIn(playerId: string, token: string): Promise<void>;
  cached(url: string, key: string): Promise<number>;
  cachedFile(url: string, key: string): Promise<number>;
  network(url: string, key: string): Promise<number>;
  bareFetch(url: string, token: string): Promise<number>;
}

type Kind = 'cached' | 'cachedFile' | 'network' | 'bareFetch';

function timeOnce(page: Page, kind: Kind, url: string, second: string): Promise<number> {
  return page.evaluate(
    ([which, address, argument]) => {
      const bench = (window as unknown as { requestBench: RequestBench }).requestBench;
      return which === 'bareFetch'
        ? bench.bareFetch(address, argument)
        : bench[which](address, argument);
    },
    [kind, url, second] as const,
  );
}

/**
 * Figure 6: the client's request layer in the browser at 4× CPU against the server on loopback, with
 * the real secure store and a signed-in player as in the app: a cached read (the run's memory, and
 * the file a new run reads) beside a network read, and a network read beside a bare fetch.
 */
export async function requestLayerFigures(
  browser: Browser,
  pageDir: string,
  runs: number,
): Promise<Figure[]> {
  const game = await startBenchGame(pageDir);
  const context = await newPhoneContext(browser);
  try {
    const token = await signInToken(game.server, DEMO_EMAIL);
    const player = await devAccount(game.server, DEMO_EMAIL);
    const page = await openReadyPage(context, game.url);
    await page.evaluate(
      ([id, jwt]) =>
        (window as unknown as { requestBench: RequestBench }).requestBench.signIn(id, jwt),
      [player.id, token] as const,
    );
    await throttle(page, CPU_ONLY);
    const url = `${game.url}/statistics/standings/league/${game.league.leagueId}`;
    const key = `getStandings_${game.league.leagueId}`;
    const samples = Math.max(runs, 15);
    const times: Record<Kind, number[]> = {
      cached: [],
      cachedFile: [],
      network: [],
      bareFetch: [],
    };
    // Interleaved, so that a slow moment of the machine falls on all of them alike.
    for (let run = 0; run < samples; run++) {
      for (const kind of ['network', 'bareFetch', 'cachedFile', 'cached'] as const)
        times[kind].push(await timeOnce(page, kind, url, kind === 'bareFetch' ? token : key));
    }
    return [
      {
        name: 'request layer: cached read (baseline: network read)',
        unit: 'ms',
        ours: median(times.cached),
        baseline: median(times.network),
        budget: '≤ 0.1×',
      },
      {
        name: 'request layer: first cached read of a run, from the file (baseline: network read)',
        unit: 'ms',
        ours: median(times.cachedFile),
        baseline: median(times.network),
      },
      {
        name: 'request layer: network read (baseline: bare fetch)',
        unit: 'ms',
        ours: median(times.network),
        baseline: median(times.bareFetch),
        budget: '≤ 1.2×',
      },
    ];
  } finally {
    await context.close();
    await game.close();
  }
}
