import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { refuse } from '../http/refusal.ts';

/** Our own read: the cache drops sent since the journal number a phone applied last. */
export function cacheDropRoutes(app: FastifyInstance, context: GameContext): void {
  app.get('/cache-drops', async (request) => {
    const after = (request.query as { after?: unknown }).after;
    if (after !== undefined && (typeof after !== 'string' || !/^(0|[1-9][0-9]{0,15})$/.test(after)))
      throw refuse.badInput('Невалидна заявка!');
    return context.cacheDrops.since(
      currentPlayer(request).id,
      after === undefined ? undefined : Number(after),
    );
  });
}
