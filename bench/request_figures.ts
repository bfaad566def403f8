import { devAccount, signInToken } from '../e2e/support/player_session';

import { openBarePage } from './bare_devtools';
import type { BarePage } from './bare_devtools';
import { DEMO_EMAIL, startBenchGame } from './game';
import type { BenchGame } from './game';
import { CPU_SLOWDOWN } from './phone';
import { median } from './report';
import type { Figure } from './report';

type Kind =
  'cached' | 'cachedFile' | 'network' | 'bareFetch' | 'networkLongestTask' | 'bareFetchLongestTask';

/** The big league of the long-task figure, as the list figures have it. */
const BIG_LEAGUE = 10_000;

interface RequestPage {
  readonly page: BarePage;
  readonly game: BenchGame;
  readonly token: string;
  readonly url: string;
  readonly key: string;
  close(): Promise<void>;
}

/** The request-layer page on a game whose league has `players`, a player signed in, the CPU slowed. */
async function openRequestPage(pageDir: string, players: number): Promise<RequestPage> {
  const game = await startBenchGame(pageDir, players);
  try {
    const token = await signInToken(game.server, DEMO_EMAIL);
    const player = await devAccount(game.server, DEMO_EMAIL);
    const page = await openBarePage(`${game.url}/`);
    try {
      await page.evaluate(
        `window.requestBench.signIn(${JSON.stringify(player.id)}, ${JSON.stringify(token)})`,
      );
      await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    } catch (error) {
      await page.close();
      throw error;
    }
    return {
      page,
      game,
      token,
      url: `${game.url}/statistics/standings/league/${game.league.leagueId}`,
      key: `getStandings_${game.league.leagueId}`,
      async close() {
        await page.close();
        await game.close();
      },
    };
  } catch (error) {
    await game.close();
    throw error;
  }
}

function shuffled<T>(items: readonly T[]): T[] {
  const order = [...items];
  for (let last = order.length - 1; last > 0; last--) {
    const other = Math.floor(Math.random() * (last + 1));
    [order[last], order[other]] = [order[other], order[last]];
  }
  return order;
}

function measureOnce(on: RequestPage, kind: Kind): Promise<number> {
  const second = kind.startsWith('bareFetch') ? on.token : on.key;
  return on.page.evaluate<number>(
    `window.requestBench[${JSON.stringify(kind)}](${JSON.stringify(on.url)}, ${JSON.stringify(second)})`,
  );
}

/**
 * The figures of `kinds`, taken in `rounds` rounds. Within a round each is taken once, in an order
 * drawn anew each round, so that neither a slow moment of the machine nor what the one before
 * leaves behind (a cache write just done) falls on one of them more than on another.
 */
async function sampled<K extends Kind>(
  on: RequestPage,
  kinds: readonly K[],
  rounds: number,
): Promise<Record<K, number[]>> {
  const times = Object.fromEntries(kinds.map((kind) => [kind, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (let round = 0; round < rounds; round++) {
    for (const kind of shuffled(kinds)) times[kind].push(await measureOnce(on, kind));
  }
  return times;
}

/**
 * Figure 6: the client's request layer at 4× CPU against the server on loopback, with the real
 * secure store and a signed-in player as in the app: a cached read (the run's memory, and the file
 * a new run reads) beside a network read, and a network read beside a bare fetch, each the median
 * of 400 reads (80 per run asked for): single reads of a few milliseconds spread by a third on a
 * busy machine, and the median of 100 still moved the ratio by a tenth from one bench to the next.
 * Then the longest task of a network read of a 10,000-player league, its cache write included,
 * beside a bare fetch's.
 * The page is driven without the DevTools domains a test driver enables (see `openBarePage`).
 */
export async function requestLayerFigures(pageDir: string, runs: number): Promise<Figure[]> {
  const small = await openRequestPage(pageDir, 0);
  let times: Record<'cached' | 'cachedFile' | 'network' | 'bareFetch', number[]>;
  try {
    times = await sampled(
      small,
      ['network', 'bareFetch', 'cachedFile', 'cached'],
      Math.max(runs * 80, 400),
    );
  } finally {
    await small.close();
  }
  const big = await openRequestPage(pageDir, BIG_LEAGUE);
  let longest: Record<'networkLongestTask' | 'bareFetchLongestTask', number[]>;
  try {
    longest = await sampled(big, ['networkLongestTask', 'bareFetchLongestTask'], runs);
  } finally {
    await big.close();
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
    {
      name: `request layer: longest task of a network read of ${BIG_LEAGUE.toLocaleString('en')} players, cache write included (baseline: bare fetch)`,
      unit: 'ms',
      ours: median(longest.networkLongestTask),
      baseline: median(longest.bareFetchLongestTask),
      budget: 'none over 50 ms',
    },
  ];
}
