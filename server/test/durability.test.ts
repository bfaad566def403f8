import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { databaseFile } from '../src/db/database.ts';

import { Client, client, MAIN, NEWCOMER, startServer } from './support.ts';

describe('the data folder', () => {
  it('keeps players, leagues, predictions and the JWT secret across a restart, without seeding twice', async () => {
    const first = await startServer();
    const newcomer = await client(first.url, NEWCOMER);
    await newcomer.form('/leagues', { name: 'Трайна лига' });
    const main = await client(first.url, MAIN);
    const standingsBefore = (await main.get('/statistics/standings/league/1')).body;
    const accounts = async (url: string) =>
      ((await (await fetch(`${url}/dev/accounts`)).json()) as { id: string; email: string }[]).map(
        ({ id, email }) => ({ id, email }),
      );
    const accountsBefore = await accounts(first.url);
    await first.close({ keepData: true });

    const second = await startServer({ dataDir: first.dataDir });
    try {
      const sameToken = new Client(second.url, newcomer.token);
      expect(
        ((await sameToken.get('/leagues/mine')).body as { name: string }[]).map(
          (league) => league.name,
        ),
      ).toEqual(['Трайна лига']);
      expect(
        (await new Client(second.url, main.token).get('/statistics/standings/league/1')).body,
      ).toEqual(standingsBefore);
      expect(await accounts(second.url)).toEqual(accountsBefore);
    } finally {
      await second.close();
    }
  });

  it('is consistent after the server process is killed in the middle of writing', async () => {
    const first = await startServer({ devIdentity: false });
    await first.close({ keepData: true });
    const writer = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        fileURLToPath(new URL('./fixtures/write_forever.ts', import.meta.url)),
        first.dataDir,
      ],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    await new Promise<void>((resolve, reject) => {
      writer.stdout.on(
        'data',
        (chunk: Buffer) => chunk.toString().includes('writing') && resolve(),
      );
      writer.on('exit', (code) => reject(new Error(`writer ended early with ${code}`)));
    });
    const exited = new Promise((resolve) => writer.on('exit', resolve));
    writer.kill('SIGKILL');
    await exited;

    const db = new Database(databaseFile(first.dataDir));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const sizes = db
        .prepare(
          "SELECT COUNT(e.id) AS events FROM match_days d LEFT JOIN events e ON e.match_day_id = d.id WHERE d.name LIKE 'Запис %' GROUP BY d.id",
        )
        .all() as { events: number }[];
      expect(sizes.length).toBeGreaterThanOrEqual(20);
      expect(sizes.every((day) => day.events === 2)).toBe(true);
    } finally {
      db.close();
    }

    const again = await startServer({ dataDir: first.dataDir });
    try {
      expect(await (await fetch(`${again.url}/health`)).json()).toEqual({ status: 'ok' });
      expect((await again.server.admin.events()).length).toBeGreaterThan(48);
    } finally {
      await again.close();
    }
  });
});
