import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import { basename, join } from 'node:path';

import BetterSqlite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, sql, SqliteDialect } from 'kysely';
import type { SqliteDatabase } from 'kysely';
import pg from 'pg';

import { notPlainFile, PRIVATE_FILE_MODE, privateFolder } from '../data_folder/private_files.ts';
import { StartRefusal } from '../start_refusal.ts';

import { migratePostgres, migrateSqlite } from './migrate.ts';
import { untilReachable } from './postgres_reachable.ts';
import { poolKeepingStatements } from './postgres_statements.ts';
import type { Tables } from './schema.ts';

// The game's data layer: one Kysely query builder over SQLite (the default, one file in the data
// folder) or PostgreSQL (`DATABASE_URL`, for several server processes). Every query is written once:
//
//   const player = await db.selectFrom('players').select(['id', 'email']).where('id', '=', id)
//     .executeTakeFirst();
//   const { id } = await db.insertInto('leagues').values({ name, code, owner_id })
//     .returning('id').executeTakeFirstOrThrow();
//
// Writes that belong together go in `inTransaction(db, async (trx) => …)` and use only `trx` inside
// (on SQLite the one connection is held by the transaction, so a query on `db` there would wait
// forever). Where both engines need different SQL, `onPostgres(db)` tells which one runs.

/** The database of the game, or a transaction on it: every query of the game takes one. */
export type Db = Kysely<Tables>;

type Engine = 'sqlite' | 'postgres';

export interface GameDatabase {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'tiplark.sqlite');
}

export const onPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/** Runs the work as one transaction: its writes land together or not at all. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}

/**
 * Holds the rows a read in a transaction finds until the transaction ends, so that a check and the
 * write it allows cannot interleave with another process's (SQLite's transactions run one at a time).
 */
export const lockingRead =
  (db: Db) =>
  <Query extends { forUpdate(): Query }>(query: Query): Query =>
    onPostgres(db) ? query.forUpdate() : query;

/**
 * Inside a transaction: waits for, then holds until the transaction ends, the lock of that name in
 * every process on the database (work that must not run twice at once, such as the first seeding).
 * SQLite has one process, whose transactions already run one at a time.
 */
export async function lockAcrossProcesses(trx: Db, name: string): Promise<void> {
  if (onPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}

/** Where the game's data are: the SQLite file in the data folder, or a PostgreSQL database. */
export interface DatabaseSettings {
  dataDir: string;
  databaseUrl?: string;
}

/** Told, while the start waits for a database that does not answer yet, why it waits and how long. */
export type DatabaseWait = (reason: string, retryMs: number) => void;

/**
 * Opens (creating when needed) the game database and brings its schema up to date. A PostgreSQL
 * that does not answer yet is waited for (`waiting` is told each time); one that refuses the
 * game (no such database, a wrong password) stops the start.
 */
export async function openDatabase(
  settings: DatabaseSettings,
  waiting: DatabaseWait = () => undefined,
): Promise<GameDatabase> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, waiting);
  return openSqlite(settings.dataDir);
}

/** One file in WAL mode: a write is on disk once the WAL is, and readers never wait for writers. */
async function openSqlite(dataDir: string): Promise<GameDatabase> {
  privateFolder(dataDir);
  const path = databaseFile(dataDir);
  for (const part of [path, `${path}-wal`, `${path}-shm`]) {
    const problem = notPlainFile(part);
    if (problem) throw new StartRefusal(`The data folder's ${basename(part)} ${problem}.`);
  }
  // SQLite gives its WAL and shared-memory files the mode of the database file.
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  for (const part of [path, `${path}-wal`, `${path}-shm`])
    if (existsSync(part)) chmodSync(part, PRIVATE_FILE_MODE);
  const file = new BetterSqlite(path);
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const database = withKeptStatements(file);
  try {
    await migrateSqlite(file, database);
  } catch (error) {
    file.close();
    throw error;
  }
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

/** How many prepared statements one connection keeps; the least recently used go first. */
const KEPT_STATEMENTS = 256;

/**
 * The file with its prepared statements kept by their SQL text: the game asks the same few
 * queries over and over, and preparing one costs more than running it. Queries on the one
 * connection run one at a time, so a kept statement is never in use twice.
 */
function withKeptStatements(file: BetterSqlite.Database): SqliteDatabase {
  const kept = new Map<string, BetterSqlite.Statement>();
  return {
    close: () => file.close(),
    prepare(text) {
      const statement = kept.get(text) ?? file.prepare(text);
      kept.delete(text);
      kept.set(text, statement);
      if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
      return statement;
    },
  };
}

const BIGINT_OID = 20;
// Times and counts are BIGINT there; they all fit a JavaScript number.
const postgresTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === BIGINT_OID
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

async function openPostgres(url: string, waiting: DatabaseWait): Promise<GameDatabase> {
  const pool = new pg.Pool({ connectionString: url, types: postgresTypes, max: 10 });
  // A connection lost while idle (the database restarted) is replaced on the next query.
  pool.on('error', () => undefined);
  // A connection lost during a query reports it on the connection itself, where nobody listens
  // while it is lent out: unheard, that would end the process. The query fails on its own, and
  // the pool drops the broken connection when it comes back.
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Tables>({
    dialect: new PostgresDialect({ pool: poolKeepingStatements(pool) }),
  });
  try {
    await untilReachable(() => migratePostgres(db), waiting);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, engine: 'postgres', close: () => db.destroy() };
}
