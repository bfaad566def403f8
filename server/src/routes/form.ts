import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { membership, seasonOfMember } from '../game/leagues.ts';
import { seasonForm } from '../game/season_form.ts';
import { seasonPlay } from '../game/standings.ts';
import { idFrom, param } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';

/**
 * Our extension: a member's season points and place after each played match day, and beside them the
 * signed-in player's when the profile is another's.
 */
export function formRoutes(app: FastifyInstance, context: GameContext): void {
  const { db } = context;

  app.get('/form/user/:userId/season/:seasonId', async (request) => {
    const viewer = currentPlayer(request);
    const userId = idFrom(param(request, 'userId'));
    const { season } = await seasonOfMember(db, idFrom(param(request, 'seasonId')), viewer.id);
    // A blocked player is out of the standings, so their form is no one's to see.
    if (userId !== viewer.id && (await membership(db, season.leagueId, userId)) !== 'member')
      throw refuse.notFound('Потребителят не участва в лигата!');
    const playerIds = userId === viewer.id ? [userId] : [userId, viewer.id];
    const form = seasonForm(await seasonPlay(db, season), playerIds);
    return {
      match_days: form.days.map((day) => ({ id: String(day.id), name: day.name })),
      lines: playerIds.map((id) => ({ user_id: String(id), ...form.lines.get(id) })),
    };
  });
}
