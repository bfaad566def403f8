import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { onPostgres } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import { migrations } from '../db/migrations.ts';

/** A check that takes longer is a database that does not answer, as far as a load balancer goes. */
const CHECK_MS = 2000;

async function schemaVersion(db: Db): Promise<number> {
  if (onPostgres(db)) {
    const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
    return rows[0]?.version ?? 0;
  }
  const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
  return rows[0]?.user_version ?? 0;
}

/** Why the server cannot serve players now, or undefined when it can. */
async function notReadyBecause(db: Db): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve('the game database does not answer'), CHECK_MS);
  });
  const checked = schemaVersion(db).then(
    (version) =>
      version >= migrations.length
        ? undefined
        : `the database schema is at step ${version} of ${migrations.length}`,
    (error: unknown) => `the game database does not answer (${(error as Error).message})`,
  );
  try {
    return await Promise.race([checked, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `/ready`, for a load balancer: 200 while the database answers with its schema up to date, else
 * 503 with the reason (Fastify answers 503 itself once the server stops). `/health` stays the
 * answer that it lives.
 */
export function readinessRoutes(app: FastifyInstance, db: Db): void {
  app.get('/ready', async (_request, reply) => {
    const reason = await notReadyBecause(db);
    if (reason) return reply.code(503).send({ status: 'not ready', reason });
    return { status: 'ready' };
  });
}
