import type { FastifyInstance } from 'fastify';

import { recordDeletion } from '../auth/device_sessions.ts';
import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { inTransaction } from '../db/database.ts';
import { checkedName, findPlayer, playerJson } from '../game/players.ts';
import { idFrom, param, readForm } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';
import { verifiedAvatar } from '../pictures/avatar_check.ts';

const NO_USER = 'Потребителят не е намерен!';

export function profileRoutes(app: FastifyInstance, context: GameContext): void {
  const { db } = context;

  app.get('/profile', async (request) => {
    const player = currentPlayer(request);
    return playerJson(player, player.id);
  });

  // Another player's profile is visible to those who play in a league with them; a blocked player
  // no longer plays in that league, for its members as for themself.
  app.get('/user/:userId', async (request) => {
    const viewer = currentPlayer(request);
    const userId = idFrom(param(request, 'userId'));
    const shared = await db
      .selectFrom('league_members as a')
      .innerJoin('league_members as b', 'a.league_id', 'b.league_id')
      .select('a.league_id')
      .where('a.player_id', '=', viewer.id)
      .where('a.blocked', '=', 0)
      .where('b.player_id', '=', userId)
      .where('b.blocked', '=', 0)
      .executeTakeFirst();
    const player = userId === viewer.id || shared ? await findPlayer(db, userId) : undefined;
    if (!player) throw refuse.notFound(NO_USER);
    return playerJson(player, viewer.id);
  });

  app.post('/profile', async (request) => {
    const player = currentPlayer(request);
    const form = await readForm(request, { fileField: 'avatar' });
    const firstname = form.fields.has('firstname')
      ? checkedName(form.fields.get('firstname') as string, { required: true })
      : undefined;
    const thirdname = form.fields.has('thirdname')
      ? checkedName(form.fields.get('thirdname') as string, { required: false })
      : undefined;
    // Decoded and drawn anew before anything is written: a refused picture changes nothing.
    const picture = form.file && (await verifiedAvatar(form.file.bytes));
    // The new picture, the profile pointing at it and the old picture gone: all or nothing.
    await inTransaction(db, async (trx) => {
      const avatar = picture
        ? await context.pictures.saveAvatar(trx, player.id, picture.bytes, picture.kind)
        : undefined;
      const changes = { firstname, thirdname, avatar };
      if (Object.values(changes).some((value) => value !== undefined))
        await trx.updateTable('players').set(changes).where('id', '=', player.id).execute();
      if (avatar && player.avatar) await context.pictures.removeAvatar(trx, player.avatar);
    });
    return { success: true };
  });

  // Removes the player with everything that is theirs: predictions, memberships, the own league.
  // Ids are never given out again, so no later player inherits the deleted one's JWTs.
  app.post('/profile/delete', async (request) => {
    const player = currentPlayer(request);
    await readForm(request);
    await inTransaction(db, async (trx) => {
      await trx.deleteFrom('players').where('id', '=', player.id).execute();
      // An ID token issued before now cannot sign the account up again.
      await recordDeletion(trx, player.thirdPartyId, context.now());
      await context.identity.endSessions?.(player.thirdPartyId, trx);
      if (player.avatar) await context.pictures.removeAvatar(trx, player.avatar);
    });
    return { success: true };
  });
}
