/*
 * Shows who plays in a league and who is blocked there, and lets the owner block and unblock
 * players. Each route first resolves the league through a check of the caller's role, then works
 * with the id of the league that came back. Blocking only flips a flag on the membership row, so
 * the row outlives the block and both lists come from one function with its last argument turned.
 */
import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { leagueOfMember, leagueOfOwner, membership } from '../game/leagues.ts';
import { playerJson } from '../game/players.ts';
import { participants } from '../game/standings.ts';
import { idFrom, param, readForm } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';

export function usersRoutes(app: FastifyInstance, context: GameContext): void {
  const { db } = context;
  // Changes nothing, and reports no error, when the player has no membership row in the league;
  // both callers therefore ask for the membership first.
  const setBlocked = (leagueId: number, playerId: number, blocked: 0 | 1) =>
    db
      .updateTable('league_members')
      .set({ blocked })
      .where('league_id', '=', leagueId)
      .where('player_id', '=', playerId)
      .execute();

  app.get('/users/league/:leagueId', async (request) => {
    const viewer = currentPlayer(request);
    const league = await leagueOfMember(db, idFrom(param(request, 'leagueId')), viewer.id);
    return (await participants(db, league.id, false)).map((player) =>
      playerJson(player, viewer.id),
    );
  });

  app.get('/users/blocked/league/:leagueId', async (request) => {
    const viewer = currentPlayer(request);
    const league = await leagueOfOwner(db, idFrom(param(request, 'leagueId')), viewer.id);
    return (await participants(db, league.id, true)).map((player) => playerJson(player, viewer.id));
  });

  // A blocked player leaves the participants and the standings and cannot join again.
  app.post('/users/ban/league/:leagueId', async (request) => {
    const owner = currentPlayer(request);
    const league = await leagueOfOwner(db, idFrom(param(request, 'leagueId')), owner.id);
    const userId = idFrom((await readForm(request)).fields.get('user_id'), 'Невалиден потребител!');
    // Stands before the membership check, which an owner who is also a member would pass.
    if (userId === owner.id) throw refuse.badInput('Не можете да блокирате себе си!');
    // A player who is already blocked does not count as 'member', so a second ban gets the
    // not-found answer.
    if ((await membership(db, league.id, userId)) !== 'member')
      throw refuse.notFound('Потребителят не участва в лигата!');
    await setBlocked(league.id, userId, 1);
    return { success: true };
  });

  // Unblocking gives the player their place among the participants back.
  app.post('/users/unban/league/:leagueId', async (request) => {
    const owner = currentPlayer(request);
    const league = await leagueOfOwner(db, idFrom(param(request, 'leagueId')), owner.id);
    const userId = idFrom((await readForm(request)).fields.get('user_id'), 'Невалиден потребител!');
    if ((await membership(db, league.id, userId)) !== 'blocked')
      throw refuse.notFound('Потребителят не е блокиран!');
    await setBlocked(league.id, userId, 0);
    return { success: true };
  });
}
