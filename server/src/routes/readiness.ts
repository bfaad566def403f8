import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { Db } from '../db/database.ts';
import { migrations } from '../db/migrations.ts';

/** A check that takes longer is a database that does not answer, as far as a load balancer goes. */
const CHECK_MS = 2000;

/** How many of the schema's steps the database records as run (Kysely's Migrator's record). */
async function schemaVersion(db: Db): Promise<number> {
  const known = migrations.map((step) => step.name);
  const { rows } = await sql<{ steps: number | string }>`
    SELECT count(*) AS steps FROM kysely_migration WHERE name IN (${sql.join(known)})`.execute(db);
  return Number(rows[0]?.steps ?? 0);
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
