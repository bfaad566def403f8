import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { leagueOfMember } from '../game/leagues.ts';
import { standingsJson } from '../game/standings.ts';
import { idFrom, param } from '../http/inputs.ts';

export function standingsRoutes(app: FastifyInstance, context: GameContext): void {
  app.get('/statistics/standings/league/:leagueId', async (request) => {
    const league = leagueOfMember(
      context.db,
      idFrom(param(request, 'leagueId')),
      currentPlayer(request).id,
    );
    return standingsJson(context.db, league.id, context.now());
  });
}
