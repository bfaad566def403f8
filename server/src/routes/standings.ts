import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { idFrom, param } from '../http/inputs.ts';
import { sendKeptJson } from '../http/json_answers.ts';

export function standingsRoutes(app: FastifyInstance, context: GameContext): void {
  app.get('/statistics/standings/league/:leagueId', async (request, reply) => {
    // Our extension: "?season_id=N" asks for that season of the league instead of the current one.
    const seasonId = (request.query as { season_id?: unknown }).season_id;
    return sendKeptJson(
      request,
      reply,
      await context.standings.leagueAnswer(
        idFrom(param(request, 'leagueId')),
        currentPlayer(request).id,
        context.now(),
        seasonId === undefined ? undefined : idFrom(seasonId, 'Невалиден сезон!'),
      ),
    );
  });
}
