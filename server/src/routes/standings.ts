import type { FastifyInstance } from 'fastify';

import { currentSession } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { idFrom, param } from '../http/inputs.ts';
import { sendKeptJson } from '../http/json_answers.ts';

export function standingsRoutes(app: FastifyInstance, context: GameContext): void {
  // The busiest read: the session is checked in the same statement as the league's data.
  const config = { sessionReadByRoute: true };
  app.get('/statistics/standings/league/:leagueId', { config }, async (request, reply) => {
    // Our extension: "?season_id=N" asks for that season of the league instead of the current one.
    const seasonId = (request.query as { season_id?: unknown }).season_id;
    return sendKeptJson(
      request,
      reply,
      await context.standings.leagueAnswer(
        idFrom(param(request, 'leagueId')),
        currentSession(request),
        context.now(),
        seasonId === undefined ? undefined : idFrom(seasonId, 'Невалиден сезон!'),
      ),
    );
  });
}
