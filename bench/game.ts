import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import type { GameServer, ServerOptions } from '../server/src/app';

import { growLeague } from './big_league';
import type { BigLeague } from './big_league';

/** The main demo account: owner of the league the bench grows. */
export const DEMO_EMAIL = 'ivan.petrov@tiplark.test';

export interface BenchGame {
  readonly url: string;
  readonly server: GameServer;
  /** The demo owner's league, grown to the size asked for. */
  readonly league: BigLeague;
  close(): Promise<void>;
}

/**
 * The reference server in-process on 127.0.0.1 with a fresh data folder: the demo data, the main
 * demo player's league grown to `players` members, and `clientDir` served as the client; its data in
 * SQLite in that folder, or in the PostgreSQL database `options.databaseUrl`.
 */
export async function startBenchGame(
  clientDir: string,
  players = 0,
  options: Partial<ServerOptions> = {},
): Promise<BenchGame> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tiplark-bench-data-'));
  const { databaseUrl } = options;
  // The robustness figures rename nonstop: they measure the rankings past a player's bound.
  const server = await buildServer({
    writesPerMinute: Number.MAX_SAFE_INTEGER,
    ...options,
    clientDir,
    dataDir,
  });
  const league = await growLeague({ dataDir, databaseUrl }, DEMO_EMAIL, players);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    league,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
