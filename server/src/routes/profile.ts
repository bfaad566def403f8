import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { checkedName, findPlayer, playerJson } from '../game/players.ts';
import { idFrom, param, readForm } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';
import { pictureKind } from '../pictures/pictures.ts';

const NO_USER = 'Потребителят не е намерен!';

export function profileRoutes(app: FastifyInstance, context: GameContext): void {
  const { db } = context;

  app.get('/profile', async (request) => {
    const player = currentPlayer(request);
    return playerJson(player, player.id);
  });

  // Another player's profile is visible to those who play in a league with them.
  app.get('/user/:userId', async (request) => {
    const viewer = currentPlayer(request);
    const userId = idFrom(param(request, 'userId'));
    const shared = db
      .prepare(
        `SELECT 1 FROM league_members a JOIN league_members b ON a.league_id = b.league_id
         WHERE a.player_id = ? AND a.blocked = 0 AND b.player_id = ?`,
      )
      .get(viewer.id, userId);
    const player = userId === viewer.id || shared ? findPlayer(db, userId) : undefined;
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
    let avatar: string | undefined;
    if (form.file) {
      const kind = pictureKind(form.file.bytes);
      if (!kind) throw refuse.badInput('Снимката трябва да е във формат JPEG или PNG!');
      avatar = context.pictures.saveAvatar(player.id, form.file.bytes, kind);
    }
    db.prepare(
      'UPDATE players SET firstname = COALESCE(?, firstname), thirdname = COALESCE(?, thirdname), avatar = COALESCE(?, avatar) WHERE id = ?',
    ).run(firstname ?? null, thirdname ?? null, avatar ?? null, player.id);
    if (avatar && player.avatar) context.pictures.removeAvatar(player.avatar);
    return { success: true };
  });

  // Removes the player with everything that is theirs: predictions, memberships, the own league.
  app.post('/profile/delete', async (request) => {
    const player = currentPlayer(request);
    await readForm(request);
    db.prepare('DELETE FROM players WHERE id = ?').run(player.id);
    if (player.avatar) context.pictures.removeAvatar(player.avatar);
    return { success: true };
  });
}
