import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { findPostgresBin, runnablePostgresBin, serverUser } from '../../scripts/postgres_bin.mjs';

const POSTGRES_MISSING =
  'PostgreSQL not found: the server tests run on a PostgreSQL of their own. `node scripts/provide_postgres.mjs` gets one (`npm test` runs it first), or set POSTGRES_BIN to the folder of its initdb and postgres.';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick an unused port. The number is handed on only after the probe has
    // closed, because `postgres` has to bind the same port.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilReady(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Checked before each attempt, so a server that exits early is reported with its log at once
    // instead of after 30 seconds of retries.
    if (server.exitCode !== null) throw new Error(`PostgreSQL did not start:\n${log()}`);
    // A `pg` client cannot connect a second time, so each attempt needs a new one.
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      // An error while closing is ignored, so that it does not replace the connection error that
      // may be thrown below.
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

export interface PostgresCluster {
  /** The cluster's `postgres` database, for making and dropping the databases of the tests. */
  readonly url: string;
  /** The address of one database of the cluster. */
  urlOf(database: string): string;
  /** Stops the server as `pg_ctl stop -m immediate` does: connections cut, recovery at the next start. */
  stopImmediately(): Promise<void>;
  /** Starts the stopped server again on the same folder and port. */
  startAgain(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A PostgreSQL server of its own in a temporary folder, listening on 127.0.0.1 only, with one user
 * that the loopback trusts. `durable: false` skips flushing to disk (tests); the bench keeps it.
 */
export async function startPostgresCluster({
  durable = false,
}: { durable?: boolean } = {}): Promise<PostgresCluster> {
  const found = findPostgresBin();
  if (!found) throw new Error(POSTGRES_MISSING);
  const serverAccount = serverUser();
  const user = serverAccount && { uid: serverAccount.uid, gid: serverAccount.gid };
  const programs = runnablePostgresBin(found, { user: serverAccount });
  const bin = programs.bin;
  const folder = mkdtempSync(join(tmpdir(), 'tiplark-postgres-'));
  if (user) chownSync(folder, user.uid, user.gid);
  const data = join(folder, 'data');
  const initdb = spawnSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'tiplark', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'],
    { ...user, encoding: 'utf8' },
  );
  if (initdb.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    programs.remove();
    throw new Error(`initdb failed:\n${initdb.stderr}`);
  }
  const port = await freePort();
  const settings = durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off'];
  const args = [
    '-D',
    data,
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-k',
    folder,
    '-c',
    'max_connections=300',
    ...settings.flatMap((setting) => ['-c', setting]),
  ];
  let log = '';
  const launch = () => {
    const started = spawn(join(bin, 'postgres'), args, {
      ...user,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    started.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-4000)));
    return started;
  };
  let server = launch();
  const urlOf = (database: string) => `postgres://tiplark@127.0.0.1:${port}/${database}`;
  /** SIGINT: a fast shutdown; SIGQUIT: an immediate one (`pg_ctl stop -m immediate`), no checkpoint. */
  const halt = async (signal: 'SIGINT' | 'SIGQUIT') => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill(signal);
    await exited;
  };
  const stop = async () => {
    await halt('SIGINT');
    rmSync(folder, { recursive: true, force: true });
    programs.remove();
  };
  try {
    await waitUntilReady(urlOf('postgres'), server, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url: urlOf('postgres'),
    urlOf,
    stop,
    stopImmediately: () => halt('SIGQUIT'),
    async startAgain() {
      server = launch();
      await waitUntilReady(urlOf('postgres'), server, () => log);
    },
  };
}
