import type BetterSqlite from 'better-sqlite3';
import { Kysely, sql, SqliteAdapter, SqliteDialect } from 'kysely';
import type { SqliteDatabase } from 'kysely';
import { Migrator } from 'kysely/migration';
import type { MigrationProvider } from 'kysely/migration';

import { migrations } from './migrations.ts';
import type { Tables } from './schema.ts';

// The schema is brought up to date by Kysely's `Migrator`, which records each step it ran by name
// in `kysely_migration`. The runner before it recorded only a count (SQLite in `PRAGMA
// user_version`, PostgreSQL in a `schema_version` table): that count becomes the names of the
// first steps, once, in the transaction that forgets the count.

type Engine = 'sqlite' | 'postgres';
type Db = Kysely<Tables>;
type RunStep = (text: string, db: Db) => Promise<void>;

const MIGRATION_TABLE = 'kysely_migration';

const provider = (engine: Engine, run: RunStep): MigrationProvider => ({
  getMigrations: async () =>
    Object.fromEntries(
      migrations.map((step) => [step.name, { up: (db: Db) => run(step[engine], db) }]),
    ),
});

async function migrate(db: Db, engine: Engine, run: RunStep): Promise<void> {
  const { error, results } = await new Migrator({
    db,
    provider: provider(engine, run),
  }).migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? '';
    throw new Error(`schema step ${failed} failed: ${String(error)}`, { cause: error });
  }
}

/** Records the first `count` steps as run, under the names the Migrator knows them by. */
async function recordCountedSteps(trx: Db, count: number): Promise<void> {
  if (count > migrations.length)
    throw new Error(
      `the database has ${count} schema steps, this server knows ${migrations.length}`,
    );
  await trx.schema
    .createTable(MIGRATION_TABLE)
    .ifNotExists()
    .addColumn('name', 'varchar(255)', (column) => column.notNull().primaryKey())
    .addColumn('timestamp', 'varchar(255)', (column) => column.notNull())
    .execute();
  const timestamp = new Date().toISOString();
  for (const { name } of migrations.slice(0, count))
    await sql`INSERT INTO ${sql.table(MIGRATION_TABLE)} (name, timestamp) VALUES (${name}, ${timestamp})`.execute(
      trx,
    );
}

/** SQLite's DDL is transactional too: each run of the Migrator then commits whole or not at all. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class MigratingSqliteDialect extends SqliteDialect {
  override createAdapter() {
    return new TransactionalSqliteAdapter();
  }
}

/**
 * Brings an SQLite file's schema up to date. Foreign-key actions are off while the steps run (so a
 * table can be rebuilt without cascading into its dependants; the switch is ignored inside a
 * transaction), and each step is checked to leave every reference whole.
 */
export async function migrateSqlite(
  file: BetterSqlite.Database,
  database: SqliteDatabase,
): Promise<void> {
  // The file stays open for the game when this query builder is done with it.
  const db = new Kysely<Tables>({
    dialect: new MigratingSqliteDialect({ database: { ...database, close: () => undefined } }),
  });
  try {
    const counted = file.pragma('user_version', { simple: true }) as number;
    if (counted > 0)
      await db.transaction().execute(async (trx) => {
        await recordCountedSteps(trx, counted);
        await sql`PRAGMA user_version = 0`.execute(trx);
      });
    file.pragma('foreign_keys = OFF');
    try {
      await migrate(db, 'sqlite', async (text) => {
        // Several statements at once, on the one connection the Migrator's transaction holds.
        file.exec(text);
        if ((file.pragma('foreign_key_check') as unknown[]).length > 0)
          throw new Error('the step left broken references');
      });
    } finally {
      file.pragma('foreign_keys = ON');
    }
  } finally {
    await db.destroy();
  }
}

/** Brings a PostgreSQL database's schema up to date; processes starting at once take turns. */
export async function migratePostgres(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The lock the runner before the Migrator took, so that no two processes convert its count.
    await sql`SELECT pg_advisory_xact_lock(hashtext('tiplark migrations'))`.execute(trx);
    const { rows } = await sql<{
      found: string | null;
    }>`SELECT to_regclass('schema_version') AS found`.execute(trx);
    if (!rows[0]?.found) return;
    const counted = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
    await recordCountedSteps(trx, counted.rows[0]?.version ?? 0);
    await sql`DROP TABLE schema_version`.execute(trx);
  });
  await migrate(db, 'postgres', async (text, trx) => {
    await sql.raw(text).execute(trx);
  });
}
