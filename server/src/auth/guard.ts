import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { GameContext } from '../context.ts';
import type { Player } from '../game/players.ts';
import { INVALID_TOKEN } from '../game/sessions.ts';
import type { Session } from '../game/sessions.ts';

import { playerOfDeviceSession } from './device_sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    player: Player | null;
    session: Session | null;
  }
  interface FastifyContextConfig {
    /**
     * The route reads the session's player with its own data, in one statement, and refuses an
     * ended session itself (`checkSessionRead`): the guard checks the JWT only.
     */
    sessionReadByRoute?: boolean;
  }
}

export const SIGN_IN_NEEDED = 'Моля, влезте в профила си!';

/** The game JWT of the "Authorization" header, when there is one of the right form. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer ([A-Za-z0-9._-]+)$/.exec(request.headers.authorization ?? '')?.[1];
}

/**
 * The player of a session that has not been ended (by a sign-out of its device or of every device,
 * or with the player).
 */
export async function playerOfSession(
  context: GameContext,
  session: Session,
): Promise<Player | undefined> {
  const player = await playerOfDeviceSession(context.db, session.playerId, session.sessionId);
  return player?.sessionGeneration === session.generation ? player : undefined;
}

/** Every route of the scope needs a valid game JWT of a session the player has not ended. */
export function requirePlayer(scope: FastifyInstance, context: GameContext): void {
  scope.decorateRequest('player', null);
  scope.decorateRequest('session', null);
  scope.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request);
    if (!token) return reply.code(401).send({ errors: [SIGN_IN_NEEDED] });
    const check = await context.sessions.check(token);
    if (check.kind === 'expired') return reply.code(401).send({ token_expired: 1 });
    if (check.kind === 'valid' && request.routeOptions.config.sessionReadByRoute) {
      request.session = {
        playerId: check.playerId,
        generation: check.generation,
        sessionId: check.sessionId,
      };
      return;
    }
    const player = check.kind === 'valid' ? await playerOfSession(context, check) : undefined;
    if (!player) return reply.code(401).send({ errors: [INVALID_TOKEN] });
    request.player = player;
  });
}

export function currentPlayer(request: FastifyRequest): Player {
  if (!request.player) throw new Error('route reached without a signed-in player');
  return request.player;
}

/** The session of a route that reads it with its own data (`sessionReadByRoute`). */
export function currentSession(request: FastifyRequest): Session {
  if (!request.session) throw new Error('route reached without a checked JWT');
  return request.session;
}
