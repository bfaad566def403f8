import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';

import { databaseFile } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';

import { databaseDigest, databaseFor, dropDatabase, withOtherProgram } from './support.ts';
import type { DatabaseSettings } from './support.ts';

const NAMES = migrations.map((step) => step.name);
const folders: DatabaseSettings[] = [];

afterEach(async () => {
  for (const settings of folders.splice(0)) {
    rmSync(settings.dataDir, { recursive: true, force: true });
    if (settings.databaseUrl) await dropDatabase(settings.databaseUrl);
  }
});

async function freshFolder(): Promise<DatabaseSettings> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tiplark-migrations-'));
  const settings = { dataDir, databaseUrl: await databaseFor(dataDir) };
  folders.push(settings);
  return settings;
}

/** A database as the runner before the Migrator left it: the first steps run, their count kept. */
async function countedDatabase(settings: DatabaseSettings, count: number): Promise<void> {
  const steps = migrations.slice(0, count);
  if (settings.databaseUrl) {
    const client = new pg.Client({ connectionString: settings.databaseUrl });
    await client.connect();
    try {
      for (const step of steps) await client.query(step.postgres);
      await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [count]);
      await client.query(
        "INSERT INTO teams (name, emblem, colour, accent) VALUES ('Отбор', 'otbor.png', '#000', '#fff')",
      );
    } finally {
      await client.end();
    }
    return;
  }
  const file = new Database(databaseFile(settings.dataDir));
  file.pragma('foreign_keys = OFF');
  for (const [index, step] of steps.entries()) {
    file.exec(step.sqlite);
    file.pragma(`user_version = ${index + 1}`);
  }
  file.exec(
    "INSERT INTO teams (name, emblem, colour, accent) VALUES ('Отбор', 'otbor.png', '#000', '#fff')",
  );
  file.close();
}

const recordedSteps = (settings: DatabaseSettings) =>
  withOtherProgram(settings, async ({ db }) =>
    (
      await sql<{ name: string }>`SELECT name FROM kysely_migration ORDER BY name`.execute(db)
    ).rows.map((row) => row.name),
  );

describe('the schema history', () => {
  it('runs every step on a new database and records each by name, once', async () => {
    const settings = await freshFolder();
    expect(await recordedSteps(settings)).toEqual(NAMES);
    const digest = await databaseDigest(settings);
    expect(await recordedSteps(settings)).toEqual(NAMES);
    expect(await databaseDigest(settings)).toBe(digest);
  });

  it('takes over the count an older runner kept, runs only the steps after it, and keeps the data', async () => {
    const settings = await freshFolder();
    await countedDatabase(settings, NAMES.length - 1);
    expect(await recordedSteps(settings)).toEqual(NAMES);
    await withOtherProgram(settings, async ({ db, engine }) => {
      const teams = await db.selectFrom('teams').select(['name', 'emblem']).execute();
      expect(teams).toEqual([{ name: 'Отбор', emblem: 'otbor.png' }]);
      // The last step ran: its column is there.
      await db.insertInto('match_days').values({ name: 'Кръг 1', competition: 'Лига' }).execute();
      const counted =
        engine === 'postgres'
          ? (
              await sql<{
                found: string | null;
              }>`SELECT to_regclass('schema_version') AS found`.execute(db)
            ).rows[0].found
          : (await sql<{ user_version: number }>`PRAGMA user_version`.execute(db)).rows[0]
              .user_version;
      expect(counted).toBe(engine === 'postgres' ? null : 0);
    });
  });

  it('refuses a database with more steps than this server knows', async () => {
    const settings = await freshFolder();
    await countedDatabase(settings, NAMES.length);
    if (settings.databaseUrl) {
      const client = new pg.Client({ connectionString: settings.databaseUrl });
      await client.connect();
      await client.query('UPDATE schema_version SET version = version + 1');
      await client.end();
    } else {
      const file = new Database(databaseFile(settings.dataDir));
      file.pragma(`user_version = ${NAMES.length + 1}`);
      file.close();
    }
    await expect(withOtherProgram(settings, async () => undefined)).rejects.toThrow(
      `the database has ${NAMES.length + 1} schema steps, this server knows ${NAMES.length}`,
    );
  });
});
