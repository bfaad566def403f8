/*
 * Lists a player's leagues and lets them make, rename, join and leave one or change its join code.
 * Each handler takes the signed-in player from the request, and changes to an existing league
 * first look it up by owner, by member or by join code. Making and joining check and write in one
 * transaction under the player's lock. Joining and leaving announce the changed members once their
 * write is done.
 */
import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { inTransaction } from '../db/database.ts';
import { tellMembersChanged } from '../game/league_changes.ts';
import {
  BLOCKED_BY_OWNER,
  checkedLeagueName,
  joinedLeagues,
  leagueJson,
  leagueOfJoinCode,
  leagueOfMember,
  leagueOfOwner,
  membership,
  newJoinCode,
  ownedLeagues,
} from '../game/leagues.ts';
import { lockPlayer } from '../game/players.ts';
import { idFrom, param, readForm } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';

export function leagueRoutes(app: FastifyInstance, context: GameContext): void {
  const { db } = context;

  app.get('/leagues/mine', async (request) => {
    const player = currentPlayer(request);
    const leagues = await ownedLeagues(db, player.id);
    // The leagues are built side by side, but Promise.all keeps their order; if one fails, the
    // whole answer fails.
    return Promise.all(leagues.map((league) => leagueJson(db, league, player.id, context.now())));
  });

  app.get('/leagues', async (request) => {
    const player = currentPlayer(request);
    // Only the exact text "1" leaves the player's own league out; "true" or a repeated parameter
    // keeps it in.
    const excludeMine = (request.query as { exclude_mine?: unknown }).exclude_mine === '1';
    const leagues = (await joinedLeagues(db, player.id)).filter(
      (league) => !excludeMine || league.ownerId !== player.id,
    );
    return Promise.all(leagues.map((league) => leagueJson(db, league, player.id, context.now())));
  });

  app.post('/leagues', async (request) => {
    const player = currentPlayer(request);
    // A missing name field is checked as an empty name, and a refused name stops the request
    // before the transaction opens.
    const name = checkedLeagueName((await readForm(request)).fields.get('name') ?? '');
    await inTransaction(db, async (trx) => {
      // Locked before the count: of two requests sent at once by one player, the second then
      // counts the league the first made. Without the lock both could find none and each make one.
      await lockPlayer(trx, player.id);
      if ((await ownedLeagues(trx, player.id)).length > 0)
        throw refuse.badInput('Вече имате своя лига! Всеки играч може да има само една.');
      const { id } = await trx
        .insertInto('leagues')
        .values({ name, code: await newJoinCode(trx), owner_id: player.id })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The owner gets a member row like anyone who joins. If this insert fails, the league goes
      // with it, so none is stored without its owner as a member.
      await trx
        .insertInto('league_members')
        .values({ league_id: id, player_id: player.id, joined_at: context.now() })
        .execute();
    });
    return { success: true };
  });

  app.post('/leagues/:leagueId', async (request) => {
    const league = await leagueOfOwner(
      db,
      idFrom(param(request, 'leagueId')),
      currentPlayer(request).id,
    );
    const name = checkedLeagueName((await readForm(request)).fields.get('name') ?? '');
    await db.updateTable('leagues').set({ name }).where('id', '=', league.id).execute();
    return { success: true };
  });

  app.post('/leagues/code-change/:leagueId', async (request) => {
    const league = await leagueOfOwner(
      db,
      idFrom(param(request, 'leagueId')),
      currentPlayer(request).id,
    );
    // No field of the form is used, but it is read before the code is made, so a form that cannot
    // be read leaves the old code in place.
    await readForm(request);
    const code = await newJoinCode(db);
    // The new code replaces the old one in the league's row; the member rows are untouched, so
    // those already in stay in.
    await db.updateTable('leagues').set({ code }).where('id', '=', league.id).execute();
    return { success: true };
  });

  app.post('/leagues/join/:code', async (request) => {
    const player = currentPlayer(request);
    const code = param(request, 'code');
    await readForm(request);
    const league = await leagueOfJoinCode(db, code);
    await inTransaction(db, async (trx) => {
      await lockPlayer(trx, player.id);
      // Read after the lock and in the same transaction as the insert, so a join sent twice finds
      // the first one's row and is refused instead of adding a second.
      const status = await membership(trx, league.id, player.id);
      if (status === 'blocked') throw refuse.forbidden(BLOCKED_BY_OWNER);
      if (status === 'member') throw refuse.badInput('Вече участвате в тази лига!');
      await trx
        .insertInto('league_members')
        .values({ league_id: league.id, player_id: player.id, joined_at: context.now() })
        .execute();
    });
    // Told after the transaction, so a refused join announces nothing and the new row is already
    // stored.
    await tellMembersChanged(context, league);
    return { success: true };
  });

  app.post('/leagues/leave/:leagueId', async (request) => {
    const player = currentPlayer(request);
    const league = await leagueOfMember(db, idFrom(param(request, 'leagueId')), player.id);
    await readForm(request);
    // Keeps the member row the owner got when the league was made.
    if (league.ownerId === player.id)
      throw refuse.badInput('Не можете да напуснете собствената си лига!');
    // The row is deleted, not marked, so joining again later inserts a new one with a new
    // joined_at.
    await db
      .deleteFrom('league_members')
      .where('league_id', '=', league.id)
      .where('player_id', '=', player.id)
      .execute();
    await tellMembersChanged(context, league);
    return { success: true };
  });
}
