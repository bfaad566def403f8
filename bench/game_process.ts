import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import type { RankingMade } from '../server/src/game/kept_rankings';

import type { BigLeague } from './big_league';

const MAIN = fileURLToPath(new URL('game_process_main.ts', import.meta.url));

type Question =
  | { readonly ask: 'token'; readonly email: string }
  | { readonly ask: 'upcoming'; readonly after: number };

/** What the bench asks of the game process; the answer names the same id. */
export type GameAsk = Question & { readonly id: number };

export interface UpcomingEvent {
  readonly id: number;
  readonly kickoffAt: number;
}

/** What the game process tells the bench. */
export type GameNews =
  | { readonly news: 'ready'; readonly url: string; readonly league: BigLeague }
  | { readonly news: 'made'; readonly made: RankingMade }
  | { readonly news: 'answer'; readonly id: number; readonly answer: unknown }
  | { readonly news: 'failed'; readonly id?: number; readonly error: string };

/** The settings the game process starts with, passed on its command line. */
export interface GameProcessSettings {
  readonly clientDir: string;
  readonly players: number;
  readonly databaseUrl?: string;
}

export interface GameProcess {
  readonly url: string;
  readonly league: BigLeague;
  /** Every ranking the server has made, as it tells them. */
  readonly made: RankingMade[];
  /** A JWT for the dev account of `email`. */
  token(email: string): Promise<string>;
  /** The matches kicking off after `after`, without a result, in kick-off order. */
  upcoming(after: number): Promise<UpcomingEvent[]>;
  close(): Promise<void>;
}

/**
 * The reference server in a process of its own, as it runs for real, with its league grown as
 * `startBenchGame` grows it: the bench's callers and their answers' bytes then never share the
 * server's thread or its heap.
 */
export function startGameProcess(settings: GameProcessSettings): Promise<GameProcess> {
  const child = fork(MAIN, [JSON.stringify(settings)], { serialization: 'advanced' });
  const made: RankingMade[] = [];
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 0;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const ask = <T>(question: Question): Promise<T> =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      child.send({ ...question, id });
    });

  const settle = (id: number) => {
    const pending = waiting.get(id);
    waiting.delete(id);
    return pending;
  };

  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      const error = new Error(`the game process ended (${code})`);
      for (const { reject: fail } of waiting.values()) fail(error);
      reject(error);
    });
    child.on('message', (news: GameNews) => {
      if (news.news === 'made') made.push(news.made);
      else if (news.news === 'ready')
        resolve({
          url: news.url,
          league: news.league,
          made,
          token: (email) => ask<string>({ ask: 'token', email }),
          upcoming: (after) => ask<UpcomingEvent[]>({ ask: 'upcoming', after }),
          close: () => stop(child, exited),
        });
      else if (news.news === 'answer') settle(news.id)?.resolve(news.answer);
      else if (news.id !== undefined) settle(news.id)?.reject(new Error(news.error));
      else reject(new Error(`the game process failed: ${news.error}`));
    });
  });
}

async function stop(child: ChildProcess, exited: Promise<void>): Promise<void> {
  if (child.exitCode === null) child.kill('SIGTERM');
  await exited;
}
