import type { FastifyInstance } from 'fastify';

import { currentSession } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { changeCount } from '../game/league_standings.ts';
import { memberSeason } from '../game/leagues.ts';
import { idFrom, param } from '../http/inputs.ts';
import { sendKeptJson } from '../http/json_answers.ts';

/**
 * Ours: the matches of a season being played, with each member's points and the standings as they
 * would be if the matches ended so. Members only; read on every drop of the live file, so the session
 * is checked with the season in one statement and the answer is made once per score change.
 */
export function liveRoutes(app: FastifyInstance, context: GameContext): void {
  const config = { sessionReadByRoute: true };
  app.get('/live/season/:seasonId', { config }, async (request, reply) => {
    const season = await memberSeason(
      context.db,
      idFrom(param(request, 'seasonId')),
      currentSession(request),
    );
    const generation = (await changeCount(context.db, season.leagueId))[0]?.generation ?? 0;
    return sendKeptJson(
      request,
      reply,
      await context.live.answer(season, generation, context.now()),
    );
  });
}
