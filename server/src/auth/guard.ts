import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { GameContext } from '../context.ts';
import { findPlayer } from '../game/players.ts';
import type { Player } from '../game/players.ts';

declare module 'fastify' {
  interface FastifyRequest {
    player: Player | null;
  }
}

export const SIGN_IN_NEEDED = 'Моля, влезте в профила си!';
export const INVALID_TOKEN = 'Невалиден токън за достъп! Моля, влезте отново.';

/** The game JWT of the "Authorization" header, when there is one of the right form. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer ([A-Za-z0-9._-]+)$/.exec(request.headers.authorization ?? '')?.[1];
}

/** The player of a session that has not been ended (by a sign-out, or with the player). */
export async function playerOfSession(
  context: GameContext,
  session: { playerId: number; generation: number },
): Promise<Player | undefined> {
  const player = await findPlayer(context.db, session.playerId);
  return player?.sessionGeneration === session.generation ? player : undefined;
}

/** Every route of the scope needs a valid game JWT of a session the player has not ended. */
export function requirePlayer(scope: FastifyInstance, context: GameContext): void {
  scope.decorateRequest('player', null);
  scope.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request);
    if (!token) return reply.code(401).send({ errors: [SIGN_IN_NEEDED] });
    const check = await context.sessions.check(token);
    if (check.kind === 'expired') return reply.code(401).send({ token_expired: 1 });
    const player = check.kind === 'valid' ? await playerOfSession(context, check) : undefined;
    if (!player) return reply.code(401).send({ errors: [INVALID_TOKEN] });
    request.player = player;
  });
}

export function currentPlayer(request: FastifyRequest): Player {
  if (!request.player) throw new Error('route reached without a signed-in player');
  return request.player;
}
