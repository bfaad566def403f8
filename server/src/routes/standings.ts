import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { leagueOfMember } from '../game/leagues.ts';
import { idFrom, param } from '../http/inputs.ts';

export function standingsRoutes(app: FastifyInstance, context: GameContext): void {
  app.get('/statistics/standings/league/:leagueId', async (request, reply) => {
    const league = await leagueOfMember(
      context.db,
      idFrom(param(request, 'leagueId')),
      currentPlayer(request).id,
    );
    return reply
      .type('application/json; charset=utf-8')
      .send(await context.standings.leagueJson(league.id, context.now()));
  });
}
