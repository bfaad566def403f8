/*
 * Times a score's whole way from the operator to a phone when the two talk to different server
 * processes. A fresh PostgreSQL cluster and database come first, then the processes that share
 * them, then a match that has already kicked off. After that, each round posts a score to one
 * process, waits for the push message on another and reads the live standings there. The rounds
 * run one after another, so no two scores are in flight together, and the cluster, processes and
 * folders last only for the one call.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { exportJWK, generateKeyPair } from 'jose';
import pg from 'pg';

import { ADMIN_TOKEN_HEADER } from '../server/src/routes/admin';
import { startPostgresCluster } from '../server/test/postgres_cluster';
import { signIn } from '../server/test/support';
import { Phone, startProcess } from '../server/tests/processes/game_processes';
import type { GameProcess } from '../server/tests/processes/game_processes';

import { DEMO_EMAIL } from './game';
import { callerFor } from './http_client';
import { median } from './report';
import type { Figure } from './report';

const PROCESSES = 3;
const SCORE_CHANGES = 7;
const HOUR = 3_600_000;

/**
 * Three server processes of one game on one PostgreSQL: the operator enters each score on the first,
 * the phone's live channel is on the third, and the phone reads the live answer from the third when
 * the drop of `getLive.json` reaches it.
 */
export async function liveAcrossProcessesFigure(): Promise<Figure> {
  const cluster = await startPostgresCluster();
  const folders = Array.from({ length: PROCESSES }, () =>
    mkdtempSync(join(tmpdir(), 'tiplark-bench-live-')),
  );
  const processes: GameProcess[] = [];
  try {
    const database = new pg.Client({ connectionString: cluster.url });
    await database.connect();
    // Created before any process starts, because `DATABASE_URL` below already names this database.
    await database.query('CREATE DATABASE tiplark_live');
    await database.end();
    const adminToken = randomBytes(32).toString('base64url');
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    // One object for all processes: they differ only in `DATA_DIR`, and `ADMIN_TOKEN` has to equal
    // the header that `admin` sends.
    const settings = {
      JWT_SECRET: randomBytes(48).toString('base64url'),
      ADMIN_TOKEN: adminToken,
      DEV_IDENTITY_KEY: JSON.stringify(await exportJWK(privateKey)),
      DATABASE_URL: cluster.urlOf('tiplark_live'),
      SEED: '1',
    };
    processes.push(
      ...(await Promise.all(
        folders.map((folder) => startProcess({ ...settings, DATA_DIR: folder })),
      )),
    );
    const [entry, , phoneSide] = processes;
    const admin = async (path: string, body: unknown) => {
      const response = await fetch(entry.url + path, {
        method: 'POST',
        headers: { [ADMIN_TOKEN_HEADER]: adminToken, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // A refused post ends the run here, instead of leaving the round waiting for a drop.
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return response.json() as Promise<{ eventIds?: number[] }>;
    };
    const { token } = await signIn(phoneSide.url, DEMO_EMAIL);
    const leagues = (await (
      await fetch(`${phoneSide.url}/leagues/mine`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { seasons: { id: string }[] }[];
    const seasonId = leagues[0].seasons[0].id;
    const [match] =
      (
        await admin('/admin/match-day', {
          name: 'Кръг на трите процеса',
          fixtures: [
            {
              host: 'Витошки Орли',
              away: 'Рилски Мечоци',
              kickoff: new Date(Date.now() + HOUR).toISOString(),
            },
          ],
        })
      ).eventIds ?? [];
    // The match was made with its kick-off an hour ahead; this moves it to a minute ago, so it has
    // begun by the clock before the first score.
    await admin('/admin/kickoff', {
      eventId: match,
      kickoff: new Date(Date.now() - 60_000).toISOString(),
    });

    const phone = await Phone.connect(phoneSide, phoneSide);
    const caller = callerFor(phoneSide.url, token);
    const delivered: number[] = [];
    for (let goal = 1; goal <= SCORE_CHANGES; goal += 1) {
      // The pause comes before the clock starts, so its 1.1 s is not part of the figure.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      const entered = performance.now();
      // Asked for before the score is posted, since the drop may arrive while that post is still
      // being answered.
      const dropped = phone.next(
        (message) => message.data['invalidate-cache-file'] === 'getLive.json',
      );
      // The score climbs from 1:0 to 7:0, so every post is a real change.
      await admin('/admin/live', { eventId: match, host: goal, away: 0 });
      await dropped;
      await caller.timed({ method: 'GET', path: `/live/season/${seasonId}` });
      delivered.push(performance.now() - entered);
    }
    await phone.close();
    // `baseline` carries the slowest round here, not a blank page: rounds of 40, 50 and 90 ms
    // would show 50 beside 90.
    return {
      name: 'live: score entered on one of 3 processes to the phone’s live read on another (the longest beside)',
      unit: 'ms',
      ours: median(delivered),
      baseline: Math.max(...delivered),
      budget: '≤ 2000 ms',
    };
  } finally {
    // Processes go first, as they use both the database and the folders removed after them.
    await Promise.all(processes.map((process) => process.kill()));
    await cluster.stop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
}
