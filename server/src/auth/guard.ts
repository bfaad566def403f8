import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { GameContext } from '../context.ts';
import { findPlayer } from '../game/players.ts';
import type { Player } from '../game/players.ts';

declare module 'fastify' {
  interface FastifyRequest {
    player: Player | null;
  }
}

/** Every route of the scope needs a valid game JWT; the player is found by it alone. */
export function requirePlayer(scope: FastifyInstance, context: GameContext): void {
  scope.decorateRequest('player', null);
  scope.addHook('onRequest', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer ([A-Za-z0-9._-]+)$/.exec(header);
    if (!match) return reply.code(401).send({ errors: ['Моля, влезте в профила си!'] });
    const check = await context.sessions.check(match[1]);
    if (check.kind === 'expired') return reply.code(401).send({ token_expired: 1 });
    const player =
      check.kind === 'valid' ? await findPlayer(context.db, check.playerId) : undefined;
    if (!player)
      return reply.code(401).send({ errors: ['Невалиден токън за достъп! Моля, влезте отново.'] });
    request.player = player;
  });
}

export function currentPlayer(request: FastifyRequest): Player {
  if (!request.player) throw new Error('route reached without a signed-in player');
  return request.player;
}
