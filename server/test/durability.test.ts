import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';

import { onPostgres } from '../src/db/database.ts';

import { Client, client, MAIN, NEWCOMER, startServer, withOtherProgram } from './support.ts';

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

  it('keeps the avatars an older data folder held as files, now in the database', async () => {
    const first = await startServer({ seed: false });
    await first.close({ keepData: true });
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
    mkdirSync(join(first.dataDir, 'avatars'));
    writeFileSync(join(first.dataDir, 'avatars', '7-0123456789abcdef.png'), png);

    const again = await startServer({ dataDir: first.dataDir, seed: false });
    try {
      const picture = await fetch(`${again.url}/images/avatars/7-0123456789abcdef.png`);
      expect(Buffer.from(await picture.arrayBuffer())).toEqual(png);
      expect(existsSync(join(first.dataDir, 'avatars'))).toBe(false);
    } finally {
      await again.close();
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
        ...(first.databaseUrl ? [first.databaseUrl] : []),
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

    await withOtherProgram(first, async ({ db }) => {
      if (!onPostgres(db)) {
        const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
        expect(rows).toEqual([{ integrity_check: 'ok' }]);
      }
      const sizes = await db
        .selectFrom('match_days as d')
        .leftJoin('events as e', 'e.match_day_id', 'd.id')
        .select((select) => select.fn.count<number>('e.id').as('events'))
        .where('d.name', 'like', 'Запис %')
        .groupBy('d.id')
        .execute();
      expect(sizes.length).toBeGreaterThanOrEqual(20);
      expect(sizes.every((day) => Number(day.events) === 2)).toBe(true);
    });

    const again = await startServer({ dataDir: first.dataDir });
    try {
      expect(await (await fetch(`${again.url}/health`)).json()).toEqual({ status: 'ok' });
      expect((await again.server.admin.events()).length).toBeGreaterThan(48);
    } finally {
      await again.close();
    }
  });
});
