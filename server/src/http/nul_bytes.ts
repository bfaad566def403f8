import type { FastifyInstance } from 'fastify';

import { refuse } from './refusal.ts';

// A NUL byte is no part of any code, address or name, and PostgreSQL cannot store one in a text.
const HAS_NUL = /\u0000/;

const anyNul = (values: unknown) =>
  Object.values((values ?? {}) as Record<string, unknown>).some(
    (value) => typeof value === 'string' && HAS_NUL.test(value),
  );

/**
 * Refuses, on SQLite and PostgreSQL alike, a path or query holding a NUL byte (the routes check
 * their bodies' members themselves).
 */
export function installNulRefusal(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    if (anyNul(request.params) || anyNul(request.query)) throw refuse.badInput('Невалидна заявка!');
  });
}
