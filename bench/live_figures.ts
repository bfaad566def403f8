import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import type { Browser } from 'playwright-core';

import { signIn } from '../e2e/support/harness';
import { signInToken } from '../e2e/support/player_session';

import { DEMO_EMAIL, startBenchGame } from './game';
import type { BenchGame } from './game';
import { callerFor, sample } from './http_client';
import type { BenchRequest, Caller } from './http_client';
import { liveAcrossProcessesFigure } from './live_processes';
import { baselineInteraction, chooseDemoLeague, interaction } from './page_figures';
import { FULL_THROTTLING, newPhoneContext, throttle } from './phone';
import { median, percentile, repeat } from './report';
import type { Figure } from './report';

const LIVE_PLAYERS = 10_000;
const SCORE_CHANGES = 7;
const HEALTH: BenchRequest = { method: 'GET', path: '/health' };
/** The drop of the live file as the dev push channel writes it. */
const LIVE_DROP = '"invalidate-cache-file":"getLive.json"';

/** A phone's live push channel: resolves `next()` when the next drop of the live file arrives. */
async function openLiveChannel(url: string): Promise<{ next(): Promise<void>; close(): void }> {
  const post = async (path: string, body: unknown) =>
    fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const { token } = (await (await post('/dev/push/register', {})).json()) as { token: string };
  await post('/dev/push/subscribe', { token, topic: 'all' });
  const abort = new AbortController();
  const stream = await fetch(`${url}/dev/push/stream?token=${token}`, { signal: abort.signal });
  const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  return {
    async next() {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the live channel ended');
        if (decoder.decode(value).includes(LIVE_DROP)) return;
      }
    },
    close: () => abort.abort(),
  };
}

/**
 * Score changes of a match the 10,000 players of the big league all predicted: how long the first
 * live read after each takes (it makes the season's live standings), beside a kept read; and from
 * the score entered to the phone's live read done, over the live channel.
 */
async function changes(
  game: BenchGame,
  caller: Caller,
  live: BenchRequest,
  eventId: number,
): Promise<{ firstReads: number[]; delivered: number[]; longestBlocks: number[] }> {
  const channel = await openLiveChannel(game.url);
  const firstReads: number[] = [];
  const delivered: number[] = [];
  const longestBlocks: number[] = [];
  try {
    for (let goal = 1; goal <= SCORE_CHANGES; goal += 1) {
      // A second apart: each change its own drop, as goals come.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      // The server runs in this process: the longest the event loop was held from the score to the
      // read done is the most the making took of the main thread (the bench's own calls included).
      const blocked = monitorEventLoopDelay({ resolution: 1 });
      blocked.enable();
      const entered = performance.now();
      const dropped = channel.next();
      await game.server.admin.enterLiveScore(eventId, goal % 3, goal % 2, goal * 10);
      await dropped;
      const read = await caller.timed(live);
      firstReads.push(read.ms);
      delivered.push(performance.now() - entered);
      blocked.disable();
      longestBlocks.push(blocked.max / 1e6);
    }
  } finally {
    channel.close();
  }
  return { firstReads, delivered, longestBlocks };
}

/**
 * The live match day with a league of 10,000 players, one process on SQLite; then a score's way to
 * a phone across three processes on PostgreSQL (left out, with a line, without PostgreSQL).
 */
export async function liveFigures(
  clientDir: string,
  browser: Browser,
  baselineUrl: string,
  runs: number,
): Promise<Figure[]> {
  const figures = await oneProcessFigures(clientDir, browser, baselineUrl, runs);
  try {
    figures.push(await liveAcrossProcessesFigure());
  } catch (error) {
    console.error(`bench: no live figure across processes: ${String(error)}`);
  }
  return figures;
}

/** A tap on the "Ако свърши така" switch at 4× CPU, off and on again: the longer of the two. */
async function liveSwitchTap(browser: Browser, url: string): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, DEMO_EMAIL);
    await chooseDemoLeague(page);
    const liveSwitch = page.getByRole('switch', { name: /Ако свърши така/ });
    await liveSwitch.waitFor();
    await page.getByRole('status').waitFor({ state: 'detached' });
    await throttle(page, FULL_THROTTLING);
    const off = await interaction(page, () => liveSwitch.tap());
    const on = await interaction(page, () => liveSwitch.tap());
    return Math.max(off, on);
  } finally {
    await context.close();
  }
}

async function oneProcessFigures(
  clientDir: string,
  browser: Browser,
  baselineUrl: string,
  runs: number,
): Promise<Figure[]> {
  const game = await startBenchGame(clientDir, LIVE_PLAYERS);
  try {
    const { seasonId } = game.league;
    const caller = callerFor(game.url, await signInToken(game.server, DEMO_EMAIL));
    const [match] = (await game.server.admin.events()).filter(
      (event) => !event.result && event.kickoffAt > Date.now(),
    );
    await game.server.admin.startEvent(match.id);
    const live: BenchRequest = { method: 'GET', path: `/live/season/${seasonId}` };
    const { firstReads, delivered, longestBlocks } = await changes(game, caller, live, match.id);
    const kept = await sample(caller, live);
    const floor = await sample(caller, HEALTH, { min: 200, max: 500 });
    const taps = await repeat(runs, () => liveSwitchTap(browser, game.url));
    const blankTaps = await repeat(runs, () => baselineInteraction(browser, baselineUrl));
    return [
      {
        name: 'live: "Ако свърши така" switch and redraw, 10,000 players (the blank page’s tap beside)',
        unit: 'ms',
        ours: median(taps),
        baseline: median(blankTaps),
        budget: '≤ 1.2× baseline',
      },
      {
        name: 'live: first read after a score change, 10,000 players, made and compressed (a kept read beside)',
        unit: 'ms',
        ours: median(firstReads),
        baseline: median(kept),
      },
      {
        name: 'live: longest hold of the main thread from a score change to its first read (the most beside)',
        unit: 'ms',
        ours: median(longestBlocks),
        baseline: Math.max(...longestBlocks),
        budget: '≤ 50 ms',
      },
      {
        name: 'live: read, 10,000 players p50',
        unit: 'ms',
        ours: median(kept),
        baseline: median(floor),
      },
      {
        name: 'live: read, 10,000 players p99',
        unit: 'ms',
        ours: percentile(kept, 99),
        baseline: percentile(floor, 99),
        budget: 'p99 ≤ 5 ms',
      },
      {
        name: 'live: score entered to the phone’s live read done, over the live channel (the longest beside)',
        unit: 'ms',
        ours: median(delivered),
        baseline: Math.max(...delivered),
        budget: '≤ 2000 ms',
      },
    ];
  } finally {
    await game.close();
  }
}
