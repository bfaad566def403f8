import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { BLOCKED_BY_OWNER, leagueOfJoinCode, membership } from '../game/leagues.ts';
import { findPlayer } from '../game/players.ts';
import { param } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';

/**
 * Our extension: whose league an invite link's code opens, asked before joining it. It answers and
 * refuses as the join does (a wrong code, a blocked player), and shows an outsider only the two
 * names the confirmation needs; a player already in the league also gets its id, to go to it.
 */
export function inviteRoutes(app: FastifyInstance, context: GameContext): void {
  const { db } = context;

  app.get('/invites/:code', async (request) => {
    const player = currentPlayer(request);
    const league = await leagueOfJoinCode(db, param(request, 'code'));
    const status = await membership(db, league.id, player.id);
    if (status === 'blocked') throw refuse.forbidden(BLOCKED_BY_OWNER);
    // A league goes with its owner's account, so the owner is there.
    const owner = await findPlayer(db, league.ownerId);
    const invite = {
      name: league.name,
      owner: [owner?.firstname, owner?.thirdname].filter(Boolean).join(' '),
    };
    return status === 'member' ? { ...invite, league_id: String(league.id) } : invite;
  });
}
