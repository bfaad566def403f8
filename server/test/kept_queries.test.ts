import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { inTransaction, onPostgres, openDatabase } from '../src/db/database.ts';
import type { Db, GameDatabase } from '../src/db/database.ts';
import { keptQuery } from '../src/db/kept_queries.ts';

import { databaseFor, dropDatabase } from './support.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'tiplark-kept-queries-'));
let database: GameDatabase;
let databaseUrl: string | undefined;

const playersNamed = (db: Db, firstname: string, after: number) =>
  db
    .selectFrom('players')
    .select(['id', 'email'])
    .where('firstname', '=', firstname)
    .where('registered_at', '>', after)
    .where('avatar', '=', '')
    .orderBy('id');
const keptPlayersNamed = keptQuery(playersNamed);

beforeAll(async () => {
  databaseUrl = await databaseFor(dataDir);
  database = await openDatabase({ dataDir, databaseUrl });
  await database.db
    .insertInto('players')
    .values(
      [
        ['ana', 'Ана', 10],
        ['bob', 'Боб', 20],
        ['vera', 'Ана', 30],
      ].map(([key, firstname, registeredAt]) => ({
        third_party_id: String(key),
        email: `${key}@tiplark.test`,
        firstname: String(firstname),
        thirdname: '',
        registered_at: Number(registeredAt),
      })),
    )
    .execute();
});

afterAll(async () => {
  await database.close();
  if (databaseUrl) await dropDatabase(databaseUrl);
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a kept query', () => {
  it("answers as the query built for each call's arguments, its fixed values kept", async () => {
    const { db } = database;
    for (const [firstname, after] of [
      ['Ана', 0],
      ['Ана', 15],
      ['Боб', 0],
      ['Боб', 20],
      ['Никой', 0],
    ] as const) {
      const expected = await playersNamed(db, firstname, after).execute();
      expect(await keptPlayersNamed(db, firstname, after)).toEqual(expected);
    }
    expect((await keptPlayersNamed(db, 'Ана', 0)).map(({ email }) => email)).toEqual([
      'ana@tiplark.test',
      'vera@tiplark.test',
    ]);
  });

  it('runs in a transaction as on the database', async () => {
    const rows = await inTransaction(database.db, (trx) => keptPlayersNamed(trx, 'Боб', 0));
    expect(rows.map(({ email }) => email)).toEqual(['bob@tiplark.test']);
  });

  it('refuses a build that does not take each argument as a value', async () => {
    const ignoring = keptQuery((db: Db, _firstname: string) =>
      db.selectFrom('players').select('id'),
    );
    await expect(ignoring(database.db, 'Ана')).rejects.toThrow(
      'a kept query takes its arguments only as values',
    );
  });

  it.runIf(inject('postgresUrl') !== undefined)(
    'is a named prepared statement of the PostgreSQL connection, parsed there once',
    async () => {
      expect(onPostgres(database.db)).toBe(true);
      const prepared = await inTransaction(database.db, async (trx) => {
        for (const after of [0, 10, 20]) await keptPlayersNamed(trx, 'Ана', after);
        await playersNamed(trx, 'Боб', 0).execute();
        const { rows } = await sql<{
          name: string;
          statement: string;
        }>`SELECT name, statement FROM pg_prepared_statements`.execute(trx);
        return rows;
      });
      const keptText = playersNamed(database.db, '', 0).compile().sql;
      expect(prepared).toEqual([{ name: expect.stringMatching(/^kept_/), statement: keptText }]);
    },
  );
});
