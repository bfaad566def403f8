/*
 * Runs real server processes against a PostgreSQL cluster that is stopped and started again under
 * them. In the first test players save predictions without pause through three processes while the
 * database goes away and returns, and the record each Saver keeps is then compared with what the
 * server gives back. The second test starts a process while the database is down. Both use the one
 * cluster and must find it running; startGame notes its folders and processes in shared lists,
 * from which they are cleaned up at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_PLAYERS } from '../../src/seed/demo_data.ts';
import { startPostgresCluster } from '../../test/postgres_cluster.ts';
import type { PostgresCluster } from '../../test/postgres_cluster.ts';
import { client } from '../../test/support.ts';
import type { Client } from '../../test/support.ts';

import { gameSecrets, startProcess } from './game_processes.ts';
import type { GameProcess } from './game_processes.ts';

/**
 * Goes into a regular expression unescaped, so it must not contain characters that have a special
 * meaning there.
 */
const GENERIC_FAILURE = 'Нещо се обърка! Опитайте отново по-късно!';

// A PostgreSQL of this file's own, flushed to disk as a real one is: the run's shared one is never
// stopped under the other tests.
let cluster: PostgresCluster;
const folders: string[] = [];
const processes: GameProcess[] = [];

beforeAll(async () => {
  cluster = await startPostgresCluster({ durable: true });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  // Both databases are made now, because the second test starts its process while the cluster is
  // down and could not create one then.
  await admin.query('CREATE DATABASE outage');
  await admin.query('CREATE DATABASE late');
  await admin.end();
}, 60_000);

afterAll(async () => {
  // The processes go first, since they still use the cluster and the folders.
  await Promise.all(processes.map((process) => process.kill()));
  await cluster.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

async function startGame(
  database: string,
  count: number,
  onOutput?: (output: string) => void,
): Promise<GameProcess[]> {
  // Fetched once per call, so the processes started together share the same secrets. Each still
  // gets a data folder of its own.
  const secrets = await gameSecrets();
  return Promise.all(
    Array.from({ length: count }, async () => {
      const folder = mkdtempSync(join(tmpdir(), 'tiplark-outage-'));
      // Noted before the start, so that the folder is removed even when the process does not come
      // up.
      folders.push(folder);
      const started = await startProcess(
        {
          ...secrets,
          DATABASE_URL: cluster.urlOf(database),
          DATA_DIR: folder,
          SEED: '1',
        },
        onOutput,
      );
      processes.push(started);
      return started;
    }),
  );
}

/** One player saving one match's prediction again and again, each save a score of its own. */
class Saver {
  attempts: string[] = [];
  /**
   * Index in attempts of the last save answered with 200; -1 until there is one.
   */
  acknowledged = -1;
  failures: string[] = [];
  gone = false;

  constructor(
    readonly player: Client,
    readonly seasonId: number,
    readonly eventId: string,
  ) {}

  /**
   * Picks the first match of the first day in the first season of the first league, so the player
   * must have at least one match there.
   */
  static async of(player: Client): Promise<Saver> {
    const [league] = (await player.get('/leagues')).body as { seasons: { id: string }[] }[];
    const seasonId = Number(league.seasons[0].id);
    const pending = (await player.get(`/matches/${seasonId}`)).body as {
      predictions: { matches: { event_id: string }[] }[];
    };
    return new Saver(player, seasonId, pending.predictions[0].matches[0].event_id);
  }

  /** Saves once; a save is acknowledged by a 200, and any other answer must be a clear failure. */
  async save(): Promise<boolean> {
    const count = this.attempts.length;
    // Save 7 gives "0-7" and save 123 gives "1-23". The scores repeat only after 10,000 saves, so
    // a stored score tells which save it came from.
    const score = `${Math.floor(count / 100) % 100}-${count % 100}`;
    // Noted before sending: a save may be stored although its answer never arrives.
    this.attempts.push(score);
    const answer = await this.player
      .postJson('/predictions', {
        predictions: { [this.eventId]: score },
        season_id: this.seasonId,
      })
      .catch((error: unknown) => {
        // The process itself is gone: nothing more to try on it.
        this.failures.push(`no answer: ${String(error)}`);
        this.gone = true;
        return undefined;
      });
    if (!answer) return false;
    if (answer.status === 200) {
      this.acknowledged = count;
      return true;
    }
    // Status and body form one string, which the test matches from its start. A "no answer" entry
    // has no status in front and so fails that match.
    this.failures.push(`${answer.status} ${JSON.stringify(answer.body)}`);
    return false;
  }

  /** What may be stored: the last acknowledged save, or one tried after it whose answer was lost. */
  allowed(): string[] {
    // With five attempts and acknowledged at 2, the attempts 2, 3 and 4 are allowed. Older scores
    // are not, as the acknowledged save replaced them.
    return this.attempts.slice(this.acknowledged);
  }
}

describe(
  'the database stopped at once (immediate) under a burst of saves',
  { timeout: 120_000 },
  () => {
    it('fails the saves it cut with a Bulgarian 5xx; every process serves again and no acknowledged save is lost', async () => {
      const game = await startGame('outage', 3);
      // Six players over three processes: players 0 and 3 use the first, 1 and 4 the second, 2 and
      // 5 the third.
      const savers = await Promise.all(
        DEMO_PLAYERS.slice(0, 6).map(async ({ email }, index) =>
          Saver.of(await client(game[index % game.length].url, email)),
        ),
      );
      let phase: 'before' | 'down' | 'after' = 'before';
      const afterAcks = new Set<Saver>();
      let acks = 0;
      // The loops start here and run beside the code below, which steers them through phase; they
      // are awaited only after the restart.
      const burst = savers.map(async (saver) => {
        while (!saver.gone && !(phase === 'after' && afterAcks.has(saver))) {
          // Read before the save: one sent while the database was down but answered after the
          // restart does not count as a save made afterwards.
          const seenPhase = phase;
          if (await saver.save()) {
            acks += 1;
            if (seenPhase === 'after') afterAcks.add(saver);
          } else await new Promise((resolve) => setTimeout(resolve, 20));
        }
      });
      // The stop has to fall into running saves, so it waits until 60 have been acknowledged over
      // all players.
      while (acks < 60) await new Promise((resolve) => setTimeout(resolve, 10));
      await cluster.stopImmediately();
      phase = 'down';
      const failed = () => savers.reduce((sum, saver) => sum + saver.failures.length, 0);
      // Counted once the cluster is down, so the 12 further failures come from saves answered
      // during the outage and not just from those cut by the stop.
      const failedBefore = failed();
      while (failed() < failedBefore + 12 && !savers.every((saver) => saver.gone))
        await new Promise((resolve) => setTimeout(resolve, 10));
      const ready = await fetch(`${game[0].url}/ready`);
      expect(ready.status).toBe(503);
      expect(await ready.json()).toEqual({
        status: 'not ready',
        reason: expect.stringMatching(/^the game database does not answer/),
      });
      await cluster.startAgain();
      // Set only when the cluster is up again; from here each loop ends with its next acknowledged
      // save.
      phase = 'after';
      await Promise.all(burst);

      const failures = savers.flatMap((saver) => saver.failures);
      expect(failures.length).toBeGreaterThan(0);
      for (const failure of failures)
        expect(failure).toMatch(new RegExp(`^5\\d\\d .*${GENERIC_FAILURE}`));
      // These are the same processes as before the outage; none was started again.
      for (const process of game) {
        expect((await fetch(`${process.url}/health`)).status).toBe(200);
        expect(await (await fetch(`${process.url}/ready`)).json()).toEqual({ status: 'ready' });
      }
      for (const saver of savers) {
        const stored = (await saver.player.get(`/matches/${saver.seasonId}`)).body as {
          predictions: { matches: { event_id: string; user_prediction_outcome: string }[] }[];
        };
        const match = stored.predictions
          .flatMap((day) => day.matches)
          .find((candidate) => candidate.event_id === saver.eventId);
        // A match that is missing gives undefined, which is not among the attempts, so that fails
        // too.
        expect(saver.allowed()).toContain(match?.user_prediction_outcome);
      }
    });
  },
);

describe('a database that is down at the start', { timeout: 120_000 }, () => {
  it('is waited for with a line saying so, and the process serves once it answers', async () => {
    await cluster.stopImmediately();
    const waitLine = /the game database does not answer \([^)]*ECONNREFUSED[^)]*\); trying again/;
    // The promise's executor runs at once, so the real function is in place before the process can
    // print anything.
    let saidItWaits: () => void = () => undefined;
    const waits = new Promise<void>((resolve) => (saidItWaits = resolve));
    // Not awaited here: the process serves only once the database answers, and the database is
    // started further down.
    const starting = startGame('late', 1, (output) => {
      if (waitLine.test(output)) saidItWaits();
    });
    // Holds the restart back until the process has met the refused connection at least once.
    await waits;
    await cluster.startAgain();
    const [process] = await starting;
    // Node prints stack frames as indented lines beginning with "at"; the wait must be reported
    // without any.
    expect(process.output()).not.toMatch(/\n\s+at /);
    expect((await fetch(`${process.url}/health`)).status).toBe(200);
  });
});
