import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { leagueOfMember } from '../game/leagues.ts';
import { idFrom, param } from '../http/inputs.ts';
import { sendKeptJson } from '../http/json_answers.ts';

export function standingsRoutes(app: FastifyInstance, context: GameContext): void {
  app.get('/statistics/standings/league/:leagueId', async (request, reply) => {
    const league = await leagueOfMember(
      context.db,
      idFrom(param(request, 'leagueId')),
      currentPlayer(request).id,
    );
    // Our extension: "?season_id=N" asks for that season of the league instead of the current one.
    const seasonId = (request.query as { season_id?: unknown }).season_id;
    return sendKeptJson(
      request,
      reply,
      await context.standings.leagueAnswer(
        league.id,
        context.now(),
        seasonId === undefined ? undefined : idFrom(seasonId, 'Невалиден сезон!'),
      ),
    );
  });
}
